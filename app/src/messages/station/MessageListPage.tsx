import type { StationMessage } from '@morvalte/contract/messaging';
import { SpinLoading } from 'antd-mobile';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { EmptyListView } from '../../core/ui/EmptyView';
import { Page } from '../../core/ui/Page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { BellIcon, ChevronRightIcon } from '../messageIcons';
import { MessageListPageState } from './MessageListPageState';
import styles from './MessagePages.module.css';

const PAGE_BACKGROUND = '#F4F1EB';

function MessageRow({ state, row }: { state: MessageListPageState; row: StationMessage }) {
  const read = row.is_read;
  return (
    <button type="button" className={styles.row} onClick={() => void state.openMessage(row)}>
      <span className={styles.bell} style={{ background: read ? '#F2F3F5' : '#FFF1F0' }}>
        <BellIcon size={18} color={read ? '#8A93A0' : '#E23B3B'} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitleLine}>
          <span
            className={styles.dot}
            data-testid={read ? 'read-dot' : 'unread-dot'}
            style={{ background: read ? '#D0D0D0' : '#E23B3B' }}
          />
          <span className={styles.rowTitle}>{row.title}</span>
        </span>
        <span className={styles.rowTime} style={{ display: 'block' }}>
          {row.create_time}
        </span>
      </span>
      <ChevronRightIcon size={18} color="#B8BEC8" />
    </button>
  );
}

/** "站内信息": the station messages, pulled down to reload, more loaded near the end. */
export function MessageListPage() {
  const state = usePageState(() => new MessageListPageState());
  return (
    <Page
      appBar={<AppBar title="站内信息" background={PAGE_BACKGROUND} />}
      background={PAGE_BACKGROUND}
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
          </div>
        )}
      </div>
    </Page>
  );
}
