import type { GalleryImage, ImagePicker } from './types';

/** Formats that keep their own bytes: a GIF may be animated and re-encoding would keep only its first frame. */
const KEPT_AS_IS = new Set(['image/gif']);

function jpegName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName || 'image'}.jpg`;
}

/**
 * The picture re-encoded as JPEG of `quality` (1 to 100) on a white ground
 * (JPEG has no transparency), or undefined when the browser cannot decode
 * or encode it.
 */
async function reencodeAsJpeg(file: Blob, quality: number): Promise<Uint8Array | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(Math.max(quality, 1), 100) / 100),
    );
    return jpeg ? new Uint8Array(await jpeg.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  } finally {
    bitmap?.close();
  }
}

/**
 * The gallery picker in a browser: the file chooser for one picture (phones
 * offer their gallery there), re-encoded as JPEG of the asked quality as a
 * phone's picker does. A picture the browser cannot re-encode keeps its bytes.
 * A browser that does not report a cancelled chooser leaves the promise open;
 * the next pick opens a new chooser all the same.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(options: { quality: number }): Promise<GalleryImage | undefined> {
    const file = await this.chooseFile();
    if (!file) return undefined;
    if (!KEPT_AS_IS.has(file.type)) {
      const jpeg = await reencodeAsJpeg(file, options.quality);
      if (jpeg) return { bytes: jpeg, fileName: jpegName(file.name) };
    }
    return { bytes: new Uint8Array(await file.arrayBuffer()), fileName: file.name };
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
