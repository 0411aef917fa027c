import { readFlag } from '@morvalte/contract/schema';
import { appHooks } from '../app/appHooks';
import { loadPageCode } from '../navigation/navigateTo';
import { pageRoute } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigatorKey';
import { RoutedPageHost } from '../navigation/RoutedPageHost';
import { CERTIFICATION_ROUTE } from '../navigation/routePaths';
import { recordRouteVisit } from '../navigation/routeState';
import { openAlertDialogRoute } from '../ui/ConfirmDialog';
import { htmlToPlainText } from '../utils/text';

let serverPopupShowing = false;

/**
 * Shows a back-end message in a modal dialog, at most one at a time. Returns
 * true when the popup is now shown or another one already is; false when
 * nothing could be shown.
 */
export function showServerPopup(message: string, data: Record<string, unknown>): boolean {
  const text = htmlToPlainText(message);
  if (text === '') return false;
  if (serverPopupShowing) return true;
  const realNameFollowUp = readFlag(data.popup) && !readFlag(data.need_invest);
  const route = openAlertDialogRoute({
    title: readFlag(data.maintain) ? '提示' : '温馨提示',
    message: text,
    confirmText: realNameFollowUp ? '确认' : '确定',
    barrierDismissible: false,
  });
  if (!route) return false;
  serverPopupShowing = true;
  void route.result.then(() => {
    serverPopupShowing = false;
    if (realNameFollowUp) void openCertificationPage();
  });
  return true;
}

/** The follow-up of a real-name popup: the certification page, opened directly (no login test) once its code is there. */
async function openCertificationPage(): Promise<void> {
  if (!(await loadPageCode(CERTIFICATION_ROUTE, {}))) return;
  const build = appHooks.routeBuilder;
  const nav = navigatorKey.current;
  if (!build || !nav) return;
  recordRouteVisit(CERTIFICATION_ROUTE);
  void nav.push(
    pageRoute(() => <RoutedPageHost builder={() => build(CERTIFICATION_ROUTE, {}, '')} />, {
      name: CERTIFICATION_ROUTE,
    }),
  );
}
