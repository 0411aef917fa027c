/*
 * Checks the header arithmetic of the auth pages with plain numbers, without rendering. The first
 * table settles which proportion is chosen, and the second feeds the computed height into the
 * picture scale, as the scale depends on it.
 */
import { describe, expect, it } from 'vitest';
import {
  authHeaderHeight,
  authHeaderPictureScale,
  authHeaderProportion,
  PICTURE_HEADER_PROPORTION,
  PLAIN_HEADER_PROPORTION,
} from './authHeaderLayout';

describe('authHeaderProportion', () => {
  // The picture proportion needs both a url and a ratio above 0.32; a ratio of exactly 0.32 still
  // counts as plain.
  it.each([
    ['the login page with a picture', 'https://x/login.png', 0.38, PICTURE_HEADER_PROPORTION],
    ['the login page without a picture', '', 0.38, PLAIN_HEADER_PROPORTION],
    ['the registration page with a picture', 'https://x/reg.png', 0.3, PLAIN_HEADER_PROPORTION],
    ['the registration page without a picture', '', 0.3, PLAIN_HEADER_PROPORTION],
    ['a ratio of exactly 0.32', 'https://x/p.png', 0.32, PLAIN_HEADER_PROPORTION],
  ])('%s', (_case, url, ratio, expected) => {
    expect(authHeaderProportion(url, ratio)).toBe(expected);
  });

  it('is the 750 × 568 design with a picture', () => {
    expect(PICTURE_HEADER_PROPORTION).toBeCloseTo(0.7573333, 6);
  });
});

describe('authHeaderHeight and the picture scale', () => {
  // At width 375 the picture is 375 × 568 ÷ 750 = 284 high, and the plain header 375 × 0.576 =
  // 216; both stay below 62 % of 812. Without a height the scale is 0 ÷ 284 = 0, while without a
  // width there is no picture height to divide by and the scale is 1.
  it.each([
    ['no width yet', 0, 812, PICTURE_HEADER_PROPORTION, 0, 1],
    ['no height yet', 375, 0, PICTURE_HEADER_PROPORTION, 0, 0],
    ['a phone: the picture at full width', 375, 812, PICTURE_HEADER_PROPORTION, 284, 1],
    ['a phone without a picture', 375, 812, PLAIN_HEADER_PROPORTION, 216, 1],
    // 375 × 0.7573 = 284 is more than 62 % of 400 = 248: the header stops there and the picture shrinks.
    ['a short screen', 375, 400, PICTURE_HEADER_PROPORTION, 248, 248 / 284],
  ])('%s', (_case, width, height, proportion, expectedHeight, expectedScale) => {
    const headerHeight = authHeaderHeight(width, height, proportion);
    expect(headerHeight).toBeCloseTo(expectedHeight, 6);
    expect(authHeaderPictureScale(width, headerHeight, proportion)).toBeCloseTo(expectedScale, 6);
  });
});
