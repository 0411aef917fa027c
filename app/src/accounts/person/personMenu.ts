import { navigateTo } from '../../core/navigation/navigateTo';
import type { JsonMap } from '../../core/utils/json';
import { textOf } from '../../core/utils/text';
import { confirmLogout } from './logout';

export const NOT_CERTIFIED_TEXT = '未认证';
const CERTIFIED_TEXT = '已认证';

function isCertificationEntry(entry: JsonMap): boolean {
  const url = textOf(entry.url);
  return textOf(entry.name).includes('实名') || url.includes('/auth') || url.includes('realname');
}

/**
 * The right-hand text of a person menu row: the entry's remark when it has
 * one; for the real-name entry whether the user is certified; else nothing.
 */
export function menuStatusText(entry: JsonMap, user: JsonMap): string {
  const remark = textOf(entry.remark).trim();
  if (remark !== '' && remark !== 'null') return remark;
  if (isCertificationEntry(entry)) return textOf(user.auth) === '1' ? CERTIFIED_TEXT : NOT_CERTIFIED_TEXT;
  return '';
}

/** A tap on a person menu row: an entry leading to "logout" asks first and logs out; any other opens its page. */
export function openMenuItem(entry: JsonMap): Promise<void> {
  const url = textOf(entry.url);
  if (url.includes('logout')) return confirmLogout();
  return navigateTo(url, { title: textOf(entry.name) });
}
