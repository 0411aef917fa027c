/*
 * Shows the terms and the cancel button, while AccountCancellationPageState loads the terms, runs
 * the countdown and sends the request. No button exists until termsLoaded is set. After a
 * successful load it stays disabled for the countdown; after a failed one the seconds are set to
 * 0, so it can be pressed at once.
 */
import { useNavigator } from '../../core/navigation/NavigatorView';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { HtmlContentView } from '../../core/ui/HtmlContentView';
import { Page } from '../../core/ui/Page';
import styles from './AccountCancellationPage.module.css';
import { AccountCancellationPageState } from './AccountCancellationPageState';

const AGREE_AND_CANCEL = '我同意以上条款，并申请注销';

const TERMS_TEXT_STYLE = {
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 1.8,
  color: 'rgba(15, 23, 42, 0.92)',
} as const;

/** The page of "/pages/article/cancel": the terms of cancelling the account and the button that cancels it. */
export function AccountCancellationPage({ termsArticleId }: { termsArticleId: string }) {
  const nav = useNavigator();
  // The state gets the navigator so that it can return to the first page after the sign-out.
  const state = usePageState(() => new AccountCancellationPageState(termsArticleId, nav));
  // 1 still counts as waiting: the label runs from (10s) to (1s), and the button opens at 0, the
  // same bound that submitAccountCancellation checks.
  const counting = state.countdownSeconds >= 1;
  return (
    <Page appBar={<AppBar title={state.pageTitle} />}>
      <div className={styles.list}>
        <section className={styles.card}>
          <HtmlContentView
            html={state.termsText}
            textAlign="justify"
            spacing={8}
            textStyle={TERMS_TEXT_STYLE}
          />
        </section>
        {state.termsLoaded && (
          <button
            type="button"
            className={counting ? styles.waitingButton : styles.readyButton}
            disabled={counting}
            onClick={() => void state.submitAccountCancellation()}
          >
            {counting ? `${AGREE_AND_CANCEL} (${state.countdownSeconds}s)` : AGREE_AND_CANCEL}
          </button>
        )}
      </div>
    </Page>
  );
}
