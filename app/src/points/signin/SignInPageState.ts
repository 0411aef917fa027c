import { callApi, callApiRaw, raiseLoginExpired } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { ReplyCode, replyCodeIs } from '../../core/api/replyCodes';
import { navigateTo } from '../../core/navigation/navigateTo';
import type { NavigatorState } from '../../core/navigation/navigator';
import { CERTIFICATION_ROUTE } from '../../core/navigation/routePaths';
import { showRecordDetailDialog } from '../../core/records/recordDetailDialog';
import { PageState } from '../../core/state/pageState';
import { showAlertDialog } from '../../core/ui/ConfirmDialog';
import { showFailureToast } from '../../core/ui/failureToast';
import { openLoadingDialog } from '../../core/ui/loadingDialog';
import { showToast } from '../../core/ui/toast';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { decimalOrZero } from '../../core/utils/numbers';
import { extractRows, loadMoreWhenShort, readPagination } from '../../core/utils/paging';
import { htmlToPlainText, isTruthyFlag, textOf } from '../../core/utils/text';
import {
  dayKeyOf,
  formatLocalDateTime,
  isLocalEntry,
  parseRecordDate,
  parseSignRewards,
  pointsWordToBeans,
  type SignDayRecord,
  type SignRewardItem,
  wholePoints,
} from './signInValues';

const RECORDS_PAGE_SIZE = 20;
/** One records load reads at most this many pages while looking for a new day. */
const MAX_PAGES_PER_LOAD = 5;
/** More records load when the list is scrolled to within this many pixels of its end. */
const LOAD_MORE_DISTANCE = 180;
const REFRESH_TRIES = 12;
const REFRESH_PAUSE_MS = 400;
const POINTS_REWARD_TYPE = '4';
export const RECORD_PENDING_TEXT = '记录生成中，请稍候再试';

/** What the page needs from outside: the success and list dialogs (tests replace them). */
export interface SignInDialogs {
  showSignSuccessDialog(chips: SignRewardItem[], tips: string): Promise<void>;
  showSignDetailDialog(entries: JsonMap[]): void;
}

function isSignReason(row: JsonMap): boolean {
  return textOf(row.reason).includes('签到');
}

function pointsEntry(row: JsonMap): JsonMap {
  return { ...row, _kind: 'points' };
}

function readSignLog(data: unknown): JsonMap[] {
  if (Array.isArray(data)) return data.filter(isRecord).map((entry) => ({ ...entry }));
  if (isRecord(data)) return extractRows(data);
  return [];
}

function newestFirst(days: Iterable<SignDayRecord>): SignDayRecord[] {
  return [...days].sort((a, b) => b.date.getTime() - a.date.getTime());
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The daily sign-in page: the summary, the month calendar, the sign itself and the records by day. */
export class SignInPageState extends PageState {
  /** A copy of the "getSignReward" data; undefined until the first load succeeds. */
  signInfo: JsonMap | undefined = undefined;
  signLog: JsonMap[] = [];
  /** The records section's days, newest first. */
  dayRecords: SignDayRecord[] = [];
  loadError: string | undefined = undefined;
  signBusy = false;
  /** The points of a sign made on this visit. */
  signedPoints: number | undefined = undefined;
  readonly scrollController: { current: HTMLElement | null } = { current: null };
  readonly dayMap = new Map<string, SignDayRecord>();
  recordsNextPage = 1;
  recordsLastPage = 1;
  recordsLoading = false;
  recordsHasMore = true;
  private refreshSlot: Promise<void> | undefined = undefined;

  constructor(
    private readonly dialogs: SignInDialogs,
    private readonly nav: () => NavigatorState | undefined = () => undefined,
  ) {
    super();
  }

  override init(): void {
    this.startSignInPage();
  }

  /** The list's own scroll events drive `onSignInScroll`; this loads the page. */
  startSignInPage(): void {
    void this.loadSignInData();
  }

  /** Whether the first load is still running (the page shows a spinner). */
  get firstLoadPending(): boolean {
    return this.signInfo === undefined && this.loadError === undefined;
  }

  async loadSignInData(): Promise<void> {
    try {
      const reward = await callApi('getSignReward');
      const log = await callApi('getSignLog');
      if (!this.shown) return;
      this.setState(() => {
        this.signInfo = isRecord(reward) ? { ...reward } : {};
        this.signLog = readSignLog(log);
        this.loadError = undefined;
      });
    } catch (error) {
      if (this.shown) this.setState(() => (this.loadError = errorMessageForToast(error) ?? ''));
      return;
    }
    await this.loadSignPointsRecords(true);
  }

  /** Reads points records until at least one new day of sign-ins appeared (at most 5 pages). */
  async loadSignPointsRecords(reset = false): Promise<void> {
    if (this.recordsLoading || (!reset && !this.recordsHasMore)) return;
    this.recordsLoading = true;
    if (reset) {
      this.recordsNextPage = 1;
      this.recordsLastPage = 1;
      this.recordsHasMore = true;
      this.dayMap.clear();
    }
    for (let pass = 0; pass < MAX_PAGES_PER_LOAD && this.recordsHasMore; pass++) {
      const daysBefore = this.dayMap.size;
      if (this.recordsNextPage <= this.recordsLastPage) {
        try {
          const data = await callApi('getIntgralRecords', {
            params: { page: this.recordsNextPage, listRows: RECORDS_PAGE_SIZE },
          });
          const [current, last] = readPagination(data);
          this.recordsLastPage = last;
          this.recordsNextPage = current + 1;
          if (isRecord(data)) this.mergeSignPointsRecords(extractRows(data));
        } catch {
          break;
        }
        if (!this.shown) break;
      }
      this.recordsHasMore = this.recordsNextPage <= this.recordsLastPage;
      if (this.dayMap.size > daysBefore) break;
    }
    this.dayRecords = newestFirst(this.dayMap.values());
    this.recordsLoading = false;
    if (!this.shown) return;
    this.setState();
    loadMoreWhenShort(
      this.scrollController,
      () => this.shown && !this.recordsLoading && this.recordsHasMore,
      () => void this.loadSignPointsRecords(),
    );
  }

  /** Adds the sign-in rows among points records to the days they fall on. */
  mergeSignPointsRecords(rows: readonly JsonMap[]): void {
    for (const row of rows) {
      if (!isSignReason(row)) continue;
      const date = parseRecordDate(row.create_time);
      if (!date) continue;
      const key = dayKeyOf(date);
      let record = this.dayMap.get(key);
      if (!record) {
        record = { date, points: 0, entries: [] };
        this.dayMap.set(key, record);
      }
      record.points += wholePoints(row.money);
      record.entries.push(pointsEntry(row));
    }
  }

  onSignInScroll(): void {
    const list = this.scrollController.current;
    if (!list || this.recordsLoading || !this.recordsHasMore) return;
    if (list.scrollTop >= list.scrollHeight - list.clientHeight - LOAD_MORE_DISTANCE) {
      void this.loadSignPointsRecords();
    }
  }

  isSignedToday(): boolean {
    return this.signInfo !== undefined && isTruthyFlag(this.signInfo.isSign);
  }

  signedDaysThisMonth(): number {
    const signed = this.signLog.filter((entry) => textOf(entry.is_signin) === '1').length;
    const todayEntry = this.signLog[new Date().getDate() - 1];
    const todayCounted = todayEntry !== undefined && textOf(todayEntry.is_signin) === '1';
    return signed + (this.isSignedToday() && !todayCounted ? 1 : 0);
  }

  private todayRecord(): SignDayRecord | undefined {
    return this.dayMap.get(dayKeyOf(new Date()));
  }

  todayPointsReward(): number {
    if (!this.isSignedToday()) return 0;
    if (this.signedPoints !== undefined) return this.signedPoints;
    const today = this.todayRecord();
    if (today && today.points > 0) return today.points;
    const reward = this.signInfo?.today_reward;
    if (isRecord(reward) && textOf(reward.reward_type) === POINTS_REWARD_TYPE)
      return wholePoints(reward.reward_amount);
    return 0;
  }

  /** The sign button. */
  async submitSignIn(): Promise<void> {
    if (this.isSignedToday() || this.signBusy) return;
    this.setState(() => (this.signBusy = true));
    try {
      const reply = await callApiRaw('sign');
      if (!this.shown) return;
      const message = htmlToPlainText(textOf(reply.info));
      const data = reply.data;
      if (replyCodeIs(reply.code, ReplyCode.loginExpired)) {
        await raiseLoginExpired(reply);
      } else if (isRecord(data) && isTruthyFlag(data.popup)) {
        await showAlertDialog({
          message: message === '' ? '请稍后重试' : message,
          title: '温馨提示',
          confirmText: '确认',
          barrierDismissible: false,
        });
        if (this.shown) await navigateTo(CERTIFICATION_ROUTE);
      } else if (replyCodeIs(reply.code, ReplyCode.success)) {
        const result = isRecord(data) ? data : {};
        this.setState(() => this.applySignResult(result));
        void this.refreshTodayOnce();
        const tips = pointsWordToBeans(isRecord(data) ? textOf(data.reward_tips) : '');
        await this.dialogs.showSignSuccessDialog(parseSignRewards(result), tips);
      } else if (message !== '') {
        showToast(message);
      }
    } catch (error) {
      if (this.shown) showFailureToast(error);
    } finally {
      if (this.shown) this.setState(() => (this.signBusy = false));
    }
  }

  /** What a successful sign changes on the page before the server's records list it. */
  applySignResult(data: JsonMap): void {
    const now = new Date();
    const rewardPoints = wholePoints(data.reward_integral);
    const cash = decimalOrZero(data.reward_amount);
    const info: JsonMap = { ...(this.signInfo ?? {}), isSign: true };
    const days = textOf(data.days);
    if (/^[+-]?\d+$/.test(days)) info.signin_days = Number.parseInt(days, 10);
    this.signInfo = info;
    this.signedPoints = rewardPoints;
    const index = now.getDate() - 1;
    if (index < this.signLog.length) {
      this.signLog = this.signLog.map((entry, i) => (i === index ? { ...entry, is_signin: 1 } : entry));
    }
    if (rewardPoints > 0 || cash > 0) {
      const key = dayKeyOf(now);
      const record = this.dayMap.get(key) ?? {
        date: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
        points: 0,
        entries: [],
      };
      this.dayMap.set(key, record);
      record.points = rewardPoints;
      record.entries = [];
      if (rewardPoints > 0) {
        record.entries.push({
          type: 1,
          money: rewardPoints,
          create_time: formatLocalDateTime(now),
          reason: `每日签到,赠送${rewardPoints}积分`,
          _kind: 'points',
          _local: true,
        });
      }
    }
    this.dayRecords = newestFirst(this.dayMap.values());
  }

  /** Starts the refresh of today's record unless one runs; completes with the running one. */
  private refreshTodayOnce(): Promise<void> {
    if (!this.refreshSlot) {
      this.refreshSlot = this.refreshTodaySignRecord().finally(() => {
        this.refreshSlot = undefined;
      });
    }
    return this.refreshSlot;
  }

  /** Replaces today's own record by the server's rows, trying up to 12 times, 400 ms apart. */
  async refreshTodaySignRecord(): Promise<void> {
    for (let attempt = 0; attempt < REFRESH_TRIES && this.shown; attempt++) {
      const record = this.todayRecord();
      if (!record?.entries.some(isLocalEntry)) return;
      const found = await this.fetchDaySignPoints(record).catch(() => false);
      if (found) {
        if (this.shown) this.setState(() => (this.dayRecords = newestFirst(this.dayMap.values())));
        return;
      }
      await delay(REFRESH_PAUSE_MS);
    }
  }

  /** Takes the day's sign-in rows from the first page of points records; false when there are none yet. */
  async fetchDaySignPoints(record: SignDayRecord): Promise<boolean> {
    const data = await callApi('getIntgralRecords', { params: { page: 1, listRows: RECORDS_PAGE_SIZE } });
    const key = dayKeyOf(record.date);
    const kept = (isRecord(data) ? extractRows(data) : []).filter((row) => {
      const date = parseRecordDate(row.create_time);
      return isSignReason(row) && date !== undefined && dayKeyOf(date) === key;
    });
    if (kept.length === 0) return false;
    record.entries = kept.map(pointsEntry);
    record.points = kept.reduce((sum, row) => sum + wholePoints(row.money), 0);
    return true;
  }

  /** A tap on a day of the records section. */
  async showSignRecordDetail(record: SignDayRecord): Promise<void> {
    if (record.entries.some(isLocalEntry)) {
      const loading = openLoadingDialog();
      try {
        await this.refreshTodayOnce();
        if (record.entries.some(isLocalEntry)) await this.refreshTodayOnce();
      } catch {
        return;
      } finally {
        loading?.close();
      }
    }
    if (!this.shown) return;
    const points = record.entries.filter((entry) => entry._kind === 'points');
    if (points.length === 0 || points.some(isLocalEntry)) {
      showToast(RECORD_PENDING_TEXT);
    } else if (points.length === 1) {
      const entry = { ...points[0], reason: pointsWordToBeans(textOf(points[0].reason)) };
      showRecordDetailDialog(this.nav(), entry, '签到详情', '增加', '扣减', '变动值');
    } else {
      this.dialogs.showSignDetailDialog(points);
    }
  }
}
