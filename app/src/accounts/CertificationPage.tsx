/*
 * Draws the real-name form from one CertificationPageState, which loads the stored data, holds
 * both text controllers and runs the submission. The rows edit those controllers and the button's
 * handler reads them, so no typed text passes through props. Once `certified` is true the fields
 * lock and the button goes. The explanation loads separately from the user's data, so its card can
 * appear before or after that.
 */
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../core/navigation/NavigatorView';
import { usePageState } from '../core/state/pageState';
import { AppBar } from '../core/ui/AppBar';
import { ControlledInput } from '../core/ui/ControlledInput';
import { colors } from '../core/ui/colors';
import { FilledButton } from '../core/ui/FilledButton';
import { HtmlContentView } from '../core/ui/HtmlContentView';
import { Page } from '../core/ui/Page';
import type { TextController } from '../core/ui/TextController';
import styles from './CertificationPage.module.css';
import { CertificationPageState } from './CertificationPageState';
import { IdCardIcon, NameBadgeIcon } from './certificationIcons';

/** One white row of the form: its icon, then the text field. */
function CertificationRow({
  icon,
  controller,
  hint,
  disabled,
  marginTop,
}: {
  icon: ReactNode;
  controller: TextController;
  /**
   * Doubles as the accessible name, because the row has an icon but no label element.
   */
  hint: string;
  disabled: boolean;
  /**
   * In pixels; when it is left out, React writes no inline margin and the stylesheet decides.
   */
  marginTop?: number;
}) {
  return (
    <div className={styles.row} style={{ marginTop }}>
      <span className={styles.icon}>{icon}</span>
      <ControlledInput
        controller={controller}
        className={styles.input}
        type="text"
        placeholder={hint}
        aria-label={hint}
        disabled={disabled}
      />
    </div>
  );
}

/** The page of "/pages/user/certification": binds a legal name and an identity-card number to the account. */
export function CertificationPage({ toFirstQuestion }: { toFirstQuestion: boolean }) {
  const nav = useNavigator();
  const route = useRoute();
  // The state takes the navigator and the route because a successful submission without
  // `toFirstQuestion` closes exactly this route. When it can't, as on the navigator's first page,
  // `certified` turns true and the form stays open, locked.
  const state = usePageState(() => new CertificationPageState(toFirstQuestion, nav, route));
  return (
    <Page appBar={<AppBar title="实名认证" />}>
      <div className={styles.list}>
        <CertificationRow
          icon={<NameBadgeIcon size={22} />}
          controller={state.nameField}
          hint="请输入您的真实姓名"
          disabled={state.certified}
        />
        <CertificationRow
          icon={<IdCardIcon size={22} />}
          controller={state.idCardField}
          hint="请输入您的身份证号码"
          disabled={state.certified}
          marginTop={10}
        />
        {!state.certified && (
          <FilledButton
            text={state.submitting ? '提交中' : '立即认证'}
            onTap={() => void state.submitCertification()}
            disabled={state.submitting}
            marginTop={22}
          />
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
