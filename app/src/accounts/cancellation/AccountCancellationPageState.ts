import { cancel } from '@morvalte/contract/accounts';
import { getArticle } from '@morvalte/contract/home';
import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import type { NavigatorState } from '../../core/navigation/navigator';
import { PageState } from '../../core/state/pageState';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog';
import { showFailureToast } from '../../core/ui/failureToast';
import { showToast } from '../../core/ui/toast';
import { firstNonEmptyText, textOrDefault } from '../../core/utils/text';
import { logout } from '../person/logout';
import { eraseRememberedLogin } from '../rememberedLogin';

export const CANCELLATION_TITLE = '注销账户';
export const CANCELLATION_QUESTION = '确认注销账户？';
/** Seconds the user waits, terms in view, before the button can be pressed. */
export const CANCELLATION_COUNTDOWN_SECONDS = 10;
/** The article of the terms when the route names none. */
const DEFAULT_TERMS_ARTICLE_ID = 1;

/** The article of a "getArticle" reply: under "article", or the reply itself. */

/**
 * The sign-in of a cancelled account ends: the remembered number and password go
 * first, so that the login page opened by the logout does not offer them again.
 */
async function endCancelledAccount(): Promise<void> {
  await eraseRememberedLogin().catch(() => {});
  await logout();
}

/** The terms of cancelling the account, then a button that asks, cancels and signs out. */
export class AccountCancellationPageState extends PageState {
  pageTitle = CANCELLATION_TITLE;
  termsText = '';
  countdownSeconds = CANCELLATION_COUNTDOWN_SECONDS;
  termsLoaded = false;
  cancelling = false;
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(
    /** The article of the terms (the route's "id"; empty when absent). */
    readonly termsArticleId: string,
    private readonly nav?: NavigatorState,
  ) {
    super();
    this.onDispose(() => this.stopCountdown());
  }

  override init(): void {
    void this.loadCancellationTerms();
  }

  async loadCancellationTerms(): Promise<void> {
    const id = this.termsArticleId !== '' ? this.termsArticleId : DEFAULT_TERMS_ARTICLE_ID;
    try {
      const { article } = await callApi(getArticle, { params: { id } });
      if (!this.shown) return;
      this.setState(() => {
        this.pageTitle = textOrDefault(firstNonEmptyText(article, ['title']), CANCELLATION_TITLE);
        this.termsText = article.content;
        this.termsLoaded = true;
      });
      this.startCancellationCountdown();
    } catch (error) {
      // The message takes the place of the terms, and the button can be pressed at once.
      this.setState(() => {
        this.termsText = errorMessageForToast(error) ?? '';
        this.termsLoaded = true;
        this.countdownSeconds = 0;
      });
    }
  }

  startCancellationCountdown(): void {
    this.stopCountdown();
    this.setState(() => {
      this.countdownSeconds = CANCELLATION_COUNTDOWN_SECONDS;
    });
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (!this.shown) {
      this.stopCountdown();
      return;
    }
    this.setState(() => {
      if (this.countdownSeconds > 1) {
        this.countdownSeconds -= 1;
      } else {
        this.countdownSeconds = 0;
        this.stopCountdown();
      }
    });
  }

  private stopCountdown(): void {
    if (this.countdownTimer === undefined) return;
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /**
   * The button: asks, sends "cancel", then signs out and returns to the first page. Once the
   * back-end has cancelled the account, the sign-out runs even when the page has closed meanwhile.
   */
  async submitAccountCancellation(): Promise<void> {
    if (this.countdownSeconds >= 1 || this.cancelling) return;
    const confirmed = await showConfirmDialog({ message: CANCELLATION_QUESTION });
    if (!confirmed || !this.shown || this.cancelling) return;
    this.setState(() => {
      this.cancelling = true;
    });
    try {
      await callApi(cancel);
      if (this.shown) showToast('注销成功');
      await endCancelledAccount();
      if (this.shown) this.nav?.popToFirst();
    } catch (error) {
      if (this.shown) showFailureToast(error);
    } finally {
      this.setState(() => {
        this.cancelling = false;
      });
    }
  }
}
