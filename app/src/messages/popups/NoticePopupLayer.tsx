/*
 * Draws the current notice popup above the tab, as a text dialog or an image card, and leaves the
 * layer empty when there is none. NoticePopupLayer passes the tab url into its
 * NoticePopupLayerState and reads currentPopup back; the popup's mode then picks TextPopup or
 * ImagePopup, which share TickRow. Taps go back to the state, which moves the slot's index on, so
 * the next render shows the following popup. The popup, its position and its tick live in the
 * state; the components themselves hold just the measured picture ratio.
 */
import type { NoticePopup } from '@morvalte/contract/messaging';
import { useEffect, useState } from 'react';
import { NetImage } from '../../core/images/NetImage';
import { measureImageRatio } from '../../core/images/netImageCache';
import { useModalLayer } from '../../core/navigation/useModalLayer';
import { usePageState } from '../../core/state/pageState';
import { useValue } from '../../core/state/useListenable';
import { colors } from '../../core/ui/colors';
import { HtmlContentView } from '../../core/ui/HtmlContentView';
import { appFrameWidth, rpx } from '../../core/ui/units';
import styles from './NoticePopupLayer.module.css';
import { dontShowAgainLabel, NoticePopupLayerState, noticeImageUrl } from './NoticePopupLayerState';

/** The check mark of the tick box, stroked over a square of `size`. */
export function CheckMarkPainter({ size, color }: { size: number; color: string }) {
  // The path is drawn on a 100-unit square, so the stroke scales with `size`: 18 units are 18 % of
  // the side.
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <path
        d="M15 52 40 76 86 24"
        fill="none"
        stroke={color}
        strokeWidth="18"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Takes the tick from the slot of the tab shown instead of keeping its own, so closing a popup
 * also unticks the row for the next one. Renders nothing without a "day" rule, because
 * isNoticePopupDue ignores a stored closing time for such a popup.
 */
function TickRow({
  state,
  popup,
  dark,
}: {
  state: NoticePopupLayerState;
  popup: NoticePopup;
  dark: boolean;
}) {
  const label = dontShowAgainLabel(popup);
  const slot = state.slotFor();
  if (!label || !slot) return null;
  const ticked = slot.dontShowAgain;
  const border = dark ? (ticked ? colors.brand : '#98A2B3') : '#FFFFFF';
  const fill = ticked ? (dark ? colors.brand : '#FFFFFF') : 'transparent';
  return (
    <button
      type="button"
      aria-pressed={ticked}
      className={styles.tickRow}
      style={{ marginTop: rpx(dark ? 20 : 22), gap: rpx(10) }}
      onClick={() => state.toggleDontShowAgain()}
    >
      <span
        className={styles.tickBox}
        style={{
          width: rpx(28),
          height: rpx(28),
          borderRadius: rpx(6),
          borderWidth: rpx(2),
          borderColor: border,
          background: fill,
        }}
      >
        {ticked && <CheckMarkPainter size={rpx(16)} color={dark ? '#FFFFFF' : colors.brand} />}
      </span>
      <span style={{ fontSize: rpx(26), color: dark ? '#667085' : '#FFFFFF' }}>{label}</span>
    </button>
  );
}

/** A popup picture at the card width, its height from its measured proportions (at most 80 % of the screen). */
export function NoticePopupImage({ url, width, onTap }: { url: string; width: number; onTap?: () => void }) {
  const [ratio, setRatio] = useState<number | undefined>();
  useEffect(() => {
    let current = true;
    setRatio(undefined);
    void measureImageRatio(url).then((measured) => {
      if (current && measured !== undefined && measured > 0) setRatio(measured);
    });
    // Runs before the effect of the next url and on unmount, so a late measurement of the former
    // picture cannot size the new one.
    return () => {
      current = false;
    };
  }, [url]);
  // `ratio` is height over width. The height limit is applied through the width to keep the
  // proportions: at ratio 2 in a 1000 px high viewport, the width is at most 800 / 2 = 400 px and
  // the height 800 px.
  const box =
    ratio === undefined
      ? { width }
      : { width: `min(${width}px, calc(80vh / ${ratio}))`, aspectRatio: `1 / ${ratio}` };
  // Until the ratio is known the box has no height of its own for a percentage to refer to, so the
  // picture gets "auto".
  const picture = (
    <NetImage url={url} width="100%" height={ratio === undefined ? 'auto' : '100%'} fit="contain" />
  );
  return (
    <div style={box}>
      {onTap ? (
        <button
          type="button"
          className={styles.pictureButton}
          style={{ width: '100%', height: '100%' }}
          onClick={onTap}
          aria-label="查看活动"
        >
          {picture}
        </button>
      ) : (
        picture
      )}
    </div>
  );
}

function ImagePopup({
  state,
  popup,
  width,
}: {
  state: NoticePopupLayerState;
  popup: NoticePopup;
  width: number;
}) {
  const url = popup.url.trim();
  // Without a real target no tap handler is passed, so the picture is not a button and the popup
  // closes through the × alone.
  const tappable = url !== '' && url !== '#';
  return (
    <div className={styles.card} style={{ width }}>
      <div className={styles.picture}>
        <NoticePopupImage
          url={noticeImageUrl(popup)}
          width={width}
          onTap={tappable ? () => state.onNoticePopupTap({ open: true }) : undefined}
        />
        <button
          type="button"
          className={styles.close}
          aria-label="关闭弹窗"
          style={{ top: rpx(12), right: rpx(12), width: rpx(48), height: rpx(48), fontSize: rpx(32) }}
          onClick={() => state.onNoticePopupTap()}
        >
          ×
        </button>
      </div>
      <TickRow state={state} popup={popup} dark={false} />
    </div>
  );
}

/**
 * One button both closes the dialog and opens the popup's url; with a blank url the tap just
 * closes it.
 */
function TextPopup({
  state,
  popup,
  width,
}: {
  state: NoticePopupLayerState;
  popup: NoticePopup;
  width: number;
}) {
  return (
    <div
      className={styles.textDialog}
      role="dialog"
      aria-label={popup.title || '提示'}
      style={{
        width,
        maxWidth: 'calc(100% - 48px)',
        margin: '0 24px',
        borderRadius: rpx(16),
        padding: `${rpx(30)}px ${rpx(24)}px ${rpx(20)}px`,
      }}
    >
      <h2 className={styles.textTitle} style={{ fontSize: rpx(32) }}>
        {popup.title || '提示'}
      </h2>
      <div className={styles.textBody} style={{ marginTop: rpx(20) }}>
        <HtmlContentView
          html={popup.content}
          textAlign="start"
          spacing={8}
          textStyle={{ fontSize: rpx(28), color: colors.textSecondary, lineHeight: 1.6 }}
        />
      </div>
      <TickRow state={state} popup={popup} dark />
      <button
        type="button"
        className={styles.knowButton}
        style={{ marginTop: rpx(24), padding: `${rpx(16)}px 0`, fontSize: rpx(30) }}
        onClick={() => state.onNoticePopupTap({ open: true })}
      >
        我知道了
      </button>
    </div>
  );
}

/**
 * The back-end's notice popups over the home and the person tab (the tab shell gives the url of
 * the tab shown). Empty, it lets every tap through to the tab.
 */
export function NoticePopupLayer({ tabUrl }: { tabUrl: string }) {
  const state = usePageState(() => new NoticePopupLayerState(tabUrl));
  const frameWidth = useValue(appFrameWidth);
  // Hands later tab changes to the state, which then loads that tab's popups. On the first run the
  // url equals the constructor's, so setTabUrl returns at once and the first load is left to init.
  useEffect(() => {
    state.setTabUrl(tabUrl);
  }, [state, tabUrl]);
  const current = state.currentPopup;
  useModalLayer(current !== undefined);
  // 80 % of the frame, capped at rpx(650): a 400 px frame gives 320 px unless the cap is smaller.
  const width = Math.min(frameWidth * 0.8, rpx(650));
  return (
    <div className={styles.layer} data-testid="notice-popup-layer">
      {current && (
        <div className={styles.backdrop}>
          {current.popup.mode === '1' ? (
            <TextPopup state={state} popup={current.popup} width={width} />
          ) : (
            <ImagePopup state={state} popup={current.popup} width={width} />
          )}
        </div>
      )}
    </div>
  );
}
