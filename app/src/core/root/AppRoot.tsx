/*
 * Creates the app's navigator with the tab shell as its first page, publishes it through
 * navigatorKey while mounted, and draws it in a frame with the toasts above. The first mount also
 * installs the hooks and starts the app state.
 */
import { useEffect, useState } from 'react';
import { appState } from '../app/appState';
import { bindBackButton, NavigatorView } from '../navigation/NavigatorView';
import { routeObserver } from '../navigation/navigateTo';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigatorKey';
import { MainTabShell } from '../shell/MainTabShell';
import { ToastHost } from '../ui/toast';
import styles from './AppRoot.module.css';
import { installAppHooks } from './installAppHooks';
import { recordTap } from './lastTap';

/**
 * Kept outside the component because the effect runs again on a remount, while the hooks and the
 * bootstrap must run once.
 */
let hooksInstalled = false;

/** The application proper, created once the privacy consent is stored. */
export function AppRoot() {
  const [navigator] = useState(() => {
    const appNavigator = new NavigatorState();
    appNavigator.addObserver(routeObserver);
    void appNavigator.push(pageRoute(() => <MainTabShell />, { name: '/' }));
    return appNavigator;
  });

  useEffect(() => {
    navigatorKey.current = navigator;
    if (!hooksInstalled) {
      hooksInstalled = true;
      installAppHooks();
      void appState.bootstrapAppState();
    }
    const unbind = bindBackButton(navigator);
    return () => {
      unbind();
      // Clears the key only if it still holds this navigator, so one stored since by another
      // mounted root survives this cleanup.
      if (navigatorKey.current === navigator) navigatorKey.current = undefined;
    };
  }, [navigator]);

  return buildAppFrame(navigator);
}

/** The frame around every page: safe area, tap recording, the overlays above all pages. */
function buildAppFrame(navigator: NavigatorState) {
  return (
    <div className={styles.frame}>
      <div className={styles.content} onPointerDownCapture={() => recordTap()}>
        <NavigatorView navigator={navigator} />
      </div>
      <ToastHost />
    </div>
  );
}
