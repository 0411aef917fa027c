import { DotLoading } from 'antd-mobile';
import { useRef } from 'react';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { Page } from '../../core/ui/Page';
import { useFloatingRoom } from '../../core/ui/useFloatingRoom';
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
  const state = usePageState(
    () => new CustomerServicePageState({ fromBall, useBuiltInEndpoint }, () => nav ?? navigatorKey.current),
  );
  // The web view ends above the floating entry columns, which would cover the chat's input row.
  const column = useRef<HTMLDivElement>(null);
  const bottomInset = useFloatingRoom(column);
  const shownTitle = fromBall ? '联系客服' : textOrDefault(title, '官方客服');
  const appBar = <AppBar title={shownTitle} onBack={fromBall ? () => state.onServiceBack() : undefined} />;
  return (
    <Page appBar={appBar} scroll={false}>
      <div ref={column} className={styles.column}>
        {state.errorText !== undefined ? (
          <div className={styles.centre}>{state.errorText}</div>
        ) : state.serviceUrl !== '' ? (
          <>
            <EmbeddedWebView key={state.serviceUrl} url={state.serviceUrl} title={shownTitle} />
            <div style={{ flex: 'none', height: bottomInset }} />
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
