import type { UserInfo } from '@morvalte/contract/profile';
import type { MenuEntry } from '../../core/app/appState';
import { navigateTo } from '../../core/navigation/navigateTo';
import { confirmLogout } from './logout';

export const NOT_CERTIFIED_TEXT = '未认证';
const CERTIFIED_TEXT = '已认证';

function isCertificationEntry(entry: MenuEntry): boolean {
  const url = entry.url;
  return entry.name.includes('实名') || url.includes('/auth') || url.includes('realname');
}

/**
 * The right-hand text of a person menu row: the entry's remark when it has
 * one; for the real-name entry whether the user is certified; else nothing.
 */
export function menuStatusText(entry: MenuEntry, user: UserInfo): string {
  const remark = entry.remark.trim();
  if (remark !== '' && remark !== 'null') return remark;
  if (isCertificationEntry(entry)) return user.auth === '1' ? CERTIFIED_TEXT : NOT_CERTIFIED_TEXT;
  return '';
}

/** A tap on a person menu row: an entry leading to "logout" asks first and logs out; any other opens its page. */
export function openMenuItem(entry: MenuEntry): Promise<void> {
  const url = entry.url;
  if (url.includes('logout')) return confirmLogout();
  return navigateTo(url, { title: entry.name });
}
