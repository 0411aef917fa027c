/**
 * What the start-up benchmark watches inside a page, installed before any of the page's own
 * scripts: the largest contentful paint, the layout shifts, the times of taps, and the first
 * frame that paints an element on screen. Every time is in the page's own clock
 * (`performance.now()`, from navigation start).
 */

export interface ContentSpec {
  /** CSS selector of the element that counts as the content. */
  selector: string;
  /** When given, the element must also hold one of these texts. */
  texts?: string[];
}

export interface PageProbe {
  lcp: number;
  shifts: Array<[at: number, value: number]>;
  clicks: number[];
  /** The first content of the page, when the probe was installed with one. */
  firstContent?: Promise<number>;
  /** Resolves with the time of the first frame in which `spec` is on screen. */
  when(spec: ContentSpec): Promise<number>;
}

declare global {
  interface Window {
    __probe: PageProbe;
  }
}

/**
 * The probe's source, for `page.addInitScript`. Plain JavaScript in a text: a compiled function
 * would carry the compiler's helpers, which do not exist in the page.
 */
export function probeScript(firstContent: ContentSpec | undefined): string {
  return `(() => {
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth && element.checkVisibility({ visibilityProperty: true });
  };
  const probe = {
    lcp: 0,
    shifts: [],
    clicks: [],
    when(spec) {
      const present = () => [...document.querySelectorAll(spec.selector)].some((element) =>
        onScreen(element) && (!spec.texts || spec.texts.some((text) => element.textContent.includes(text))));
      // Looked for once a frame, just before the frame is painted: looking on every change of
      // the page would force a layout each time and slow the page measured.
      return new Promise((resolve) => {
        const everyFrame = () => {
          if (document.documentElement && present()) resolve(performance.now());
          else requestAnimationFrame(everyFrame);
        };
        requestAnimationFrame(everyFrame);
      });
    },
  };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.lcp = entry.renderTime || entry.loadTime || entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) probe.shifts.push([entry.startTime, entry.value]);
  }).observe({ type: 'layout-shift', buffered: true });
  addEventListener('click', (event) => probe.clicks.push(event.timeStamp), true);
  const firstContent = ${JSON.stringify(firstContent ?? null)};
  if (firstContent) probe.firstContent = probe.when(firstContent);
})();`;
}

/** Cumulative layout shift as browsers report it: the largest session window (gaps under 1 s, at most 5 s long). */
export function cumulativeLayoutShift(shifts: ReadonlyArray<[number, number]>): number {
  let largest = 0;
  let windowStart = -Infinity;
  let previous = -Infinity;
  let windowSum = 0;
  for (const [at, value] of shifts) {
    if (at - previous > 1000 || at - windowStart > 5000) {
      windowStart = at;
      windowSum = 0;
    }
    windowSum += value;
    previous = at;
    largest = Math.max(largest, windowSum);
  }
  return largest;
}
