/*
 * Checks the readers of loosely typed server values: plain text form, fallback text, first usable
 * field of a map, and picture lists. Picture paths resolve against the API origin, so that group
 * fixes the origin around each call; the other groups need no setup.
 */
import { describe, expect, it } from 'vitest';
import { resetApiLinesForTests } from '../api/apiLines';
import { overrideBuildSettings, resetBuildSettings } from '../api/buildSettings';
import { coerceStringList, firstNonEmptyText, textOf, textOrDefault } from './text';

describe('textOf', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['null', ''],
    ['', ''],
    [' x ', ' x '],
    [0, '0'],
    [12.5, '12.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('gives the text form of %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('small text helpers', () => {
  // Blank text takes the fallback, but text with visible content comes back with its spaces kept.
  it.each([
    [' a ', 'd', ' a '],
    ['   ', 'd', 'd'],
    ['null', 'd', 'd'],
    [undefined, 'd', 'd'],
  ])('textOrDefault(%j)', (text, fallback, expected) => {
    expect(textOrDefault(text, fallback)).toBe(expected);
  });

  it('firstNonEmptyText skips empty, "null" and missing values and decodes entities', () => {
    // Keys are tried in the given order: "a" trims to nothing, "b" and "c" count as empty, "d"
    // decodes to "&x" and ends the search before "e".
    const map = { a: '  ', b: 'null', c: null, d: ' &amp;x ', e: 'later' };
    expect(firstNonEmptyText(map, ['missing', 'a', 'b', 'c', 'd', 'e'])).toBe('&x');
    expect(firstNonEmptyText(map, ['a', 'b'])).toBe('');
    expect(firstNonEmptyText('not a map', ['a'])).toBe('');
  });
});

describe('coerceStringList', () => {
  const origin = 'https://api.example.test';
  // The settings are restored in finally, so a throwing call cannot leak this origin into later
  // tests.
  const run = (value: unknown) => {
    resetApiLinesForTests();
    overrideBuildSettings({ defaultApiOrigin: origin });
    try {
      return coerceStringList(value);
    } finally {
      resetBuildSettings();
    }
  };

  // Broken JSON is not dropped: "[not json, /b.png" fails to parse, falls through to the comma
  // split and gives two entries. Empty entries vanish from lists and maps alike.
  it.each([
    ['["/a.png","b.png"]', [`${origin}/a.png`, `${origin}/b.png`]],
    ['["https:\\/\\/cdn.test\\/x.png"]', ['https://cdn.test/x.png']],
    ['/a.png, /b.png', [`${origin}/a.png`, `${origin}/b.png`]],
    ['"/a.png"', [`${origin}/a.png`]],
    ["'/a.png'", [`${origin}/a.png`]],
    ['[not json, /b.png', [`${origin}/[not json`, `${origin}/b.png`]],
    ['', []],
    ['null', []],
    [null, []],
    [['/a.png', '', null, 'null'], [`${origin}/a.png`]],
    [{ one: '/a.png', two: '' }, [`${origin}/a.png`]],
  ])('reads %j', (value, expected) => {
    expect(run(value)).toEqual(expected);
  });
});
