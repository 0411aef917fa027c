/*
 * Checks the PNG encoder by reading its output back: a small chunk reader and decoder undo what
 * encodePng wrote, so pixels can be compared byte for byte. The decoder then runs over the named
 * pictures and icons, which must show something visible in more than one colour. Because it checks
 * chunks with the encoder's own crc32, a separate case pins that function to a known value.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { iconFile, PICTURE_NAMES, pictureFile, TAB_ICON_NAMES, TILE_ICON_NAMES } from './pictures';
import { crc32, encodePng } from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

function chunksOf(png: Buffer): Chunk[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    chunks.push({
      type,
      data: png.subarray(at + 8, at + 8 + length),
      crc: png.readUInt32BE(at + 8 + length),
    });
    // The length counts the data alone, so 12 covers the length, type and CRC fields: IHDR at 8
    // with 13 data bytes puts the next chunk at 33.
    at += 12 + length;
  }
  return chunks;
}

/** Decodes a PNG written by encodePng (filters None and Up) back to its RGBA bytes. */
function decode(png: Buffer) {
  const chunks = chunksOf(png);
  for (const chunk of chunks) {
    expect(chunk.crc, chunk.type).toBe(crc32(Buffer.concat([Buffer.from(chunk.type, 'latin1'), chunk.data])));
  }
  // Exactly one IDAT is accepted, so inflating chunks[1] alone gives the whole picture.
  expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const width = chunks[0].data.readUInt32BE(0);
  const height = chunks[0].data.readUInt32BE(4);
  const raw = inflateSync(chunks[1].data);
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // Up adds the decoded byte one row above, modulo 256: 250 stored under 10 gives 260 & 0xff =
      // 4. Rows therefore have to be decoded from the top down.
      pixels[y * stride + x] = filter === 2 ? (value + pixels[(y - 1) * stride + x]) & 0xff : value;
    }
  }
  return { width, height, pixels };
}

describe('encodePng', () => {
  it('writes a PNG whose pixels read back unchanged', () => {
    const pixels = new Uint8Array(3 * 2 * 4);
    // The values wrap past 255, so the second row has bytes smaller than those above them: 6 under
    // 74 must be stored as 188, which exercises the wrap in the filter.
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 37) % 256;
    const decoded = decode(encodePng(3, 2, pixels));
    expect(decoded.width).toBe(3);
    expect(decoded.height).toBe(2);
    expect([...decoded.pixels]).toEqual([...pixels]);
  });

  it('gives the published CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789', 'latin1'))).toBe(0xcbf43926);
  });

  it.each([
    [0, 1, 0],
    [2, 2, 15],
  ])('refuses a %sx%s picture with %s bytes', (width, height, length) => {
    expect(() => encodePng(width, height, new Uint8Array(length))).toThrow();
  });
});

describe('drawn pictures', () => {
  const files = [
    ...PICTURE_NAMES.map((name) => ['picture', name, () => pictureFile(`${name}.png`)] as const),
    ...TILE_ICON_NAMES.map((name) => ['icon', name, () => iconFile(`${name}.png`)] as const),
    ...TAB_ICON_NAMES.flatMap((name) => [
      ['tab icon', name, () => iconFile(`${name}.png`)] as const,
      ['tab icon', `${name}-active`, () => iconFile(`${name}-active.png`)] as const,
    ]),
  ];

  it.each(files)('%s %s is a valid PNG that is not blank', (_kind, _name, file) => {
    const png = file();
    expect(png).toBeDefined();
    const { pixels } = decode(png as Buffer);
    const opaque = pixels.filter((_value, index) => index % 4 === 3 && pixels[index] > 0).length;
    expect(opaque).toBeGreaterThan(0);
    const distinct = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4)
      distinct.add((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]);
    expect(distinct.size).toBeGreaterThan(1);
  });

  // "constructor" is a key that plain objects inherit, so a lookup that accepts inherited keys
  // would find something.
  it.each(['missing.png', 'login_bg', 'tab-home-active-active.png', '../login_bg.png', 'constructor.png'])(
    'has no picture called %s',
    (name) => {
      expect(pictureFile(name)).toBeUndefined();
      expect(iconFile(name)).toBeUndefined();
    },
  );
});
