/*
 * Builds the person tab from the app state: header, optional balance card, three menu groups,
 * promotion card and banner. PersonPage reads the user, the sign-in flag and the menus once per
 * render and passes them down; the sections hold no copy of them, while the banner loads its own
 * data. The sign-in flag picks both what a section shows and where its taps lead, and signed-out
 * taps mostly go to the route given by entryAuthRoute. Menu rows go through openMenuItem instead
 * of plain navigation, since a row may lead to logout.
 */
import { type UserInfo, userInfo } from '@morvalte/contract/profile';
import { readDecimal } from '@morvalte/contract/schema';
import { useRef } from 'react';
import userBackground from '../../../assets/user-bg.png';
import {
  appState,
  entryAuthRoute,
  filterAvailableMenu,
  type MenuEntry,
  type MenuKey,
} from '../../core/app/appState';
import { BackDataBackground } from '../../core/images/BackDataBackground';
import { NetIcon } from '../../core/images/NetIcon';
import { NetImage } from '../../core/images/NetImage';
import { navigateTo } from '../../core/navigation/navigateTo';
import {
  ACCOUNT_SETTINGS_ROUTE,
  AVATAR_ROUTE,
  FUNDS_DETAIL_ROUTE,
  LOGIN_ROUTE,
  REGISTER_ROUTE,
  SURVEY_LIST_ROUTE,
  WITHDRAW_ROUTE,
} from '../../core/navigation/routePaths';
import { AccentBar } from '../../core/ui/AccentBar';
import { colors } from '../../core/ui/colors';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { formatMoney, maskPhone } from '../../core/ui/format';
import tabScroller from '../../core/ui/tabScroller.module.css';
import { rpx } from '../../core/ui/units';
import { FloatingRoomSpacer, useFloatingRoomBeside } from '../../core/ui/useFloatingRoom';
import { resolveMediaUrl } from '../../core/utils/media';
import { PersonBanner } from './PersonBanner';
import styles from './PersonPage.module.css';
import { ChevronIcon, ParcelIcon, PersonIcon, SettingsIcon, ShieldIcon, WalletIcon } from './personIcons';
import { menuStatusText, NOT_CERTIFIED_TEXT, openMenuItem } from './personMenu';

/**
 * Matched as a part of the url, so "/pages/msg/index" is recognised with or without a query behind
 * it.
 */
const MESSAGE_PAGE_MARK = 'msg/index';

/** What the page shows while no one is signed in. */
const NO_USER = userInfo.read({});

/**
 * Discards the navigation promise so that click handlers stay synchronous. Within this module the
 * name hides the browser's global open.
 */
function open(path: string): void {
  void navigateTo(path);
}

/**
 * Signed in, the name goes through maskPhone: "13800000001" becomes "138****0001", while a
 * ten-digit name such as "1380000000" is shown unchanged. Signed out, the login and register links
 * take its place.
 */
function PersonHeader({ user, signedIn }: { user: UserInfo; signedIn: boolean }) {
  const avatarUrl = resolveMediaUrl(user.header);
  // entryAuthRoute is called inside the click handlers, so a tap follows the promote flag as it is
  // at that moment: the register page while it is on, otherwise the login page. An empty avatar
  // url falls back to the person icon.
  const content = (
    <div className={styles.headerRow}>
      <button
        type="button"
        className={styles.avatar}
        aria-label="头像"
        onClick={() => open(signedIn ? AVATAR_ROUTE : entryAuthRoute())}
      >
        {avatarUrl !== '' ? (
          <NetImage url={avatarUrl} width="100%" height="100%" fit="cover" />
        ) : (
          <PersonIcon size={rpx(60)} />
        )}
      </button>
      <div className={styles.identity}>
        {signedIn ? (
          <div className={styles.userName}>{maskPhone(user.username)}</div>
        ) : (
          <>
            <div className={styles.authLinks}>
              <button type="button" className={styles.authLink} onClick={() => open(LOGIN_ROUTE)}>
                登录
              </button>
              <span className={styles.authSlash}>/</span>
              <button type="button" className={styles.authLink} onClick={() => open(REGISTER_ROUTE)}>
                注册
              </button>
            </div>
            <div className={styles.authHint}>
              登录即可免费领 <b className={styles.authHintCount}>1</b> 件好礼
            </div>
          </>
        )}
      </div>
      <button
        type="button"
        className={styles.settings}
        aria-label="设置"
        onClick={() => open(signedIn ? ACCOUNT_SETTINGS_ROUTE : entryAuthRoute())}
      >
        <SettingsIcon size={rpx(44)} />
      </button>
    </div>
  );
  // The corner radius is given twice, once to the component and once in the decoration with the
  // bundled picture; change both together to keep the corners alike.
  return (
    <div className={styles.header}>
      <BackDataBackground
        imageKey="user_bg"
        radius={rpx(32)}
        decoration={{
          borderRadius: rpx(32),
          overflow: 'hidden',
          backgroundImage: `url(${userBackground})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
        child={content}
      />
    </div>
  );
}

/**
 * A signed-in balance is text that readDecimal parses and formatMoney prints, so "12.5" appears as
 * "12.50"; a value it cannot read counts as 0. Signed out, the amount is a fixed "0.00" and the
 * user record is not consulted. The links to the bill and to withdrawal exist only for a signed-in
 * user.
 */
function BalanceCard({ user, signedIn }: { user: UserInfo; signedIn: boolean }) {
  return (
    <section className={styles.card} aria-label="余额">
      <div className={styles.balanceTop}>
        <WalletIcon size={rpx(36)} />
        <span className={styles.balanceLabel}>余额</span>
        {signedIn && (
          <button type="button" className={styles.billLink} onClick={() => open(FUNDS_DETAIL_ROUTE)}>
            明细
            <ChevronIcon size={rpx(24)} color={colors.textCoolGrey} />
          </button>
        )}
      </div>
      <div className={styles.balanceBottom}>
        <span className={styles.amount}>
          <span className={styles.currency}>¥</span>
          {signedIn ? formatMoney(readDecimal(user.balance) ?? 0) : '0.00'}
        </span>
        {signedIn ? (
          <button type="button" className={styles.cashButton} onClick={() => open(WITHDRAW_ROUTE)}>
            提现
          </button>
        ) : (
          <button type="button" className={styles.balanceHint} onClick={() => open(entryAuthRoute())}>
            登录后查看
          </button>
        )}
      </div>
    </section>
  );
}

function PromotionCard({ signedIn }: { signedIn: boolean }) {
  const card = useRef<HTMLButtonElement>(null);
  // Its pill keeps left of the floating right column, which lies over the card's end at rest.
  const room = useFloatingRoomBeside(card);
  // The right padding is overridden only while room is above 0, and is then at least rpx(24), so a
  // small overlap cannot squeeze the pill against the edge. With no overlap the stylesheet's
  // padding applies.
  return (
    <button
      ref={card}
      type="button"
      className={styles.promotion}
      style={room > 0 ? { paddingRight: Math.max(room, rpx(24)) } : undefined}
      onClick={() => open(signedIn ? SURVEY_LIST_ROUTE : entryAuthRoute())}
    >
      <AccentBar />
      <span className={styles.promotionText}>
        <span className={styles.promotionTitle}>
          还有 <span className={styles.promotionCount}>1</span> 次免费领礼机会
        </span>
        <span className={styles.promotionPerks}>
          <ParcelIcon size={rpx(24)} />
          {' 包邮到家'}
          {'  ·  '}
          <ShieldIcon size={rpx(24)} />
          {' 全程 0 费用'}
        </span>
      </span>
      <span className={styles.promotionPill}>{signedIn ? '去领取 →' : '登录领取 →'}</span>
    </button>
  );
}

/**
 * Caps the text so the badge stays narrow: 7 gives "7", 99 gives "99" and 100 gives "99+". Zero is
 * not handled here, because MenuRow shows no badge below 1.
 */
function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

function MenuRow({ entry, user, unread }: { entry: MenuEntry; user: UserInfo; unread: number }) {
  // The status comes from the entry and the user together, and an empty text leaves the label out.
  // The alert style depends on an exact match with NOT_CERTIFIED_TEXT, so that wording must come
  // from the shared constant.
  const status = menuStatusText(entry, user);
  // Both conditions are needed: each row of a group receives the same unread count, and the url
  // check keeps the badge off the rows that are not the message page.
  const showBadge = unread >= 1 && entry.url.includes(MESSAGE_PAGE_MARK);
  return (
    <button type="button" className={styles.menuRow} onClick={() => void openMenuItem(entry)}>
      <span className={styles.menuIcon}>
        <NetIcon path={entry.icon} size={rpx(68)} />
      </span>
      <span className={styles.menuName}>{entry.name.trim()}</span>
      {showBadge && <span className={styles.badge}>{unreadBadgeText(unread)}</span>}
      {status !== '' && (
        <span className={status === NOT_CERTIFIED_TEXT ? styles.statusAlert : styles.status}>{status}</span>
      )}
      <ChevronIcon size={rpx(28)} />
    </button>
  );
}

/**
 * Draws the divider before each row but the first, so three rows get two dividers and none hangs
 * at the end. An empty list would still draw the card, which is why PersonPage checks the length
 * first.
 */
function MenuGroup({ menuKey, entries, user }: { menuKey: MenuKey; entries: MenuEntry[]; user: UserInfo }) {
  const unread = user.msg_unread_count;
  return (
    <nav className={styles.card} data-menu={menuKey}>
      {entries.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: menus may list one url twice; a row is its position.
        <div key={`${index}:${entry.url}`}>
          {index > 0 && <div className={styles.divider} />}
          <MenuRow entry={entry} user={user} unread={unread} />
        </div>
      ))}
    </nav>
  );
}

/** The person page body: reads the signed-in user and the menus from the app state as it is built. */
export function PersonPage({ showBalance }: { showBalance: boolean }) {
  const unitStyle = useDesignUnitStyle();
  const signedIn = appState.signedIn;
  // Without a user the empty record stands in, so the sections can read fields without checking
  // for undefined. Whether someone is signed in is decided by the separate flag, not by this
  // record.
  const user = appState.userInfo ?? NO_USER;
  // Filtering comes before the length checks below. A group whose only entry is the unavailable
  // "/pages/user/vip" therefore ends up empty and disappears with its card, leaving the promotion
  // card directly after the balance card.
  const group = (key: MenuKey) => filterAvailableMenu(appState.menuList(key));
  const [one, two, three] = [group('user_one'), group('user_two'), group('user_three')];
  // The order here is the order on screen. The promotion card and the banner sit between the first
  // and second group and do not depend on either having entries.
  return (
    <div className={tabScroller.scroller} style={unitStyle}>
      <div className={styles.list}>
        <PersonHeader user={user} signedIn={signedIn} />
        {showBalance && <BalanceCard user={user} signedIn={signedIn} />}
        {one.length > 0 && <MenuGroup menuKey="user_one" entries={one} user={user} />}
        <PromotionCard signedIn={signedIn} />
        <PersonBanner />
        {two.length > 0 && <MenuGroup menuKey="user_two" entries={two} user={user} />}
        {three.length > 0 && <MenuGroup menuKey="user_three" entries={three} user={user} />}
      </div>
      <FloatingRoomSpacer />
    </div>
  );
}
