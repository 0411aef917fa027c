import { parseHtmlDocument } from '../../platform';
import { textOf } from './textForm';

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
 * One piece of server HTML, in document order: a run of plain text, or a
 * picture tag with its `src` as written (the empty text when it has none).
 * Every picture tag ends the text run before it, with or without a `src`.
 */
export type HtmlPiece = { kind: 'text'; text: string } | { kind: 'image'; src: string };

/** Elements whose content a browser never shows as text. */
const HIDDEN_ELEMENTS = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'iframe',
  'title',
]);

/** Characters only the HTML parser reads right: tags, carriage returns, NUL. */
const PARSED_CHARACTERS = /[<\r\0]/;

// Node types of the DOM.
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/**
 * The pieces of server HTML with their text untidied: line-breaking tags and
 * paragraph ends are line breaks, every other tag is dropped, comments and
 * hidden elements give nothing.
 */
function readRawPieces(value: unknown): HtmlPiece[] {
  const decoded = decodeHtmlEntities(value);
  if (decoded === '') return [];
  // Without a tag there is nothing to parse: the parser would give the text back as it is (the
  // line ends it rewrites and the characters it drops never pass this test). Most of the
  // server's texts are plain, and a list renders many of them.
  if (!PARSED_CHARACTERS.test(decoded)) return [{ kind: 'text', text: decoded }];
  // Entities are decoded first, so that an encoded tag becomes a tag. The
  // ampersands left are text: escaped, the parser does not decode them again.
  const body = parseHtmlDocument(decoded.replaceAll('&', '&amp;')).body;
  const pieces: HtmlPiece[] = [];
  let text = '';
  const endText = () => {
    if (text !== '') pieces.push({ kind: 'text', text });
    text = '';
  };
  const visit = (node: Node): void => {
    if (node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE) {
      text += node.nodeValue ?? '';
      return;
    }
    if (node.nodeType !== ELEMENT_NODE) return;
    const element = node as Element;
    const name = element.localName;
    if (HIDDEN_ELEMENTS.has(name)) return;
    if (name === 'br') {
      text += '\n';
      return;
    }
    if (name === 'img') {
      endText();
      pieces.push({ kind: 'image', src: element.getAttribute('src') ?? '' });
      return;
    }
    for (const child of element.childNodes) visit(child);
    if (name === 'p') text += '\n';
  };
  for (const child of body.childNodes) visit(child);
  endText();
  return pieces;
}

/** Spaces and tabs around line breaks dropped, at most one empty line in a row, trimmed. */
function tidyLines(text: string): string {
  return text
    .replace(/[ \t]*\n[ \t]*/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * Reads server HTML into its text runs (plain text, possibly empty) and its
 * picture tags, in order. The HTML is parsed into an inert document and read
 * as data: nothing of it runs, loads or survives as markup.
 */
export function readHtml(value: unknown): HtmlPiece[] {
  return readRawPieces(value).map((piece) =>
    piece.kind === 'text' ? { kind: 'text', text: tidyLines(piece.text) } : piece,
  );
}

/**
 * Server HTML as plain text: entities decoded, line-breaking tags and
 * paragraph ends as line breaks, every other tag, comment, script and style
 * dropped.
 */
export function htmlToPlainText(value: unknown): string {
  return tidyLines(
    readRawPieces(value)
      .map((piece) => (piece.kind === 'text' ? piece.text : ''))
      .join(''),
  );
}
