import type { HomeNotice, HomeSlide } from '@morvalte/contract/home';
import { filterAvailableMenu, type MenuEntry } from '../../core/app/appState';
import type { JsonMap } from '../../core/utils/json';
import { resolveMediaUrl } from '../../core/utils/media';
import { decodeHtmlEntities, htmlToPlainText, textOf } from '../../core/utils/text';

/** Gap between the notice titles in the notice bar. */
export const NOTICE_SEPARATOR = '    ';
export const DEFAULT_NOTICE_TITLE = '公告';

/** The banner entries in order, each picture once; entries without a picture are left out. */
export function distinctSlides(rows: readonly HomeSlide[]): HomeSlide[] {
  const seen = new Set<string>();
  const kept: HomeSlide[] = [];
  for (const row of rows) {
    const img = resolveMediaUrl(row.img);
    if (img === '' || seen.has(img)) continue;
    seen.add(img);
    kept.push(row);
  }
  return kept;
}

/** A notice's title, entity-decoded and trimmed ("" for none). */
function noticeTitle(notice: HomeNotice): string {
  return decodeHtmlEntities(notice.title).trim();
}

/** The text of the notice bar: the non-empty notice titles joined by four blanks. */
export function noticeBarText(notices: readonly HomeNotice[]): string {
  return notices
    .map(noticeTitle)
    .filter((title) => title !== '')
    .join(NOTICE_SEPARATOR);
}

/** Title and plain body of the notice dialog. */
export function homeNoticeDialogContent(
  notices: readonly HomeNotice[],
  noticeText: string,
): { title: string; body: string } {
  const first = notices[0];
  if (first === undefined) return { title: DEFAULT_NOTICE_TITLE, body: noticeText };
  const title = noticeTitle(first) || DEFAULT_NOTICE_TITLE;
  const shown = first.content ?? first.title;
  return { title, body: shown === undefined ? noticeText : htmlToPlainText(shown) };
}

/** The entries of the home menu whose page the app offers. */
export function homeQuickEntries(menu: readonly MenuEntry[]): MenuEntry[] {
  return filterAvailableMenu([...menu]);
}

/**
 * The grey line of a quick entry. On the sign-in entry of a signed-in user
 * whose count is known, the first number in it becomes that count.
 */
export function quickEntryRemark(entry: JsonMap, signedIn: boolean, signInDays: number | undefined): string {
  const trimmed = textOf(entry.remark).trim();
  const remark = trimmed === 'null' ? '' : trimmed;
  const isSignInEntry = textOf(entry.name).includes('签到') || textOf(entry.url).includes('/sign');
  if (!isSignInEntry || !signedIn || signInDays === undefined || !/[0-9]/.test(remark)) return remark;
  return remark.replace(/[0-9]+/, String(signInDays));
}

/** Items in rows of two; an odd last item stands alone in its row. */
export function buildTwoColumnRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let index = 0; index < items.length; index += 2) rows.push(items.slice(index, index + 2));
  return rows;
}
