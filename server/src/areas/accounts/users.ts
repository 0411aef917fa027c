import type { userInfo } from '@morvalte/contract/profile';
import type { WireOf } from '@morvalte/contract/schema';
import { formatCents, formatTime } from '../../api/format';
import type { Db } from '../../db/database';
import { keptUntilWrite } from '../../db/keptReads';
import { prepared } from '../../db/statements';

/** A mainland mobile number: the login name of an account. */
export const MOBILE_PATTERN = /^1\d{10}$/;

export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  pay_password_hash: string | null;
  nickname: string;
  avatar: string;
  real_name: string | null;
  id_card: string | null;
  certified_at: number | null;
  invested: number;
  model: string;
  balance_cents: number;
  integral: number;
  growth_value: number;
  api_origin: string | null;
  line_config_url: string | null;
  api_line: string | null;
  created_at: number;
  /** The code by which the user invites others; made at the first request for it. */
  invite_code: string | null;
  /** When the account was cancelled; such an account keeps no number, password or personal data. */
  cancelled_at: number | null;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return prepared<UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return prepared<UserRow>(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile);
}

/**
 * Erases what a cancelled account kept about its owner, and gives it `freedMobile` in place of its
 * number (see the cancellation area); an account cancelled already stays as it is.
 */
export function eraseAccount(db: Db, userId: number, freedMobile: string, now: number): void {
  prepared(
    db,
    `UPDATE users SET mobile = ?, password_hash = '', pay_password_hash = NULL, nickname = '', avatar = '',
       real_name = NULL, id_card = NULL, certified_at = NULL, api_origin = NULL, line_config_url = NULL,
       api_line = NULL, invite_code = NULL, cancelled_at = ?
     WHERE id = ? AND cancelled_at IS NULL`,
  ).run(freedMobile, now, userId);
}

type UnreadCounter = (db: Db, userId: number) => number;

let countUnread: UnreadCounter = () => 0;

/**
 * How the user's unread letters are counted, handed in by the messaging area, which keeps them
 * (and, like every area, calls into this one rather than this one calling it).
 */
export function countUnreadMessagesWith(counter: UnreadCounter): void {
  countUnread = counter;
}

/** Kept until the database changes: "getUserInfo" asks for it on every call. */
const keptUnreadCount = keptUntilWrite((db: Db, userId: number) => countUnread(db, userId));

/** The station messages of the user not read yet: the person tab's badge. */
export function unreadMessageCount(db: Db, userId: number): number {
  return keptUnreadCount(db, userId);
}

export function isCertified(user: UserRow): boolean {
  return user.certified_at !== null;
}

/** An identity-card number as shown to its owner: the first 3 and last 4 characters. */
export function maskIdCard(idCard: string): string {
  if (idCard.length <= 7) return '*'.repeat(idCard.length);
  return `${idCard.slice(0, 3)}${'*'.repeat(idCard.length - 7)}${idCard.slice(-4)}`;
}

/**
 * The user's own profile as the client reads it ("userinfo", and the fields of the login reply).
 * It never carries a password hash; the payment password shows only as a set/unset flag, the
 * identity-card number only masked. An API line appears only when one is set for the user.
 */
export function userInfoView(user: UserRow, unreadMessages = 0): WireOf<typeof userInfo> {
  const balance = formatCents(user.balance_cents);
  const view: WireOf<typeof userInfo> = {
    id: user.id,
    username: user.mobile,
    mobile: user.mobile,
    nickname: user.nickname,
    header: user.avatar,
    avatar: user.avatar,
    auth: isCertified(user) ? '1' : '0',
    name: user.real_name ?? '',
    idcard: user.id_card ? maskIdCard(user.id_card) : '',
    invest: String(user.invested),
    invest_raw: user.invested,
    model: user.model,
    balance,
    money: balance,
    integral: user.integral,
    value: user.growth_value,
    fund_password: user.pay_password_hash ? '1' : '0',
    msg_unread_count: unreadMessages,
    create_time: formatTime(user.created_at),
  };
  if (user.api_origin) view.api_origin = user.api_origin;
  if (user.line_config_url) view.line_config_url = user.line_config_url;
  if (user.api_line) view.api_line = user.api_line;
  return view;
}
