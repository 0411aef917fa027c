import { ChangeNotifier } from '../state/notifier';
import type { AppRoute, NavigatorState } from './navigator';

/**
 * The modal layers that pages lay over themselves rather than pushing a popup route (the PIN step,
 * the notice popups, the letter card, a prompt), counted per page route.
 */
class PageModalLayers extends ChangeNotifier {
  private readonly counts = new Map<AppRoute, number>();

  /** A layer opens over `route`'s page; the action returned closes it (once). */
  open(route: AppRoute): () => void {
    this.counts.set(route, (this.counts.get(route) ?? 0) + 1);
    this.notify();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      const left = (this.counts.get(route) ?? 1) - 1;
      if (left > 0) this.counts.set(route, left);
      else this.counts.delete(route);
      this.notify();
    };
  }

  isOpenOn(route: AppRoute): boolean {
    return this.counts.has(route);
  }
}

export const pageModalLayers = new PageModalLayers();

/**
 * Whether a modal layer lies over what `nav` shows: a popup route (dialog, sheet, picker) on top,
 * or a layer that the top page laid over itself.
 */
export function isModalLayerShown(nav: NavigatorState | undefined): boolean {
  const top = nav?.top;
  if (!top) return false;
  return top.kind === 'popup' || pageModalLayers.isOpenOn(top);
}
