/*
 * Checks how a paged reply is read into a current and last page, and when a list too short to
 * scroll loads its next page by itself. The second group runs on faked frames and hand-set element
 * sizes, so each test decides when a frame passes and how far the list could scroll.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadMoreWhenShort, readPagination } from './paging';

const _a = { id: 1 };
const _b = { id: 2 };

describe('readPagination', () => {
  // A last page of zero or below becomes 1 even when the current page is higher, hence [2, 1] in
  // the first row. A missing last page takes the current one, and "2.5" is no whole number, so it
  // reads as page 1.
  it.each([
    [{ pages: { current_page: '2', last_page: 0 } }, [2, 1]],
    [{ pages: { current_page: 3, last_page: '7' } }, [3, 7]],
    [{ pages: { current_page: 'x', last_page: 'y' } }, [1, 1]],
    [{ pages: { current_page: 4 } }, [4, 4]],
    [{ pages: { current_page: '2.5', last_page: -3 } }, [1, 1]],
    [{ pages: 'none' }, [1, 1]],
    [{}, [1, 1]],
    [null, [1, 1]],
  ])('reads %j', (data, expected) => {
    expect(readPagination(data)).toEqual(expected);
  });
});

describe('loadMoreWhenShort', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  function listOf(scrollHeight: number, clientHeight: number): HTMLElement {
    const element = document.createElement('div');
    // Own properties shadow the read-only getters of Element, so the sizes hold without any
    // layout.
    Object.defineProperty(element, 'scrollHeight', { value: scrollHeight });
    Object.defineProperty(element, 'clientHeight', { value: clientHeight });
    document.body.append(element);
    return element;
  }

  // The limit is inclusive: 680 - 600 = 80 still loads, 681 - 600 = 81 does not. 300 - 600 is
  // clamped to 0 and so counts as short.
  it.each([
    ['a list that cannot scroll', 300, 600, true, 1],
    ['a list that scrolls 80 pixels', 680, 600, true, 1],
    ['a list that scrolls 81 pixels', 681, 600, true, 0],
    ['a short list without more pages', 300, 600, false, 0],
  ])('for %s', (_name, scrollHeight, clientHeight, more, loads) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const loadMore = vi.fn();
    loadMoreWhenShort({ current: listOf(scrollHeight, clientHeight) }, () => more, loadMore);
    // The first frame only schedules the second, so nothing may have loaded yet.
    vi.advanceTimersToNextFrame();
    expect(loadMore).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(loadMore).toHaveBeenCalledTimes(loads);
  });

  it('does nothing once the list is gone', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const loadMore = vi.fn();
    // An extent of 0 would load, so only the check for a connected element can stop it here.
    const element = listOf(0, 600);
    loadMoreWhenShort({ current: element }, () => true, loadMore);
    element.remove();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    loadMoreWhenShort({ current: null }, () => true, loadMore);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(loadMore).not.toHaveBeenCalled();
  });
});
