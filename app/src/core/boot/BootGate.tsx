import { type ReactNode, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import splashPicture from '../../../assets/screen.png';
import { bindBackButton, NavigatorView } from '../navigation/NavigatorView';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { pageCode } from '../navigation/pageCode';
import styles from './BootGate.module.css';
import { readPrivacyAgreed, setPrivacyAgreed } from './privacy';

// Shown on the first launch only: its code stays out of every other start.
const PrivacyConsentDialog = pageCode(() =>
  import('./PrivacyConsentDialog').then((m) => m.PrivacyConsentDialog),
);

type ConsentState = 'notAgreed' | 'agreed';

/** The stored consent; the preferences answer at once, so a start with consent shows no splash at all. */
function storedConsent(): ConsentState {
  try {
    return readPrivacyAgreed() ? 'agreed' : 'notAgreed';
  } catch {
    setPrivacyAgreed(false);
    return 'notAgreed';
  }
}

/** Decides from the stored consent whether the app proper (`children`) may start. */
export function BootGate({ children }: { children: ReactNode }) {
  const [consentState, setConsentState] = useState<ConsentState>(storedConsent);
  const agree = useCallback(() => setConsentState('agreed'), []);
  if (consentState === 'agreed') return children;
  return <ConsentFrame onAgreed={agree} />;
}

/** The frame before consent: the splash and, over it, the consent dialog; its own page stack for the agreements. */
function ConsentFrame({ onAgreed }: { onAgreed: () => void }) {
  const nav = useMemo(() => {
    const consentNavigator = new NavigatorState();
    void consentNavigator.push(pageRoute(() => <SplashWithConsent onAgreed={onAgreed} />, { name: '/' }));
    return consentNavigator;
  }, [onAgreed]);
  // Back closes an agreement page; on the consent itself it does nothing.
  useEffect(() => bindBackButton(nav), [nav]);
  return (
    <div className={styles.frame}>
      <NavigatorView nav={nav} />
    </div>
  );
}

function SplashWithConsent({ onAgreed }: { onAgreed: () => void }) {
  return (
    <div className={styles.splash}>
      <img className={styles.picture} src={splashPicture} alt="" />
      <Suspense fallback={null}>
        <PrivacyConsentDialog.Page onAgreed={onAgreed} />
      </Suspense>
    </div>
  );
}
