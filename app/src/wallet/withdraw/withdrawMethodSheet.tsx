import type { WithdrawMethod } from '@morvalte/contract/wallet';
import { NetIcon } from '../../core/images/NetIcon';
import { popupRoute } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import styles from './WithdrawPage.module.css';
import { withdrawMethodDetail, withdrawMethodLabel } from './withdrawInfo';

/** The bottom sheet "选择提现方式": answers the method tapped, or undefined when closed otherwise. */
export async function pickWithdrawMethod(methods: WithdrawMethod[]): Promise<WithdrawMethod | undefined> {
  const nav = navigatorKey.current;
  if (!nav) return undefined;
  const route = popupRoute<WithdrawMethod>(() => (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>选择提现方式</h2>
      {methods.map((method, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a method's id may repeat across its types
          key={index}
          type="button"
          className={styles.sheetRow}
          onClick={() => route.close(method)}
        >
          <NetIcon path={method.icon} size={28} />
          <span className={styles.sheetRowText}>
            <span className={styles.sheetRowTitle}>{withdrawMethodLabel(method)}</span>
            <span className={styles.sheetRowSubtitle}>{withdrawMethodDetail(method)}</span>
          </span>
        </button>
      ))}
    </div>
  ));
  return nav.push(route);
}
