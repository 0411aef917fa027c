/*
 * Renders one of three contents over the invite picture: a loading text, the lock notice or the
 * card with the code and the link. InvitePageState makes the decisions and holds the data; the
 * components here read its fields and pass taps back to it. Dismissing the notice clears
 * inviteLocked, and the next render shows the card.
 */
import type { ReactNode } from 'react';
import { useModalLayer } from '../../core/navigation/useModalLayer';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { PictureButton } from '../../core/ui/PictureButton';
import { QrCode } from '../../core/ui/QrCode';
import styles from './InvitePage.module.css';
import { InvitePageState } from './InvitePageState';
import { PicturePage } from './PicturePage';

function InviteCard({ state }: { state: InvitePageState }) {
  // Both are empty texts after a failed load. The code line then shows "--" and the QR code is
  // left out, but the buttons stay: they pass the real, empty text and not the dashes, and
  // copyInviteText ignores it.
  const code = state.inviteCode;
  const url = state.inviteUrl;
  return (
    <section className={styles.card} aria-label="邀请好友">
      <button type="button" className={styles.codeLine} onClick={() => void state.copyInviteText(code)}>
        你的邀请码为：<span className={styles.code}>{code === '' ? '--' : code}</span>
      </button>
      <div className={styles.qrBox}>{url !== '' && <QrCode text={url} label="邀请二维码" />}</div>
      <PictureButton
        label="复制链接"
        pictureUrl={state.inviteButtonImageUrl}
        className={styles.copyButton}
        onTap={() => void state.copyInviteText(url)}
      />
    </section>
  );
}

function LockNotice({ state }: { state: InvitePageState }) {
  // Called here and not in InvitePage, so it applies only while the notice is mounted.
  useModalLayer();
  return (
    <div className={styles.lockLayer}>
      <div className={styles.lockCard} role="dialog" aria-label="提示">
        <h2 className={styles.lockTitle}>提示</h2>
        <div className={styles.lockLines}>
          <p>您好，你目前还未解锁邀请好友权限</p>
          <p>
            成长值<b className={styles.lockValue}>{state.unlockValueText}</b>以上即可解锁邀请权限
          </p>
          <p>赢取丰厚邀请奖励</p>
          <p>如有疑问，请联系在线客服</p>
        </div>
        <button type="button" className={styles.lockConfirm} onClick={() => state.dismissLockNotice()}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The page of "/pages/user/invite": the user's invitation code and a QR code of the invitation link. */
export function InvitePage() {
  const state = usePageState(() => new InvitePageState());
  const units = useDesignUnitStyle();
  let content: ReactNode;
  // Loading is tested first because inviteLocked is still false before the reply: without this
  // branch, a locked user would briefly see the card.
  if (state.loading) content = <div className={styles.loading}>加载中...</div>;
  else if (state.inviteLocked) content = <LockNotice state={state} />;
  else content = <InviteCard state={state} />;
  return (
    <PicturePage pictureUrl={state.inviteBackgroundUrl} background="var(--brand-color)" style={units}>
      <div className={styles.bar}>
        <AppBar title="" background="transparent" />
      </div>
      {content}
    </PicturePage>
  );
}
