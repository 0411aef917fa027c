/** Whether `bytes` start with the signature of a JPEG, PNG, GIF, BMP or WebP picture (and hold at least 12 bytes). */
export function isImageData(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const startsWith = (signature: readonly number[], offset = 0) =>
    signature.every((byte, index) => bytes[offset + index] === byte);
  const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
  return (
    startsWith([0xff, 0xd8]) ||
    startsWith([0x89, 0x50, 0x4e, 0x47]) ||
    startsWith(ascii('GIF')) ||
    startsWith(ascii('BM')) ||
    (startsWith(ascii('RIFF')) && startsWith(ascii('WEBP'), 8))
  );
}
