import { describe, expect, it } from 'vitest';
import { fnv1aHash } from './hash';

describe('fnv1aHash', () => {
  // Each row would fail for a usual wrong version: a float multiply (long texts),
  // hashing UTF-8 bytes or code points (non-ASCII, astral), or zero padding (short values).
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
    ['getMenus|null|', 'f793ce02'],
    ['中', '28619638'],
    ['问卷', 'd7374fb2'],
    ['😀', 'cb31c4b8'],
    ['a😀b', '8fca8501'],
    ['akd', 'd368b73'],
    ['ake', 'c3689e0'],
  ])('hashes %j to %s', (text, expected) => {
    expect(fnv1aHash(text)).toBe(expected);
  });
});
