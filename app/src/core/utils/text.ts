import { isRecord } from './json';
import { resolveMediaUrl } from './media';
import { textOf } from './textForm';

export { textOf } from './textForm';

/** Named entities the back-end uses; names are compared in lower case. */
const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ldquo: '\u201c',
  rdquo: '\u201d',
  lsquo: '\u2018',
  rsquo: '\u2019',
  mdash: '\u2014',
  ndash: '\u2013',
  hellip: '\u2026',
  middot: '\u00b7',
  copy: '\u00a9',
  reg: '\u00ae',
  times: '\u00d7',
  divide: '\u00f7',
};

const ENTITY_PATTERN = /&(#x?[0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]+);/g;
const MAX_ENTITY_PASSES = 4;
const MAX_CODE_POINT = 0x10ffff;

function decodeEntity(match: string, body: string): string {
  if (body.startsWith('#')) {
    const hex = body.startsWith('#x');
    const digits = body.slice(hex ? 2 : 1);
    if (!(hex ? /^[0-9A-Fa-f]+$/ : /^[0-9]+$/).test(digits)) return match;
    const codePoint = Number.parseInt(digits, hex ? 16 : 10);
    if (!Number.isSafeInteger(codePoint) || codePoint > MAX_CODE_POINT) return match;
    return String.fromCodePoint(codePoint);
  }
  return NAMED_ENTITIES[body.toLowerCase()] ?? match;
}

/**
 * Decodes numeric and named HTML entities. Runs up to four passes so that
 * entities escaped several times over decode fully; undecodable ones stay.
 */
export function decodeHtmlEntities(value: unknown): string {
  let text = textOf(value);
  for (let pass = 0; pass < MAX_ENTITY_PASSES; pass++) {
    const next = text.replace(ENTITY_PATTERN, decodeEntity);
    if (next === text) break;
    text = next;
  }
  return text;
}

/**
 * Server HTML as plain text: entities decoded first, line-breaking tags and
 * paragraph ends become line breaks, all other tags are dropped.
 */
export function htmlToPlainText(value: unknown): string {
  return decodeHtmlEntities(value)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/[ \t]*\n[ \t]*/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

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

/** The back-end's flag test: true, the number 1 or the text "1" (not "true"). */
export function isTruthyFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Whether an address or payout-account record is marked as the default one ("is_default"). */
export function isDefaultFlag(record: unknown): boolean {
  return isRecord(record) && isTruthyFlag(record.is_default);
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
