/*
 * Drives BrowserLifecycle with a faked visibilityState and hand-dispatched visibilitychange
 * events, and compares what its listener heard with the state it holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle } from './browserLifecycle';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('BrowserLifecycle', () => {
  it('reports pause and resume only when the visibility changes', () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const lifecycle = new BrowserLifecycle(document);
    const seen: string[] = [];
    const remove = lifecycle.addListener((state) => seen.push(state));

    // The second 'hidden' finds the state already 'paused' and returns early, so three events give
    // two calls.
    for (const next of ['hidden', 'hidden', 'visible'] as const) {
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    remove();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));

    expect(seen).toEqual(['paused', 'resumed']);
    // The removed listener hears nothing, but the state still follows the document.
    expect(lifecycle.current()).toBe('paused');
  });
});
