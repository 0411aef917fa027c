/*
 * Builds the dialog for the first notice and pushes it as a popup on the app's navigator; the page
 * imports this module only when the bar is tapped.
 */
import type { HomeNotice } from '@morvalte/contract/home';
import { popupRoute } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { colors } from '../../core/ui/colors';
import { HtmlContentView } from '../../core/ui/HtmlContentView';
import styles from './HomePage.module.css';
import { homeNoticeDialogContent } from './homeContent';

/**
 * Kept outside the component, so that each render passes the same object.
 */
const BODY_STYLE = { fontSize: 14, color: colors.textArticle, lineHeight: 1.6 };

function HomeNoticeDialog({ title, body, onClose }: { title: string; body: string; onClose: () => void }) {
  return (
    <div className={styles.noticeDialog}>
      <h2 className={styles.noticeDialogTitle}>{title}</h2>
      <div className={styles.noticeDialogBody}>
        <HtmlContentView html={body} textStyle={BODY_STYLE} spacing={8} />
      </div>
      <button type="button" className={styles.noticeDialogButton} onClick={onClose}>
        我知道了
      </button>
    </div>
  );
}

/** Opens the first notice in a dialog over the app; completes when it closes. */
export async function showHomeNoticeDialog(
  notices: readonly HomeNotice[],
  noticeText: string,
): Promise<void> {
  // Before the navigator is mounted there is nothing to open the dialog on, so the call ends
  // quietly.
  const nav = navigatorKey.current;
  if (!nav) return;
  const { title, body } = homeNoticeDialogContent(notices, noticeText);
  // `onClose` refers to `route` while it is being defined; that works because it is read only on a
  // tap, after the assignment.
  const route = popupRoute<void>(
    () => <HomeNoticeDialog title={title} body={body} onClose={() => route.close()} />,
    { barrierDismissible: true },
  );
  // A push that fails rejects here and is caught by the page's `openNoticeDialog`.
  await nav.push(route);
}
