import type { ReplyOf } from '@morvalte/contract/method';
import { getUserInfo } from '@morvalte/contract/profile';
import { getQuestionGoodsDetails } from '@morvalte/contract/surveys';
import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { appState, entryAuthRoute } from '../../core/app/appState';
import { navigateTo } from '../../core/navigation/navigateTo';
import { CERTIFICATION_ROUTE, surveyAnswerRoute } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';
import { showAlertDialog } from '../../core/ui/ConfirmDialog';
import { showFailureToast } from '../../core/ui/failureToast';
import { textOf } from '../../core/utils/text';
/** A survey as a gift offer, and whether the caller may take part now. */
export type SurveyGift = ReplyOf<typeof getQuestionGoodsDetails>;

const COUNTDOWN_TICK_MS = 1000;

/** A page opened without waiting for it: `closed` settles when it closes. */
interface OpenedPage {
  closed: Promise<void>;
}

/** The text of the signed-in user's "auth" in the app state ("1" once certified). */
export function signedInUserAuth(): string {
  return textOf(appState.userInfo?.auth);
}

/** One survey as a gift offer, its countdown to the end, and the start of the claim. */
export class SurveyDetailPageState extends PageState {
  gift: SurveyGift | undefined = undefined;
  errorText: string | undefined = undefined;
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  remainingSeconds = 0;
  /** Set while a start runs (and while the answering page it opened is shown): further taps are ignored. */
  starting = false;

  constructor(readonly id: string) {
    super();
    this.onDispose(() => this.cancelCountdown());
  }

  override init(): void {
    void this.loadSurveyGift();
  }

  /** Loads the gift and starts the countdown to its end. */
  async loadSurveyGift(): Promise<void> {
    try {
      const gift = await callApi(getQuestionGoodsDetails, { params: { id: this.id } });
      if (!this.shown) return;
      this.setState(() => {
        this.gift = gift;
      });
      this.startEndCountdown(gift.end_time);
    } catch (error) {
      if (!this.shown) return;
      this.setState(() => {
        this.errorText = errorMessageForToast(error) ?? '';
      });
    }
  }

  /** (Re)starts the 1 s countdown to `end` (seconds since the epoch); nothing runs for 0 or less. */
  startEndCountdown(end: number): void {
    this.cancelCountdown();
    if (end <= 0) return;
    const tick = () => {
      const left = end - Math.floor(Date.now() / 1000);
      if (!this.shown) return;
      this.setState(() => {
        this.remainingSeconds = Math.max(0, left);
      });
      if (left < 1) this.cancelCountdown();
    };
    this.countdownTimer = setInterval(tick, COUNTDOWN_TICK_MS);
    tick();
  }

  private cancelCountdown(): void {
    if (this.countdownTimer === undefined) return;
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** The start button: login, certification and availability checks, then the answering page. */
  async startSurvey(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    let answering: OpenedPage | undefined;
    try {
      answering = await this.runStart();
    } catch (error) {
      if (this.shown) showFailureToast(error);
    } finally {
      if (answering) void answering.closed.then(() => this.finishStart());
      else this.finishStart();
    }
  }

  private finishStart(): void {
    this.starting = false;
  }

  /** The steps of a start; tells when the answering page it opened closes. */
  private async runStart(): Promise<OpenedPage | undefined> {
    if (!appState.signedIn) {
      await navigateTo(entryAuthRoute());
      return undefined;
    }
    const { userinfo } = await callApi(getUserInfo);
    if (!this.shown) return undefined;
    if ((userinfo?.auth ?? '') !== '1') {
      await showAlertDialog({ message: '请先完成实名认证', confirmText: '去认证' });
      if (!this.shown) return undefined;
      await navigateTo(CERTIFICATION_ROUTE);
      if (!this.shown || signedInUserAuth() !== '1') return undefined;
    }
    const availability = await callApi(getQuestionGoodsDetails, { params: { id: this.id } });
    if (!this.shown) return undefined;
    if (!availability.value) {
      const message = availability.msg.trim();
      if (message !== '') await showAlertDialog({ message });
      return undefined;
    }
    return { closed: navigateTo(surveyAnswerRoute(this.id)) };
  }
}
