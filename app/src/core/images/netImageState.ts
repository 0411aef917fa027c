import { PageState } from '../state/pageState';
import { type NetImageCache, netImageCache } from './netImageCache';

/**
 * What a network picture shows: the cached bytes at once, then the bytes of
 * a fresh download. Each load is numbered; a load that is no longer the
 * latest (the address changed meanwhile) or whose picture has closed drops
 * its result, so a late download never replaces a newer picture.
 */
export class NetImageState extends PageState {
  bytes: Uint8Array | undefined;
  loadGeneration = 0;

  constructor(private readonly cache: () => NetImageCache = netImageCache) {
    super();
  }

  /** Loads the picture of `url`; the bytes shown now stay until others replace them. */
  async loadNetImage(url: string): Promise<void> {
    const generation = ++this.loadGeneration;
    const isLatest = () => this.shown && generation === this.loadGeneration;
    const cache = this.cache();
    const cached = await cache.cachedImageBytes(url);
    if (!isLatest()) return;
    if (cached) this.showBytes(cached);
    const fresh = await cache.fetchImageBytes(url);
    if (!isLatest()) return;
    // A failed download answers the memory copy, the very bytes shown already: nothing changes then.
    if (fresh && fresh !== this.bytes) this.showBytes(fresh);
  }

  private showBytes(bytes: Uint8Array): void {
    if (bytes === this.bytes) return;
    this.setState(() => {
      this.bytes = bytes;
    });
  }
}
