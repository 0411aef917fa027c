import { getIndexSlide, getNotice, type HomeNotice, type HomeSlide } from '@morvalte/contract/home';
import { getSignReward } from '@morvalte/contract/signIn';
import type { SurveyCard } from '@morvalte/contract/surveys';
import { callApi } from '../../core/api/apiClient';
import { appState } from '../../core/app/appState';
import { applyBackData } from '../../core/app/backData';
import { imageAspectRatio } from '../../core/images/netImageCache';
import { currentRoute, isHomeRoute } from '../../core/navigation/routeState';
import { firstScreenShown } from '../../core/shell/firstScreen';
import { PageState } from '../../core/state/pageState';
import type { JsonMap } from '../../core/utils/json';
import { resolveMediaUrl } from '../../core/utils/media';
import { platform } from '../../platform';
import { runAfterNextPaint } from '../../platform/idle';
import type { LifecycleState } from '../../platform/types';
import { BannerPageController } from './bannerPageController';
import { distinctSlides, homeQuickEntries, noticeBarText } from './homeContent';
import { recommendedSurveys } from './recommendedSurveys';

/** The banner steps to its next picture this often. */
export const BANNER_INTERVAL_MS = 5000;
/** With two slides or more the page view has this many pages per slide, so it can run on for long. */
export const BANNER_PAGES_PER_SLIDE = 400;
/** The longest wait for the banner pictures' proportions after a refresh. */
export const SLIDE_PRELOAD_LIMIT_MS = 1500;
/** The longest the first load keeps the sections that arrived back, waiting for the surveys. */
export const FIRST_SCREEN_HOLD_MS = 400;

/**
 * The home tab: banner, featured survey, notices, quick entries, video and
 * recommended surveys. Refreshes are numbered so that only the newest one's
 * replies are applied; the configuration and the sign-in count reload when
 * the user comes back to the home route or the app to the foreground.
 */
export class HomePageState extends PageState {
  slides: HomeSlide[] = [];
  recommendedSurveys: SurveyCard[] = [];
  notices: HomeNotice[] = [];
  noticeText = '';
  /** The first slides and notices loads have ended: until then the page keeps the banner's and the notice bar's space. */
  slidesSettled = false;
  noticesSettled = false;
  /** The first configuration load has ended: it decides whether the video shows. */
  configSettled = false;
  loading = true;
  refreshGeneration = 0;
  loadedOnce = false;
  /**
   * While the first load runs, what arrives for the banner, the notices and the sections is
   * kept and shown with the surveys, in one frame: each reply rebuilding the page on its own
   * would lay the page out and paint it once per reply before its content is there. The hold
   * ends once the surveys and what decides the sections above them are there, or after
   * `FIRST_SCREEN_HOLD_MS` when they are slow.
   */
  holdingFirstScreen = false;
  /**
   * The first screen's frame is rendered and not painted yet: what arrives meanwhile is kept for
   * the frame after it, so that rebuilding for it never delays the frame that shows the surveys.
   */
  awaitingFirstPaint = false;
  backDataBusy = false;
  signInBusy = false;
  signInDays: number | undefined = undefined;
  lastSeenVersion = -1;
  readonly pageController = new BannerPageController();
  currentSlide = 0;
  bannerTimer: ReturnType<typeof setInterval> | undefined = undefined;
  bannerHeld = false;

  /** Shows the page: starts listening and loads when the app state is ready. */
  override init(): void {
    this.pageController.onPageChanged = (page) => this.handleBannerPageChanged(page);
    const stopLifecycle = platform().lifecycle.addListener(this.handleHomeLifecycleChange);
    this.listenTo(currentRoute, this.refreshHomeConfigIfVisible);
    this.listenTo(appState, this.handleHomeAppStateChange);
    this.listenTo(this.pageController, this.keepBannerPageInRange);
    this.onDispose(() => {
      this.cancelBannerTimer();
      this.pageController.dispose();
      stopLifecycle();
    });
    // The first build showed the app state as it is: only the loads start.
    this.refreshOnNewVersion();
  }

  /** The number of pages of the banner's page view. */
  get bannerPageCount(): number {
    const count = this.slides.length;
    return count >= 2 ? count * BANNER_PAGES_PER_SLIDE : count;
  }

  /** The slide shown on page `page` of the banner's page view. */
  slideOfPage(page: number): HomeSlide | undefined {
    const count = this.slides.length;
    if (count === 0) return undefined;
    return this.slides[((page % count) + count) % count];
  }

  get quickEntries(): JsonMap[] {
    return homeQuickEntries(appState.menuList('index'));
  }

  readonly handleHomeAppStateChange = (): void => {
    if (this.holdingFirstScreen) this.releaseFirstScreenIfComplete();
    else if (this.shown) this.setState();
    this.noteFirstContent();
    this.refreshOnNewVersion();
  };

  /** The full reload, once the app state is ready with a version this page has not loaded. */
  private refreshOnNewVersion(): void {
    if (appState.ready && appState.version !== this.lastSeenVersion) {
      this.lastSeenVersion = appState.version;
      void this.refreshHome();
    }
  }

  readonly handleHomeLifecycleChange = (state: LifecycleState): void => {
    if (state === 'resumed') this.refreshHomeConfigIfVisible();
  };

  /** After the first full load and only on the home route: the configuration and the sign-in count again. */
  readonly refreshHomeConfigIfVisible = (): void => {
    if (!this.loadedOnce || !isHomeRoute()) return;
    void this.reloadHomeBackData();
    void this.loadSignInDays();
  };

  /** The full reload; completes when its survey load has ended. */
  async refreshHome(): Promise<void> {
    if (!appState.ready) return;
    this.refreshGeneration += 1;
    const generation = this.refreshGeneration;
    // The spinner shows where no surveys are; the first load finds it shown already.
    if (this.shown && this.recommendedSurveys.length === 0 && !this.loading)
      this.setState(() => (this.loading = true));
    if (!this.loadedOnce) this.holdFirstScreen();
    // The surveys are asked for first: replies are read in the order they come, and the first
    // screen shows once they are there (the banner and the notice bar keep their room until theirs).
    const surveys = recommendedSurveys();
    const sideLoads = Promise.all([
      this.reloadHomeBackData(),
      this.loadHomeSlides(generation),
      this.loadHomeNotices(generation),
    ]);
    try {
      const { list } = await surveys;
      if (!this.shown || generation !== this.refreshGeneration) return;
      this.recommendedSurveys = list;
    } catch {
      // The surveys shown before stay.
    }
    if (!this.shown || generation !== this.refreshGeneration) return;
    this.loadedOnce = true;
    this.loading = false;
    if (this.holdingFirstScreen) this.releaseFirstScreenIfComplete();
    else this.setState();
    this.noteFirstContent();
    void sideLoads.then(() => {
      if (this.shown && generation === this.refreshGeneration) void this.preloadSlideImages();
    });
    void this.loadSignInDays();
  }

  async loadHomeSlides(generation: number): Promise<void> {
    try {
      const { list } = await callApi(getIndexSlide, { noLogin: true });
      if (!this.shown || generation !== this.refreshGeneration) return;
      const slides = distinctSlides(list);
      this.slides = slides;
      this.slidesSettled = true;
      if (this.currentSlide >= slides.length) this.currentSlide = 0;
      this.keepBannerPageInRange();
      this.restartBannerTimer();
      this.showSection();
    } catch {
      // The slides shown before stay.
      if (this.shown && generation === this.refreshGeneration)
        this.showSection(() => (this.slidesSettled = true));
    }
  }

  async loadHomeNotices(generation: number): Promise<void> {
    try {
      const { list: notices } = await callApi(getNotice, { noLogin: true });
      if (!this.shown || generation !== this.refreshGeneration) return;
      this.showSection(() => {
        this.notices = notices;
        this.noticeText = noticeBarText(notices);
        this.noticesSettled = true;
      });
    } catch {
      // The notices shown before stay.
      if (this.shown && generation === this.refreshGeneration)
        this.showSection(() => (this.noticesSettled = true));
    }
  }

  async reloadHomeBackData(): Promise<void> {
    if (this.backDataBusy) return;
    this.backDataBusy = true;
    try {
      const data = await appState.loadBackData();
      if (this.shown) {
        applyBackData(data);
        this.showSection(() => (this.configSettled = true));
      }
    } catch {
      // The configuration applied before stays.
      this.showSection(() => (this.configSettled = true));
    } finally {
      this.backDataBusy = false;
    }
    this.noteFirstContent();
  }

  /**
   * Whether the sections below the notice bar (quick entries, video, surveys) show: once the
   * menus and the configuration that decide the first two are known, so that neither pushes the
   * surveys down when it arrives.
   */
  get lowerSectionsReady(): boolean {
    return this.configSettled && (appState.menusLoadedOnce || this.quickEntries.length > 0);
  }

  private holdFirstScreen(): void {
    if (this.holdingFirstScreen) return;
    this.holdingFirstScreen = true;
    const timer = setTimeout(() => {
      if (this.holdingFirstScreen) this.setState(() => (this.holdingFirstScreen = false));
    }, FIRST_SCREEN_HOLD_MS);
    this.onDispose(() => clearTimeout(timer));
  }

  /** Applies what arrived for a section and shows it, or keeps it for the first screen's one frame. */
  private showSection(update?: () => void): void {
    if (!this.shown) return;
    if (!this.holdingFirstScreen) {
      this.setState(update);
      return;
    }
    update?.();
    this.releaseFirstScreenIfComplete();
  }

  /**
   * Shows the first screen once the surveys have loaded and the sections above them can show;
   * what arrives before that frame is painted shows in the frame after it.
   */
  private releaseFirstScreenIfComplete(): void {
    if (this.awaitingFirstPaint || !this.loadedOnce || !this.lowerSectionsReady) return;
    this.awaitingFirstPaint = true;
    this.setState();
    runAfterNextPaint(() => {
      this.awaitingFirstPaint = false;
      this.setState(() => (this.holdingFirstScreen = false));
    });
  }

  /** The first screen's content is there once the first surveys load has ended and the sections are shown. */
  private noteFirstContent(): void {
    if (this.shown && this.loadedOnce && this.lowerSectionsReady) firstScreenShown.value = true;
  }

  async loadSignInDays(): Promise<void> {
    if (this.signInBusy) return;
    if (!appState.signedIn) {
      if (this.signInDays !== undefined && this.shown) this.setState(() => (this.signInDays = undefined));
      return;
    }
    this.signInBusy = true;
    try {
      const reward = await callApi(getSignReward);
      if (this.shown) this.setState(() => (this.signInDays = reward.signin_days));
    } catch {
      // The count known before stays.
    } finally {
      this.signInBusy = false;
    }
  }

  /** Warms the banner pictures and their proportions, waiting at most 1.5 s. */
  async preloadSlideImages(): Promise<void> {
    const urls = new Set(this.slides.map((slide) => resolveMediaUrl(slide.img)).filter((url) => url !== ''));
    if (urls.size === 0) return;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<void>((resolve) => {
      limit = setTimeout(resolve, SLIDE_PRELOAD_LIMIT_MS);
    });
    const ratios = Promise.allSettled([...urls].map((url) => imageAspectRatio(url)));
    await Promise.race([ratios, timeLimit]);
    clearTimeout(limit);
  }

  /** The pull: a session refresh, then a full reload of the page. */
  async pullToRefresh(): Promise<void> {
    try {
      await appState.refreshSession();
    } catch {
      // The page reloads all the same.
    }
    await this.refreshHome();
  }

  restartBannerTimer(): void {
    this.cancelBannerTimer();
    if (this.slides.length >= 2)
      this.bannerTimer = setInterval(() => this.advanceBanner(), BANNER_INTERVAL_MS);
  }

  advanceBanner(): void {
    const controller = this.pageController;
    if (!this.shown || this.bannerHeld || this.slides.length < 2 || !controller.attached) return;
    if (controller.scrolling) return;
    const page = Number.isFinite(controller.page) ? Math.round(controller.page) : this.currentSlide;
    controller.animateToPage(page + 1);
  }

  /**
   * Keeps the banner at rest on a page of `currentSlide` before its last page:
   * on the last page (where an automatic step would run past the end) or on
   * a page the slides no longer match, it moves without animation to the
   * first page of that slide, so that the next step wraps on as before.
   */
  readonly keepBannerPageInRange = (): void => {
    const controller = this.pageController;
    if (controller.scrolling) return;
    const page = controller.page;
    const onCurrentSlide = this.slideOfPage(page) === this.slides[this.currentSlide];
    if (page < this.bannerPageCount - 1 && onCurrentSlide) return;
    if (page !== this.currentSlide) controller.jumpToPage(this.currentSlide);
  };

  /** A page change, by the timer or by a swipe. */
  handleBannerPageChanged(page: number): void {
    const count = this.slides.length;
    if (count === 0) return;
    this.setState(() => (this.currentSlide = ((page % count) + count) % count));
    this.restartBannerTimer();
  }

  /** A finger went down on the banner. */
  holdBanner(): void {
    this.bannerHeld = true;
  }

  /** The finger left the banner (lifted or cancelled). */
  releaseBanner(): void {
    this.bannerHeld = false;
    this.restartBannerTimer();
  }

  private cancelBannerTimer(): void {
    if (this.bannerTimer !== undefined) clearInterval(this.bannerTimer);
    this.bannerTimer = undefined;
  }
}
