import { Resvg } from '@resvg/resvg-js';

/** A real PNG picture of `size` × `size` grey pixels, for uploads in tests. */
export function testPng(size = 2): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="#c8c8c8"/></svg>`;
  return new Resvg(svg).render().asPng();
}

/** A PNG file of about `bytes` bytes: a real picture with filler after its end (still detected as PNG). */
export function bigTestPng(bytes: number): Buffer {
  const picture = testPng();
  return Buffer.concat([picture, Buffer.alloc(Math.max(0, bytes - picture.length))]);
}
