/**
 * Draws the packaged pictures of app/assets/ and writes them as optimised
 * PNG files. Run from the repository root: `npx tsx app/scripts/makeAssets.ts`.
 * Shapes are signed distance fields, so their edges come out anti-aliased;
 * flat colours and row gradients keep the files small.
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];
/** Signed distance from a point to a shape's edge: negative inside. */
type Shape = (x: number, y: number) => number;

const BRAND = hex('#E8452C');
const BRAND_LIGHT = hex('#F57A45');
const BRAND_DARK = hex('#B8321F');
const WHITE = hex('#FFFFFF');

function hex(text: string, alpha = 1): Rgba {
  const value = Number.parseInt(text.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

function withAlpha([r, g, b]: Rgba, alpha: number): Rgba {
  return [r, g, b, alpha];
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/** A rectangle centred on (cx, cy) with half sizes hw, hh and corner radius r. */
const roundRect =
  (cx: number, cy: number, hw: number, hh: number, r: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - (hw - r);
    const qy = Math.abs(y - cy) - (hh - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A stroke of the given width along the points, with round ends and joints. */
const polyline =
  (points: ReadonlyArray<readonly [number, number]>, width: number): Shape =>
  (x, y) => {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
      best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
    }
    return best - width / 2;
  };

const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y) + width / 2) - width / 2;

class Picture {
  readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4);
  }

  /** Fills every row with one colour taken from the gradient stops (offsets 0 to 1). */
  verticalGradient(stops: ReadonlyArray<readonly [number, Rgba]>): void {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1);
      let index = 0;
      while (index + 2 < stops.length && stops[index + 1][0] < t) index++;
      const [from, a] = stops[index];
      const [to, b] = stops[index + 1];
      const colour = mix(a, b, Math.max(0, Math.min(1, (t - from) / (to - from))));
      for (let x = 0; x < this.width; x++) this.set(x, y, colour);
    }
  }

  /** Paints `colour` over the shape; pixels on the edge are covered in part. */
  fill(shape: Shape, colour: Rgba, bounds: readonly [number, number, number, number]): void {
    const [left, top, right, bottom] = bounds;
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(this.height, Math.ceil(bottom)); y++) {
      for (let x = Math.max(0, Math.floor(left)); x < Math.min(this.width, Math.ceil(right)); x++) {
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)));
        if (coverage > 0) this.blend(x, y, colour, coverage);
      }
    }
  }

  fillAll(shape: Shape, colour: Rgba): void {
    this.fill(shape, colour, [0, 0, this.width, this.height]);
  }

  private set(x: number, y: number, [r, g, b, a]: Rgba): void {
    const i = (y * this.width + x) * 4;
    this.pixels.set([r, g, b, a], i);
  }

  /** Source-over compositing with straight alpha. */
  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const srcA = a * coverage;
    const outA = srcA + p[i + 3] * (1 - srcA);
    if (outA === 0) return;
    const keep = (p[i + 3] * (1 - srcA)) / outA;
    const add = srcA / outA;
    p[i] = p[i] * keep + r * add;
    p[i + 1] = p[i + 1] * keep + g * add;
    p[i + 2] = p[i + 2] * keep + b * add;
    p[i + 3] = outA;
  }

  /** 8-bit samples: RGB when `opaque`, else RGBA. */
  samples(opaque: boolean): Uint8Array {
    const channels = opaque ? 3 : 4;
    const out = new Uint8Array(this.width * this.height * channels);
    for (let pixel = 0; pixel < this.width * this.height; pixel++) {
      for (let c = 0; c < channels; c++) {
        const value = c === 3 ? this.pixels[pixel * 4 + 3] * 255 : this.pixels[pixel * 4 + c];
        out[pixel * channels + c] = Math.round(Math.max(0, Math.min(255, value)));
      }
    }
    return out;
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Each row with the PNG filter that gives the smallest sum of absolute differences. */
function filterRows(samples: Uint8Array, rowBytes: number, channels: number): Uint8Array {
  const rows = samples.length / rowBytes;
  const out = new Uint8Array(rows * (rowBytes + 1));
  const candidate = new Uint8Array(rowBytes);
  for (let y = 0; y < rows; y++) {
    const row = samples.subarray(y * rowBytes, (y + 1) * rowBytes);
    const above = y > 0 ? samples.subarray((y - 1) * rowBytes, y * rowBytes) : new Uint8Array(rowBytes);
    let bestType = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    let best = new Uint8Array(row);
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        const left = i >= channels ? row[i - channels] : 0;
        const up = above[i];
        const upLeft = i >= channels ? above[i - channels] : 0;
        const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type];
        const value = (row[i] - predictor) & 255;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best = new Uint8Array(candidate);
      }
    }
    out[y * (rowBytes + 1)] = bestType;
    out.set(best, y * (rowBytes + 1) + 1);
  }
  return out;
}

function encodePng(picture: Picture, opaque: boolean): Uint8Array {
  const channels = opaque ? 3 : 4;
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, picture.width);
  view.setUint32(4, picture.height);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  const filtered = filterRows(picture.samples(opaque), picture.width * channels, channels);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A survey sheet: check boxes (ticked or not) and answer lines; used by the splash emblem. */
function drawChecklist(
  picture: Picture,
  rows: ReadonlyArray<{ y: number; ticked: boolean }>,
  box: { x: number; size: number; stroke: number },
  line: { from: number; to: number; width: number; colour: Rgba },
): void {
  for (const { y, ticked } of rows) {
    const half = box.size / 2;
    picture.fillAll(outline(roundRect(box.x, y, half, half, box.size * 0.24), box.stroke), BRAND);
    if (ticked) {
      const s = box.size / 22;
      picture.fillAll(
        polyline(
          [
            [box.x - 6 * s, y],
            [box.x - 1.5 * s, y + 4.5 * s],
            [box.x + 6.5 * s, y - 5 * s],
          ],
          box.stroke * 1.1,
        ),
        BRAND,
      );
    }
    picture.fillAll(
      polyline(
        [
          [line.from, y],
          [line.to, y],
        ],
        line.width,
      ),
      line.colour,
    );
  }
}

/** Splash and maintenance background: warm brand colours fading to a light foot where the maintenance text sits. */
function drawScreen(): Picture {
  const picture = new Picture(750, 1624);
  picture.verticalGradient([
    [0, BRAND_LIGHT],
    [0.42, hex('#F9A983')],
    [0.7, hex('#FDE4D8')],
    [1, hex('#FFF7F2')],
  ]);
  const cx = 375;
  const cy = 600;
  picture.fill(circle(cx, cy, 200), withAlpha(WHITE, 0.12), [170, 395, 580, 805]);
  picture.fill(circle(cx, cy, 158), withAlpha(WHITE, 0.18), [210, 435, 540, 765]);
  picture.fill(roundRect(cx, cy + 14, 98, 118, 28), WHITE, [270, 490, 480, 740]);
  picture.fill(roundRect(cx, cy - 104, 46, 18, 14), BRAND, [325, 478, 425, 520]);
  picture.fill(circle(cx, cy - 104, 5), WHITE, [365, 490, 385, 510]);
  drawChecklist(
    picture,
    [
      { y: cy - 40, ticked: true },
      { y: cy + 14, ticked: true },
      { y: cy + 68, ticked: false },
    ],
    { x: cx - 50, size: 26, stroke: 4.5 },
    { from: cx - 18, to: cx + 60, width: 12, colour: hex('#F6C6B6') },
  );
  return picture;
}

/** Empty-list picture: a blank sheet under a magnifier on a pale disc, on transparency. */
function drawEmptyQuestion(): Picture {
  const picture = new Picture(240, 240);
  picture.fillAll(circle(120, 126, 100), hex('#FBECE5'));
  picture.fillAll(roundRect(116, 116, 54, 66, 12), hex('#F1CBBE'));
  picture.fillAll(roundRect(116, 116, 51, 63, 10), WHITE);
  for (const [y, to] of [
    [88, 146],
    [110, 146],
    [132, 124],
  ] as const) {
    picture.fillAll(
      polyline(
        [
          [88, y],
          [to, y],
        ],
        8,
      ),
      hex('#F4DAD0'),
    );
  }
  picture.fillAll(circle(160, 158, 25), withAlpha(WHITE, 0.85));
  picture.fillAll(ring(160, 158, 24, 8), BRAND);
  picture.fillAll(
    polyline(
      [
        [178, 176],
        [196, 194],
      ],
      11,
    ),
    BRAND,
  );
  return picture;
}

/** Questionnaire picture: a brand-coloured clipboard holding a ticked answer sheet, on transparency. */
function drawQuestionnaire(): Picture {
  const picture = new Picture(240, 240);
  picture.fillAll(roundRect(120, 130, 76, 92, 20), BRAND);
  picture.fillAll(roundRect(120, 136, 62, 74, 10), WHITE);
  picture.fillAll(roundRect(120, 42, 32, 15, 10), BRAND_DARK);
  picture.fillAll(circle(120, 38, 5), WHITE);
  drawChecklist(
    picture,
    [
      { y: 94, ticked: true },
      { y: 134, ticked: true },
      { y: 174, ticked: false },
    ],
    { x: 84, size: 22, stroke: 3.5 },
    { from: 106, to: 160, width: 9, colour: hex('#F8CBBB') },
  );
  return picture;
}

/** Person-tab header: a light warm ground with soft brand-tinted circles, light enough for dark text. */
function drawUserBackground(): Picture {
  const picture = new Picture(750, 400);
  picture.verticalGradient([
    [0, hex('#FFE1D3')],
    [1, hex('#FFF4EE')],
  ]);
  picture.fillAll(circle(650, 50, 180), withAlpha(BRAND_LIGHT, 0.13));
  picture.fillAll(circle(720, 340, 110), withAlpha(BRAND, 0.07));
  picture.fillAll(circle(70, 390, 150), withAlpha(WHITE, 0.4));
  picture.fillAll(ring(540, 130, 58, 10), withAlpha(WHITE, 0.5));
  return picture;
}

const assets: Array<[string, () => Picture, boolean]> = [
  ['screen.png', drawScreen, true],
  ['empty-question.png', drawEmptyQuestion, false],
  ['wenjuan.png', drawQuestionnaire, false],
  ['user-bg.png', drawUserBackground, true],
];

for (const [name, draw, opaque] of assets) {
  const png = encodePng(draw(), opaque);
  writeFileSync(new URL(`../assets/${name}`, import.meta.url), png);
  console.log(`${name}: ${png.length} bytes`);
}
