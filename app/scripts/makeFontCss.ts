/**
 * Writes app/src/fonts.css: the "NotoSansSC" family from the variable font of
 * @fontsource-variable/noto-sans-sc, one set of glyph subsets for every weight
 * the app uses. Each subset keeps its unicode-range, so a page downloads only
 * the subsets its text needs, and `font-display: swap` shows text in a system
 * font until a subset arrives.
 * Run from the repository root: `npx tsx app/scripts/makeFontCss.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const FAMILY = 'NotoSansSC';
const PACKAGE = '@fontsource-variable/noto-sans-sc';

const packageDir = dirname(createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`));

interface FontFace {
  file: string;
  unicodeRange: string;
}

function fontFaces(css: string): FontFace[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    const property = (name: string) => {
      const match = new RegExp(`${name}:\\s*([^;]+);`).exec(body);
      if (!match) throw new Error(`${PACKAGE}: a rule without ${name}`);
      return match[1].trim();
    };
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(property('src'))?.[1];
    if (!file) throw new Error(`${PACKAGE}: a rule without a woff2 file`);
    return { file, unicodeRange: property('unicode-range') };
  });
}

/** The declaration in the layout of the repository's formatter: a long list moves to a line of its own. */
function unicodeRangeDeclaration(unicodeRange: string): string {
  const list = unicodeRange
    .split(',')
    .map((range) => range.trim())
    .join(', ');
  const inline = `  unicode-range: ${list};`;
  return inline.length <= 110 ? inline : `  unicode-range:\n    ${list};`;
}

const faces = fontFaces(readFileSync(join(packageDir, 'wght.css'), 'utf8'));
const rules = faces.map((face) =>
  [
    '@font-face {',
    `  font-family: "${FAMILY}";`,
    '  font-style: normal;',
    '  font-display: swap;',
    '  font-weight: 100 900;',
    `  src: url("${PACKAGE}/files/${face.file}") format("woff2-variations");`,
    unicodeRangeDeclaration(face.unicodeRange),
    '}',
  ].join('\n'),
);

const header = `/* The "${FAMILY}" family (a variable font), written by app/scripts/makeFontCss.ts: do not edit. */`;
writeFileSync(new URL('../src/fonts.css', import.meta.url), `${header}\n\n${rules.join('\n\n')}\n`);
console.log(`fonts.css: ${rules.length} font faces`);
