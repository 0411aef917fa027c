/*
 * Checks how rows and page numbers are read from replies of many shapes, and when a list too short
 * to scroll asks for its next page. The reply tests are tables of inputs and results. The paging
 * tests replace the frame timer and step through the two frames by hand, on elements with fixed
 * heights; real timers and an empty body are restored after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { extractListRows, extractRows, loadMoreWhenShort, readPagination } from './paging';

const a = { id: 1 };
const b = { id: 2 };

describe('extractRows', () => {
  // Key order decides, and an empty list still counts as found, so "data" after it is not read. A
  // null key is passed over: with { list: null, data: [a] } the rows are [a]. When no key holds
  // rows, the null key gives no rows, or the "pages" map would be taken for one.
  it.each([
    ['a "list" of maps', { list: [a, b] }, [a, b]],
    ['a list with numbers among the maps', [a, 3, 'x', null, b], [a, b]],
    ['a map keyed by ids', { x: a, y: b }, [a, b]],
    ['"lists" before "list"', { list: [b], lists: [a] }, [a]],
    ['"questions"', { questions: [a] }, [a]],
    ['"data" holding a map of maps', { data: { x: a, y: b } }, [a, b]],
    ['an empty "list" before a filled "data"', { list: [], data: [a] }, []],
    ['a null row key beside page information', { list: null, pages: { current_page: 1 } }, []],
    ['a "null" text row key', { list: 'null', pages: { last_page: 1 } }, []],
    ['a null row key before a filled one', { list: null, data: [a] }, [a]],
    ['a text', 'rows', []],
    ['nothing', undefined, []],
  ])('reads %s', (_name, data, expected) => {
    expect(extractRows(data)).toEqual(expected);
  });

  it('returns copies', () => {
    const rows = extractRows({ list: [a] });
    // The copy is shallow: a caller may set a row's own members without changing the reply, but
    // nested objects stay shared.
    expect(rows[0]).not.toBe(a);
  });
});

describe('extractListRows', () => {
  it.each([
    ['"articles" first', { list: [b], articles: [a] }, [a]],
    ['a list under "data" of a list key', { list: { data: [a, 1, b], total: 2 } }, [a, b]],
    ['"classifyList"', { classifyList: [b] }, [b]],
    ['a plain list', [a], [a]],
    ['a map of maps', { x: a }, [a]],
    ['a null "list"', { list: null, pages: { last_page: 3 } }, []],
  ])('reads %s', (_name, data, expected) => {
    expect(extractListRows(data)).toEqual(expected);
  });
});

describe('readPagination', () => {
  // An unreadable or missing last page takes the current page, and one below 1 becomes 1. In the
  // fifth row "2.5" is not whole, so current is 1, and -3 is raised to 1.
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
    // Own properties hide the prototype's getters, so the heights need no layout.
    Object.defineProperty(element, 'scrollHeight', { value: scrollHeight });
    Object.defineProperty(element, 'clientHeight', { value: clientHeight });
    // Must be in the document, since a detached element is ignored.
    document.body.append(element);
    return element;
  }

  // 680 - 600 = 80 is still within the limit and loads; 81 is not. 300 - 600 is negative and
  // counts as 0.
  it.each([
    ['a list that cannot scroll', 300, 600, true, 1],
    ['a list that scrolls 80 pixels', 680, 600, true, 1],
    ['a list that scrolls 81 pixels', 681, 600, true, 0],
    ['a short list without more pages', 300, 600, false, 0],
  ])('for %s', (_name, scrollHeight, clientHeight, more, loads) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const loadMore = vi.fn();
    loadMoreWhenShort({ current: listOf(scrollHeight, clientHeight) }, () => more, loadMore);
    // The first frame only requests the second; nothing is measured yet.
    vi.advanceTimersToNextFrame();
    expect(loadMore).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(loadMore).toHaveBeenCalledTimes(loads);
  });

  it('does nothing once the list is gone', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const loadMore = vi.fn();
    const element = listOf(0, 600);
    loadMoreWhenShort({ current: element }, () => true, loadMore);
    // Removed after the call but before the frames run: the connection is tested in the second
    // frame, not at the call.
    element.remove();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    loadMoreWhenShort({ current: null }, () => true, loadMore);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(loadMore).not.toHaveBeenCalled();
  });
});
