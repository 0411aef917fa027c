import type { HomeSlide } from '@morvalte/contract/home';
import { type PointerEvent, type ReactNode, useEffect } from 'react';
import { NetImage } from '../../core/images/NetImage';
import { navigateTo } from '../../core/navigation/navigateTo';
import { useListenable } from '../../core/state/useListenable';
import { resolveMediaUrl } from '../../core/utils/media';
import { BANNER_ANIMATION_CURVE, BANNER_ANIMATION_MS } from './bannerPageController';
import styles from './HomePage.module.css';
import type { HomePageState } from './homePageState';

/** Height ÷ width of the banner, whatever the pictures' own proportions. */
const BANNER_RATIO = 0.5;

/**
 * Keeps requests from inside the carousel to be brought into view from
 * scrolling the home list: the pages move by transform only, and nothing the
 * box holds can scroll it or take the focus.
 */
export function CarouselScrollGuard({ children }: { children: ReactNode }) {
  return (
    <div
      className={styles.scrollGuard}
      onFocusCapture={(event) => {
        if (event.target instanceof HTMLElement) event.target.blur();
      }}
    >
      {children}
    </div>
  );
}

/** What a slide is called for a screen reader: its title, or "横幅" when it has none. */
function slideName(slide: HomeSlide | undefined): string {
  return slide?.title.trim() || '横幅';
}

/**
 * The pages of the banner, each as wide as the view: placed and moved in shares of the view's
 * width, so that nothing waits for the view to be measured; a swipe reads the width as it ends.
 */
function BannerPageView({ state }: { state: HomePageState }) {
  const controller = state.pageController;
  useListenable(controller);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  const pageCount = state.bannerPageCount;
  const page = controller.page;
  const visible: number[] = [];
  for (let index = Math.max(0, page - 1); index <= Math.min(pageCount - 1, page + 1); index++) {
    visible.push(index);
  }
  const pointerDown = (event: PointerEvent<HTMLDivElement>) => {
    state.holdBanner();
    if (pageCount >= 2) controller.beginDrag(event.clientX);
  };
  // The view takes the pointer only once it is a swipe, so that a tap still reaches the page under it.
  const pointerMove = (event: PointerEvent<HTMLDivElement>) => {
    controller.dragTo(event.clientX);
    const view = event.currentTarget;
    if (controller.dragging && !controller.lastPointerWasTap && !view.hasPointerCapture?.(event.pointerId)) {
      view.setPointerCapture?.(event.pointerId);
    }
  };
  const pointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    controller.endDrag(event.currentTarget.clientWidth, pageCount);
    state.releaseBanner();
  };
  const dragOffset = controller.dragging ? controller.dragOffset : 0;
  return (
    <div
      className={styles.pageView}
      onPointerDown={pointerDown}
      onPointerMove={pointerMove}
      onPointerUp={pointerEnd}
      onPointerCancel={pointerEnd}
      data-testid="home-banner"
      data-page={page}
    >
      <div
        className={styles.pageTrack}
        style={{
          transform: `translateX(calc(${-page * 100}% + ${dragOffset}px))`,
          transition: controller.animating
            ? `transform ${BANNER_ANIMATION_MS}ms ${BANNER_ANIMATION_CURVE}`
            : 'none',
        }}
      >
        {visible.map((index) => {
          const slide = state.slideOfPage(index);
          return (
            <button
              type="button"
              tabIndex={-1}
              key={index}
              className={styles.bannerPage}
              style={{ left: `${index * 100}%` }}
              aria-label={slideName(slide)}
              onClick={() => {
                if (controller.lastPointerWasTap) void navigateTo(slide?.url ?? '');
              }}
              data-slide-url={slide?.url ?? ''}
            >
              <NetImage url={resolveMediaUrl(slide?.img)} width="100%" height="100%" fit="cover" />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The banner carousel with its row of dots; its empty space while the first slides load. */
export function HomeBanner({ state }: { state: HomePageState }) {
  if (state.slides.length === 0) {
    return state.slidesSettled ? null : (
      <div className={styles.banner} aria-hidden="true" data-testid="home-banner-space">
        <div className={styles.bannerSpace} style={{ aspectRatio: 1 / BANNER_RATIO }} />
      </div>
    );
  }
  return (
    <div className={styles.banner}>
      <div className={styles.bannerBox} style={{ aspectRatio: 1 / BANNER_RATIO }}>
        <CarouselScrollGuard>
          <BannerPageView state={state} />
        </CarouselScrollGuard>
      </div>
      {state.slides.length >= 2 && (
        <div className={styles.dots} data-testid="home-banner-dots">
          {state.slides.map((slide, index) => (
            <span
              key={slide.img}
              className={index === state.currentSlide ? `${styles.dot} ${styles.activeDot}` : styles.dot}
            />
          ))}
        </div>
      )}
    </div>
  );
}
