/*
 * Shows one of two agreement texts, picked by a flag that selects article 1 or 2 and the matching
 * title. The page state starts the request when it is initialised, and its loading flag keeps the
 * dots up until the request succeeds or fails. What shows next depends on the content alone: the
 * article, or a short notice when there is none.
 */
import { getArticle } from '@morvalte/contract/home';
import { DotLoading } from 'antd-mobile';
import { callApi } from '../api/apiClient';
import { PageState, usePageState } from '../state/pageState';
import { AppBar } from '../ui/AppBar';
import { ArticleBody } from '../ui/ArticleBody';
import { Page } from '../ui/Page';
import { rpx } from '../ui/units';

export class AgreementPageState extends PageState {
  content = '';
  loading = true;

  constructor(readonly isUserAgreement: boolean) {
    super();
  }

  override init(): void {
    void this.loadAgreementText();
  }

  /** Loads the agreement through "getArticle", the one method allowed before consent. */
  async loadAgreementText(): Promise<void> {
    try {
      const { article } = await callApi(getArticle, {
        params: { id: this.isUserAgreement ? '1' : '2' },
        noLogin: true,
      });
      // The page may have been closed while the request ran, in which case the reply is dropped.
      if (!this.shown) return;
      const text = article.content;
      this.setState(() => {
        // An empty article leaves the content empty, so it ends in the same notice as a failed
        // request.
        if (text !== '') this.content = text;
        this.loading = false;
      });
    } catch {
      this.setState(() => {
        this.loading = false;
      });
    }
  }
}

export function AgreementPage({ isUserAgreement }: { isUserAgreement: boolean }) {
  const state = usePageState(() => new AgreementPageState(isUserAgreement));
  return (
    <Page appBar={<AppBar title={isUserAgreement ? '用户协议' : '隐私政策'} />}>
      {state.loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
          <DotLoading color="primary" />
        </div>
      ) : state.content ? (
        <ArticleBody html={state.content} />
      ) : (
        <p style={{ margin: 0, padding: `${rpx(18)}px` }}>暂时无法显示协议内容</p>
      )}
    </Page>
  );
}
