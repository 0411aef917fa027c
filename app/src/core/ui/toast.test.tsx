/*
 * Shows toasts through `showToast` and reads what `ToastHost` renders, with fake timers standing
 * in for the 1.5 seconds. Both sides share the module-level `currentToastEntry`, so a host has to
 * be mounted before a toast is sent.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToastEntry, showToast, ToastHost } from './toast';

const shownText = () => screen.queryByRole('status')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  // The entry outlives an unmounted host, and a test may end before its removal timer runs, so it
  // is cleared to keep one test's toast out of the next.
  currentToastEntry.value = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('showToast', () => {
  it('shows the text for 1.5 s', () => {
    render(<ToastHost />);
    act(() => showToast('保存成功'));
    expect(shownText()).toBe('保存成功');
    act(() => vi.advanceTimersByTime(1499));
    expect(shownText()).toBe('保存成功');
    act(() => vi.advanceTimersByTime(1));
    expect(shownText()).toBeNull();
  });

  it('replaces the toast before it; the first timer does not remove the second toast', () => {
    render(<ToastHost />);
    act(() => showToast('first'));
    act(() => vi.advanceTimersByTime(500));
    act(() => showToast('second'));
    expect(shownText()).toBe('second');
    // 1500 ms after the first toast its timer fires, finds another entry in place and leaves it.
    // The second toast goes at 2000 ms, its own full time.
    act(() => vi.advanceTimersByTime(1000));
    expect(shownText()).toBe('second');
    act(() => vi.advanceTimersByTime(500));
    expect(shownText()).toBeNull();
  });

  // These texts are empty once converted, so the call returns before it replaces the entry.
  it.each([
    ['only tags', '<p></p><br/>'],
    ['only white space', ' \n\t '],
    ['the text "null"', 'null'],
    ['a missing text', undefined],
  ])('shows nothing for %s and leaves the toast before it', (_label, text) => {
    render(<ToastHost />);
    act(() => showToast('earlier'));
    act(() => showToast(text));
    expect(shownText()).toBe('earlier');
  });

  it('shows server HTML as plain text with real line breaks', () => {
    render(<ToastHost />);
    act(() => showToast('<b>余额</b>不足<br>请先充值 &amp; 重试'));
    expect(screen.getByRole('status').textContent).toBe('余额不足\n请先充值 & 重试');
  });

  it('shows nothing while no host is mounted, not even once a host appears', () => {
    // The call returns without storing an entry, so there is nothing for a later host to pick up.
    showToast('lost');
    render(<ToastHost />);
    expect(shownText()).toBeNull();
  });
});
