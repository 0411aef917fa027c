/*
 * Asks for the first-launch consent and reports back only once the answer is stored. One flag
 * selects between two prompts that share the same layout: declining the first leads to the second,
 * and declining that one exits the app. The agreement links push their page on the surrounding
 * navigator, which leaves the dialog mounted underneath with its stage kept.
 */
import { useState } from 'react';
import { platform } from '../../platform';
import { useNavigator } from '../navigation/NavigatorView';
import { pageRoute } from '../navigation/navigator';
import { articleRoute } from '../navigation/routePaths';
import { agreementPageCode } from './agreementPageCode';
import styles from './PrivacyConsentDialog.module.css';
import { setPrivacyAgreed, storePrivacyAgreed } from './privacy';

/**
 * The two links to the agreements are rendered between the "before" and "after" texts, so each
 * sentence has to read on across them.
 */
const FIRST_PROMPT = {
  title: '服务协议和隐私政策',
  before: '欢迎使用本应用APP。我们非常重视您的个人信息和隐私保护，在您使用本应用服务之前，请您务必审慎阅读',
  after: '，并充分理解所有条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便更好的为您提供服务。',
  decline: '不同意',
};
const SECOND_PROMPT = {
  title: '确认提示',
  before: '进入应用前，你需先同意',
  after: '，否则将退出应用。',
  decline: '退出应用',
};

/** The first-launch consent: a full-screen layer over the splash, in two stages. */
export function PrivacyConsentDialog({ onAgreed }: { onAgreed: () => void }) {
  const [confirmStage, setConfirmStage] = useState(false);
  const nav = useNavigator();
  const prompt = confirmStage ? SECOND_PROMPT : FIRST_PROMPT;

  // Pushed once the page's code is there; a page whose code cannot load is not opened.
  const openAgreement = async (isUserAgreement: boolean) => {
    try {
      await agreementPageCode.load();
    } catch {
      return;
    }
    // The article id in the route name matches the one the page requests: 1 for the user
    // agreement, 2 for the privacy policy.
    void nav?.push(
      pageRoute(() => <agreementPageCode.Page isUserAgreement={isUserAgreement} />, {
        name: articleRoute(isUserAgreement ? '1' : '2'),
      }),
    );
  };

  const decline = () => {
    if (confirmStage) {
      platform().exit.exit();
      return;
    }
    // Only the in-memory flag is cleared; nothing is written to the preferences.
    setPrivacyAgreed(false);
    setConfirmStage(true);
  };

  const onConsentAgreed = async () => {
    try {
      await storePrivacyAgreed();
    } catch {
      return; // The dialog stays; the user can agree again.
    }
    // Reached only after the preference write has succeeded, so the app never starts on a consent
    // that the next launch would not find.
    onAgreed();
  };

  return (
    <div className={styles.barrier} role="dialog" aria-modal="true" aria-labelledby="privacy-title">
      <div className={styles.card}>
        <h2 id="privacy-title" className={styles.title}>
          {prompt.title}
        </h2>
        <p className={styles.text}>
          {prompt.before}
          <button type="button" className={styles.link} onClick={() => void openAgreement(true)}>
            《用户协议》
          </button>
          和
          <button type="button" className={styles.link} onClick={() => void openAgreement(false)}>
            《隐私政策》
          </button>
          {prompt.after}
        </p>
        <div className={styles.buttons}>
          <button type="button" className={styles.decline} onClick={decline}>
            {prompt.decline}
          </button>
          <button type="button" className={styles.agree} onClick={() => void onConsentAgreed()}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
