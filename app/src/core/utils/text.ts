import { decodeHtmlEntities } from './html';
import { isRecord } from './json';
import { resolveMediaUrl } from './media';
import { textOf } from './textForm';

export { decodeHtmlEntities, htmlToPlainText } from './html';
export { textOf } from './textForm';

/** The text itself (untrimmed) when it has visible content, else `fallback`. */
export function textOrDefault(text: unknown, fallback: string): string {
  const value = textOf(text);
  return value.trim() === '' ? fallback : value;
}

/** The first of `keys` whose value, entity-decoded and trimmed, is non-empty. */
export function firstNonEmptyText(map: unknown, keys: readonly string[]): string {
  if (!isRecord(map)) return '';
  for (const key of keys) {
    const text = decodeHtmlEntities(map[key]).trim();
    if (text !== '' && text !== 'null') return text;
  }
  return '';
}

function resolvedEntries(items: readonly unknown[]): string[] {
  return items.map(resolveMediaUrl).filter((url) => url !== '');
}

/**
 * A picture list in any of the back-end's shapes (list, map, JSON text of a
 * list, comma-separated text, one path) as absolute addresses.
 */
export function coerceStringList(value: unknown): string[] {
  if (Array.isArray(value)) return resolvedEntries(value);
  if (isRecord(value)) return resolvedEntries(Object.values(value));
  let text = textOf(value).trim();
  if (text === '' || text === 'null') return [];
  if (
    text.length >= 2 &&
    ((text.startsWith('"') && text.endsWith('"')) || (text.startsWith("'") && text.endsWith("'")))
  ) {
    text = text.slice(1, -1).trim();
  }
  if (text.startsWith('[')) {
    try {
      const decoded: unknown = JSON.parse(text.replaceAll('\\/', '/'));
      if (Array.isArray(decoded)) return resolvedEntries(decoded);
    } catch {
      // not JSON: read it as plain text below
    }
  }
  if (text.includes(',')) return resolvedEntries(text.split(',').map((part) => part.trim()));
  const single = resolveMediaUrl(text);
  return single === '' ? [] : [single];
}
