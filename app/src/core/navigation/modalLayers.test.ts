/*
 * Checks when something modal covers what the navigator shows. The answer has two sources: the
 * kind of the top route, and the count of open layers that the shared pageModalLayers keeps for
 * each route object. Every stack is built from new routes, so counts from one test do not reach
 * another.
 */
import { describe, expect, it } from 'vitest';
import { isModalLayerShown, pageModalLayers } from './modalLayers';
import { NavigatorState, pageRoute, popupRoute } from './navigator';

function stack(...kinds: Array<'page' | 'popup'>): NavigatorState {
  const nav = new NavigatorState();
  for (const kind of kinds) void nav.push(kind === 'page' ? pageRoute(() => null) : popupRoute(() => null));
  return nav;
}

describe('whether a modal layer lies over what the navigator shows', () => {
  it.each([
    { case: 'a page alone', kinds: ['page'] as const, shown: false },
    { case: 'a dialog over the page', kinds: ['page', 'popup'] as const, shown: true },
    { case: 'a page over a dialog', kinds: ['page', 'popup', 'page'] as const, shown: false },
  ])('$case: $shown', ({ kinds, shown }) => {
    expect(isModalLayerShown(stack(...kinds))).toBe(shown);
  });

  it('counts a layer a page lays over itself only while that page is on top, until each one closed', () => {
    const nav = stack('page');
    const page = nav.top;
    if (!page) throw new Error('no page');
    const closeFirst = pageModalLayers.open(page);
    const closeSecond = pageModalLayers.open(page);
    expect(isModalLayerShown(nav)).toBe(true);
    void nav.push(pageRoute(() => null));
    expect(isModalLayerShown(nav)).toBe(false);
    nav.pop();
    closeFirst();
    // Calling the same closer again must not lower the count a second time: two opens less one
    // close leave 1, so the layer still shows.
    closeFirst();
    expect(isModalLayerShown(nav)).toBe(true);
    closeSecond();
    expect(isModalLayerShown(nav)).toBe(false);
  });
});
