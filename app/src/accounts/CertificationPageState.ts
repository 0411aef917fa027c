import { certification } from '@morvalte/contract/accounts';
import { getUserInfo } from '@morvalte/contract/profile';
import { getQuestionLists } from '@morvalte/contract/surveys';
import { callApi } from '../core/api/apiClient';
import { appState } from '../core/app/appState';
import { navigateTo } from '../core/navigation/navigateTo';
import type { AppRoute, NavigatorState } from '../core/navigation/navigator';
import { surveyDetailRoute } from '../core/navigation/routePaths';
import { PageState } from '../core/state/pageState';
import { showFailureToast } from '../core/ui/failureToast';
import { TextController } from '../core/ui/TextController';
import { showToast } from '../core/ui/toast';
import { isRecord } from '../core/utils/json';
import { textOf } from '../core/utils/text';

/** The stored legal name as shown: "无" (the back-end's "none") shows as empty. */
function shownName(name: string): string {
  return name === '无' ? '' : name;
}

export class CertificationPageState extends PageState {
  readonly nameField = new TextController();
  readonly idCardField = new TextController();
  certified = false;
  certificationNote = '';
  submitting = false;

  constructor(
    /** After a successful certification, go straight to the first available survey. */
    readonly toFirstQuestion: boolean,
    private readonly nav?: NavigatorState,
    private readonly route?: AppRoute,
  ) {
    super();
  }

  override init(): void {
    void this.loadCertificationPage();
  }

  /** Loads the user's certification state and the explanation at the same time; failures show nothing. */
  async loadCertificationPage(): Promise<void> {
    await Promise.all([this.loadCertifiedUser(), this.loadCertificationNote()]);
  }

  private async loadCertifiedUser(): Promise<void> {
    try {
      const { user } = await callApi(getUserInfo);
      if (!this.shown) return;
      const certified = user.auth === '1';
      this.setState(() => {
        this.certified = certified;
        // A certified user sees what is stored; otherwise what the user typed meanwhile stays.
        if (certified || !this.nameField.edited) this.nameField.value = shownName(user.name);
        if (certified || !this.idCardField.edited) this.idCardField.value = user.idcard;
      });
    } catch {
      // The page stays uncertified and empty.
    }
  }

  private async loadCertificationNote(): Promise<void> {
    try {
      const data = await appState.loadBackData();
      if (!this.shown || !isRecord(data)) return;
      this.setState(() => {
        this.certificationNote = textOf(data.certification_content);
      });
    } catch {
      // No explanation card.
    }
  }

  /** "立即认证": sends the name and the number, refreshes the user, then leaves the page. */
  async submitCertification(): Promise<void> {
    if (this.certified) {
      showToast('请勿重复实名');
      return;
    }
    if (this.submitting) return;
    const name = this.nameField.value.trim();
    const idCard = this.idCardField.value.trim();
    if (name === '' || idCard === '') {
      showToast('请填写姓名和身份证号');
      return;
    }
    this.setState(() => {
      this.submitting = true;
    });
    try {
      await callApi(certification, { params: { name, idcard: idCard } });
      await appState.refreshSession();
      if (!this.shown) return;
      showToast('认证成功');
      if (this.toFirstQuestion) {
        await this.openFirstSurvey();
      } else if (!this.closePage()) {
        this.setState(() => {
          this.certified = true;
        });
      }
    } catch (error) {
      if (this.shown) showFailureToast(error);
    } finally {
      this.setState(() => {
        this.submitting = false;
      });
    }
  }

  /** Opens the detail page of the first available survey in place of this page. */
  async openFirstSurvey(): Promise<void> {
    let id = '';
    try {
      const { list } = await callApi(getQuestionLists, { params: { page: 1, listRows: 1 }, noLogin: true });
      id = list[0]?.id?.trim() ?? '';
    } catch {
      // Treated as no survey.
    }
    if (!this.shown) return;
    if (id === '') {
      showToast('暂无问卷');
      this.closePage();
      return;
    }
    await navigateTo(surveyDetailRoute(id), { title: '', replace: true });
  }

  /** Closes this page when the navigator can go back from it; false when it is the first page. */
  private closePage(): boolean {
    const nav = this.nav;
    const route = this.route;
    if (!nav || !route || route.nav !== nav || nav.routes[0] === route) return false;
    return nav.close(route);
  }
}
