import type { StationMessage } from '@morvalte/contract/messaging';
import { SpinLoading } from 'antd-mobile';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { EmptyListView } from '../../core/ui/EmptyView';
import { Page } from '../../core/ui/Page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { FloatingRoomSpacer } from '../../core/ui/useFloatingRoom';
import { BellIcon, ChevronRightIcon } from '../messageIcons';
import { MessageListPageState } from './MessageListPageState';
import styles from './MessagePages.module.css';

function MessageRow({ state, row }: { state: MessageListPageState; row: StationMessage }) {
  const read = row.is_read;
  return (
    <button type="button" className={styles.row} onClick={() => void state.openMessage(row)}>
      <span className={styles.bell} style={{ background: read ? '#F2F3F5' : '#FFF1F0' }}>
        <BellIcon size={18} color={read ? colors.textCoolGrey : colors.alertRed} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitleLine}>
          <span
            className={styles.dot}
            data-testid={read ? 'read-dot' : 'unread-dot'}
            style={{ background: read ? '#D0D0D0' : colors.alertRed }}
          />
          <span className={styles.rowTitle}>{row.title}</span>
        </span>
        <span className={styles.rowTime} style={{ display: 'block' }}>
          {row.create_time}
        </span>
      </span>
      <ChevronRightIcon size={18} color={colors.chevron} />
    </button>
  );
}

/** "站内信息": the station messages, pulled down to reload, more loaded near the end. */
export function MessageListPage() {
  const state = usePageState(() => new MessageListPageState());
  return (
    <Page
      appBar={<AppBar title="站内信息" background={colors.pageBackground} />}
      background={colors.pageBackground}
      scroll={false}
    >
      <div className={styles.root}>
        {state.firstLoad ? (
          <div className={styles.centre}>
            <SpinLoading color="primary" />
          </div>
        ) : (
          <div
            className={styles.scroller}
            ref={(element) => {
              state.scrollController.current = element;
            }}
            onScroll={() => state.onMessagesScroll()}
            data-testid="message-list"
          >
            <PullToRefresh onRefresh={() => state.loadMessages({ reset: true })}>
              {state.rows.length > 0 ? (
                <ul className={styles.list}>
                  {state.rows.map((row, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the back-end may list one id twice
                    <li key={index}>
                      <MessageRow state={state} row={row} />
                    </li>
                  ))}
                  <li className={styles.footer}>{state.footerText}</li>
                </ul>
              ) : (
                <EmptyListView />
              )}
            </PullToRefresh>
            <FloatingRoomSpacer />
          </div>
        )}
      </div>
    </Page>
  );
}
