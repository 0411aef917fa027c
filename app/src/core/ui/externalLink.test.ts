/*
 * Checks which texts reach the launcher, using the in-memory platform, whose `launched` list is
 * compared with the expected addresses.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { openExternalLink } from './externalLink';

describe('openExternalLink', () => {
  it.each([
    ['https://example.com/app.apk', ['https://example.com/app.apk']],
    ['  https://example.com/a?b=1  ', ['https://example.com/a?b=1']],
    ['http://example.com', ['http://example.com']],
    ['HTTPS://Example.com/x', ['HTTPS://Example.com/x']],
    ['example.com/app.apk', []],
    ['www.example.com', []],
    ['', []],
    ['javascript:alert(1)', []],
    ['ftp://example.com/file', []],
    ['file:///etc/passwd', []],
    ['intent://scan/#Intent;scheme=zxing;end', []],
    ['https://', []],
  ])('%j opens %j', (text, opened) => {
    const memory = installMemoryPlatform();
    openExternalLink(text);
    expect(memory.launched).toEqual(opened);
  });

  it('does not wait for the launcher, and a failing launcher does not surface', async () => {
    const memory = installMemoryPlatform();
    memory.urlLauncher = { launch: () => Promise.reject(new Error('no browser')) };
    expect(() => openExternalLink('https://example.com')).not.toThrow();
    // Yields once so that the rejected launch is handled while the test is still running.
    await Promise.resolve();
  });
});
