/*
 * Checks when MainTabShell builds each tab's page, with the shell mounted as route "/" of a real
 * navigator and stub pages that print their url. Two things decide the outcome: the shared
 * firstScreenShown flag, which releases the hidden tabs once the browser is idle, and the shell's
 * own record of the tabs already shown. The tests change these by tapping tabs, asking for a tab
 * through appState or raising maintenance, then read which stubs are in the document.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { resetAppStateForTests, setAppState } from '../../../test/appStateReset';
import { resetApiLinesForTests } from '../api/apiLines';
import { overrideBuildSettings, resetBuildSettings } from '../api/buildSettings';
import { installFakeFetch, jsonResponse } from '../api/fakeFetch';
import { clearMaintenance, raiseMaintenance } from '../api/maintenance';
import { appState } from '../app/appState';
import { setPrivacyAgreed } from '../boot/privacy';
import { NavigatorView } from '../navigation/NavigatorView';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigatorKey';
import { firstScreenShown } from './firstScreen';
import { MainTabShell } from './MainTabShell';

/** Each tab page says which url it was built for. */
const tabPage = (url: string) => <p data-testid="tab-page">{url}</p>;
/**
 * Hidden tabs count too, in tab order, because a built page stays in the document while its tab is
 * inert.
 */
const builtTabs = () => screen.queryAllByTestId('tab-page').map((element) => element.textContent);
/**
 * Lets the first screen's frame be painted and its idle task run (jsdom has no idle callbacks: a
 * zero timer stands in).
 */
const idle = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5))));

beforeEach(() => {
  resetApiLinesForTests();
  overrideBuildSettings({ defaultApiOrigin: 'https://api.test' });
  setPrivacyAgreed(true);
  installFakeFetch(() => jsonResponse({ code: 1, data: {} }));
  resetAppStateForTests();
  // Must come before the render: the shell takes its tabs in init only when the app is ready.
  setAppState({ ready: true });
  const nav = new NavigatorState();
  void nav.push(pageRoute(() => <MainTabShell tabPage={tabPage} />, { name: '/' }));
  navigatorKey.current = nav;
  render(<NavigatorView nav={nav} />);
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetBuildSettings();
  setPrivacyAgreed(false);
  navigatorKey.current = undefined;
});

describe('building the tabs', () => {
  it('builds the home tab at once and the hidden ones once the first screen has shown its content and is idle', async () => {
    await idle();
    expect(builtTabs()).toEqual(['/pages/index/index']);

    // The stub home page never reports its content, so the test sets the flag itself. The idle
    // wait above shows that idleness alone builds nothing.
    act(() => {
      firstScreenShown.value = true;
    });
    await idle();
    // The service tab waits for its first visit.
    expect(builtTabs()).toEqual(['/pages/index/index', '/pages/user/person']);
  });

  it('builds a tab tapped before then, and keeps it built on the way back', async () => {
    // This page is open to signed-out users, so the tap selects the tab instead of leading to the
    // login page.
    await userEvent.click(screen.getByRole('tab', { name: '个人中心' }));
    expect(builtTabs()).toEqual(['/pages/index/index', '/pages/user/person']);
    await userEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(builtTabs()).toEqual(['/pages/index/index', '/pages/user/person']);
    expect(firstScreenShown.value).toBe(true);
  });

  it('waits for nothing in maintenance, where the home tab is not built', async () => {
    act(() => {
      try {
        raiseMaintenance('系统升级中');
      } catch {
        // Raising maintenance ends the call that met it.
      }
    });
    // afterEach does not clear the maintenance message, so the test that raises it must.
    onTestFinished(() => clearMaintenance());
    await idle();
    expect(screen.getByText('系统升级中')).toBeInTheDocument();
    expect(firstScreenShown.value).toBe(true);
  });

  it('waits for nothing when the app starts on another tab than home', async () => {
    // The shell is already mounted on home, so the request reaches it through its appState
    // listener: syncTabs takes the pending tab, and showing a tab other than home sets the flag.
    act(() => {
      appState.setTabRoute('/pages/user/person');
    });
    await idle();
    expect(firstScreenShown.value).toBe(true);
    expect(builtTabs()).toEqual(['/pages/index/index', '/pages/user/person']);
  });
});
