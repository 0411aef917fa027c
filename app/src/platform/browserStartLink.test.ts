/*
 * Checks, over a table of opened addresses, both the link `takeStartLink` returns and the
 * addresses it writes to the history of a fake window.
 */
import { describe, expect, it } from 'vitest';
import { takeStartLink } from './browserStartLink';

/**
 * A `URL` can serve as `location` because only `pathname` and `search` are read from it.
 */
function windowAt(address: string) {
  const url = new URL(address);
  const replaced: string[] = [];
  const win = {
    location: url,
    history: {
      state: { kept: true },
      replaceState: (_state: unknown, _title: string, next: string) => replaced.push(next),
    },
  } as unknown as Window;
  return { win, replaced };
}

describe('takeStartLink', () => {
  // A query at "/" is no link: the pathname decides, so `replaceState` is not called and
  // `replaced` stays empty.
  it.each([
    { address: 'https://app.test/', link: undefined, replaced: [] },
    { address: 'https://app.test/?from=qr', link: undefined, replaced: [] },
    {
      address: 'https://app.test/pages/reg/reg?invite=AB23CD',
      link: '/pages/reg/reg?invite=AB23CD',
      replaced: ['/'],
    },
    { address: 'https://app.test/pages/reg/reg', link: '/pages/reg/reg', replaced: ['/'] },
  ])('gives $link for $address and sets the address back to "/"', ({ address, link, replaced }) => {
    const start = windowAt(address);
    expect(takeStartLink(start.win)).toBe(link);
    // Comparing the whole list also catches a second `replaceState` call.
    expect(start.replaced).toEqual(replaced);
  });
});
