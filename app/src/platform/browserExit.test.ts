/*
 * Checks that leaving the app hides its content behind one exited screen when the window does not
 * close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserExit, EXITED_TEXT } from './browserExit';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('BrowserExit', () => {
  it('covers the app with the exited screen when the tab stays open', () => {
    const app = document.createElement('div');
    app.id = 'root';
    document.body.append(app);
    // With close doing nothing, the window stays open and exit goes on to the screen. The second
    // exit finds that screen by its id and adds no other.
    vi.spyOn(window, 'close').mockImplementation(() => undefined);

    new BrowserExit(window).exit();
    new BrowserExit(window).exit();

    expect(app.hidden).toBe(true);
    expect(document.querySelectorAll('#app-exited')).toHaveLength(1);
    expect(document.getElementById('app-exited')?.textContent).toBe(EXITED_TEXT);
  });
});
