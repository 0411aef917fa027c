/*
 * Draws the about-us page from the strings of one `AboutUsPageState`, leaving out each part whose
 * string is ''. The state fills in the version first and the configuration after it, so the page
 * can grow in two steps, starting from the bare title bar. The copy button goes back to the state,
 * which copies the e-mail and reports the result in a toast.
 */
import { NetImage } from '../../core/images/NetImage';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import styles from './AboutUsPage.module.css';
import { AboutUsPageState, versionPillText } from './AboutUsPageState';
import { CopyIcon, MailIcon } from './aboutIcons';

/**
 * Logo, name and version are tested one by one, since the version can be there before the other
 * two; the caller makes sure that at least one is set.
 */
function AppCard({ state }: { state: AboutUsPageState }) {
  return (
    <section className={styles.appCard} aria-label="应用信息">
      {state.appLogoUrl !== '' && (
        <div className={styles.logoTile}>
          <NetImage url={state.appLogoUrl} width="100%" height="100%" fit="contain" className={styles.logo} />
        </div>
      )}
      {state.appName !== '' && <h2 className={styles.appName}>{state.appName}</h2>}
      {state.appVersionText !== '' && (
        <span className={styles.versionPill}>{versionPillText(state.appVersionText)}</span>
      )}
    </section>
  );
}

/**
 * Expects a non-empty e-mail: the caller checks it, so the copy button is not offered for ''.
 */
function ContactSection({ state }: { state: AboutUsPageState }) {
  return (
    <>
      <h3 className={styles.sectionLabel}>联系方式</h3>
      <div className={styles.contactRow}>
        <span className={styles.mailTile}>
          <MailIcon size={20} />
        </span>
        <span className={styles.contactLabel}>邮箱</span>
        <span className={styles.email}>{state.companyEmail}</span>
        <button
          type="button"
          className={styles.copyButton}
          aria-label="复制邮箱"
          onClick={() => void state.copyCompanyEmail()}
        >
          <CopyIcon size={18} />
        </button>
      </div>
    </>
  );
}

/** The page of "/pages/about/us": the app card, the contact e-mail and the copyright and registration lines. */
export function AboutUsPage() {
  const state = usePageState(() => new AboutUsPageState());
  // One filled field is enough: a version of '1.0.0' with no name or logo gives a card with just
  // the pill 'V1.0.0'.
  const hasAppCard = state.appName !== '' || state.appLogoUrl !== '' || state.appVersionText !== '';
  const footerLines = [state.companyCopyright, state.companyIcp].filter((line) => line !== '');
  return (
    <div className={styles.page}>
      <div className={styles.circleLarge} aria-hidden="true" />
      <div className={styles.circleSmall} aria-hidden="true" />
      <div className={styles.circleMiddle} aria-hidden="true" />
      <div className={styles.column}>
        <AppBar title="关于我们" background="transparent" />
        <div className={styles.list}>
          {hasAppCard && <AppCard state={state} />}
          {state.companyEmail !== '' && <ContactSection state={state} />}
        </div>
        {footerLines.length > 0 && (
          <footer className={styles.footer}>
            {footerLines.map((line) => (
              <p key={line} className={styles.footerLine}>
                {line}
              </p>
            ))}
          </footer>
        )}
      </div>
    </div>
  );
}
