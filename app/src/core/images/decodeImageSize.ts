export interface ImageSize {
  width: number;
  height: number;
}

/** The size of the first frame of a picture, decoded by the browser; undefined when it cannot be decoded. */
export async function decodeImageSize(bytes: Uint8Array): Promise<ImageSize | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return undefined;
  }
}
