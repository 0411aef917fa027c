/** Small byte fixtures for the picture tests: real signatures, nothing else. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A distinct picture per label (a JPEG signature followed by the label's bytes). */
export function jpegBytes(label: string): Uint8Array {
  const tail = new TextEncoder().encode(label.padEnd(10, '.'));
  return new Uint8Array([0xff, 0xd8, ...tail]);
}
