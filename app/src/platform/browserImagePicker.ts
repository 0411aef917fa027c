import { extensionOf } from './fileNames';
import { PictureUnusableError } from './pictureErrors';
import type { GalleryImage, ImagePicker, PickImageOptions } from './types';

/** Formats that keep their own bytes: a GIF may be animated and re-encoding would keep only its first frame. */
const KEPT_AS_IS = new Set(['image/gif']);
/** Canvases of more pixels fail on some phones: a bigger picture is drawn smaller from the start. */
const MAX_CANVAS_PIXELS = 16_000_000;
/** Smaller sizes tried before a picture counts as too large. */
const MAX_SHRINK_STEPS = 8;
/** A picture whose longer side is this short is not made any smaller. */
const MIN_LONGER_SIDE = 64;

/** Draws the picture at `width` × `height` and encodes it as JPEG; undefined when that fails. */
export type JpegEncoder = (width: number, height: number) => Promise<Uint8Array | undefined>;

function jpegName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName || 'image'}.jpg`;
}

/**
 * The picture encoded at its own size (within the canvas limit) and, while that gives more
 * than `maxBytes`, at smaller sizes guessed from how far over it is (JPEG bytes grow with the
 * number of pixels). Fails with `PictureUnusableError`: "unreadable" when encoding fails,
 * "tooLarge" when even a small version does not fit.
 */
export async function encodeWithin(
  size: { width: number; height: number },
  encode: JpegEncoder,
  maxBytes = Number.POSITIVE_INFINITY,
): Promise<Uint8Array> {
  const pixels = size.width * size.height;
  if (!(pixels > 0)) throw new PictureUnusableError('unreadable');
  let scale = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / pixels));
  for (let step = 0; step <= MAX_SHRINK_STEPS; step++) {
    const width = Math.max(1, Math.round(size.width * scale));
    const height = Math.max(1, Math.round(size.height * scale));
    const bytes = await encode(width, height);
    if (!bytes) throw new PictureUnusableError('unreadable');
    if (bytes.length <= maxBytes) return bytes;
    if (Math.max(width, height) <= MIN_LONGER_SIDE) break;
    scale *= Math.min(0.9, Math.sqrt(maxBytes / bytes.length) * 0.95);
  }
  throw new PictureUnusableError('tooLarge');
}

/** A JPEG of `quality` (1 to 100) of the bitmap drawn at the given size on a white ground (JPEG has no transparency). */
async function drawAsJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(Math.max(quality, 1), 100) / 100),
  );
  return jpeg ? new Uint8Array(await jpeg.arrayBuffer()) : undefined;
}

/**
 * The gallery picker in a browser: the file chooser for one picture (phones
 * offer their gallery there), re-encoded as JPEG of the asked quality as a
 * phone's picker does, and made smaller when it exceeds the asked size. A GIF
 * that fits keeps its bytes, and so does a file of a format the caller does not take. A browser that does not report a cancelled chooser
 * leaves the promise open; the next pick opens a new chooser all the same.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage({ quality, maxBytes, formats }: PickImageOptions): Promise<GalleryImage | undefined> {
    const file = await this.chooseFile();
    if (!file) return undefined;
    const extension = extensionOf(file.name);
    if (formats && extension !== '' && !formats.has(extension)) {
      // A format the caller does not take keeps its name, so that the caller can say so.
      return { bytes: new Uint8Array(await file.arrayBuffer()), fileName: file.name };
    }
    const fits = maxBytes === undefined || file.size <= maxBytes;
    if (typeof createImageBitmap !== 'function' || (KEPT_AS_IS.has(file.type) && fits)) {
      // Without a decoder the bytes go as they are.
      if (!fits) throw new PictureUnusableError('tooLarge');
      return { bytes: new Uint8Array(await file.arrayBuffer()), fileName: file.name };
    }
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new PictureUnusableError('unreadable');
    }
    try {
      const bytes = await encodeWithin(
        bitmap,
        (width, height) => drawAsJpeg(bitmap, width, height, quality).catch(() => undefined),
        maxBytes,
      );
      return { bytes, fileName: jpegName(file.name) };
    } finally {
      bitmap.close();
    }
  }

  private chooseFile(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      this.doc.body.append(input);
      input.click();
    });
  }
}
