import { type FileStore, platform } from '../../platform';
import { privacyAgreed } from '../boot/privacy';
import { fnv1aHash } from '../utils/hash';
import { decodeImageSize, type ImageSize } from './decodeImageSize';
import { httpGetImage } from './httpGetImage';
import { isImageData } from './isImageData';

/** The folder of the file store that holds one file per picture address. */
export const NET_IMAGE_FOLDER = 'netimg';
/** At most this many pictures stay in memory; the earliest inserted leaves first. */
export const MEMORY_IMAGE_LIMIT = 49;

export interface NetImageCacheOptions {
  download?: (url: string) => Promise<Uint8Array | undefined>;
  files?: () => FileStore;
  consented?: () => boolean;
  decodeSize?: (bytes: Uint8Array) => Promise<ImageSize | undefined>;
}

function isUsableRatio(ratio: number | undefined): ratio is number {
  return ratio !== undefined && Number.isFinite(ratio) && ratio > 0;
}

/**
 * The bytes of network pictures: in memory (bounded), on disk (one file per
 * address, named by the address's hash, kept across runs), one shared
 * download per address, and a memo of each picture's height ÷ width.
 * Nothing is read or fetched before the privacy consent.
 */
export class NetImageCache {
  readonly memoryImages = new Map<string, Uint8Array>();
  readonly pendingDownloads = new Map<string, Promise<Uint8Array | undefined>>();
  readonly imageRatios = new Map<string, number>();
  readonly pendingRatios = new Map<string, Promise<number | undefined>>();
  private readonly download: (url: string) => Promise<Uint8Array | undefined>;
  private readonly files: () => FileStore;
  private readonly consented: () => boolean;
  private readonly decodeSize: (bytes: Uint8Array) => Promise<ImageSize | undefined>;

  constructor(options: NetImageCacheOptions = {}) {
    this.download = options.download ?? ((url) => httpGetImage(url));
    this.files = options.files ?? (() => platform().files);
    this.consented = options.consented ?? privacyAgreed;
    this.decodeSize = options.decodeSize ?? decodeImageSize;
  }

  /** Keeps `bytes` in memory; an address already held keeps its place, a new one may push out the earliest. */
  putMemoryImage(url: string, bytes: Uint8Array): void {
    if (this.memoryImages.size >= MEMORY_IMAGE_LIMIT && !this.memoryImages.has(url)) {
      const earliest = this.memoryImages.keys().next();
      if (!earliest.done) this.memoryImages.delete(earliest.value);
    }
    this.memoryImages.set(url, bytes);
  }

  /** The bytes held in memory or on disk, without any network access. */
  async cachedImageBytes(url: string): Promise<Uint8Array | undefined> {
    if (!this.consented() || url === '') return undefined;
    const inMemory = this.memoryImages.get(url);
    if (inMemory) return inMemory;
    const onDisk = await this.readDiskImage(url);
    if (onDisk) this.putMemoryImage(url, onDisk);
    return onDisk;
  }

  /**
   * Fresh bytes from the network, or the memory copy when the download fails.
   * Callers asking while a download of the address runs share it; the memory
   * copy is never a reason to skip the network.
   */
  fetchImageBytes(url: string): Promise<Uint8Array | undefined> {
    if (!this.consented() || url === '') return Promise.resolve(undefined);
    const running = this.pendingDownloads.get(url);
    if (running) return running;
    const download = this.downloadImageBytes(url).finally(() => {
      this.pendingDownloads.delete(url);
    });
    this.pendingDownloads.set(url, download);
    return download;
  }

  /** The memo entry of the address, when its ratio is known already. */
  knownImageRatio(url: string): number | undefined {
    return this.imageRatios.get(url);
  }

  /**
   * The picture's height ÷ width, measured once per address and run: a
   * measurement that gave nothing is not tried again.
   */
  imageAspectRatio(url: string): Promise<number | undefined> {
    if (url === '') return Promise.resolve(undefined);
    const known = this.imageRatios.get(url);
    if (known !== undefined) return Promise.resolve(known);
    let pending = this.pendingRatios.get(url);
    if (!pending) {
      pending = this.measureImageRatio(url).then((ratio) => {
        if (isUsableRatio(ratio)) this.imageRatios.set(url, ratio);
        return ratio;
      });
      this.pendingRatios.set(url, pending);
    }
    return pending;
  }

  /** Height ÷ width of the cached picture, else of a downloaded one; undefined when there is none or it does not decode. */
  async measureImageRatio(url: string): Promise<number | undefined> {
    const bytes = (await this.cachedImageBytes(url)) ?? (await this.fetchImageBytes(url));
    if (!bytes) return undefined;
    const size = await this.decodeSize(bytes).catch(() => undefined);
    if (!size || size.width === 0) return undefined;
    return size.height / size.width;
  }

  private async downloadImageBytes(url: string): Promise<Uint8Array | undefined> {
    const bytes = await this.download(url).catch(() => undefined);
    if (!bytes) return this.memoryImages.get(url);
    this.putMemoryImage(url, bytes);
    void this.writeDiskImage(url, bytes);
    return bytes;
  }

  private async readDiskImage(url: string): Promise<Uint8Array | undefined> {
    try {
      const bytes = await this.files().read(NET_IMAGE_FOLDER, fnv1aHash(url));
      return bytes && bytes.length > 0 && isImageData(bytes) ? bytes : undefined;
    } catch {
      return undefined;
    }
  }

  private async writeDiskImage(url: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.files().write(NET_IMAGE_FOLDER, fnv1aHash(url), bytes);
    } catch {
      // The disk copy is only a head start for the next run.
    }
  }
}

let shared: NetImageCache | undefined;

/** The app-wide cache, created on first use. */
export function netImageCache(): NetImageCache {
  shared ??= new NetImageCache();
  return shared;
}

/** Replaces the app-wide cache (a fresh one for each test). */
export function installNetImageCache(cache: NetImageCache): void {
  shared = cache;
}

export function imageAspectRatio(url: string): Promise<number | undefined> {
  return netImageCache().imageAspectRatio(url);
}

export function measureImageRatio(url: string): Promise<number | undefined> {
  return netImageCache().measureImageRatio(url);
}
