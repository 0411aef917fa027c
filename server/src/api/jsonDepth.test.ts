/*
 * Runs the depth scan over texts that nest just up to a limit or beyond it, mostly ones whose
 * quotes and backslashes could mislead it.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './jsonDepth';

describe('nestsDeeperThan', () => {
  // An odd run of backslashes escapes the quote, as in the three-backslash case: its brackets stay
  // inside the text, so the depth is 2.
  it.each([
    ['a flat map', '{"a":1,"b":"x"}', 1, false],
    ['a list in a map', '{"a":[1]}', 1, true],
    ['lists one after the other', '[[1],[2],{"a":3}]', 2, false],
    ['brackets inside a text', '{"a":"[[[{{{"}', 1, false],
    ['an escaped quote inside a text', '{"a":"\\"[[[","b":1}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":[[1]]}', 2, true],
    ['three backslashes then a quote', '{"a":"\\\\\\"[[","b":[1]}', 2, false],
    ['a list 20,000 deep', `${'['.repeat(20_000)}${']'.repeat(20_000)}`, 8, true],
  ])('%s', (_name, text, maxDepth, deeper) => {
    // Each text is JSON, so that the escapes mean what the parse reads in them.
    expect(() => JSON.parse(text)).not.toThrow();
    expect(nestsDeeperThan(text, maxDepth)).toBe(deeper);
  });

  it('ends at a text that never closes, whatever follows', () => {
    expect(nestsDeeperThan('{"a":"[[[[', 1)).toBe(false);
  });
});
