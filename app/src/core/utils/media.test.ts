/*
 * Checks how server media paths become absolute addresses, and how addresses kept from the former
 * line move to the one in effect. The build settings and the chosen line are module-wide state, so
 * each test starts from a cleared line and a known default origin, and both are reset afterwards.
 * A line change is awaited before an address is resolved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetApiLines, resetApiLinesForTests, setApiOrigin } from '../api/apiLines';
import { overrideBuildSettings, resetBuildSettings } from '../api/buildSettings';
import { resolveAbsoluteMediaUrl, resolveMediaUrl, rewriteStaleOrigin } from './media';

const DEFAULT = 'https://default.test';

beforeEach(() => {
  resetApiLinesForTests();
  // Given with a trailing slash, while the expected addresses have a single one: the origin in
  // effect must come without it.
  overrideBuildSettings({ defaultApiOrigin: `${DEFAULT}/` });
});

afterEach(() => {
  resetBuildSettings();
  resetApiLinesForTests();
});

describe('resolveMediaUrl', () => {
  it.each([
    [['/uploads/a.png', '/b.png'], `${DEFAULT}/uploads/a.png`],
    ['uploads/a.png', `${DEFAULT}/uploads/a.png`],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    [[], ''],
    ['null', ''],
    [null, ''],
    [[null], ''],
  ])('resolves %j', (value, expected) => {
    expect(resolveMediaUrl(value)).toBe(expected);
  });

  it('uses the chosen line', async () => {
    await setApiOrigin('https://line.test', 'fallback');
    expect(resolveMediaUrl('/a.png')).toBe('https://line.test/a.png');
  });
});

describe('rewriteStaleOrigin', () => {
  // The text after the old origin decides: "/uploads/a.png", "?x=1" or nothing moves, while
  // ":8443/a.png" stays.
  it.each([
    [`${DEFAULT}/uploads/a.png`, 'https://line.test/uploads/a.png'],
    [`${DEFAULT}?x=1`, 'https://line.test?x=1'],
    [DEFAULT, 'https://line.test'],
    // another host that merely begins with the old origin's text
    [`${DEFAULT}.evil.test/a.png`, `${DEFAULT}.evil.test/a.png`],
    [`${DEFAULT}:8443/a.png`, `${DEFAULT}:8443/a.png`],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('after a line change moves %s', async (url, expected) => {
    await setApiOrigin('https://line.test', 'fallback');
    expect(rewriteStaleOrigin(url)).toBe(expected);
    // Texts starting with "http" go through rewriteStaleOrigin, so both functions must agree.
    expect(resolveMediaUrl(url)).toBe(expected);
  });

  it('rewrites nothing before a change and after a reset', async () => {
    expect(rewriteStaleOrigin(`${DEFAULT}/a.png`)).toBe(`${DEFAULT}/a.png`);
    await setApiOrigin('https://line.test', 'fallback');
    // The reset must also bring back the default origin, or the bare path below would still
    // resolve on the changed line.
    resetApiLines();
    expect(rewriteStaleOrigin(`${DEFAULT}/a.png`)).toBe(`${DEFAULT}/a.png`);
    expect(resolveMediaUrl('/a.png')).toBe(`${DEFAULT}/a.png`);
  });
});

describe('resolveAbsoluteMediaUrl', () => {
  // The trailing space of the first row passes through resolveMediaUrl and is trimmed only
  // afterwards.
  it.each([
    ['https://cdn.test/v.mp4 ', 'https://cdn.test/v.mp4'],
    ['/v.mp4', `${DEFAULT}/v.mp4`],
    ['', ''],
  ])('resolves %j', (value, expected) => {
    expect(resolveAbsoluteMediaUrl(value)).toBe(expected);
  });

  it('gives nothing when the result is not an http(s) address', () => {
    overrideBuildSettings({ defaultApiOrigin: '' });
    expect(resolveAbsoluteMediaUrl('v.mp4')).toBe('');
  });
});
