/**
 * 32-bit FNV-1a over the UTF-16 code units of `text`, as lower-case
 * hexadecimal without leading zeros. Names reply-cache keys and cached
 * picture files, so its values must never change.
 */
export function fnv1aHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}
