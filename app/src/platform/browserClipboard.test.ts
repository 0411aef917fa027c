/*
 * Checks the order of the two ways to copy: the asynchronous clipboard first, then a selected text
 * area when it is absent or rejects, and an error when both fail. The tests share one document, so
 * the body is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './browserClipboard';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('BrowserClipboard', () => {
  it('uses the clipboard when it answers', async () => {
    const writeText = vi.fn(async () => undefined);
    await new BrowserClipboard(document, { writeText }).copyText('ABC123');
    expect(writeText).toHaveBeenCalledWith('ABC123');
  });

  it.each([
    ['missing', undefined],
    ['refusing', { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('copies through a selected text area when the clipboard is %s', async (_name, clipboard) => {
    let copied = '';
    const execCommand = vi.fn(() => {
      // The text area is removed before copyText settles, so its value has to be captured while
      // the copy command runs.
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    // Must stay configurable because the next test defines the property again; restoreAllMocks
    // does not undo defineProperty.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await new BrowserClipboard(document, clipboard).copyText('订单号 42');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toBe('订单号 42');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when no way of copying works', async () => {
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(new BrowserClipboard(document, undefined).copyText('x')).rejects.toThrow();
  });
});
