/*
 * Draws the two sign-in pop-ups and shows them through `SignInDialogs`, the interface the page
 * state takes in its constructor. Both methods build a popup route whose content closes that same
 * route, then push it on the app navigator; without a current navigator they return and nothing
 * appears. The success dialog gets chips and tips already converted by the page state, while the
 * detail list converts the wording of its records itself.
 */
import { popupRoute } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { RecordDetailRows, RecordDialogFrame } from '../../core/records/recordDetailDialog';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { HtmlContentView } from '../../core/ui/HtmlContentView';
import { rpx } from '../../core/ui/units';
import { roundHalfAwayFromZero } from '../../core/utils/numbers';
import styles from './SignInPage.module.css';
import type { SignInDialogs } from './SignInPageState';
import { BeanIcon, SuccessCheckIcon } from './signInIcons';
import { pointsWordToBeans, type SignEntry, type SignRewardItem } from './signInValues';

const TIPS_STYLE = { color: 'var(--brand-color)', lineHeight: 1.6, fontSize: 14 };

/**
 * Chips take precedence: `tips` shows only when `chips` is empty, and blank tips leave that area
 * out altogether. An amount of 3.5 appears as "+4", since the rounding happens here and the chip
 * keeps its fraction.
 */
function SignSuccessDialog({
  chips,
  tips,
  onClose,
}: {
  chips: SignRewardItem[];
  tips: string;
  onClose: () => void;
}) {
  const designUnits = useDesignUnitStyle();
  return (
    <div className={styles.successDialog} style={designUnits}>
      <SuccessCheckIcon size={rpx(110)} />
      <h2 className={styles.successTitle}>签到成功</h2>
      <p className={styles.successText}>奖励已发放至账户</p>
      {chips.length > 0 ? (
        <div className={styles.chips}>
          {chips.map((chip, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: chips may repeat the same amount
            <div key={index} className={styles.chip}>
              <BeanIcon size={rpx(34)} />
              <span>{`+${roundHalfAwayFromZero(chip.amount)}`}</span>
              <span className={styles.chipUnit}>答豆</span>
            </div>
          ))}
        </div>
      ) : (
        tips.trim() !== '' && (
          <div className={styles.successTips}>
            <HtmlContentView html={tips.trim()} textAlign="center" textStyle={TIPS_STYLE} spacing={8} />
          </div>
        )
      )}
      <button type="button" className={styles.successButton} onClick={onClose}>
        确定
      </button>
    </div>
  );
}

/** The list of a day's several sign-in records: one section headed "答豆" per record. */
function SignDetailList({ entries, onClose }: { entries: SignEntry[]; onClose: () => void }) {
  // The reason is reworded on a copy of the entry, because these objects belong to the page
  // state's day record and must keep the server's text.
  return (
    <RecordDialogFrame title="签到详情" onClose={onClose}>
      <div className={styles.detailList}>
        {entries.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the records of a day carry no key of their own
          <section key={index}>
            <h3 className={styles.detailSectionTitle}>答豆</h3>
            <RecordDetailRows
              record={{ ...entry, reason: pointsWordToBeans(entry.reason) }}
              plusLabel="增加"
              minusLabel="扣减"
              amountLabel="变动值"
            />
          </section>
        ))}
      </div>
    </RecordDialogFrame>
  );
}

/** The dialogs of the sign-in page, on the app navigator. */
export const signInDialogs: SignInDialogs = {
  // `submitSignIn` awaits this promise before it clears `signBusy`, so the sign button stays
  // locked until the push settles.
  async showSignSuccessDialog(chips, tips) {
    const nav = navigatorKey.current;
    if (!nav) return;
    // `route` may appear inside its own initializer because `onClose` reads it at the moment of
    // the tap, after the assignment is done.
    const route = popupRoute<void>(
      () => <SignSuccessDialog chips={chips} tips={tips} onClose={() => route.close()} />,
      { barrierDismissible: true },
    );
    await nav.push(route);
  },
  // `showSignRecordDetail` calls this for two or more entries; an empty day gets a toast and a
  // single entry the shared record dialog. The push is not awaited, so the caller continues at
  // once.
  showSignDetailDialog(entries) {
    const nav = navigatorKey.current;
    if (!nav) return;
    const route = popupRoute<void>(() => <SignDetailList entries={entries} onClose={() => route.close()} />, {
      barrierDismissible: true,
    });
    void nav.push(route);
  },
};
