/*
 * Drives `HomePageState` without a page: tests open a state, make the shared app state ready and
 * watch its fields, its rebuilds and the requests sent. They cover when loads start, how the first
 * replies are gathered into few rebuilds, which of several overlapping refreshes wins, when the
 * configuration is read again, and how the banner steps and wraps. Replies come from a fake API,
 * and deferred ones fix the order in which they arrive. A state must be disposed at the end of its
 * test, as it listens to shared objects and may hold timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { resetPageTest } from '../../../test/mountPage';
import { appState } from '../../core/app/appState';
import { backData } from '../../core/app/backData';
import { currentRoute } from '../../core/navigation/routeState';
import { firstScreenShown } from '../../core/shell/firstScreen';
import { installMemoryPlatform } from '../../platform/memory';
import { BANNER_ANIMATION_MS } from './bannerPageController';
import { BANNER_INTERVAL_MS, FIRST_SCREEN_HOLD_MS, HomePageState } from './homePageState';
import {
  bumpAppStateVersion,
  makeAppStateReady,
  NOTICES,
  resetHomeAppState,
  SURVEYS,
  TWO_SLIDES,
} from './homeTestKit';
import { askEarlyForRecommendedSurveys } from './recommendedSurveys';

// Both request functions are replaced for every module that imports them, so the state under test
// reaches no network.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

beforeEach(resetHomeAppState);
afterEach(() => {
  // Real timers come back first, since `settle` in the next test relies on a real `setTimeout`.
  vi.useRealTimers();
  // Gives back `requestAnimationFrame` after the test that replaces it.
  vi.unstubAllGlobals();
  resetPageTest();
  resetHomeAppState();
});

/**
 * A zero timeout runs after the pending promise callbacks, so replies that are ready have been
 * handled by then. Under fake timers it would not end by itself; those tests advance the clock
 * instead.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A full set of successful replies. Overrides are spread last, so a test names only the method it
 * cares about.
 */
const homeApi = (overrides: Record<string, (params: Record<string, unknown>) => unknown> = {}) =>
  installFakeApi({
    getIndexSlide: () => TWO_SLIDES,
    getNotice: () => NOTICES,
    getQuestionLists: () => SURVEYS,
    getBackData: () => ({ index_video: 'https://media.example.com/home.mp4' }),
    // The count comes as text on purpose; the state is expected to hold the number 12.
    getSignReward: () => ({ signin_days: '12' }),
    ...overrides,
  });

/**
 * Sorted, so that the comparison does not depend on the order in which the loads are sent.
 */
const methodsCalled = (api: FakeApi) => api.methods().sort();

/**
 * Calls `init` by hand, which a mounted page would leave to its hook. The caller owns the state
 * and has to dispose it.
 */
function openedState(): HomePageState {
  const state = new HomePageState();
  state.init();
  return state;
}

describe('HomePageState loading', () => {
  it('takes the surveys asked for as the app became ready, and asks anew on the next refresh', async () => {
    const api = homeApi();
    // Sends the request before any state exists, as the start-up does.
    await askEarlyForRecommendedSurveys();
    expect(api.callsOf('getQuestionLists')).toHaveLength(1);
    const state = openedState();
    makeAppStateReady();
    await settle();
    // Still one request: the first load took over the early reply instead of asking again.
    expect(api.callsOf('getQuestionLists')).toHaveLength(1);
    expect(state.recommendedSurveys).toHaveLength(SURVEYS.list.length);

    // The early reply is used up by now, so this refresh needs a request of its own.
    await state.refreshHome();
    expect(api.callsOf('getQuestionLists')).toHaveLength(2);
    // Once the home tab has asked, a late start-up task sends nothing.
    await askEarlyForRecommendedSurveys();
    expect(api.callsOf('getQuestionLists')).toHaveLength(2);
    state.dispose();
  });

  it('loads nothing before the app state is ready, then once per version', async () => {
    const api = homeApi();
    const state = openedState();
    await settle();
    // `init` alone sends nothing; it waits for the app state to become ready.
    expect(api.calls).toEqual([]);

    makeAppStateReady();
    await settle();
    // `getSignReward` is missing from the list because nobody is signed in.
    expect(methodsCalled(api)).toEqual(['getBackData', 'getIndexSlide', 'getNotice', 'getQuestionLists']);
    expect(api.callsOf('getQuestionLists')[0]).toMatchObject({
      params: { page: 1, listRows: 20 },
      noLogin: true,
    });
    expect(state.loadedOnce).toBe(true);
    expect(state.loading).toBe(false);
    // The ids are compared as strings, the form in which the state holds them.
    expect(state.recommendedSurveys.map((row) => row.id)).toEqual(['7', '8', '9']);
    expect(state.noticeText).toBe('礼品发货说明');
    expect(backData.indexVideo).toBe('https://media.example.com/home.mp4');

    appState.notify(); // no version change: only a rebuild
    await settle();
    expect(api.callsOf('getQuestionLists')).toHaveLength(1);

    // A new version, unlike the bare notify above, makes the state load everything again.
    bumpAppStateVersion();
    await settle();
    expect(api.callsOf('getQuestionLists')).toHaveLength(2);
    state.dispose();
  });

  it.each([
    ['loaded', () => SURVEYS],
    [
      'failed',
      () => {
        throw new Error('offline');
      },
    ],
  ])(
    'tells that the first screen has shown its content once the first surveys have %s and the menus are known',
    async (_name, surveys) => {
      const reply = deferred<void>();
      // The reply waits for `reply` and only then runs `surveys`, so the failing case rejects at
      // the same moment at which the other delivers its list.
      homeApi({ getQuestionLists: async () => reply.promise.then(surveys) });
      const state = openedState();
      makeAppStateReady();
      await settle();
      // The loads are running, but the surveys have not answered yet.
      expect(firstScreenShown.value).toBe(false);
      reply.resolve();
      await settle();
      // The surveys have ended, but the menus are still unknown; one condition alone is not
      // enough.
      expect(firstScreenShown.value).toBe(false);
      setAppState({ menusLoadedOnce: true });
      appState.notify();
      // Checked without `settle`: the flag has to turn within the notify itself.
      expect(firstScreenShown.value).toBe(true);
      state.dispose();
    },
  );

  it('reads the sign-in count only for a signed-in user and forgets it after sign-out', async () => {
    setAppState({ userInfo: { id: 1, token: 'token' } });
    const api = homeApi();
    const state = openedState();
    makeAppStateReady();
    await settle();
    expect(state.signInDays).toBe(12);

    // The version bump that follows starts a load which finds no user. It has to clear the old
    // count, not just skip the request.
    appState.forgetUser();
    bumpAppStateVersion();
    await settle();
    expect(state.signInDays).toBeUndefined();
    // The one call dates from the signed-in load.
    expect(api.callsOf('getSignReward')).toHaveLength(1);
    state.dispose();
  });

  it('keeps what it showed when every load fails and still ends the spinner', async () => {
    const fail = () => {
      throw new Error('offline');
    };
    // The first load succeeds, so that there is something to keep when the second one fails.
    homeApi();
    const state = openedState();
    makeAppStateReady();
    await settle();
    // Replaces the replies for the loads that the next version bump starts.
    installFakeApi({ getIndexSlide: fail, getNotice: fail, getQuestionLists: fail, getBackData: fail });
    bumpAppStateVersion();
    await settle();
    // The spinner ends on failure too; otherwise the page would hide the surveys it still holds.
    expect(state.loading).toBe(false);
    expect(state.slides).toHaveLength(2);
    expect(state.recommendedSurveys).toHaveLength(3);
    expect(state.noticeText).toBe('礼品发货说明');
    state.dispose();
  });

  it('refreshes the session on a pull and then reloads, the explicit reload superseding the one of the version bump', async () => {
    // A pull also refreshes the session, which asks for the menus, so that reply is needed here.
    const api = homeApi({ getMenus: () => ({ menus: {} }) });
    const state = openedState();
    makeAppStateReady();
    await settle();
    const versionBefore = appState.version;
    await state.pullToRefresh();
    expect(appState.version).toBe(versionBefore + 1);
    expect(api.methods()).toContain('getMenus');
    // Three requests: the first load, the one started by the version bump and the explicit reload.
    // The generation counts the same three, and only the last may write its result.
    expect(api.callsOf('getQuestionLists')).toHaveLength(3);
    expect(state.refreshGeneration).toBe(3);
    expect(state.loading).toBe(false);
    state.dispose();
  });
});

describe('HomePageState first screen', () => {
  /** What the page showed at each rebuild: banner, notice text, the sections, the surveys. */
  function recordRebuilds(state: HomePageState) {
    // The array is handed back while the listener goes on filling it, so a test can compare it
    // again after each step. One entry stands for one notify.
    const shown: string[] = [];
    state.addListener(() =>
      shown.push(
        [
          `slides ${state.slides.length}`,
          `notice ${state.noticeText || '-'}`,
          `sections ${state.lowerSectionsReady ? 'ready' : 'waiting'}`,
          `surveys ${state.recommendedSurveys.length}`,
        ].join(', '),
      ),
    );
    return shown;
  }

  it('shows what arrived before the surveys with them, in one rebuild', async () => {
    const surveys = deferred<unknown>();
    homeApi({ getQuestionLists: () => surveys.promise });
    // Known from the start, so only the replies decide when the lower sections may show.
    setAppState({ menusLoadedOnce: true });
    const state = openedState();
    makeAppStateReady(); // the loads start: the page shows its spinner
    // Added after the loads have started, which keeps the rebuild for the spinner out of the
    // record.
    const shown = recordRebuilds(state);
    await settle();
    // The slides, the notices and the configuration have arrived, yet nothing is shown while the
    // surveys are awaited.
    expect(shown).toEqual([]);

    surveys.resolve(SURVEYS);
    await settle();
    // One entry, not four: what was held back appears together with the surveys.
    expect(shown).toEqual(['slides 2, notice 礼品发货说明, sections ready, surveys 3']);
    state.dispose();
  });

  it('keeps surveys that came first until the configuration and the menus are there too', async () => {
    const config = deferred<unknown>();
    homeApi({ getBackData: () => config.promise });
    const state = openedState();
    makeAppStateReady();
    const shown = recordRebuilds(state);
    await settle();
    setAppState({ menusLoadedOnce: true });
    appState.notify();
    // The menus are known now, but the pending configuration still decides about the video, so the
    // surveys stay back.
    expect(shown).toEqual([]);

    // An empty configuration is enough; what counts is that the load has ended.
    config.resolve({});
    await settle();
    expect(shown).toEqual(['slides 2, notice 礼品发货说明, sections ready, surveys 3']);
    state.dispose();
  });

  it('keeps what arrives while the surveys wait for their frame to be painted for the frame after it', async () => {
    // Collects the frame callbacks, so that the test decides when a frame is painted. `push`
    // returns the new length, which passes for a request id.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const slides = deferred<unknown>();
    const notices = deferred<unknown>();
    homeApi({ getIndexSlide: () => slides.promise, getNotice: () => notices.promise });
    setAppState({ menusLoadedOnce: true });
    const state = openedState();
    makeAppStateReady();
    const shown = recordRebuilds(state);
    await settle();
    // The surveys do not wait for the banner and the notices; those two are still pending here.
    expect(shown).toEqual(['slides 0, notice -, sections ready, surveys 3']);

    slides.resolve(TWO_SLIDES);
    notices.resolve(NOTICES);
    await settle();
    // Both replies are in, but the frame with the surveys has not been painted, so they cause no
    // rebuild yet.
    expect(shown).toHaveLength(1);
    // `splice(0)` empties the queue first, so a frame requested by one of these callbacks is left
    // for later.
    for (const frame of frames.splice(0)) frame(performance.now());
    await settle();
    // A single further rebuild brings the slides and the notice together.
    expect(shown.slice(1)).toEqual(['slides 2, notice 礼品发货说明, sections ready, surveys 3']);
    state.dispose();
  });

  it('shows the other sections on their own when the surveys are slow, and later replies at once', async () => {
    // Switched on before the state exists, so that its hold timer runs on the fake clock.
    vi.useFakeTimers();
    const surveys = deferred<unknown>();
    const notices = deferred<unknown>();
    homeApi({ getQuestionLists: () => surveys.promise, getNotice: () => notices.promise });
    setAppState({ menusLoadedOnce: true });
    const state = openedState();
    makeAppStateReady();
    const shown = recordRebuilds(state);
    // One millisecond before the hold ends, nothing may have been shown.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_HOLD_MS - 1);
    expect(shown).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    // The hold gives up on the surveys and shows what is there: the slides and the lower sections,
    // with the notices also still missing.
    expect(shown).toEqual(['slides 2, notice -, sections ready, surveys 0']);
    notices.resolve(NOTICES);
    await vi.advanceTimersByTimeAsync(0);
    surveys.resolve(SURVEYS);
    await vi.advanceTimersByTimeAsync(0);
    // After the hold nothing is gathered any more; the notices and the surveys get a rebuild each,
    // in the order they arrived.
    expect(shown.slice(1)).toEqual([
      'slides 2, notice 礼品发货说明, sections ready, surveys 0',
      'slides 2, notice 礼品发货说明, sections ready, surveys 3',
    ]);
    state.dispose();
  });
});

describe('HomePageState refresh generations', () => {
  it('drops the surveys, slides and notices of an older refresh that answers last', async () => {
    const oldSurveys = deferred<unknown>();
    const oldSlides = deferred<unknown>();
    const oldNotices = deferred<unknown>();
    // Read when a request is sent, not when it is answered, so it ties a reply to the refresh that
    // asked for it.
    let round = 0;
    homeApi({
      getQuestionLists: () => (round === 1 ? oldSurveys.promise : { list: [{ id: 'new' }] }),
      getIndexSlide: () => (round === 1 ? oldSlides.promise : { list: [{ img: '/new.png' }] }),
      getNotice: () => (round === 1 ? oldNotices.promise : { list: [{ title: '新公告' }] }),
    });
    const state = openedState();
    // Set without a notify, so the state starts no load by itself and the two explicit refreshes
    // are the only ones.
    setAppState({ ready: true });
    round = 1;
    // Not awaited: its replies stay pending while the newer refresh runs to its end.
    const older = state.refreshHome();
    round = 2;
    await state.refreshHome();
    await settle();
    // Two refreshes, two generations; a reply that carries 1 is out of date from here on.
    expect(state.refreshGeneration).toBe(2);

    oldSurveys.resolve({ list: [{ id: 'old' }] });
    oldSlides.resolve({ list: [{ img: '/old-1.png' }, { img: '/old-2.png' }] });
    oldNotices.resolve({ list: [{ title: '旧公告' }] });
    // The older refresh still has to finish, although its results are thrown away.
    await older;
    await settle();
    expect(state.recommendedSurveys.map((row) => row.id)).toEqual(['new']);
    // Two old slides against one new one, so a late overwrite would show in the length as well.
    expect(state.slides.map((slide) => slide.img)).toEqual(['/new.png']);
    expect(state.noticeText).toBe('新公告');
    state.dispose();
  });

  it('lets only the newest refresh end the spinner', async () => {
    const newer = deferred<unknown>();
    let round = 0;
    // The first refresh is answered at once and the second is kept waiting, the reverse of the
    // test above.
    homeApi({ getQuestionLists: () => (round === 1 ? SURVEYS : newer.promise) });
    const state = openedState();
    setAppState({ ready: true });
    round = 1;
    const first = state.refreshHome();
    round = 2;
    const second = state.refreshHome();
    await first;
    // The first refresh has ended, but a newer one is running, so neither the spinner nor
    // `loadedOnce` may change yet.
    expect(state.loading).toBe(true);
    expect(state.loadedOnce).toBe(false);
    newer.resolve({ list: [] });
    await second;
    expect(state.loading).toBe(false);
    expect(state.loadedOnce).toBe(true);
    state.dispose();
  });
});

describe('HomePageState configuration reloads', () => {
  const memory = () => installMemoryPlatform();

  it.each([
    { name: 'foreground before the first load', load: false, route: '/', trigger: 'resume', reloads: 0 },
    { name: 'foreground on the home route', load: true, route: '/', trigger: 'resume', reloads: 1 },
    {
      name: 'foreground on another page',
      load: true,
      route: '/pages/question/index',
      trigger: 'resume',
      reloads: 0,
    },
    { name: 'back to the home route', load: true, route: '/pages/index/index', trigger: 'route', reloads: 1 },
    { name: 'off to another page', load: true, route: '/pages/goods/index', trigger: 'route', reloads: 0 },
  ])('$name: $reloads reload(s)', async ({ load, route, trigger, reloads }) => {
    const platform = memory();
    setAppState({ userInfo: { id: 1, token: 'token' } });
    // Used only by the row that must not finish its first load; the pending surveys keep that load
    // open.
    const surveys = deferred<unknown>();
    const api = homeApi({ getQuestionLists: () => (load ? SURVEYS : surveys.promise) });
    const state = openedState();
    makeAppStateReady();
    await settle();
    // The first load has already read both, so the test counts what is added after this point.
    const before = {
      backData: api.callsOf('getBackData').length,
      sign: api.callsOf('getSignReward').length,
    };

    if (trigger === 'route') {
      // Starts from another page, so that the next assignment is a real change of route, even when
      // it leads home.
      currentRoute.value = '/pages/user/person';
      currentRoute.value = route;
    } else {
      currentRoute.value = route;
      // The app must leave the foreground first for "resumed" to be a return to it.
      platform.lifecycle.change('paused');
      platform.lifecycle.change('resumed');
    }
    await settle();
    expect(api.callsOf('getBackData').length - before.backData).toBe(reloads);
    // The sign-in count is read together with the configuration, hence the signed-in user above.
    expect(api.callsOf('getSignReward').length - before.sign).toBe(reloads);
    expect(api.callsOf('getQuestionLists')).toHaveLength(1); // the lists are not reloaded
    state.dispose();
  });

  it('runs one configuration reload at a time', async () => {
    const reply = deferred<unknown>();
    const api = homeApi({ getBackData: () => reply.promise });
    const state = openedState();
    // No notify here either, so the request counted below comes from the two direct calls.
    setAppState({ ready: true });
    void state.reloadHomeBackData();
    // Arrives while the first reload is busy and is dropped, not queued.
    void state.reloadHomeBackData();
    await settle();
    expect(api.callsOf('getBackData')).toHaveLength(1);
    reply.resolve({});
    await settle();
    // The busy mark has to be cleared after the reply, or later reloads would be dropped as well.
    expect(state.backDataBusy).toBe(false);
    state.dispose();
  });
});

describe('HomePageState banner', () => {
  // Leaves the app state not ready, so `init` loads nothing and the tests call `loadHomeSlides`
  // themselves with the current generation.
  function bannerState(slides: unknown): HomePageState {
    homeApi({ getIndexSlide: () => slides });
    const state = new HomePageState();
    state.init();
    // Stands in for the page view, which attaches itself to the controller while it is on screen.
    state.pageController.attach();
    return state;
  }

  it.each([
    {
      name: 'two of three slides share a picture',
      slides: [{ img: '/a.png' }, { img: '/b.png' }, { img: '/a.png' }],
      kept: ['/a.png', '/b.png'],
    },
    {
      name: 'empty and "null" pictures',
      slides: [{ img: '' }, { img: 'null' }, { img: '/c.png' }],
      kept: ['/c.png'],
    },
  ])('keeps each picture once: $name', async ({ slides, kept }) => {
    const state = bannerState({ list: slides });
    await state.loadHomeSlides(state.refreshGeneration);
    expect(state.slides.map((slide) => slide.img)).toEqual(kept);
    // Two or more slides are repeated 400 times, which gives a long run of pages to step through:
    // two slides make 800 pages. One slide stays a single page.
    expect(state.bannerPageCount).toBe(kept.length >= 2 ? kept.length * 400 : kept.length);
    // With fewer than two slides there is nothing to step to, so no timer is kept.
    expect(state.bannerTimer !== undefined).toBe(kept.length >= 2);
    state.dispose();
  });

  it('steps every 5 s through pages 1, 2, 3, stops while held, and waits 5 s again after release', async () => {
    vi.useFakeTimers();
    const state = bannerState(TWO_SLIDES);
    await state.loadHomeSlides(state.refreshGeneration);
    const seen: Array<[number, number]> = [];
    for (let step = 0; step < 3; step++) {
      await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS);
      seen.push([state.pageController.page, state.currentSlide]);
    }
    // The page goes on counting while the slide is its remainder: page 3 of two slides shows slide
    // 1.
    expect(seen).toEqual([
      [1, 1],
      [2, 0],
      [3, 1],
    ]);

    // Lets the step to page 3 finish, so that the hold begins with the banner at rest.
    await vi.advanceTimersByTimeAsync(BANNER_ANIMATION_MS);
    state.holdBanner();
    // Three intervals would have brought three steps if the timer still ran.
    await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS * 3);
    expect(state.pageController.page).toBe(3);

    state.releaseBanner();
    // The wait starts afresh on release; the time spent holding does not count towards it.
    await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS - 1);
    expect(state.pageController.page).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.pageController.page, state.currentSlide]).toEqual([4, 0]);

    state.dispose();
    // A timer that outlived `dispose` would move the page on to 5 here.
    await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS * 2);
    expect(state.pageController.page).toBe(4);
  });

  it('restarts the 5 s wait after a swipe and does not step while a swipe animates', async () => {
    vi.useFakeTimers();
    const state = bannerState(TWO_SLIDES);
    await state.loadHomeSlides(state.refreshGeneration);
    // Four of the five seconds are over; had the old wait gone on, the banner would step one
    // second after the swipe.
    await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS - 1000);
    state.holdBanner();
    // The finger goes from 300 to 200 on a page 300 wide. The offset of -100 passes the limit of
    // 20 percent, which is 60, so `endDrag` turns one page forward.
    state.pageController.beginDrag(300);
    state.pageController.dragTo(200);
    state.pageController.endDrag(300, state.bannerPageCount);
    state.releaseBanner();
    expect([state.pageController.page, state.currentSlide]).toEqual([1, 1]);
    // The full interval counts from the release, the 500 ms of the swipe's animation included.
    await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS - 1);
    expect(state.pageController.page).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.pageController.page).toBe(2);
    state.dispose();
  });

  it('wraps on to the first slide for hours, never past the last page', async () => {
    vi.useFakeTimers();
    const state = bannerState(TWO_SLIDES);
    await state.loadHomeSlides(state.refreshGeneration);
    const controller = state.pageController;
    const pagesSeen = new Set<number>();
    // Records the page at each notify, so a page past the end would be noticed even if it were
    // left at once.
    controller.addListener(() => pagesSeen.add(controller.page));

    // Page 798 of 800 shows the first slide; one step remains before the last page.
    controller.jumpToPage(state.bannerPageCount - 2);
    // The step leads to page 799, and the end of its animation is the moment for the move back to
    // the front.
    await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS + BANNER_ANIMATION_MS);
    // At rest on the last page (the second slide) it stands on the first page of that slide.
    expect([controller.page, state.currentSlide]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS);
    // The next step goes on forward from page 1, so the picture changes from the second slide to
    // the first as usual.
    expect([controller.page, state.currentSlide]).toEqual([2, 0]);

    // Two hours hold 1440 steps, more than the 800 pages, so the move back has to happen again on
    // the way.
    await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
    expect(Math.max(...pagesSeen)).toBeLessThan(state.bannerPageCount);
    expect(state.slideOfPage(controller.page)).toBe(state.slides[state.currentSlide]);
    state.dispose();
  });

  it.each([
    { name: 'beyond the new end', page: 1000, slides: TWO_SLIDES.list, expected: [1, 1] },
    { name: 'on a slide that is gone', page: 5, slides: TWO_SLIDES.list, expected: [0, 0] },
    { name: 'down to one slide', page: 7, slides: TWO_SLIDES.list.slice(0, 1), expected: [0, 0] },
    { name: 'down to none', page: 7, slides: [], expected: [0, 0] },
  ])(
    'a refresh with fewer slides, $name, shows the slide of the dots',
    async ({ page, slides, expected }) => {
      vi.useFakeTimers();
      // Three slides make 1200 pages, which leaves room for page 1000.
      const three = { list: [...TWO_SLIDES.list, { img: '/static/pictures/c.png', url: '' }] };
      const state = bannerState(three);
      await state.loadHomeSlides(state.refreshGeneration);
      // Page 1000 of three slides shows slide 1. With two slides only 800 pages remain, so the
      // banner moves to page 1, which shows that slide. Page 5 shows slide 2, which is gone, so it
      // starts again at 0.
      state.pageController.animateToPage(page);
      await vi.advanceTimersByTimeAsync(BANNER_ANIMATION_MS);

      homeApi({ getIndexSlide: () => ({ list: slides }) });
      await state.loadHomeSlides(state.refreshGeneration);
      expect([state.pageController.page, state.currentSlide]).toEqual(expected);
      // The lower bound of 1 is for the case without slides, where the page count is 0 and the
      // page still rests at 0.
      expect(state.pageController.page).toBeLessThan(Math.max(state.bannerPageCount, 1));
      state.dispose();
    },
  );

  it('does not step with one slide', async () => {
    vi.useFakeTimers();
    // A single slide makes one page, so a step would lead past the end.
    const state = bannerState({ list: [{ img: '/only.png' }] });
    await state.loadHomeSlides(state.refreshGeneration);
    await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS * 3);
    expect(state.pageController.page).toBe(0);
    expect(state.bannerTimer).toBeUndefined();
    state.dispose();
  });
});
