import {
  getPopup,
  NOTICE_POPUP_HOME,
  NOTICE_POPUP_PERSON,
  type NoticePopup,
} from '@morvalte/contract/messaging';
import { readInteger } from '@morvalte/contract/schema';
import { callApi } from '../../core/api/apiClient';
import { type AppState, appState } from '../../core/app/appState';
import { navigateTo } from '../../core/navigation/navigateTo';
import { HOME_ROUTE, PERSON_ROUTE } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';
import { resolveMediaUrl } from '../../core/utils/media';
import { decodeHtmlEntities, textOf } from '../../core/utils/text';
import { platform } from '../../platform';

/** One load per tab at most in this time. */
const FETCH_INTERVAL_MS = 2500;
const SHOWN_KEY_PREFIX = 'popup_last_show_';

export type NoticeSlotKind = 'home' | 'person';

/** The popups of one tab and the one shown now. */
export interface NoticePopupSlot {
  items: NoticePopup[];
  index: number;
  dontShowAgain: boolean;
  lastFetchMs: number;
  shownOnce: boolean;
}

function emptySlot(): NoticePopupSlot {
  return { items: [], index: 0, dontShowAgain: false, lastFetchMs: 0, shownOnce: false };
}

export function isNoticeHomeTab(url: string): boolean {
  return url === '' || url === '/' || url.endsWith(HOME_ROUTE);
}

export function isNoticePersonTab(url: string): boolean {
  return url.endsWith(PERSON_ROUTE);
}

export function noticeSlotKindForTab(url: string): NoticeSlotKind | undefined {
  if (isNoticeHomeTab(url)) return 'home';
  if (isNoticePersonTab(url)) return 'person';
  return undefined;
}

/** The user a slot's popups were loaded for: "out", or id, model and invested status. */
export function noticePopupUserKey(state: AppState): string {
  const user = state.userInfo;
  if (!user) return 'out';
  return `${textOf(user.id)}|${textOf(user.model)}|${state.hasInvested() ? 'true' : 'false'}`;
}

/** The preference under which a ticked popup remembers when it was last closed. */
export function noticePopupShownKey(popup: NoticePopup): string {
  return `${SHOWN_KEY_PREFIX}${popup.invest ?? 'na'}_${popup.id ?? '0'}`;
}

/** Popups for investors only ("invest" "1" or "3") are never shown. */
export function isInvestOnlyPopup(popup: NoticePopup): boolean {
  return popup.invest === '1' || popup.invest === '3';
}

/** The popup's "id" as a whole number, 0 when it is none. */
function idNumber(popup: NoticePopup): number {
  return readInteger(popup.id) ?? 0;
}

/** Larger "sort" first; equal sorts by larger "id". */
export function compareNoticePopups(a: NoticePopup, b: NoticePopup): number {
  return b.sort - a.sort || idNumber(b) - idNumber(a);
}

/** Midnight of the Monday that starts the local week of `date`. */
function weekStart(date: Date): number {
  const sinceMonday = (date.getDay() + 6) % 7;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - sinceMonday).getTime();
}

/** Whether a popup shows now: never ticked, or ticked before today, this week or this month by its "day". */
export function isNoticePopupDue(popup: NoticePopup, nowMs: number): boolean {
  const stored = platform().preferences.getInt(noticePopupShownKey(popup)) ?? 0;
  if (stored === 0) return true;
  const then = new Date(stored);
  const now = new Date(nowMs);
  const sameMonth = then.getFullYear() === now.getFullYear() && then.getMonth() === now.getMonth();
  switch (popup.day) {
    case '2':
      return !(sameMonth && then.getDate() === now.getDate());
    case '3':
      return weekStart(then) !== weekStart(now);
    case '4':
      return !sameMonth;
    default:
      return true;
  }
}

/** The label of the tick row, or undefined when the popup has no "day" rule. */
export function dontShowAgainLabel(popup: NoticePopup): string | undefined {
  switch (popup.day) {
    case '2':
      return '今日不再提示';
    case '3':
      return '本周不再提示';
    case '4':
      return '本月不再提示';
    default:
      return undefined;
  }
}

const NOTICE_IMAGE_PATTERN = /<img[^>]+src=["']([^"']+)["']/i;

/** The first picture of a popup's HTML content, as a full address ("" when it has none). */
export function noticeImageUrl(popup: NoticePopup): string {
  const match = NOTICE_IMAGE_PATTERN.exec(decodeHtmlEntities(popup.content));
  return match ? resolveMediaUrl(match[1]) : '';
}

/** Whether a popup has something to show: a text dialog always, an image card only with a picture. */
export function hasNoticeContent(popup: NoticePopup): boolean {
  return popup.mode === '1' || noticeImageUrl(popup) !== '';
}

/**
 * The notice popups ("getPopup") over the home and the person tab: loads the popups of the tab
 * shown, keeps those for this user that are due, and shows them one after the other.
 */
export class NoticePopupLayerState extends PageState {
  loading = false;
  userKey: string;
  readonly homeSlot = emptySlot();
  readonly personSlot = emptySlot();

  constructor(
    public tabUrl: string,
    private readonly state: AppState = appState,
  ) {
    super();
    this.userKey = noticePopupUserKey(state);
  }

  override init(): void {
    this.listenTo(this.state, () => this.onNoticeUserChanged());
    requestAnimationFrame(() => void this.loadNoticePopups());
  }

  /** The shell shows another tab. */
  setTabUrl(url: string): void {
    if (url === this.tabUrl) return;
    this.tabUrl = url;
    this.setState();
    void this.loadNoticePopups();
  }

  slotFor(url: string = this.tabUrl): NoticePopupSlot | undefined {
    const kind = noticeSlotKindForTab(url);
    if (kind === 'home') return this.homeSlot;
    if (kind === 'person') return this.personSlot;
    return undefined;
  }

  /** The popup shown now, with its slot. */
  get currentPopup(): { slot: NoticePopupSlot; popup: NoticePopup } | undefined {
    const slot = this.slotFor();
    const popup = slot?.items[slot.index];
    return slot && popup ? { slot, popup } : undefined;
  }

  onNoticeUserChanged(): void {
    const key = noticePopupUserKey(this.state);
    if (key === this.userKey) return;
    this.userKey = key;
    for (const slot of [this.homeSlot, this.personSlot]) Object.assign(slot, emptySlot());
    this.setState();
    void this.loadNoticePopups();
  }

  async loadNoticePopups(): Promise<void> {
    const first = this.slotFor();
    if (!first || this.loading || first.index < first.items.length) return;
    this.loading = true;
    try {
      if (this.state.signedIn) await this.state.refreshUser();
      if (!this.shown) return;
      const slot = this.slotFor();
      if (!slot || slot.index < slot.items.length) return;
      const isPerson = slot === this.personSlot;
      if (isPerson && slot.shownOnce) return;
      const now = Date.now();
      if (slot.lastFetchMs > 0 && now - slot.lastFetchMs < FETCH_INTERVAL_MS) return;
      slot.lastFetchMs = now;
      const signedIn = this.state.signedIn;
      const popups = await callApi(getPopup, {
        params: { type: isPerson ? NOTICE_POPUP_PERSON : NOTICE_POPUP_HOME, invest: signedIn ? 2 : 0 },
        noLogin: !signedIn,
      });
      const items = popups
        .filter(
          (popup) => !isInvestOnlyPopup(popup) && hasNoticeContent(popup) && isNoticePopupDue(popup, now),
        )
        .sort(compareNoticePopups);
      this.setState(() => {
        slot.items = items;
        slot.index = 0;
        slot.dontShowAgain = false;
        if (isPerson) slot.shownOnce = true;
      });
    } catch {
      // The slot stays exhausted; the interval counts from this request.
    } finally {
      this.loading = false;
    }
  }

  toggleDontShowAgain(): void {
    const slot = this.slotFor();
    if (!slot) return;
    this.setState(() => {
      slot.dontShowAgain = !slot.dontShowAgain;
    });
  }

  /** Closes the popup shown now (remembering a ticked one) and, with `open`, opens its url. */
  onNoticePopupTap({ open = false }: { open?: boolean } = {}): void {
    const current = this.currentPopup;
    if (!current) return;
    const { slot, popup } = current;
    if (slot.dontShowAgain) void platform().preferences.setInt(noticePopupShownKey(popup), Date.now());
    let url = popup.url.trim();
    if (url.includes('user/certification') && !url.includes('toFirstQuestion=1')) {
      url = `${url}${url.includes('?') ? '&' : '?'}toFirstQuestion=1`;
    }
    if (!this.shown) return;
    this.setState(() => {
      slot.dontShowAgain = false;
      slot.index += 1;
    });
    if (open && url !== '') void navigateTo(url);
  }
}
