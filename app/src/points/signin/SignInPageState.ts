import type { ReplyOf } from '@morvalte/contract/method';
import { getIntgralRecords, type LedgerRecord, ledgerRecord } from '@morvalte/contract/points';
import { getSignLog, getSignReward, type SignDay, type SignInfo, sign } from '@morvalte/contract/signIn';
import { callApi, callApiRaw, raiseLoginExpired } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { ReplyCode, replyCodeIs } from '../../core/api/replyCodes';
import { navigateTo } from '../../core/navigation/navigateTo';
import type { NavigatorState } from '../../core/navigation/navigator';
import { CERTIFICATION_ROUTE } from '../../core/navigation/routePaths';
import { showRecordDetailDialog } from '../../core/records/recordDetailDialog';
import { PagedListState } from '../../core/state/pagedListState';
import { showAlertDialog } from '../../core/ui/ConfirmDialog';
import { showFailureToast } from '../../core/ui/failureToast';
import { openLoadingDialog } from '../../core/ui/loadingDialog';
import { showToast } from '../../core/ui/toast';
import { readPagination } from '../../core/utils/paging';
import { htmlToPlainText, textOf } from '../../core/utils/text';
import {
  dayKeyOf,
  formatLocalDateTime,
  isLocalEntry,
  parseRecordDate,
  parseSignRewards,
  pointsWordToBeans,
  type SignDayRecord,
  type SignEntry,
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
  showSignDetailDialog(entries: SignEntry[]): void;
}

type SignResult = ReplyOf<typeof sign>;

/** What one records load read: the rows of its pages, the last of them and the reply's last page. */
interface RecordsRun {
  /** Read from page 1 on: the days shown before are replaced. */
  fromStart: boolean;
  rows: LedgerRecord[];
  current: number;
  last: number;
}

function isSignReason(row: LedgerRecord): boolean {
  return row.reason.includes('签到');
}

function newestFirst(days: Iterable<SignDayRecord>): SignDayRecord[] {
  return [...days].sort((a, b) => b.date.getTime() - a.date.getTime());
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The daily sign-in page: the summary, the month calendar, the sign itself and the records by day. */
export class SignInPageState extends PagedListState<LedgerRecord, RecordsRun> {
  /** The "getSignReward" data; undefined until the first load succeeds. */
  signInfo: SignInfo | undefined = undefined;
  signLog: SignDay[] = [];
  /** The records section's days, newest first. */
  dayRecords: SignDayRecord[] = [];
  loadError: string | undefined = undefined;
  signBusy = false;
  /** The points of a sign made on this visit. */
  signedPoints: number | undefined = undefined;
  readonly dayMap = new Map<string, SignDayRecord>();
  private refreshSlot: Promise<void> | undefined = undefined;

  constructor(
    private readonly dialogs: SignInDialogs,
    private readonly nav: () => NavigatorState | undefined = () => undefined,
  ) {
    super({ endFromDistance: true, loadMoreDistance: LOAD_MORE_DISTANCE });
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
      const reward = await callApi(getSignReward);
      const log = await callApi(getSignLog);
      if (!this.shown) return;
      this.setState(() => {
        this.signInfo = reward;
        this.signLog = log;
        this.loadError = undefined;
      });
    } catch (error) {
      if (this.shown) this.setState(() => (this.loadError = errorMessageForToast(error) ?? ''));
      return;
    }
    await this.loadSignPointsRecords(true);
  }

  /** Reads points records until at least one new day of sign-ins appeared (at most 5 pages). */
  loadSignPointsRecords(reset = false): Promise<void> {
    return this.loadPage({ reset });
  }

  /**
   * One records load: pages from `page` on, until one brings a day of sign-ins that the records
   * section does not show yet, at most five. A failure after the first page ends the load with
   * the pages read so far.
   */
  protected async fetchPage(page: number): Promise<RecordsRun> {
    const fromStart = page === 1;
    const knownDays = new Set(fromStart ? [] : this.dayMap.keys());
    const rows: LedgerRecord[] = [];
    let next = page;
    let last = fromStart ? 1 : this.lastPage;
    for (let pass = 0; pass < MAX_PAGES_PER_LOAD && next <= last; pass++) {
      let data: ReplyOf<typeof getIntgralRecords>;
      try {
        data = await callApi(getIntgralRecords, { params: { page: next, listRows: RECORDS_PAGE_SIZE } });
      } catch (error) {
        if (pass === 0) throw error;
        break;
      }
      const [current, lastOfReply] = readPagination(data);
      next = current + 1;
      last = lastOfReply;
      rows.push(...data.list);
      const days = data.list.filter(isSignReason).map((row) => parseRecordDate(row.create_time));
      const newDay = days.some((date) => date !== undefined && !knownDays.has(dayKeyOf(date)));
      if (newDay || !this.shown) break;
    }
    return { fromStart, rows, current: next - 1, last };
  }

  protected rowsOfPage(run: RecordsRun): LedgerRecord[] {
    return run.rows;
  }

  protected override pagesOfReply(run: RecordsRun): [current: number, last: number] {
    return [run.current, run.last];
  }

  protected override applyPageData(run: RecordsRun): void {
    if (run.fromStart) this.dayMap.clear();
    this.mergeSignPointsRecords(run.rows);
    this.dayRecords = newestFirst(this.dayMap.values());
  }

  /** Adds the sign-in rows among points records to the days they fall on. */
  mergeSignPointsRecords(rows: readonly LedgerRecord[]): void {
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
      record.entries.push(row);
    }
  }

  onSignInScroll(): void {
    this.loadNextPageNearEnd();
  }

  isSignedToday(): boolean {
    return this.signInfo?.isSign === true;
  }

  signedDaysThisMonth(): number {
    const signed = this.signLog.filter((entry) => entry.is_signin === 1).length;
    const todayEntry = this.signLog[new Date().getDate() - 1];
    const todayCounted = todayEntry !== undefined && todayEntry.is_signin === 1;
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
    if (reward?.reward_type === POINTS_REWARD_TYPE) return wholePoints(reward.reward_amount);
    return 0;
  }

  /** The sign button. */
  async submitSignIn(): Promise<void> {
    if (this.isSignedToday() || this.signBusy) return;
    this.setState(() => (this.signBusy = true));
    try {
      const reply = await callApiRaw(sign);
      if (!this.shown) return;
      const message = htmlToPlainText(textOf(reply.info));
      const data = reply.data;
      if (replyCodeIs(reply.code, ReplyCode.loginExpired)) {
        await raiseLoginExpired(reply);
      } else if (data.popup) {
        await showAlertDialog({
          message: message === '' ? '请稍后重试' : message,
          title: '温馨提示',
          confirmText: '确认',
          barrierDismissible: false,
        });
        if (this.shown) await navigateTo(CERTIFICATION_ROUTE);
      } else if (replyCodeIs(reply.code, ReplyCode.success)) {
        this.setState(() => this.applySignResult(data));
        void this.refreshTodayOnce();
        await this.dialogs.showSignSuccessDialog(parseSignRewards(data), pointsWordToBeans(data.reward_tips));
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
  applySignResult(data: SignResult): void {
    const now = new Date();
    const rewardPoints = wholePoints(data.reward_integral);
    const cash = data.reward_amount;
    const info = this.signInfo ?? getSignReward.reply.read({});
    this.signInfo = { ...info, isSign: true, signin_days: data.days ?? info.signin_days };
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
        const own = ledgerRecord.read({
          type: 1,
          money: rewardPoints,
          create_time: formatLocalDateTime(now),
          reason: `每日签到,赠送${rewardPoints}积分`,
        });
        record.entries.push({ ...own, local: true });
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
    const data = await callApi(getIntgralRecords, { params: { page: 1, listRows: RECORDS_PAGE_SIZE } });
    const key = dayKeyOf(record.date);
    const kept = data.list.filter((row) => {
      const date = parseRecordDate(row.create_time);
      return isSignReason(row) && date !== undefined && dayKeyOf(date) === key;
    });
    if (kept.length === 0) return false;
    record.entries = kept;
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
    const points = record.entries;
    if (points.length === 0 || points.some(isLocalEntry)) {
      showToast(RECORD_PENDING_TEXT);
    } else if (points.length === 1) {
      const entry = { ...points[0], reason: pointsWordToBeans(points[0].reason) };
      showRecordDetailDialog(this.nav(), entry, '签到详情', '增加', '扣减', '变动值');
    } else {
      this.dialogs.showSignDetailDialog(points);
    }
  }
}
