/**
 * Renders the packaged pictures to the PNG files the app ships: every SVG in
 * app/assets/ (the source of a picture) becomes the PNG of the same name, at
 * the SVG's own size. Run from the repository root after changing a picture:
 * `npx tsx app/scripts/makeAssets.ts`.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const assetsDir = new URL('../assets/', import.meta.url);

for (const file of readdirSync(assetsDir).filter((name) => name.endsWith('.svg'))) {
  const svg = readFileSync(new URL(file, assetsDir), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  const target = file.replace(/\.svg$/, '.png');
  writeFileSync(new URL(target, assetsDir), png);
  console.log(`${target}: ${png.length} bytes`);
}
