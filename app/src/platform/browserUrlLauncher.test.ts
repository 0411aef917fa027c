/*
 * Runs BrowserUrlLauncher with a fake open and checks which addresses get through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './browserUrlLauncher';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/pages/user/wallet', false],
    ['', false],
  ])('opens %j: %s', async (url, opens) => {
    // Answers null, as a browser does with noopener, so success cannot be read from it.
    const open = vi.fn(() => null);
    expect(await new BrowserUrlLauncher({ open }).launch(url)).toBe(opens);
    // Compares with the parsed form, where a bare host gains a trailing slash.
    if (opens) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
