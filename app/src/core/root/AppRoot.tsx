import { useEffect, useState } from 'react';
import { appState } from '../app/appState';
import { bindBackButton, NavigatorView } from '../navigation/NavigatorView';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigatorKey';
import { ToastHost } from '../ui/toast';
import styles from './AppRoot.module.css';
import { installAppHooks } from './installAppHooks';
import { recordTap } from './lastTap';
import { TabShellPlaceholder } from './TabShellPlaceholder';

let hooksInstalled = false;

/** The application proper, created once the privacy consent is stored. */
export function AppRoot() {
  const [navigator] = useState(() => {
    const appNavigator = new NavigatorState();
    void appNavigator.push(pageRoute(() => <TabShellPlaceholder />, { name: '/' }));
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
