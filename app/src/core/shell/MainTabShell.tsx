import { DotLoading } from 'antd-mobile';
import { type ReactNode, Suspense } from 'react';
import { maintenanceMessage } from '../api/maintenance';
import { appHooks } from '../app/appHooks';
import { appState, entryAuthRoute } from '../app/appState';
import { NetIcon } from '../images/NetIcon';
import { navigateTo } from '../navigation/navigateTo';
import { currentNavigator } from '../navigation/navigatorKey';
import { LOGIN_ROUTE, normalizeRoutePath, routeRequiresLogin } from '../navigation/routePaths';
import { isShowingAgreement, recordRouteVisit } from '../navigation/routeState';
import { showServerPopup } from '../root/serverPopup';
import { PageState, usePageState } from '../state/pageState';
import { useListenable } from '../state/useListenable';
import { colors } from '../ui/colors';
import type { JsonMap } from '../utils/json';
import { textOf } from '../utils/text';
import { firstScreenShown, whenFirstScreenIdle } from './firstScreen';
import styles from './MainTabShell.module.css';
import { MaintenanceView } from './MaintenanceView';
import { tabShellServices } from './tabShellServices';
import { isHomeUrl, isServiceTab, tabsFromMenus, tabUrlMatches } from './tabs';

const FIRST_UPDATE_CHECK_DELAY_MS = 1000;

export class MainTabShellState extends PageState {
  selectedIndex = 0;
  updateCheckStarted = false;
  tabUrls: string[] = [];
  visitedTabs = new Set<string>();
  /** Normalised urls of the other tabs shown once: each stays built. */
  shownTabs = new Set<string>();
  /** Set once the first screen is idle: from then on every tab but an unvisited service tab is built. */
  hiddenTabsBuilt = false;
  /**
   * The element of each tab's page, made once: the shell renders again on every change of the
   * app state, and a page handed the same element is not rendered again with it.
   */
  private readonly tabPageElements = new Map<string, ReactNode>();

  tabPageElement(url: string, tabPage: (url: string) => ReactNode): ReactNode {
    let element = this.tabPageElements.get(url);
    if (element === undefined) {
      element = tabPage(url);
      this.tabPageElements.set(url, element);
    }
    return element;
  }

  override init(): void {
    const rebuild = () => {
      this.noteFirstScreenWithoutHome();
      this.setState();
    };
    appHooks.maintenanceChanged = rebuild;
    this.onDispose(() => {
      if (appHooks.maintenanceChanged === rebuild) appHooks.maintenanceChanged = undefined;
    });
    this.onDispose(whenFirstScreenIdle(() => this.setState(() => (this.hiddenTabsBuilt = true))));
    this.listenTo(appState, () => this.syncTabs());
    tabShellServices.registerPendingInstallObserver?.();
    tabShellServices.ensurePushConnected?.();
    if (appState.ready) this.syncTabs({ firstBuild: true });
  }

  markTabVisited(url: string): void {
    if (isServiceTab(url)) this.visitedTabs.add(normalizeRoutePath(url));
  }

  /**
   * Whether the page of a tab is built: a service tab after its first visit; any other tab
   * when it is shown, and then kept, and once the first screen is idle even before it is shown.
   */
  isTabBuilt(url: string, index: number): boolean {
    const path = normalizeRoutePath(url);
    if (isServiceTab(url)) return this.visitedTabs.has(path);
    return index === this.selectedIndex || this.hiddenTabsBuilt || this.shownTabs.has(path);
  }

  private noteTabShown(url: string): void {
    if (!isServiceTab(url)) this.shownTabs.add(normalizeRoutePath(url));
    this.noteFirstScreenWithoutHome(url);
  }

  /** The first screen's content is the home tab's: on another tab, or in maintenance, nothing waits for it. */
  private noteFirstScreenWithoutHome(selectedUrl?: string): void {
    const onOtherTab = selectedUrl !== undefined && !isHomeUrl(selectedUrl);
    if (onOtherTab || maintenanceMessage() !== undefined) firstScreenShown.value = true;
  }

  /**
   * Takes the tabs of the menus and the tab asked for, and rebuilds the shell. Called as the shell
   * is first shown (`firstBuild`), whose first build showed these tabs already, it rebuilds only
   * when the tab shown changed or the login page is to open.
   */
  syncTabs({ firstBuild = false }: { firstBuild?: boolean } = {}): void {
    const selectedBefore = this.selectedIndex;
    const tabs = tabsFromMenus();
    const urls = tabs.map((tab) => textOf(tab.url));
    if (this.tabUrls.length > 0 && this.selectedIndex < this.tabUrls.length) {
      const previous = this.tabUrls[this.selectedIndex];
      const kept = urls.findIndex((url) => tabUrlMatches(url, previous));
      if (kept >= 0) this.selectedIndex = kept;
    }
    const pending = appState.takePendingTab();
    if (pending !== undefined) {
      const wanted = urls.findIndex((url) => tabUrlMatches(url, pending));
      if (wanted >= 0) {
        this.selectedIndex = wanted;
        this.markTabVisited(urls[wanted]);
      }
    }
    if (this.selectedIndex >= urls.length) this.selectedIndex = 0;
    this.tabUrls = urls;
    if (urls.length > 0) this.noteTabShown(urls[this.selectedIndex]);
    if (appState.ready && !this.updateCheckStarted) {
      this.updateCheckStarted = true;
      const timer = setTimeout(() => {
        if (this.shown) tabShellServices.checkAppUpdate?.({ throttle: false });
      }, FIRST_UPDATE_CHECK_DELAY_MS);
      this.onDispose(() => clearTimeout(timer));
    }
    const loginWanted = appState.takeLoginRequest();
    if (!firstBuild || loginWanted || this.selectedIndex !== selectedBefore) this.setState();
    tabShellServices.ensurePushConnected?.();
    if (loginWanted) requestAnimationFrame(() => this.redirectToLogin());
  }

  redirectToLogin(): void {
    if (!this.shown || isShowingAgreement()) return;
    currentNavigator()?.popToFirst();
    void navigateTo(LOGIN_ROUTE);
  }

  onTabTap(index: number): void {
    const message = maintenanceMessage();
    if (message !== undefined) {
      showServerPopup(message, { maintain: 1 });
      return;
    }
    const tab = tabsFromMenus()[index];
    if (!tab) return;
    const url = normalizeRoutePath(textOf(tab.url));
    // The login test comes first, so a refused tab is never recorded as the current route.
    if (!appState.signedIn && routeRequiresLogin(url)) {
      tabShellServices.checkAppUpdate?.({ throttle: true });
      void navigateTo(entryAuthRoute());
      return;
    }
    this.markTabVisited(url);
    this.noteTabShown(url);
    appState.noteTabSelected(url);
    recordRouteVisit(url);
    tabShellServices.checkAppUpdate?.({ throttle: true });
    this.setState(() => {
      this.selectedIndex = index;
    });
    tabShellServices.fetchPopupMessages?.();
    void appState.refreshUser();
  }
}

export interface MainTabShellProps {
  /** The page of one tab. */
  tabPage: (url: string) => ReactNode;
  /** The layers over the tabs (above the tab bar; over the whole screen in maintenance), given the url of the tab shown. */
  layers?: (selectedUrl: string) => ReactNode;
}

/** The page of route "/": the tabs of the "footer_nav" menu with the bottom tab bar. */
export function MainTabShell({ tabPage, layers }: MainTabShellProps) {
  const state = usePageState(() => new MainTabShellState());
  useListenable(appState);
  if (!appState.ready) {
    return (
      <div className={styles.loading}>
        <DotLoading color="primary" />
      </div>
    );
  }
  const tabs = tabsFromMenus();
  const message = maintenanceMessage();
  const inMaintenance = message !== undefined;
  return (
    <div className={styles.shell}>
      <div className={styles.body}>
        {inMaintenance ? (
          <MaintenanceView message={message} />
        ) : (
          tabs.map((tab, index) => {
            const url = textOf(tab.url);
            const selected = index === state.selectedIndex;
            const built = state.isTabBuilt(url, index);
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: menus may list one url twice; a tab is its position.
                key={`${index}:${url}`}
                className={selected ? styles.tab : styles.hiddenTab}
                data-tab={url}
                aria-hidden={!selected}
                inert={!selected}
              >
                {built && <Suspense fallback={null}>{state.tabPageElement(url, tabPage)}</Suspense>}
              </div>
            );
          })
        )}
      </div>
      {!inMaintenance && (
        <TabBar tabs={tabs} selectedIndex={state.selectedIndex} onTap={(i) => state.onTabTap(i)} />
      )}
      {layers && (
        <div className={inMaintenance ? styles.layersFull : styles.layers}>
          {layers(textOf(tabs[state.selectedIndex]?.url))}
        </div>
      )}
    </div>
  );
}

function TabBar({
  tabs,
  selectedIndex,
  onTap,
}: {
  tabs: JsonMap[];
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <nav className={styles.tabBar} aria-label="底部导航">
      <div className={styles.tabList} role="tablist">
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          const icon = selected ? textOf(tab.icon_active) || textOf(tab.icon) : textOf(tab.icon);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: menus may list one url twice; a tab is its position.
              key={`${index}:${textOf(tab.url)}`}
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.tabItem}
              onClick={() => onTap(index)}
            >
              <span className={selected ? styles.iconBoxSelected : styles.iconBox}>
                <NetIcon path={icon} size={28} tint={selected ? colors.brand : undefined} />
              </span>
              <span className={selected ? styles.labelSelected : styles.label}>
                {textOf(tab.name).trim()}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
