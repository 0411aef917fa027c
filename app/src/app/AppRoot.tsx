import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { appState, startupTasks } from '../core/app/appState';
import { bindBackButton, NavigatorView } from '../core/navigation/NavigatorView';
import { routeObserver } from '../core/navigation/navigateTo';
import { NavigatorState, pageRoute } from '../core/navigation/navigator';
import { navigatorKey } from '../core/navigation/navigatorKey';
import { pageCode } from '../core/navigation/pageCode';
import { recordTap } from '../core/root/lastTap';
import { whenFirstScreenIdle } from '../core/shell/firstScreen';
import { MainTabShell } from '../core/shell/MainTabShell';
import { ToastHost } from '../core/ui/toast';
import { askEarlyForRecommendedSurveys } from '../surveys/home/recommendedSurveys';
import styles from './AppRoot.module.css';
import { deferredTabShellLayers, loadMessagingWhenIdle } from './deferredMessaging';
import { installAppHooks } from './installAppHooks';
import { installDeviceServices } from './installDeviceServices';
import { loadRouteTable } from './lateRouteTable';
import { openStartLink } from './startLink';
import { tabPageForUrl } from './tabPages';

let hooksInstalled = false;
let lateWorkScheduled = false;

const FloatingServiceOverlay = pageCode(() =>
  import('../service/overlay/FloatingServiceOverlay').then((m) => m.FloatingServiceOverlay),
);

/** The floating service ball over every page, once the first screen has shown its content and is idle. */
function LateFloatingServiceOverlay() {
  const [due, setDue] = useState(false);
  useEffect(() => whenFirstScreenIdle(() => setDue(true)), []);
  if (!due) return null;
  return (
    <Suspense fallback={null}>
      <FloatingServiceOverlay.Page />
    </Suspense>
  );
}

/** The application proper, created once the privacy consent is stored. */
export function AppRoot() {
  const [nav] = useState(() => {
    // As the root is created, before the tab shell renders: without a stored user the app is
    // ready at once, so the first render builds the home tab and its requests go out with it.
    installDeviceServices();
    if (!hooksInstalled) {
      hooksInstalled = true;
      installAppHooks();
      startupTasks.push(askEarlyForRecommendedSurveys);
      void appState.bootstrapAppState();
    }
    const appNavigator = new NavigatorState();
    appNavigator.addObserver(routeObserver);
    void appNavigator.push(
      pageRoute(() => <MainTabShell tabPage={tabPageForUrl} layers={deferredTabShellLayers} />, {
        name: '/',
      }),
    );
    return appNavigator;
  });

  useLayoutEffect(() => {
    navigatorKey.current = nav;
    if (!lateWorkScheduled) {
      lateWorkScheduled = true;
      openStartLink();
      whenFirstScreenIdle(() => {
        void loadRouteTable().then(
          (routes) => routes.preloadLikelyPages(),
          () => {},
        );
      });
      loadMessagingWhenIdle();
    }
    const unbind = bindBackButton(nav);
    return () => {
      unbind();
      if (navigatorKey.current === nav) navigatorKey.current = undefined;
    };
  }, [nav]);

  return buildAppFrame(nav);
}

/** The frame around every page: safe area, tap recording, the overlays above all pages. */
function buildAppFrame(nav: NavigatorState) {
  return (
    <div className={styles.frame}>
      <div className={styles.content} onPointerDownCapture={() => recordTap()}>
        <NavigatorView nav={nav} />
      </div>
      <LateFloatingServiceOverlay />
      <ToastHost />
    </div>
  );
}
