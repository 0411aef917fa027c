import { type PointerEvent, type ReactNode, useEffect } from 'react';
import { AspectImageBox } from '../../core/images/AspectImageBox';
import { NetImage } from '../../core/images/NetImage';
import { navigateTo } from '../../core/navigation/navigateTo';
import { useListenable } from '../../core/state/useListenable';
import { resolveMediaUrl } from '../../core/utils/media';
import { textOf } from '../../core/utils/text';
import { BANNER_ANIMATION_CURVE, BANNER_ANIMATION_MS } from './bannerPageController';
import styles from './HomePage.module.css';
import type { HomePageState } from './homePageState';

/** Height ÷ width of the banner before its first picture is measured; the fixed ratio always wins. */
const BANNER_DEFAULT_RATIO = 0.56;
const BANNER_FIXED_RATIO = 0.5;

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

function BannerPageView({ state, width, height }: { state: HomePageState; width: number; height: number }) {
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
  const pointerEnd = () => {
    controller.endDrag(width, pageCount);
    state.releaseBanner();
  };
  const offset = -page * width + (controller.dragging ? controller.dragOffset : 0);
  return (
    <div
      className={styles.pageView}
      style={{ width, height }}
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
          transform: `translateX(${offset}px)`,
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
              style={{ left: index * width, width, height }}
              onClick={() => {
                if (controller.lastPointerWasTap) void navigateTo(textOf(slide?.url));
              }}
              data-slide-url={textOf(slide?.url)}
            >
              <NetImage url={resolveMediaUrl(slide?.img)} width={width} height={height} fit="cover" />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The banner carousel with its row of dots; its empty space while the first slides load. */
export function HomeBanner({ state }: { state: HomePageState }) {
  const first = state.slides[0];
  if (first === undefined) {
    return state.slidesSettled ? null : (
      <div className={styles.banner} aria-hidden="true" data-testid="home-banner-space">
        <div className={styles.bannerSpace} style={{ aspectRatio: 1 / BANNER_FIXED_RATIO }} />
      </div>
    );
  }
  return (
    <div className={styles.banner}>
      <AspectImageBox
        url={resolveMediaUrl(first.img)}
        defaultRatio={BANNER_DEFAULT_RATIO}
        fixedRatio={BANNER_FIXED_RATIO}
        className={styles.bannerBox}
        builder={(height) => (
          <CarouselScrollGuard>
            <BannerPageView state={state} width={height / BANNER_FIXED_RATIO} height={height} />
          </CarouselScrollGuard>
        )}
      />
      {state.slides.length >= 2 && (
        <div className={styles.dots} data-testid="home-banner-dots">
          {state.slides.map((slide, index) => (
            <span
              key={textOf(slide.img)}
              className={index === state.currentSlide ? `${styles.dot} ${styles.activeDot}` : styles.dot}
            />
          ))}
        </div>
      )}
    </div>
  );
}
