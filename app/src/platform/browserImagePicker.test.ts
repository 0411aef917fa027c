/*
 * Exercises the shrinking loop of encodeWithin without a canvas or a real picture. A fake encoder
 * returns as many bytes as the pixel count calls for and records each size it is given, so the
 * tests can follow the loop's steps.
 */
import { describe, expect, it } from 'vitest';
import { encodeWithin, type JpegEncoder } from './browserImagePicker';
import { PictureUnusableError } from './pictureErrors';

/** An encoder whose output has `bytesPerPixel` bytes per pixel; it records the sizes asked for. */
function fakeEncoder(bytesPerPixel: number) {
  const sizes: Array<[number, number]> = [];
  const encode = async (width: number, height: number) => {
    sizes.push([width, height]);
    return new Uint8Array(Math.ceil(width * height * bytesPerPixel));
  };
  return { sizes, encode };
}

async function problemOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    // An error of another kind comes back as its text, so it fails the comparison visibly instead
    // of passing for a known problem.
    return error instanceof PictureUnusableError ? error.problem : String(error);
  }
}

describe('encodeWithin', () => {
  it('encodes a picture that fits once, at its own size', async () => {
    const { sizes, encode } = fakeEncoder(0.5);
    const bytes = await encodeWithin({ width: 800, height: 600 }, encode, 1_000_000);
    expect(sizes).toEqual([[800, 600]]);
    expect(bytes.length).toBe(240_000);
  });

  it('makes a picture over the limit smaller, keeping its proportions, until it fits', async () => {
    const { sizes, encode } = fakeEncoder(0.5);
    const limit = 2 * 1024 * 1024;
    // 4000 × 3000 gives 6,000,000 bytes, so the scale becomes √(2,097,152 / 6,000,000) × 0.95,
    // about 0.562. The second try at 2247 × 1685 gives 1,893,098 bytes and fits.
    const bytes = await encodeWithin({ width: 4000, height: 3000 }, encode, limit);
    expect(bytes.length).toBeLessThanOrEqual(limit);
    expect(sizes.length).toBeGreaterThan(1);
    for (const [width, height] of sizes) expect(width / height).toBeCloseTo(4 / 3, 2);
    const widths = sizes.map(([width]) => width);
    // Sorting a copy from large to small and finding the same order shows that no try was wider
    // than the one before.
    expect([...widths].sort((a, b) => b - a)).toEqual(widths);
  });

  it('draws a picture of more pixels than a canvas holds smaller from the start', async () => {
    const { sizes, encode } = fakeEncoder(0.1);
    await encodeWithin({ width: 8000, height: 6000 }, encode);
    const [[width, height]] = sizes;
    // 48,000,000 pixels scale down to 4619 × 3464, which is 16,000,216: rounding each side can
    // pass the limit slightly, hence the tolerance.
    expect(width * height).toBeLessThanOrEqual(16_000_000 * 1.001);
    expect(width / height).toBeCloseTo(4 / 3, 2);
  });

  const failing: JpegEncoder = async () => undefined;
  const tenBytes: JpegEncoder = async () => new Uint8Array(10);
  // At 5000 bytes against a limit of 1000 each step scales by about 0.425, so the sides go 1000,
  // 425, about 180, 77 and 33, where the minimum side ends the loop before the step limit does.
  const alwaysLarge: JpegEncoder = async () => new Uint8Array(5000);
  it.each([
    ['an encoder that fails', failing, { width: 100, height: 100 }, 'unreadable'],
    ['a picture without pixels', tenBytes, { width: 0, height: 0 }, 'unreadable'],
    ['a picture that never gets small enough', alwaysLarge, { width: 1000, height: 1000 }, 'tooLarge'],
  ] as const)('fails for %s', async (_name, encode, size, problem) => {
    expect(await problemOf(encodeWithin(size, encode, 1000))).toBe(problem);
  });
});
