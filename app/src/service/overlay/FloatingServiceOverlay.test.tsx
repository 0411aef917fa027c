/*
 * Tests the floating service ball and the quick-entry columns from the inside out: first the pure
 * functions for position and links, then the state with its loads and drag handling, and last the
 * rendered overlay with real pointer events. A fake API supplies the answers and in-memory
 * preferences hold the ball's position. The route, the maintenance message and the "request
 * reached the server" flag are shared module state, so they are set back around each case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountNavigator, resetPageTest } from '../../../test/mountPage';
import { recordRequestReachedServer } from '../../core/api/apiClient';
import { ApiError } from '../../core/api/errors';
import { clearMaintenance, raiseMaintenance } from '../../core/api/maintenance';
import { currentRoute, recordRouteVisit } from '../../core/navigation/routeState';
import { installMemoryPlatform } from '../../platform/memory';
import { FloatingServiceOverlay } from './FloatingServiceOverlay';
import {
  BALL_POSITION_KEY,
  clampServiceBall,
  DRAG_TAP_GUARD_MS,
  FloatingServiceOverlayState,
  type OverlayArea,
  openQuickEntryLink,
  parseBallPosition,
} from './FloatingServiceOverlayState';

// Only the two call functions are replaced. The rest of the module stays real, so
// recordRequestReachedServer still sets the flag that the ball's switch depends on.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

const AREA: OverlayArea = { width: 375, height: 700, topInset: 20 };
/**
 * One entry for the left column and two for the right, of which the blank one must be left out.
 * Type "3" belongs to neither column.
 */
const ENTRIES = [
  { type: '1', title: '每日签到', icon: '/static/icons/sign.png', href: '/pages/sign/index' },
  { type: '2', title: '意见反馈', icon: '', href: 'pages/feedback/index' },
  { type: '2', title: ' ', icon: '', href: '/pages/help/index' },
  { type: '3', title: '别处', icon: 'x.png', href: '/pages/x' },
];

let api: FakeApi;

beforeEach(() => {
  api = installFakeApi({
    getQuick: () => ENTRIES,
    getBackData: () => ({ customer: '', customer_enable: '1' }),
    getUserInfo: () => ({ userinfo: { id: 1 } }),
  });
  recordRequestReachedServer(true);
  currentRoute.value = '/';
});

// A maintenance message left over would remove the tab bar from the next case's layout and move
// the ball 56 lower.
afterEach(() => {
  resetPageTest();
  clearMaintenance();
  currentRoute.value = '/';
  vi.useRealTimers();
});

describe("the ball's place", () => {
  // With the tab bar the gap is 56 + 20 = 76, so the default is x = 375 - 68 = 307 and y = 700 -
  // 76 - 56 = 568. In maintenance the gap is 20, which gives y = 624. The top limit is the inset
  // 20 + 8 = 28, the right limit 375 - 64 = 311.
  it.each([
    ['the default place: 12 from the right, above the tab bar and 20', undefined, false, { x: 307, y: 568 }],
    ['in maintenance, without a tab bar', undefined, true, { x: 307, y: 624 }],
    ['a drag to the far left and top stays 8 inside', { x: -50, y: -50 }, false, { x: 8, y: 28 }],
    ['a position saved on a larger screen is pulled inside', { x: 900, y: 1600 }, false, { x: 311, y: 568 }],
  ])('%s', (_name, position, maintenance, expected) => {
    expect(clampServiceBall(position, AREA, maintenance)).toEqual(expected);
  });

  // Here the upper limits fall below the lower ones: 40 - 64 = -24 across and 60 - 76 - 56 = -72
  // down. Both are raised to 8, so the lower bound wins.
  it('keeps the lower bounds on a screen too small for the ball', () => {
    expect(clampServiceBall({ x: 30, y: 30 }, { width: 40, height: 60, topInset: 0 }, false)).toEqual({
      x: 8,
      y: 8,
    });
  });

  // Number() does the reading, so "4e2" counts as 400. A blank part is turned into NaN first,
  // since Number('') is 0 and ",2" would otherwise pass as x = 0.
  it.each([
    ['12.5,300', { x: 12.5, y: 300 }],
    ['-3,4e2', { x: -3, y: 400 }],
    ['12', undefined],
    ['1,2,3', undefined],
    ['a,2', undefined],
    [',2', undefined],
    [undefined, undefined],
  ])('reads the saved position %j as %j', (text, expected) => {
    expect(parseBallPosition(text)).toEqual(expected);
  });
});

describe('openQuickEntryLink', () => {
  beforeEach(() => {
    setAppState({ userInfo: { id: 1, token: 't' } });
  });

  // The part before "#/" is cut off before the scheme is checked, which is why an https address
  // with a hash route opens in the app and not outside.
  it.each([
    ['#/pages/msg/detail?id=3', '/pages/msg/detail {"id":"3"}'],
    ['https://h5.test/#/pages/help/index', '/pages/help/index {}'],
    ['pages/feedback/index', '/pages/feedback/index {}'],
    [' /pages/help/index ', '/pages/help/index {}'],
  ])('opens %j in the app', async (href, opened) => {
    mountNavigator(['/']);
    openQuickEntryLink(href, '标题');
    expect((await screen.findByTestId('opened-route')).textContent).toBe(opened);
  });

  it('opens a web address outside the app', () => {
    const memory = installMemoryPlatform();
    openQuickEntryLink(' https://example.com/a ', '');
    expect(memory.launched).toEqual(['https://example.com/a']);
  });

  it.each(['', '#', '   '])('opens nothing for %j', async (href) => {
    const memory = installMemoryPlatform();
    const mounted = mountNavigator(['/']);
    openQuickEntryLink(href, '');
    // Navigation runs asynchronously, so a short real wait gives an unwanted one time to show up
    // before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(mounted.routeNames()).toEqual(['/']);
    expect(memory.launched).toEqual([]);
  });
});

describe('FloatingServiceOverlayState', () => {
  async function started(): Promise<FloatingServiceOverlayState> {
    const state = new FloatingServiceOverlayState(vi.fn());
    state.init();
    // Both loads set their busy flag as soon as init starts them, so two idle flags mean that the
    // first answers have been handled.
    await vi.waitFor(() => expect(state.quickLoad.busy || state.configLoad.busy).toBe(false));
    return state;
  }

  it('loads the entries and the configuration again on a route change, once the frame is drawn and the browser idle', async () => {
    const state = await started();
    const before = [api.callsOf('getQuick').length, api.callsOf('getBackData').length];
    recordRouteVisit('/pages/user/account');
    // Right after the visit the reload is only scheduled, so the counts must not have moved yet.
    expect([api.callsOf('getQuick').length, api.callsOf('getBackData').length]).toEqual(before);
    await vi.waitFor(() =>
      expect([api.callsOf('getQuick').length, api.callsOf('getBackData').length]).toEqual(
        before.map((calls) => calls + 1),
      ),
    );
    state.dispose();
  });

  it('keeps the entries shown before when "getQuick" fails', async () => {
    const state = await started();
    expect(state.entries('2').map((entry) => entry.title)).toEqual(['意见反馈']);
    api.serve({
      getQuick: () => {
        throw new ApiError('网络错误');
      },
    });
    await state.loadQuickEntries();
    expect(state.entries('2')).toHaveLength(1);
  });

  // The second and third request only set the rerun flag, so three requests make two calls.
  it('runs one load at a time and once more for the requests that came meanwhile', async () => {
    const state = await started();
    const first = deferred<unknown>();
    api.serve({ getQuick: () => first.promise });
    const before = api.callsOf('getQuick').length;
    const running = state.loadQuickEntries();
    void state.loadQuickEntries();
    void state.loadQuickEntries();
    // The running call still waits for the deferred answer; this one serves the rerun. It has no
    // entry of type "2", so the empty column shows that the later answer replaced the earlier one.
    api.serve({ getQuick: () => [ENTRIES[0]] });
    first.resolve(ENTRIES);
    await running;
    expect(api.callsOf('getQuick').length - before).toBe(2);
    expect(state.entries('2')).toEqual([]);
  });

  // The switch counts only when the last request reached the server and its trimmed text is not
  // empty. In every other case the ball stays enabled.
  it.each([
    ['"0" hides the ball while requests reach the server', '0', true, false],
    ['"0" is ignored while requests do not reach the server', '0', false, true],
    ['an empty switch keeps the ball', ' ', true, true],
    ['true shows it', true, true, true],
  ])('customer_enable %s', async (_name, value, reached, enabled) => {
    api.serve({ getBackData: () => ({ customer_enable: value }) });
    const state = new FloatingServiceOverlayState(vi.fn());
    recordRequestReachedServer(reached);
    await state.loadServiceBallConfig();
    expect(state.ballEnabled).toBe(enabled);
  });

  it('shows the ball again when the configuration cannot be loaded, and applies the next answer', async () => {
    api.serve({ getBackData: () => ({ customer_enable: '0' }) });
    const state = new FloatingServiceOverlayState(vi.fn());
    await state.loadServiceBallConfig();
    expect(state.ballEnabled).toBe(false);
    api.serve({
      getBackData: () => {
        throw new ApiError('网络错误');
      },
    });
    await state.loadServiceBallConfig();
    expect(state.ballEnabled).toBe(true);
    // This answer equals the first one. It takes effect only because the failure cleared the
    // stored signature; otherwise it would be skipped as unchanged and the ball would stay
    // visible.
    api.serve({ getBackData: () => ({ customer_enable: '0' }) });
    await state.loadServiceBallConfig();
    expect(state.ballEnabled).toBe(false);
  });

  it('saves a dragged position and ignores a tap until 80 ms after the drag', async () => {
    vi.useFakeTimers();
    const memory = installMemoryPlatform();
    const open = vi.fn();
    const state = new FloatingServiceOverlayState(open);
    state.startDrag();
    // With no saved position the drag starts from the default 307,568. 307 - 400 = -93 is pulled
    // back to 8.
    state.updateDrag(-400, 0, AREA);
    state.endDrag();
    expect(state.ballPosition).toEqual({ x: 8, y: 568 });
    expect(memory.preferences.values.get(BALL_POSITION_KEY)).toBe('8,568');
    state.tapBall();
    // At 79 ms the guard still holds; the next millisecond fires the timer that ends the drag.
    vi.advanceTimersByTime(DRAG_TAP_GUARD_MS - 1);
    state.tapBall();
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    state.tapBall();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a press without movement is a tap, and saves nothing', () => {
    const memory = installMemoryPlatform();
    const open = vi.fn();
    const state = new FloatingServiceOverlayState(open);
    state.startDrag();
    // A movement of 0,0 returns before the drag is marked, so endDrag has nothing to save and the
    // tap goes through.
    state.updateDrag(0, 0, AREA);
    state.endDrag();
    state.tapBall();
    expect(open).toHaveBeenCalledTimes(1);
    expect(memory.preferences.values.has(BALL_POSITION_KEY)).toBe(false);
  });
});

describe('FloatingServiceOverlay', () => {
  const ball = () => screen.queryByRole('button', { name: '联系客服' });

  // The entries are requested without a user too; it is the layout that holds the columns back
  // until someone is signed in.
  it('shows the ball but no entries while signed out', async () => {
    render(<FloatingServiceOverlay />);
    await vi.waitFor(() => expect(api.callsOf('getQuick')).toHaveLength(1));
    expect(ball()).toBeInTheDocument();
    expect(screen.queryByText('意见反馈')).toBeNull();
  });

  it('shows the entries that have an icon or a title for a signed-in user, and hides the ball on the service pages', async () => {
    setAppState({ userInfo: { id: 1, token: 't' } });
    render(<FloatingServiceOverlay />);
    expect(await screen.findByText('意见反馈')).toBeInTheDocument();
    expect(screen.getByText('每日签到')).toBeInTheDocument();
    expect(screen.queryByText('别处')).toBeNull();
    // The right column has the feedback entry only: the help entry has neither icon nor title.
    expect(
      within(screen.getByText('意见反馈').closest('div') as HTMLElement).getAllByRole('button'),
    ).toHaveLength(1);
    // The route hides only the ball. The right column stays and moves down by the 68 it had kept
    // free for it.
    for (const route of ['/pages/help/service', '/customer']) {
      await act(async () => recordRouteVisit(route));
      expect(ball()).toBeNull();
      expect(screen.getByText('意见反馈')).toBeInTheDocument();
    }
  });

  it('stays in maintenance and opens customer service on its own page', async () => {
    const mounted = mountNavigator(['/']);
    render(<FloatingServiceOverlay />);
    // raiseMaintenance throws after setting the message, so the error is caught inside act and the
    // overlay can render the new state.
    await act(async () => {
      try {
        raiseMaintenance('系统维护中');
      } catch {
        // raising maintenance always fails the call that met it
      }
    });
    fireEvent.click(ball() as HTMLElement);
    expect(mounted.routeNames()).toEqual(['/', '/customer']);
    expect(currentRoute.value).toBe('/customer');
  });

  it('takes a tap at once after a drag as part of the drag, and a later one as a tap', async () => {
    vi.useFakeTimers();
    const mounted = mountNavigator(['/']);
    render(<FloatingServiceOverlay />);
    const button = ball() as HTMLElement;
    const press = { pointerId: 1, clientX: 300, clientY: 600 };
    fireEvent.pointerDown(button, press);
    // The pointer moves 100 each way, about 141 in all and well past the slop of 8, so the press
    // becomes a drag.
    fireEvent.pointerMove(button, { ...press, clientX: 200, clientY: 500 });
    fireEvent.pointerUp(button, { ...press, clientX: 200, clientY: 500 });
    fireEvent.click(button);
    // A second tap 20 ms later: still the drag's.
    vi.advanceTimersByTime(20);
    // This press never moves, so startDrag is not called. Calling it on every press would clear
    // the drag mark and let this tap open the page.
    fireEvent.pointerDown(button, { ...press, pointerId: 2 });
    fireEvent.pointerUp(button, { ...press, pointerId: 2 });
    fireEvent.click(button);
    expect(mounted.routeNames()).toEqual(['/']);
    vi.advanceTimersByTime(DRAG_TAP_GUARD_MS);
    fireEvent.pointerDown(button, { ...press, pointerId: 3 });
    fireEvent.pointerUp(button, { ...press, pointerId: 3 });
    fireEvent.click(button);
    expect(mounted.routeNames()).toEqual(['/', '/customer']);
  });

  // The position is read synchronously while the state starts, so the ball is in place without
  // waiting. 20,100 lies within the bounds and is not shifted.
  it('starts at the saved position', async () => {
    installMemoryPlatform({ [BALL_POSITION_KEY]: '20,100' });
    render(<FloatingServiceOverlay />);
    expect(ball()).toHaveStyle({ left: '20px', top: '100px' });
  });
});
