/*
 * Plays touch gestures on a rendered list and reads the outcome off the head: its text gives the
 * status, its inline height how far it is open. `showList` mounts the component inside a scroller
 * and returns a row, and `pull` sends one gesture to that row, from where the events bubble to the
 * component's listeners. The last test calls the height function directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { PULL_COMPLETE_DELAY_MS, PullToRefresh, pullHeadHeight } from './PullToRefresh';

afterEach(() => {
  vi.useRealTimers();
});

function showList(onRefresh: () => Promise<unknown>) {
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <PullToRefresh onRefresh={onRefresh}>
        <p>第一行</p>
      </PullToRefresh>
    </div>,
  );
  return screen.getByText('第一行');
}

/** A finger going down at y 100, moving to each of `ys` in turn. */
function pull(target: Element, ys: number[], lift = true) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  for (const y of ys) fireEvent.touchMove(target, { touches: [{ clientY: y }] });
  if (lift) fireEvent.touchEnd(target, { touches: [] });
}

const head = () => screen.getByTestId('pull-head');

describe('PullToRefresh', () => {
  it('opens with the finger, says when a release refreshes, and refreshes once on the release', async () => {
    vi.useFakeTimers();
    const reply = deferred<void>();
    const onRefresh = vi.fn(() => reply.promise);
    const row = showList(onRefresh);

    // Without a lift the head can be checked in mid-pull: 130 - 100 opens it by 30 px. The next
    // pull begins with its own touchstart, which resets the gesture; its 100 px is past the
    // threshold of 60, so the release refreshes and the head settles at 40 px.
    pull(row, [130], false);
    expect(head()).toHaveTextContent('下拉刷新');
    expect(head().style.height).toBe('30px');
    pull(row, [200]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(head()).toHaveTextContent('加载中...');
    expect(head().style.height).toBe('40px');

    // A pull while the refresh runs starts nothing.
    pull(row, [250]);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async `act` lets the code after the awaited refresh run, so the closing timer exists
    // before the clock is advanced.
    await act(async () => reply.resolve());
    expect(head()).toHaveTextContent('刷新成功');
    await act(async () => vi.advanceTimersByTime(PULL_COMPLETE_DELAY_MS));
    expect(head().style.height).toBe('0px');
  });

  // "0px" means the head was opened and closed again, while "" means no height was ever written: a
  // first move upwards ends the gesture before the head is touched.
  it.each([
    ['a pull short of the threshold', [150], 'the head closes', '0px'],
    ['a push up', [50], 'the head stays shut', ''],
  ])('%s refreshes nothing: %s', (_name, ys, _outcome, height) => {
    const onRefresh = vi.fn(async () => {});
    const row = showList(onRefresh);
    pull(row, ys);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(head().style.height).toBe(height);
  });

  it('leaves a list that is scrolled down to scroll', () => {
    const onRefresh = vi.fn(async () => {});
    const row = showList(onRefresh);
    // The scroll check climbs from the touched row through its ancestors, so an offset on the
    // outer scroller is enough to give up the pull.
    screen.getByTestId('scroller').scrollTop = 80;
    pull(row, [300]);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(head().style.height).toBe('');
  });

  it('closes the head after a refresh that fails', async () => {
    const row = showList(() => Promise.reject(new Error('offline')));
    pull(row, [200]);
    // A rejection skips the "complete" text and its delay, so the head closes in real time without
    // fake timers.
    await vi.waitFor(() => expect(head().style.height).toBe('0px'));
  });

  it('follows the finger up to five heads, then ever less', () => {
    expect(pullHeadHeight(-10)).toBe(0);
    expect(pullHeadHeight(120)).toBe(120);
    expect(pullHeadHeight(200)).toBe(200);
    // 400 is 200 beyond the free range: 200 + 20000 / 300, about 267. From 600 to 800 the head
    // grows only from 300 to 320, less than those 67.
    const far = pullHeadHeight(400);
    expect(far).toBeGreaterThan(200);
    expect(far).toBeLessThan(300);
    expect(pullHeadHeight(800) - pullHeadHeight(600)).toBeLessThan(far - 200);
  });
});
