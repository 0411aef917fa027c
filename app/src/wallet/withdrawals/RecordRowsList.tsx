import type { ReactNode } from 'react';
import type { PagedListState } from '../../core/state/pagedListState';
import { FloatingRoomSpacer } from '../../core/ui/useFloatingRoom';
import type { JsonMap } from '../../core/utils/json';
import styles from './records.module.css';

/** The scrolling list of a wallet records page: a card per row, then the footer line. */
export function RecordRowsList({
  state,
  renderRow,
}: {
  state: PagedListState & { handleListScroll(): void };
  renderRow: (record: JsonMap) => ReactNode;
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
