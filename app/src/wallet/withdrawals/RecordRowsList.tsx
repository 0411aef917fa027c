import type { ReactNode } from 'react';
import type { PagedListState } from '../../core/state/pagedListState';
import { FloatingRoomSpacer } from '../../core/ui/useFloatingRoom';
import styles from './records.module.css';

/** The scrolling list of a wallet records page: a card per row, then the footer line. */
export function RecordRowsList<Row>({
  state,
  renderRow,
}: {
  state: Pick<PagedListState, 'scrollController' | 'footerText'> & {
    rows: readonly Row[];
    handleListScroll(): void;
  };
  renderRow: (record: Row) => ReactNode;
}) {
  return (
    <div
      className={styles.scroller}
      ref={(element) => {
        state.scrollController.current = element;
      }}
      onScroll={() => state.handleListScroll()}
    >
      <ul className={styles.list}>
        {state.rows.map((record, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no key of their own (an order id may repeat)
          <li key={index}>{renderRow(record)}</li>
        ))}
        <li className={styles.footer}>{state.footerText}</li>
      </ul>
      <FloatingRoomSpacer />
    </div>
  );
}
