/*
 * Checks when the customer service page asks for its web address, which answer it keeps and where
 * its back button leads. The address lookup is mocked, and tests steer the page by recording route
 * visits and notifying the app state. As a tab the page loads when its route is shown, while from
 * the floating ball it loads at once. The last tests cover the web view on its own: the addresses
 * it refuses and the style that hides the page header.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { mountPage, resetPageTest } from '../../../test/mountPage';
import { ApiError } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import { currentRoute, recordRouteVisit } from '../../core/navigation/routeState';
import { CustomerServicePage } from './CustomerServicePage';
import { EmbeddedWebView, hideWebPageHeader } from './EmbeddedWebView';
import { resolveServiceUrl } from './serviceUrl';

// Only the lookup is replaced; other exports of the module stay real.
vi.mock(import('./serviceUrl'), async (importOriginal) => ({
  ...(await importOriginal()),
  resolveServiceUrl: vi.fn(),
}));

const PAGE = 'https://kefu.test/chat';
const resolve = vi.mocked(resolveServiceUrl);

beforeEach(() => {
  // The reset drops call counts and queued one-time answers of the previous test. It also removes
  // the default answer, so that has to be set again afterwards.
  resolve.mockReset();
  resolve.mockResolvedValue(PAGE);
  // Starting on another route means the service tab is hidden at mount; tests that want it shown
  // set the route before mounting.
  currentRoute.value = '/';
});

afterEach(() => {
  resetPageTest();
  currentRoute.value = '/';
});

const frame = () => document.querySelector('iframe');

describe('CustomerServicePage as the service tab', () => {
  it('waits until the tab is shown, then shows the page in the sandboxed web view', async () => {
    mountPage(<CustomerServicePage fromBall={false} useBuiltInEndpoint={false} />);
    expect(screen.getByRole('heading', { name: '官方客服' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(resolve).not.toHaveBeenCalled();
    // The visit is what triggers the lookup: before it there were no calls, after it there is one,
    // with false for the built-in endpoint.
    await act(async () => recordRouteVisit('/pages/help/service'));
    expect(resolve).toHaveBeenCalledWith(false);
    expect(frame()?.getAttribute('src')).toBe(PAGE);
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts');
  });

  it('shows the failure, retries when the tab is shown again, and keeps a page that shows its address', async () => {
    currentRoute.value = '/pages/help/service';
    // Fails the first lookup only; the retry gets the default address.
    resolve.mockRejectedValueOnce(new ApiError('客服暂时不可用'));
    mountPage(<CustomerServicePage fromBall={false} useBuiltInEndpoint={false} />);
    expect(await screen.findByText('客服暂时不可用')).toBeInTheDocument();
    // Moving to another tab must not retry, so the count stays at 1 until the service tab is
    // visited again.
    await act(async () => recordRouteVisit('/pages/user/person'));
    expect(resolve).toHaveBeenCalledTimes(1);
    await act(async () => recordRouteVisit('/pages/help/service'));
    expect(frame()?.getAttribute('src')).toBe(PAGE);
    // With an address on show, neither coming back to the tab nor a notification may start a third
    // lookup, which would disturb an open chat.
    await act(async () => {
      recordRouteVisit('/');
      recordRouteVisit('/pages/help/service');
      appState.notify();
    });
    expect(resolve).toHaveBeenCalledTimes(2);
  });

  it('applies only the newest load', async () => {
    currentRoute.value = '/pages/help/service';
    const first = deferred<string>();
    const second = deferred<string>();
    // Answers are handed out in call order: the mount takes the first promise, the load started by
    // the notification takes the second.
    resolve.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    mountPage(<CustomerServicePage fromBall={false} useBuiltInEndpoint={false} />);
    await act(async () => appState.notify());
    await act(async () => second.resolve('https://kefu.test/new'));
    // The older load settles last here, so a page that simply applied the latest answer to arrive
    // would end on the old address.
    await act(async () => first.resolve('https://kefu.test/old'));
    expect(frame()?.getAttribute('src')).toBe('https://kefu.test/new');
  });

  it('drops the web view on a change of user and loads afresh for the new user once shown', async () => {
    currentRoute.value = '/pages/help/service';
    mountPage(<CustomerServicePage fromBall={false} useBuiltInEndpoint={false} />);
    // An empty act flushes the resolved lookup, so the iframe exists before it is remembered.
    await act(async () => {});
    const previous = frame();
    expect(previous?.getAttribute('src')).toBe(PAGE);
    // The user changes while another tab is shown: the old web view goes at once, but the lookup
    // count stays at 1 because nothing is loaded for a hidden tab.
    await act(async () => {
      recordRouteVisit('/pages/user/person');
      appState.beginNewSession();
      appState.notify();
    });
    expect(frame()).toBeNull();
    expect(resolve).toHaveBeenCalledTimes(1);

    // Shown again, the load for this user is still under way when the user changes once more.
    const lateLoad = deferred<string>();
    // This promise serves the second lookup only. The third, started by the next change of user,
    // falls back to the default address.
    resolve.mockReturnValueOnce(lateLoad.promise);
    await act(async () => recordRouteVisit('/pages/help/service'));
    await act(async () => {
      appState.beginNewSession();
      appState.notify();
    });
    // The answer meant for the previous user arrives after the change and must be dropped,
    // although the tab is still shown.
    await act(async () => lateLoad.resolve('https://kefu.test/previous-user'));
    expect(resolve).toHaveBeenCalledTimes(3);
    expect(frame()?.getAttribute('src')).toBe(PAGE);
    // Both users get the same address, so comparing src proves nothing here; a different element
    // shows that the web view was really built anew.
    expect(frame()).not.toBe(previous);
  });

  it("takes the caller's title", () => {
    mountPage(<CustomerServicePage fromBall={false} useBuiltInEndpoint={false} title="找回密码" />);
    expect(screen.getByRole('heading', { name: '找回密码' })).toBeInTheDocument();
  });
});

describe('CustomerServicePage from the floating ball', () => {
  it('loads at once from the built-in endpoint, once, and its back button returns', async () => {
    const mounted = mountPage(<CustomerServicePage fromBall useBuiltInEndpoint />, {
      name: '/customer',
      below: ['/', '/pages/goods/orders'],
    });
    expect(screen.getByRole('heading', { name: '联系客服' })).toBeInTheDocument();
    expect(resolve).toHaveBeenCalledWith(true);
    // For the ball's page, a visit to the tab, a new session and a notification all leave the
    // count at 1 and the web view in place.
    await act(async () => {
      recordRouteVisit('/pages/help/service');
      appState.beginNewSession();
      appState.notify();
    });
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(frame()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Going back removes just the service page, so the two routes beneath it remain.
    expect(mounted.routeNames()).toEqual(['/', '/pages/goods/orders']);
  });

  it('goes to the home tab when nothing lies below it', async () => {
    mountPage(<CustomerServicePage fromBall useBuiltInEndpoint />, { name: '/customer' });
    // Another tab is noted first, so going back has to lead to home rather than to the tab last
    // selected.
    appState.noteTabSelected('/pages/user/person');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(currentRoute.value).toBe('/');
    expect(appState.pendingTabRoute).toBe('/');
  });
});

describe('EmbeddedWebView', () => {
  // Script, data and file addresses and a bare app path must produce no iframe at all, not one
  // with an empty source.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', '/pages/msg/index', ''])(
    'shows nothing for %j',
    (url) => {
      mountPage(<EmbeddedWebView url={url} title="链接" />);
      expect(frame()).toBeNull();
    },
  );

  it('hides the page header with one style however often it runs', () => {
    const doc = document.implementation.createHTMLDocument('客服');
    hideWebPageHeader(doc);
    hideWebPageHeader(doc);
    // Selecting by tag and id counts duplicates as well, which getElementById would hide by
    // returning just the first.
    const styles = doc.querySelectorAll('style#hide-kefu-head');
    expect(styles).toHaveLength(1);
    expect(styles[0]?.textContent).toBe('.header{display:none!important;}');
  });
});
