/*
 * Draws small one-colour icons from geometric parts described in a unit square, so one description
 * serves every size and position. For a drawing, the parts of the named glyph are scaled one by
 * one into pixel shapes and either filled or erased on a separate layer, which then goes onto the
 * target in one piece. The order of the parts therefore matters: a cut affects only what came
 * before it, and a later part can fill the gap again.
 */
import { circle, polygon, Raster, type Rgba, ring, roundRect, type Shape } from './raster';

/** One part of a glyph in a unit square (0-1, y downwards); "cut" parts remove what was drawn before. */
type UnitShape =
  | { circle: [cx: number, cy: number, r: number] }
  | { ring: [cx: number, cy: number, r: number, width: number] }
  | { rect: [x: number, y: number, w: number, h: number, radius?: number] }
  | { poly: [number, number][] };

/**
 * A part without `cut` adds colour. In `home`, the door is a cut rectangle listed after the
 * outline; placed before it, the door would be filled over and vanish.
 */
type GlyphPart = UnitShape & { cut?: true };

export type GlyphName =
  | 'home'
  | 'headset'
  | 'person'
  | 'wallet'
  | 'parcel'
  | 'pin'
  | 'shield'
  | 'calendar'
  | 'gift'
  | 'coin'
  | 'chart'
  | 'people'
  | 'envelope'
  | 'megaphone'
  | 'info'
  | 'bubble'
  | 'gear'
  | 'lock'
  | 'key'
  | 'card'
  | 'trash'
  | 'download'
  | 'exit'
  | 'clipboard'
  | 'cup'
  | 'bag';

/**
 * Builds the eight teeth by turning one rectangle around the centre of the unit square in steps of
 * 45 degrees. `GLYPHS` calls this once, while the module loads, so the function has to stand on
 * its own and use nothing defined later as a constant.
 */
function gearTeeth(): GlyphPart[] {
  const teeth: GlyphPart[] = [];
  for (let i = 0; i < 8; i++) {
    const angle = (i * Math.PI) / 4;
    // Corners are relative to the centre, not to the top left as elsewhere. The inner edge at 0.26
    // lies inside the gear's disc of radius 0.3, so no gap shows between tooth and disc; the outer
    // edge at 0.42 sticks out by 0.12.
    const corners: [number, number][] = [
      [-0.07, 0.26],
      [0.07, 0.26],
      [0.07, 0.42],
      [-0.07, 0.42],
    ];
    // Rotates each corner and then moves it to the centre (0.5, 0.5). For i = 2, a quarter turn,
    // the corner (0.07, 0.42) lands at (0.08, 0.57), which makes this the tooth on the left.
    teeth.push({
      poly: corners.map(([x, y]) => [
        0.5 + x * Math.cos(angle) - y * Math.sin(angle),
        0.5 + x * Math.sin(angle) + y * Math.cos(angle),
      ]),
    });
  }
  return teeth;
}

/**
 * The `Record` type makes the compiler ask for an entry for each glyph name, so a new name needs
 * its parts here. Some entries rely on drawing after a cut: `headset` cuts away the lower half of
 * its ring and only then adds the ear pieces, and `people` cuts a slightly larger outline of the
 * front figure before filling it, which leaves a thin gap to the figure behind. Parts should stay
 * between 0 and 1, or they reach outside the square given to `drawGlyph`.
 */
export const GLYPHS: Record<GlyphName, GlyphPart[]> = {
  home: [
    {
      poly: [
        [0.5, 0.1],
        [0.93, 0.5],
        [0.82, 0.5],
        [0.82, 0.88],
        [0.18, 0.88],
        [0.18, 0.5],
        [0.07, 0.5],
      ],
    },
    { rect: [0.41, 0.6, 0.18, 0.28, 0.04], cut: true },
  ],
  headset: [
    { ring: [0.5, 0.5, 0.32, 0.09] },
    { rect: [0, 0.52, 1, 0.48], cut: true },
    { rect: [0.1, 0.44, 0.18, 0.32, 0.07] },
    { rect: [0.72, 0.44, 0.18, 0.32, 0.07] },
    { rect: [0.46, 0.8, 0.24, 0.08, 0.04] },
  ],
  person: [{ circle: [0.5, 0.32, 0.18] }, { rect: [0.18, 0.56, 0.64, 0.34, 0.17] }],
  wallet: [
    { rect: [0.1, 0.24, 0.8, 0.56, 0.09] },
    { rect: [0.56, 0.42, 0.34, 0.2, 0.06], cut: true },
    { circle: [0.68, 0.52, 0.04] },
  ],
  parcel: [
    { rect: [0.14, 0.2, 0.72, 0.64, 0.07] },
    { rect: [0.14, 0.4, 0.72, 0.05], cut: true },
    { rect: [0.44, 0.2, 0.12, 0.2], cut: true },
  ],
  pin: [
    { circle: [0.5, 0.4, 0.28] },
    {
      poly: [
        [0.27, 0.52],
        [0.73, 0.52],
        [0.5, 0.92],
      ],
    },
    { circle: [0.5, 0.4, 0.1], cut: true },
  ],
  shield: [
    {
      poly: [
        [0.5, 0.08],
        [0.86, 0.2],
        [0.82, 0.58],
        [0.5, 0.92],
        [0.18, 0.58],
        [0.14, 0.2],
      ],
    },
    {
      poly: [
        [0.3, 0.5],
        [0.37, 0.43],
        [0.46, 0.52],
        [0.64, 0.33],
        [0.71, 0.4],
        [0.46, 0.66],
      ],
      cut: true,
    },
  ],
  calendar: [
    { rect: [0.12, 0.2, 0.76, 0.68, 0.09] },
    { rect: [0.2, 0.42, 0.6, 0.38, 0.04], cut: true },
    { rect: [0.27, 0.5, 0.12, 0.1, 0.02] },
    { rect: [0.44, 0.5, 0.12, 0.1, 0.02] },
    { rect: [0.61, 0.5, 0.12, 0.1, 0.02] },
    { rect: [0.27, 0.64, 0.12, 0.1, 0.02] },
    { rect: [0.44, 0.64, 0.12, 0.1, 0.02] },
    { rect: [0.28, 0.1, 0.09, 0.2, 0.045] },
    { rect: [0.63, 0.1, 0.09, 0.2, 0.045] },
  ],
  gift: [
    { rect: [0.15, 0.42, 0.7, 0.46, 0.05] },
    { rect: [0.1, 0.3, 0.8, 0.15, 0.04] },
    { rect: [0.46, 0.3, 0.08, 0.58], cut: true },
    { rect: [0.1, 0.45, 0.8, 0.03], cut: true },
    { ring: [0.39, 0.21, 0.08, 0.06] },
    { ring: [0.61, 0.21, 0.08, 0.06] },
  ],
  coin: [
    { circle: [0.5, 0.5, 0.4] },
    { ring: [0.5, 0.5, 0.29, 0.05], cut: true },
    { rect: [0.45, 0.34, 0.1, 0.32, 0.03], cut: true },
  ],
  chart: [
    { rect: [0.14, 0.56, 0.17, 0.3, 0.04] },
    { rect: [0.415, 0.38, 0.17, 0.48, 0.04] },
    { rect: [0.69, 0.18, 0.17, 0.68, 0.04] },
  ],
  people: [
    { circle: [0.66, 0.36, 0.12] },
    { rect: [0.5, 0.54, 0.4, 0.3, 0.13] },
    { circle: [0.38, 0.32, 0.15], cut: true },
    { rect: [0.08, 0.48, 0.56, 0.4, 0.18], cut: true },
    { circle: [0.38, 0.32, 0.12] },
    { rect: [0.12, 0.52, 0.48, 0.32, 0.15] },
  ],
  envelope: [
    { rect: [0.1, 0.22, 0.8, 0.56, 0.08] },
    {
      poly: [
        [0.16, 0.28],
        [0.5, 0.53],
        [0.84, 0.28],
        [0.84, 0.36],
        [0.5, 0.61],
        [0.16, 0.36],
      ],
      cut: true,
    },
  ],
  megaphone: [
    {
      poly: [
        [0.12, 0.38],
        [0.34, 0.38],
        [0.74, 0.16],
        [0.74, 0.84],
        [0.34, 0.62],
        [0.12, 0.62],
      ],
    },
    { rect: [0.28, 0.6, 0.11, 0.24, 0.04] },
    { rect: [0.8, 0.44, 0.1, 0.12, 0.04] },
  ],
  info: [
    { circle: [0.5, 0.5, 0.4] },
    { circle: [0.5, 0.31, 0.06], cut: true },
    { rect: [0.45, 0.42, 0.1, 0.32, 0.04], cut: true },
  ],
  bubble: [
    { rect: [0.1, 0.14, 0.8, 0.58, 0.14] },
    {
      poly: [
        [0.26, 0.66],
        [0.46, 0.66],
        [0.28, 0.88],
      ],
    },
    { circle: [0.32, 0.43, 0.055], cut: true },
    { circle: [0.5, 0.43, 0.055], cut: true },
    { circle: [0.68, 0.43, 0.055], cut: true },
  ],
  gear: [{ circle: [0.5, 0.5, 0.3] }, ...gearTeeth(), { circle: [0.5, 0.5, 0.12], cut: true }],
  lock: [
    { ring: [0.5, 0.38, 0.19, 0.08] },
    { rect: [0.18, 0.42, 0.64, 0.46, 0.08] },
    { circle: [0.5, 0.6, 0.07], cut: true },
    { rect: [0.47, 0.62, 0.06, 0.14, 0.02], cut: true },
  ],
  key: [
    { ring: [0.32, 0.5, 0.17, 0.09] },
    { rect: [0.46, 0.455, 0.46, 0.09, 0.03] },
    { rect: [0.72, 0.54, 0.08, 0.14, 0.02] },
    { rect: [0.84, 0.54, 0.08, 0.1, 0.02] },
  ],
  card: [
    { rect: [0.08, 0.2, 0.84, 0.6, 0.08] },
    { rect: [0.08, 0.33, 0.84, 0.11], cut: true },
    { rect: [0.16, 0.58, 0.26, 0.08, 0.03], cut: true },
  ],
  trash: [
    { rect: [0.22, 0.3, 0.56, 0.6, 0.06] },
    { rect: [0.14, 0.19, 0.72, 0.08, 0.03] },
    { rect: [0.39, 0.1, 0.22, 0.1, 0.03] },
    { rect: [0.34, 0.4, 0.07, 0.4, 0.03], cut: true },
    { rect: [0.59, 0.4, 0.07, 0.4, 0.03], cut: true },
  ],
  download: [
    {
      poly: [
        [0.41, 0.1],
        [0.59, 0.1],
        [0.59, 0.46],
        [0.76, 0.46],
        [0.5, 0.74],
        [0.24, 0.46],
        [0.41, 0.46],
      ],
    },
    { rect: [0.14, 0.8, 0.72, 0.09, 0.04] },
  ],
  exit: [
    { rect: [0.14, 0.1, 0.46, 0.8, 0.06] },
    { rect: [0.23, 0.19, 0.28, 0.62, 0.03], cut: true },
    {
      poly: [
        [0.4, 0.44],
        [0.66, 0.44],
        [0.66, 0.32],
        [0.9, 0.5],
        [0.66, 0.68],
        [0.66, 0.56],
        [0.4, 0.56],
      ],
    },
  ],
  clipboard: [
    { rect: [0.18, 0.14, 0.64, 0.76, 0.07] },
    { rect: [0.28, 0.36, 0.44, 0.06, 0.03], cut: true },
    { rect: [0.28, 0.52, 0.44, 0.06, 0.03], cut: true },
    { rect: [0.28, 0.68, 0.28, 0.06, 0.03], cut: true },
    { rect: [0.36, 0.08, 0.28, 0.14, 0.05] },
  ],
  cup: [
    {
      poly: [
        [0.2, 0.2],
        [0.72, 0.2],
        [0.66, 0.86],
        [0.26, 0.86],
      ],
    },
    { ring: [0.74, 0.48, 0.11, 0.07] },
    { rect: [0.16, 0.12, 0.6, 0.08, 0.03] },
  ],
  bag: [
    { ring: [0.5, 0.3, 0.15, 0.07] },
    { rect: [0.14, 0.3, 0.72, 0.6, 0.08] },
    { circle: [0.36, 0.42, 0.04], cut: true },
    { circle: [0.64, 0.42, 0.04], cut: true },
  ],
};

/**
 * Maps unit coordinates to pixels: positions are scaled and shifted, lengths such as radius and
 * width only scaled. The head of `person`, [0.5, 0.32, 0.18], drawn at (10, 20) with size 100,
 * becomes a circle around (60, 52) with radius 18.
 */
function toShape(part: GlyphPart, x: number, y: number, size: number): Shape {
  // The kind of a part is told by which key it has, so a part carries exactly one of the four. A
  // new kind needs its own test before the last return, which takes whatever is left as a polygon.
  if ('circle' in part) {
    const [cx, cy, r] = part.circle;
    return circle(x + cx * size, y + cy * size, r * size);
  }
  if ('ring' in part) {
    const [cx, cy, r, width] = part.ring;
    return ring(x + cx * size, y + cy * size, r * size, width * size);
  }
  if ('rect' in part) {
    // A rectangle given with four numbers gets radius 0 and so square corners, as in the cut bands
    // of `parcel`.
    const [rx, ry, w, h, radius = 0] = part.rect;
    return roundRect(x + rx * size, y + ry * size, w * size, h * size, radius * size);
  }
  // The points keep their order, since it defines the outline.
  return polygon(part.poly.map(([px, py]) => [x + px * size, y + py * size] as const));
}

/** Draws a glyph in one colour into the square at (x, y) of the given size. */
export function drawGlyph(
  target: Raster,
  name: GlyphName,
  x: number,
  y: number,
  size: number,
  color: Rgba,
): void {
  // Erasing straight on the target would also remove the picture under the glyph. On its own layer
  // a cut takes away only the glyph's own colour. The layer has the target's full size, so the
  // same pixel coordinates hold on both.
  const layer = new Raster(target.width, target.height);
  for (const part of GLYPHS[name]) {
    const shape = toShape(part, x, y, size);
    // `color` plays no part in a cut, which only clears.
    if (part.cut) layer.erase(shape);
    else layer.fill(shape, color);
  }
  // Last step: until here the target is untouched, and it receives the glyph with its holes
  // already made.
  target.drawLayer(layer);
}
