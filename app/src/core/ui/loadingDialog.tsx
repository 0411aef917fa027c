import { SpinLoading } from 'antd-mobile';
import { type AppRoute, popupRoute } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigatorKey';

const CARD_STYLE = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  padding: 20,
  borderRadius: 12,
  background: '#ffffff',
} as const;

/**
 * Opens a centred spinner over the app that a tap outside does not close, and returns its route
 * (undefined without the app navigator); `route.close()` removes it.
 */
export function openLoadingDialog(): AppRoute<void> | undefined {
  const nav = navigatorKey.current;
  if (!nav) return undefined;
  const route = popupRoute<void>(
    () => (
      <div style={CARD_STYLE} role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    ),
    { barrierDismissible: false },
  );
  void nav.push(route);
  return route;
}
