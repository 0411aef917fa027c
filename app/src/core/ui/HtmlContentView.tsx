import type { CSSProperties } from 'react';
import { NetImage } from '../images/NetImage';
import { decodeHtmlEntities, readHtml } from '../utils/html';
import { resolveMediaUrl } from '../utils/media';
import { colors } from './colors';
import { rpx } from './units';

export type HtmlBlock =
  { kind: 'text'; text: string; style: CSSProperties } | { kind: 'image'; url: string; style: CSSProperties };

/**
 * Splits server HTML into plain-text blocks and picture addresses, in order,
 * with the spacing of each block. Nothing of the HTML survives as markup:
 * text blocks are plain text and pictures are addresses.
 */
export function splitHtmlContent(html: string, spacing: number): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  // Whether the text piece just before a picture had any text.
  let textBefore = false;
  for (const piece of readHtml(html)) {
    if (piece.kind === 'text') {
      textBefore = piece.text !== '';
      if (!textBefore) continue;
      const style: CSSProperties =
        spacing !== 0
          ? { marginBottom: 8 }
          : {
              paddingLeft: rpx(24),
              paddingRight: rpx(24),
              paddingBottom: rpx(22),
              paddingTop: blocks.length > 0 ? 8 : rpx(22),
            };
      blocks.push({ kind: 'text', text: piece.text, style });
      continue;
    }
    const url = piece.src === '' ? '' : resolveMediaUrl(decodeHtmlEntities(piece.src));
    const above = textBefore;
    textBefore = false;
    if (url === '') continue;
    const style: CSSProperties =
      spacing !== 0 ? { marginTop: spacing, marginBottom: spacing } : { marginTop: above ? 8 : 0 };
    blocks.push({ kind: 'image', url, style });
  }
  return blocks;
}

const DEFAULT_TEXT_STYLE: CSSProperties = { fontSize: 15, color: colors.textInk, lineHeight: 1.7 };

export interface HtmlContentViewProps {
  /** Server text that may hold HTML. */
  html: string;
  textAlign?: CSSProperties['textAlign'];
  /** Replaces the default text style (15 px, #1C2430, line height 1.7). */
  textStyle?: CSSProperties;
  /** Space between blocks, logical pixels; 0 lays the blocks out as article paragraphs. */
  spacing?: number;
}

/** Server HTML shown as text blocks and full-width pictures, top to bottom. */
export function HtmlContentView({ html, textAlign, textStyle, spacing = 0 }: HtmlContentViewProps) {
  const blocks = splitHtmlContent(html, spacing);
  if (blocks.length === 0) return null;
  const textBase: CSSProperties = {
    margin: 0,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    textAlign: 'start',
    ...(textStyle ?? DEFAULT_TEXT_STYLE),
    ...(textAlign !== undefined ? { textAlign } : {}),
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {blocks.map((block, index) =>
        block.kind === 'text' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positions in a text that is rebuilt as a whole
          <p key={index} style={{ ...textBase, ...block.style }}>
            {block.text}
          </p>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <div key={index} style={block.style}>
            <NetImage url={block.url} width="100%" height="auto" fit="cover" filterQuality="medium" />
          </div>
        ),
      )}
    </div>
  );
}
