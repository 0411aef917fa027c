import { createContext, memo, useContext, useMemo } from 'react';
import { platform } from '../../platform';
import { useListenable } from '../state/useListenable';
import styles from './NavigatorView.module.css';
import type { AppRoute, NavigatorState } from './navigator';

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<AppRoute | undefined>(undefined);

/** The nearest navigator above the calling component. */
export function useNavigator(): NavigatorState | undefined {
  return useContext(NavigatorContext);
}

/** The route the calling component is rendered in. */
export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}

/**
 * Renders every route of the stack as an absolutely positioned layer, in
 * stack order. Pages below the top page stay mounted (state and scroll
 * positions kept) but are hidden and inert; a popup shows over the route
 * below it, which stays visible. A popup layer draws the mask itself; the
 * popup's content lies over the mask and positions its own box (centred
 * dialog, sheet at the bottom): only the content's outermost elements take
 * taps, everything else reaches the mask.
 */
export function NavigatorView({ nav }: { nav: NavigatorState }) {
  useListenable(nav);
  const routes = nav.routes;
  const topPage = lastPageIndex(routes);
  return (
    <NavigatorContext.Provider value={nav}>
      <div className={styles.stack}>
        {routes.map((route, index) => (
          <RouteLayer
            key={route.key}
            route={route}
            nav={nav}
            covered={index < topPage}
            isTop={index === routes.length - 1}
            animated={index > 0}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function lastPageIndex(routes: readonly AppRoute[]): number {
  for (let index = routes.length - 1; index >= 0; index--) {
    if (routes[index].kind === 'page') return index;
  }
  return 0;
}

interface RouteLayerProps {
  route: AppRoute;
  nav: NavigatorState;
  /** A page lies above this layer: hidden, still mounted. */
  covered: boolean;
  isTop: boolean;
  animated: boolean;
}

const RouteLayer = memo(function RouteLayer({ route, nav, covered, isTop, animated }: RouteLayerProps) {
  // Built once: a page updates itself from the state it listens to.
  const content = useMemo(() => route.build(), [route]);
  const body = <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
  const layerClass = [
    route.kind === 'page' ? styles.page : styles.popup,
    covered ? styles.covered : '',
    animated ? styles.animated : '',
  ]
    .filter(Boolean)
    .join(' ');

  if (route.kind === 'page') {
    return (
      <div className={layerClass} data-route={route.name} data-route-kind="page" inert={!isTop}>
        {body}
      </div>
    );
  }

  const dismiss = () => {
    if (route.barrierDismissible && nav.isCurrent(route)) void nav.maybePop();
  };
  return (
    <div className={layerClass} data-route={route.name} data-route-kind="popup" inert={!isTop}>
      <div className={styles.mask} data-testid="route-mask" onClick={dismiss} />
      <div className={styles.popupContent} role="dialog" aria-modal="true">
        {body}
      </div>
    </div>
  );
});

/** Maps the system back button to `maybePop` of `navigator`; returns the unbinding action. */
export function bindBackButton(nav: NavigatorState): () => void {
  return platform().backButton.addListener(() => {
    void nav.maybePop();
  });
}
