/*
 * Follows a handed-over link from the stored payload to the page it produces. Each case puts its
 * payload into in-memory preferences before the page mounts, because the page state reads it while
 * starting, and then checks the embedded frame, the toast or the open routes. A usable link fills
 * the frame, a missing or unreadable one leaves the page empty and silent, and a refused one
 * brings a toast and closes the page.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, resetPageTest, toastText } from '../../../test/mountPage';
import { TOAST_DURATION_MS } from '../../core/ui/toast';
import { installMemoryPlatform } from '../../platform/memory';
import { LinkPage } from './LinkPage';

afterEach(() => {
  resetPageTest();
  vi.useRealTimers();
});

function openWith(payload: string | undefined) {
  const memory = installMemoryPlatform(payload === undefined ? {} : { payload });
  // The toast host is on screen before the page opens, as in the app.
  const mounted = mountNavigator(['/']);
  mounted.open(<LinkPage />, '/pages/link/link');
  return { memory, mounted };
}

const frame = () => document.querySelector('iframe');

describe('LinkPage', () => {
  it('shows the handed-over link under its title and consumes the hand-over', () => {
    const { memory } = openWith(
      JSON.stringify({ title: ' 活动说明 ', link: ' https://example.com/a ', type: 'link' }),
    );
    expect(screen.getByRole('heading', { name: '活动说明' })).toBeInTheDocument();
    expect(frame()?.getAttribute('src')).toBe('https://example.com/a');
    expect(memory.preferences.values.has('payload')).toBe(false);
  });

  it.each([
    ['no hand-over', undefined],
    ['an empty link', JSON.stringify({ title: '公告', link: '' })],
    ['a hand-over that is no JSON', '{title'],
    ['a JSON list', '[1]'],
  ])('shows an empty page without a message for %s', (_name, payload) => {
    openWith(payload);
    expect(frame()).toBeNull();
    expect(toastText()).toBeUndefined();
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'HTTPS://example.com',
    'www.example.com',
  ])('refuses %j with "链接地址无效" and closes itself 1.5 s later', async (link) => {
    // Fake timers must be in place before the page opens, because the closing timer starts while
    // the hand-over is read.
    vi.useFakeTimers();
    const { mounted } = openWith(JSON.stringify({ title: '链接', link }));
    expect(frame()).toBeNull();
    expect(toastText()).toBe('链接地址无效');
    await act(async () => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(mounted.routeNames()).toEqual(['/', '/pages/link/link']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(mounted.routeNames()).toEqual(['/']);
  });
});
