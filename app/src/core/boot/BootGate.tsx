import { type ReactNode, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import splashPicture from '../../../assets/screen.png';
import { platformInstalled } from '../../platform';
import { bindBackButton, NavigatorView } from '../navigation/NavigatorView';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { pageCode } from '../navigation/pageCode';
import styles from './BootGate.module.css';
import { readPrivacyAgreed, setPrivacyAgreed } from './privacy';

// Shown on the first launch only: its code stays out of every other start.
const PrivacyConsentDialog = pageCode(() =>
  import('./PrivacyConsentDialog').then((m) => m.PrivacyConsentDialog),
);

type ConsentState = 'unread' | 'notAgreed' | 'agreed';

/** The stored consent, read from the preferences' copy, which answers at once once it is loaded. */
function storedConsent(): ConsentState {
  try {
    return readPrivacyAgreed() ? 'agreed' : 'notAgreed';
  } catch {
    setPrivacyAgreed(false);
    return 'notAgreed';
  }
}

/**
 * Decides from the stored consent whether the app proper (`children`) may start. While
 * `platformReady` (the loading of the preferences) has not settled, only the splash shows; a start
 * whose preferences are already loaded, or given no promise, reads the consent at once and shows
 * no splash at all.
 */
export function BootGate({
  children,
  platformReady,
}: {
  children: ReactNode;
  platformReady?: Promise<unknown>;
}) {
  const [consentState, setConsentState] = useState<ConsentState>(() =>
    platformReady && !platformInstalled() ? 'unread' : storedConsent(),
  );
  useEffect(() => {
    if (consentState !== 'unread' || !platformReady) return;
    let current = true;
    const read = () => {
      if (current) setConsentState((state) => (state === 'unread' ? storedConsent() : state));
    };
    platformReady.then(read, read);
    return () => {
      current = false;
    };
  }, [consentState, platformReady]);
  const agree = useCallback(() => setConsentState('agreed'), []);
  if (consentState === 'agreed') return children;
  if (consentState === 'unread') {
    return (
      <div className={styles.frame}>
        <Splash />
      </div>
    );
  }
  return <ConsentFrame onAgreed={agree} />;
}

/** The splash picture, with what lies over it. */
function Splash({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.splash}>
      <img className={styles.picture} src={splashPicture} alt="" />
      {children}
    </div>
  );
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
    <Splash>
      <Suspense fallback={null}>
        <PrivacyConsentDialog.Page onAgreed={onAgreed} />
      </Suspense>
    </Splash>
  );
}
