import { useNavigator, useRoute } from '../core/navigation/NavigatorView';
import { usePageState } from '../core/state/pageState';
import { useValue } from '../core/state/useListenable';
import { AppBar } from '../core/ui/AppBar';
import { colors } from '../core/ui/colors';
import { HtmlContentView } from '../core/ui/HtmlContentView';
import { Page } from '../core/ui/Page';
import type { TextController } from '../core/ui/TextController';
import styles from './CertificationPage.module.css';
import { CertificationPageState } from './CertificationPageState';
import { IdCardIcon, NameBadgeIcon } from './certificationIcons';

function CertificationInput({
  controller,
  hint,
  disabled,
}: {
  controller: TextController;
  hint: string;
  disabled: boolean;
}) {
  const text = useValue(controller);
  return (
    <input
      className={styles.input}
      type="text"
      placeholder={hint}
      aria-label={hint}
      value={text}
      disabled={disabled}
      autoComplete="off"
      onChange={(event) => controller.edit(event.target.value)}
    />
  );
}

/** The page of "/pages/user/certification": binds a legal name and an identity-card number to the account. */
export function CertificationPage({ toFirstQuestion }: { toFirstQuestion: boolean }) {
  const nav = useNavigator();
  const route = useRoute();
  const state = usePageState(() => new CertificationPageState(toFirstQuestion, nav, route));
  return (
    <Page appBar={<AppBar title="实名认证" />}>
      <div className={styles.list}>
        <div className={styles.row}>
          <span className={styles.icon}>
            <NameBadgeIcon size={22} />
          </span>
          <CertificationInput
            controller={state.nameField}
            hint="请输入您的真实姓名"
            disabled={state.certified}
          />
        </div>
        <div className={styles.row} style={{ marginTop: 10 }}>
          <span className={styles.icon}>
            <IdCardIcon size={22} />
          </span>
          <CertificationInput
            controller={state.idCardField}
            hint="请输入您的身份证号码"
            disabled={state.certified}
          />
        </div>
        {!state.certified && (
          <button
            type="button"
            className={styles.submit}
            disabled={state.submitting}
            onClick={() => void state.submitCertification()}
          >
            {state.submitting ? '提交中' : '立即认证'}
          </button>
        )}
        {state.certificationNote !== '' && (
          <section className={styles.note}>
            <h2 className={styles.noteTitle}>实名认证说明</h2>
            <HtmlContentView
              html={state.certificationNote}
              textAlign="start"
              spacing={8}
              textStyle={{ fontSize: 14, color: colors.textArticle, lineHeight: 1.7 }}
            />
          </section>
        )}
      </div>
    </Page>
  );
}
