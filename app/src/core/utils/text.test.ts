import { describe, expect, it } from 'vitest';
import { resetApiLinesForTests } from '../api/apiLines';
import { overrideBuildSettings, resetBuildSettings } from '../api/buildSettings';
import {
  coerceStringList,
  decodeHtmlEntities,
  firstNonEmptyText,
  htmlToPlainText,
  isDefaultFlag,
  isTruthyFlag,
  textOf,
  textOrDefault,
} from './text';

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

describe('decodeHtmlEntities', () => {
  it.each([
    ['&#x4E2D;', '中'],
    ['&#20013;&#25991;', '中文'],
    ['&#x1F600;', '😀'],
    ['&#128512;', '😀'],
    ['&NBSP;x', ' x'],
    ['&ldquo;引&rdquo; &hellip; &times;&divide;', '\u201c引\u201d \u2026 \u00d7\u00f7'],
    // escaped once, twice and three times over
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&amp;amp;amp;lt;', '<'],
    ['&unknown; &x;', '&unknown; &x;'],
    ['&#x110000; &#1114112;', '&#x110000; &#1114112;'],
    ['&#12a; &#X41;', '&#12a; &#X41;'],
    ['a & b; c', 'a & b; c'],
    ['null', ''],
    [null, ''],
  ])('decodes %j', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });

  it('stops after four passes', () => {
    // five levels of escaping: four passes leave one level
    expect(decodeHtmlEntities('&amp;amp;amp;amp;lt;')).toBe('&lt;');
  });
});

describe('htmlToPlainText', () => {
  it.each([
    ['<p>a</p><p>b</p>', 'a\nb'],
    ['a<BR />b<br>c<br/>d', 'a\nb\nc\nd'],
    ['a \t<br>  b', 'a\nb'],
    ['a<br><br><br><br>b', 'a\n\nb'],
    ['&lt;b&gt;bold&lt;/b&gt; text', 'bold text'],
    ['<span style="x">余额不足</span>', '余额不足'],
    ['  <p>  x  </p>  ', 'x'],
    ['1 < 2', '1 < 2'],
    ['null', ''],
    [undefined, ''],
  ])('turns %j into plain text', (input, expected) => {
    expect(htmlToPlainText(input)).toBe(expected);
  });
});

describe('small text helpers', () => {
  it.each([
    [' a ', 'd', ' a '],
    ['   ', 'd', 'd'],
    ['null', 'd', 'd'],
    [undefined, 'd', 'd'],
  ])('textOrDefault(%j)', (text, fallback, expected) => {
    expect(textOrDefault(text, fallback)).toBe(expected);
  });

  it('firstNonEmptyText skips empty, "null" and missing values and decodes entities', () => {
    const map = { a: '  ', b: 'null', c: null, d: ' &amp;x ', e: 'later' };
    expect(firstNonEmptyText(map, ['missing', 'a', 'b', 'c', 'd', 'e'])).toBe('&x');
    expect(firstNonEmptyText(map, ['a', 'b'])).toBe('');
    expect(firstNonEmptyText('not a map', ['a'])).toBe('');
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    ['0', false],
    [' 1', false],
    [null, false],
  ])('isTruthyFlag(%j) is %s', (value, expected) => {
    expect(isTruthyFlag(value)).toBe(expected);
    expect(isDefaultFlag({ is_default: value })).toBe(expected);
  });

  it('isDefaultFlag is false without a record', () => {
    expect(isDefaultFlag(undefined)).toBe(false);
    expect(isDefaultFlag({})).toBe(false);
  });
});

describe('coerceStringList', () => {
  const origin = 'https://api.example.test';
  const run = (value: unknown) => {
    resetApiLinesForTests();
    overrideBuildSettings({ defaultApiOrigin: origin });
    try {
      return coerceStringList(value);
    } finally {
      resetBuildSettings();
    }
  };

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
