import { ChangeNotifier } from '../../core/state/notifier';

/** Length of the banner's step to the next page. */
export const BANNER_ANIMATION_MS = 500;
/** The ease-out cubic curve of that step. */
export const BANNER_ANIMATION_CURVE = 'cubic-bezier(0, 0, 0.58, 1)';
/** Share of the page width a swipe must travel to turn the page. */
const SWIPE_THRESHOLD = 0.2;
/** A pointer that moved less than this (logical pixels) between down and up was a tap. */
const TAP_SLOP = 6;

/**
 * The banner's page position: the page shown, the finger's drag offset and
 * whether an animated step is under way. The page view attaches itself while
 * it is on screen; `onPageChanged` hears every change of page.
 */
export class BannerPageController extends ChangeNotifier {
  page = 0;
  attached = false;
  dragging = false;
  animating = false;
  /** Horizontal offset of the finger from where it went down, logical pixels. */
  dragOffset = 0;
  onPageChanged: ((page: number) => void) | undefined = undefined;
  private dragStartX = 0;
  private dragDistance = 0;
  private animationTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  /** A drag or an animation is under way. */
  get scrolling(): boolean {
    return this.dragging || this.animating;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  /** Moves to `page` with the animated step. */
  animateToPage(page: number): void {
    this.finishAnimationTimer();
    this.animating = true;
    this.animationTimer = setTimeout(() => {
      this.animationTimer = undefined;
      this.animating = false;
      this.notify();
    }, BANNER_ANIMATION_MS);
    this.changePage(page);
  }

  /** Moves to `page` at once, without telling `onPageChanged` (the pages themselves changed). */
  jumpToPage(page: number): void {
    this.finishAnimationTimer();
    this.animating = false;
    this.page = page;
    this.notify();
  }

  beginDrag(x: number): void {
    this.dragging = true;
    this.dragStartX = x;
    this.dragOffset = 0;
    this.dragDistance = 0;
    this.notify();
  }

  dragTo(x: number): void {
    if (!this.dragging) return;
    this.dragOffset = x - this.dragStartX;
    this.dragDistance = Math.max(this.dragDistance, Math.abs(this.dragOffset));
    this.notify();
  }

  /** Ends a drag: a long enough swipe turns one page within `pageCount` pages. */
  endDrag(pageWidth: number, pageCount: number): void {
    if (!this.dragging) return;
    const offset = this.dragOffset;
    this.dragging = false;
    this.dragOffset = 0;
    let target = this.page;
    if (pageWidth > 0 && offset <= -pageWidth * SWIPE_THRESHOLD) target = this.page + 1;
    else if (pageWidth > 0 && offset >= pageWidth * SWIPE_THRESHOLD) target = this.page - 1;
    target = Math.min(Math.max(target, 0), Math.max(pageCount - 1, 0));
    if (target !== this.page) this.animateToPage(target);
    else this.notify();
  }

  /** Whether the last pointer down and up made a tap rather than a swipe. */
  get lastPointerWasTap(): boolean {
    return this.dragDistance < TAP_SLOP;
  }

  dispose(): void {
    this.finishAnimationTimer();
    this.onPageChanged = undefined;
    this.attached = false;
  }

  private changePage(page: number): void {
    const changed = page !== this.page;
    this.page = page;
    this.notify();
    if (changed) this.onPageChanged?.(page);
  }

  private finishAnimationTimer(): void {
    if (this.animationTimer !== undefined) clearTimeout(this.animationTimer);
    this.animationTimer = undefined;
  }
}
