/*
 * Draws what CustomerServicePageState currently holds: an error text first, else the web page once
 * its address is known, else a loading indicator. The state object asks for the address and a
 * change there moves the page from one view to the next. Using the address as the frame's key
 * mounts a fresh frame when it changes.
 */
import { DotLoading } from 'antd-mobile';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { Page } from '../../core/ui/Page';
import { textOrDefault } from '../../core/utils/text';
import { CustomerServicePageState, type CustomerServiceSettings } from './CustomerServicePageState';
import { EmbeddedWebView } from './EmbeddedWebView';
import styles from './service.module.css';

export interface CustomerServicePageProps extends CustomerServiceSettings {
  /** The caller's title ("找回密码" from the login page); the service tab's own otherwise. */
  title?: string;
}

/** Customer service: the outside service's web page, its address asked for when the page shows. */
export function CustomerServicePage({ fromBall, useBuiltInEndpoint, title = '' }: CustomerServicePageProps) {
  const nav = useNavigator();
  // The global navigator is looked up when going back, not when the state is built, and serves
  // where no surrounding navigator exists.
  const state = usePageState(
    () => new CustomerServicePageState({ fromBall, useBuiltInEndpoint }, () => nav ?? navigatorKey.current),
  );
  // With fromBall a passed title is ignored. The result also names the embedded frame.
  const shownTitle = fromBall ? '联系客服' : textOrDefault(title, '官方客服');
  const appBar = <AppBar title={shownTitle} onBack={fromBall ? () => state.onServiceBack() : undefined} />;
  return (
    <Page appBar={appBar} scroll={false}>
      <div className={styles.column}>
        {state.errorText !== undefined ? (
          <div className={styles.centre}>{state.errorText}</div>
        ) : state.serviceUrl !== '' ? (
          <>
            <EmbeddedWebView key={state.serviceUrl} url={state.serviceUrl} title={shownTitle} />
            <div style={{ flex: 'none', height: state.bottomInset }} />
          </>
        ) : (
          <div className={styles.centre}>
            <DotLoading color="primary" />
          </div>
        )}
      </div>
    </Page>
  );
}
