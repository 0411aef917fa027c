import { getAddressList } from '@morvalte/contract/addresses';
import type { ReplyOf } from '@morvalte/contract/method';
import {
  answerQuestion,
  getQuestionGoodsDetails,
  getQuestions,
  MULTIPLE_CHOICE,
  SINGLE_CHOICE,
  type SurveyQuestion,
} from '@morvalte/contract/surveys';
import { callApi, callApiRaw, raiseLoginExpired } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { ReplyCode, replyCodeIs } from '../../core/api/replyCodes';
import { navigateTo } from '../../core/navigation/navigateTo';
import { CERTIFICATION_ROUTE, surveyAddressRoute, surveyOrdersRoute } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';
import { showAlertDialog } from '../../core/ui/ConfirmDialog';
import { TextController } from '../../core/ui/TextController';
import { showToast } from '../../core/ui/toast';
import type { JsonMap } from '../../core/utils/json';
import { htmlToPlainText, textOf } from '../../core/utils/text';
import { signedInUserAuth } from './SurveyDetailPageState';

export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';
export const REQUIRED_ANSWER_TEXT = '必选题，请选择或填写完整答案！';
const RETRY_LATER_TEXT = '请稍后重试';
/** Texts of the refusal that says this user has already finished the survey. */
const FINISHED_MARKERS = ['已完成本次问卷', '礼品发放请查看'] as const;

/** True when "getAddressList" returns at least one address; false when none or on any failure. */
export async function hasShippingAddress(): Promise<boolean> {
  try {
    return (await callApi(getAddressList)).list.length > 0;
  } catch {
    return false;
  }
}

/**
 * One survey answered one question at a time. Each answer is sent when the
 * user moves past its question; the back-end keeps the progress, so a load
 * resumes at "current_index".
 */
export class SurveyAnswerPageState extends PageState {
  questions: SurveyQuestion[] = [];
  currentIndex = 0;
  /** The questions below this index are known to the back-end. */
  answeredIndex = 0;
  mode = 0;
  /** The answers given in this visit, by question index. */
  answers = new Map<number, string>();
  giftTitle = '';
  errorText: string | undefined = undefined;
  loading = true;
  completed = false;
  submitting = false;
  needAddress = false;
  singleChoice = '';
  multiChoices = new Set<string>();
  readonly fillInController = new TextController();

  constructor(readonly id: string) {
    super();
  }

  override init(): void {
    void this.loadQuestions(false);
    void this.loadAnswerGiftTitle();
  }

  get currentQuestion(): SurveyQuestion | undefined {
    return this.questions[this.currentIndex];
  }

  /** Whether the question view is shown (and with it the progress and the bottom bar). */
  get showsQuestion(): boolean {
    return !this.loading && this.errorText === undefined && !this.completed && this.questions.length > 0;
  }

  /** Reads the gift title for the gift line; a failure leaves it empty. */
  async loadAnswerGiftTitle(): Promise<void> {
    try {
      const { title } = await callApi(getQuestionGoodsDetails, { params: { id: this.id }, noLogin: true });
      if (!this.shown) return;
      this.setState(() => {
        this.giftTitle = title.trim();
      });
    } catch {
      // The gift line then says "好礼".
    }
  }

  /** Loads the questions; `retry` is true only for the reload after certification. */
  async loadQuestions(retry: boolean): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.errorText = undefined;
    });
    try {
      const reply = await callApiRaw(getQuestions, { verb: 'GET', params: { id: this.id } });
      if (!this.shown) return;
      if (reply.data.popup || replyCodeIs(reply.code, ReplyCode.popup)) {
        await this.handleCertificationReply(htmlToPlainText(textOf(reply.info)), retry);
      } else if (replyCodeIs(reply.code, ReplyCode.success)) {
        this.applyQuestions(reply.data);
      } else if (replyCodeIs(reply.code, ReplyCode.loginExpired)) {
        await this.handleLoginExpired(reply);
      } else {
        await this.handleRefusal(htmlToPlainText(textOf(reply.info)));
      }
    } catch {
      this.setState(() => {
        this.errorText = LOAD_FAILED_TEXT;
        this.loading = false;
      });
    }
  }

  private applyQuestions({ questions, current_index, mode }: ReplyOf<typeof getQuestions>): void {
    const resumeAt = Math.min(Math.max(current_index, 0), questions.length);
    this.setState(() => {
      this.questions = questions;
      this.mode = mode;
      this.currentIndex = resumeAt;
      this.answeredIndex = resumeAt;
      this.completed = questions.length === 0 || resumeAt >= questions.length;
      this.loading = false;
    });
    if (!this.completed) this.restoreAnswerForIndex();
  }

  /** The back-end asks for real-name certification first: explain, open it, and reload once certified. */
  private async handleCertificationReply(message: string, retry: boolean): Promise<void> {
    if (retry) {
      if (message !== '') showToast(message);
      this.showLoadError(message);
      return;
    }
    await showAlertDialog({
      message: message === '' ? RETRY_LATER_TEXT : message,
      title: '温馨提示',
      confirmText: '确认',
      barrierDismissible: false,
    });
    if (!this.shown) return;
    await navigateTo(CERTIFICATION_ROUTE);
    if (!this.shown) return;
    if (signedInUserAuth() === '1') {
      await this.loadQuestions(true);
      return;
    }
    // Still not certified: the page offers "重试" rather than an empty question screen.
    this.showLoadError(message);
  }

  /** The login expired while loading: the app's login-expired path, and its message with "重试". */
  private async handleLoginExpired(reply: JsonMap): Promise<void> {
    try {
      await raiseLoginExpired(reply);
    } catch (error) {
      // A late expiry of a session already ended leaves the page to load again in the new one.
      this.showLoadError(errorMessageForToast(error) ?? LOAD_FAILED_TEXT);
    }
  }

  /**
   * Any other code: a survey this user has already finished shows the
   * completion view (asking for an address when none is saved); any other
   * refusal shows its message with "重试".
   */
  private async handleRefusal(message: string): Promise<void> {
    if (!FINISHED_MARKERS.some((marker) => message.includes(marker))) {
      this.showLoadError(message === '' ? LOAD_FAILED_TEXT : message);
      return;
    }
    const needAddress = !(await hasShippingAddress());
    this.setState(() => {
      this.questions = [];
      this.completed = true;
      this.needAddress = needAddress;
      this.loading = false;
    });
  }

  private showLoadError(message: string): void {
    this.setState(() => {
      this.errorText = message === '' ? RETRY_LATER_TEXT : message;
      this.loading = false;
    });
  }

  /** The answer now on screen for a question of `type`, as it is sent. */
  currentAnswerText(type: number): string {
    if (type === SINGLE_CHOICE) return this.singleChoice;
    if (type === MULTIPLE_CHOICE) return [...this.multiChoices].sort().join(',');
    return this.fillInController.value.trim();
  }

  saveCurrentAnswer(): void {
    const question = this.currentQuestion;
    if (question === undefined) return;
    this.answers.set(this.currentIndex, this.currentAnswerText(question.type));
  }

  restoreAnswerForIndex(): void {
    const question = this.currentQuestion;
    if (question === undefined) return;
    const saved = this.answers.get(this.currentIndex) ?? '';
    const { type } = question;
    this.setState(() => {
      this.singleChoice = type === SINGLE_CHOICE ? saved : '';
      this.multiChoices =
        type === MULTIPLE_CHOICE ? new Set(saved.split(',').filter((part) => part !== '')) : new Set();
      this.fillInController.value = type !== SINGLE_CHOICE && type !== MULTIPLE_CHOICE ? saved : '';
    });
  }

  /** A tap on an option row of a single-choice question. */
  chooseOption(name: string): void {
    this.setState(() => {
      this.singleChoice = name;
    });
  }

  /** A tap on an option row of a multiple-choice question. */
  toggleOption(name: string): void {
    this.setState(() => {
      const next = new Set(this.multiChoices);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      this.multiChoices = next;
    });
  }

  /** "上一题": back one question; nothing is sent. */
  goToPreviousQuestion(): void {
    if (this.submitting || this.currentIndex <= 0) return;
    this.saveCurrentAnswer();
    this.setState(() => {
      this.currentIndex -= 1;
    });
    this.restoreAnswerForIndex();
  }

  /** "下一题 →" / "提交": sends the answer of a question the back-end does not have yet, then moves on. */
  async submitCurrentAnswer(): Promise<void> {
    if (this.submitting || this.currentIndex >= this.questions.length) return;
    if (this.currentIndex < this.answeredIndex) {
      this.saveCurrentAnswer();
      this.moveForward();
      return;
    }
    const question = this.questions[this.currentIndex];
    const { type } = question;
    const answer = this.currentAnswerText(type);
    if (question.require === 0 && answer === '') {
      showToast(REQUIRED_ANSWER_TEXT);
      return;
    }
    this.setState(() => {
      this.submitting = true;
    });
    try {
      const data = await callApi(answerQuestion, {
        params: {
          id: this.id,
          question_id: question.id,
          type,
          answer,
          index: this.currentIndex,
          mode: this.mode,
        },
      });
      if (!this.shown) return;
      if (data.need_address) this.needAddress = true;
      this.saveCurrentAnswer();
      this.moveForward();
      this.answeredIndex = this.currentIndex;
    } catch (error) {
      const message = errorMessageForToast(error);
      if (this.shown && message !== undefined) await showAlertDialog({ message });
    } finally {
      this.setState(() => {
        this.submitting = false;
      });
    }
  }

  private moveForward(): void {
    this.setState(() => {
      this.currentIndex += 1;
      this.completed = this.currentIndex >= this.questions.length;
    });
    if (!this.completed) this.restoreAnswerForIndex();
  }

  /** The completion view's button: bind an address first when the gift needs one, else the gift orders. */
  async openCompletionAction(): Promise<void> {
    if (!this.needAddress) {
      void navigateTo(surveyOrdersRoute());
      return;
    }
    await navigateTo(surveyAddressRoute(this.id));
    if (!this.shown) return;
    const saved = await hasShippingAddress();
    if (saved && this.shown) {
      this.setState(() => {
        this.needAddress = false;
      });
    }
  }
}
