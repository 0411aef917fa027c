import { appHooks } from '../appHooks';
import { popupRoute } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigatorKey';
import { RoutedPageHost } from '../navigation/RoutedPageHost';
import { recordRouteVisit } from '../navigation/routeState';
import { pageRoute } from '../navigation/navigator';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { htmlToPlainText, isTruthyFlag } from '../utils/text';

const CERTIFICATION_ROUTE = '/pages/user/certification';

let serverPopupShowing = false;

export function isServerPopupShowing(): boolean {
  return serverPopupShowing;
}

/**
 * Shows a back-end message in a modal dialog, at most one at a time. Returns
 * true when the popup is now shown or another one already is; false when
 * nothing could be shown.
 */
export function showServerPopup(message: string, data: Record<string, unknown>): boolean {
  const text = htmlToPlainText(message);
  if (text === '') return false;
  if (serverPopupShowing) return true;
  const nav = navigatorKey.current;
  if (!nav) return false;
  serverPopupShowing = true;
  const realNameFollowUp = isTruthyFlag(data.popup) && !isTruthyFlag(data.need_invest);
  const route = popupRoute<void>(
    () => (
      <ConfirmDialog
        title={isTruthyFlag(data.maintain) ? '提示' : '温馨提示'}
        message={text}
        confirmText={realNameFollowUp ? '确认' : '确定'}
        onConfirm={() => {
          if (route.navigator?.isCurrent(route)) route.navigator.pop();
          else route.navigator?.removeRoute(route);
        }}
      />
    ),
    { barrierDismissible: false },
  );
  void nav.push(route).then(() => {
    serverPopupShowing = false;
    const build = appHooks.routeBuilder;
    const appNavigator = navigatorKey.current;
    if (!realNameFollowUp || !build || !appNavigator) return;
    recordRouteVisit(CERTIFICATION_ROUTE);
    void appNavigator.push(
      pageRoute(() => <RoutedPageHost builder={() => build(CERTIFICATION_ROUTE, {}, '')} />, {
        name: CERTIFICATION_ROUTE,
      }),
    );
  });
  return true;
}
