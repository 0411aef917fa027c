import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import splashPicture from '../../../assets/screen.png';
import { bindBackButton, NavigatorView } from '../navigation/NavigatorView';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { ValueNotifier } from '../state/notifier';
import { useValue } from '../state/useListenable';
import styles from './BootGate.module.css';
import { PrivacyConsentDialog } from './PrivacyConsentDialog';
import { readPrivacyAgreed, setPrivacyAgreed } from './privacy';

type ConsentState = 'unread' | 'notAgreed' | 'agreed';

/** Decides from the stored consent whether the app proper (`children`) may start. */
export function BootGate({ children }: { children: ReactNode }) {
  const [consentState, setConsentState] = useState<ConsentState>('unread');
  const agree = useCallback(() => setConsentState('agreed'), []);

  useEffect(() => {
    let shown = true;
    readPrivacyAgreed().then(
      (agreed) => {
        if (shown) setConsentState(agreed ? 'agreed' : 'notAgreed');
      },
      () => {
        setPrivacyAgreed(false);
        if (shown) setConsentState('notAgreed');
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  if (consentState === 'agreed') return children;
  return <ConsentFrame showDialog={consentState === 'notAgreed'} onAgreed={agree} />;
}

/** The frame before consent: the splash and, over it, the consent dialog; its own page stack for the agreements. */
function ConsentFrame({ showDialog, onAgreed }: { showDialog: boolean; onAgreed: () => void }) {
  const [dialogShown] = useState(() => new ValueNotifier(showDialog));
  useEffect(() => {
    dialogShown.value = showDialog;
  }, [dialogShown, showDialog]);
  const nav = useMemo(() => {
    const consentNavigator = new NavigatorState();
    void consentNavigator.push(
      pageRoute(() => <SplashWithConsent dialogShown={dialogShown} onAgreed={onAgreed} />, { name: '/' }),
    );
    return consentNavigator;
  }, [dialogShown, onAgreed]);
  // Back closes an agreement page; on the consent itself it does nothing.
  useEffect(() => bindBackButton(nav), [nav]);
  return (
    <div className={styles.frame}>
      <NavigatorView nav={nav} />
    </div>
  );
}

function SplashWithConsent({
  dialogShown,
  onAgreed,
}: {
  dialogShown: ValueNotifier<boolean>;
  onAgreed: () => void;
}) {
  const showDialog = useValue(dialogShown);
  return (
    <div className={styles.splash}>
      <img className={styles.picture} src={splashPicture} alt="" />
      {showDialog && <PrivacyConsentDialog onAgreed={onAgreed} />}
    </div>
  );
}
