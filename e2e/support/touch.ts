import type { Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** What a finger landing at `point` touches, as the page's hit test finds it. */
export async function touchedAt(page: Page, point: Point) {
  return page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    const button = element?.closest('button');
    return {
      inOverlay: element?.closest('[data-testid="floating-service-overlay"]') != null,
      inPopup: element?.closest('[data-route-kind="popup"]') != null,
      inPinStep: element?.closest('[data-testid="pay-password-layer"]') != null,
      tag: element?.tagName ?? '',
      button: button ? button.getAttribute('aria-label') || (button.textContent ?? '').trim() : '',
    };
  }, point);
}

export type Touched = Awaited<ReturnType<typeof touchedAt>>;

async function laidOutCentre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Where a finger aims at `locator`: its centre once it holds still, since a page that is still
 * sliding in carries its controls along.
 */
export async function centreOf(locator: Locator): Promise<Point> {
  let last = await laidOutCentre(locator);
  for (let reads = 0; reads < 40; reads += 1) {
    await locator.page().waitForTimeout(50);
    const next = await laidOutCentre(locator);
    if (next.x === last.x && next.y === last.y) return next;
    last = next;
  }
  throw new Error('never held still');
}
