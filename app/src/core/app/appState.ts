import { getBackData, getMenus, type menuEntry } from '@morvalte/contract/home';
import type { ReplyOf } from '@morvalte/contract/method';
import { getUserInfo, type UserInfo, userInfo } from '@morvalte/contract/profile';
import { readFlag, type ValueOf } from '@morvalte/contract/schema';
import { platform } from '../../platform';
import { callApi, readToken, USER_INFO_KEY } from '../api/apiClient';
import { applyUserLine, effectiveApiOrigin, restoreRuntimeOrigins } from '../api/apiLines';
import { isUnsupportedPage, LOGIN_ROUTE, REGISTER_ROUTE } from '../navigation/routePaths';
import { ChangeNotifier } from '../state/notifier';
import { isRecord } from '../utils/json';
import { appHooks } from './appHooks';

const PROMOTE_KEY = 'promote_enable';

export type Menus = ReplyOf<typeof getMenus>['menus'];
export type MenuKey = keyof Menus;
export type MenuEntry = ValueOf<typeof menuEntry>;

function copyWithToken(user: UserInfo, token: string): UserInfo {
  return { ...user, token };
}

/** The menus before any are loaded: every list empty. */
const NO_MENUS: Menus = getMenus.reply.read({}).menus;

/** The parts of the app state that tests put into a given shape at once (see `setForTests`). */
export interface AppStateShape {
  userInfo: UserInfo | undefined;
  menus: Menus;
  ready: boolean;
  version: number;
  promoteEnabled: boolean;
  apiOriginText: string;
  menusLoadedOnce: boolean;
  backDataRequest: Promise<unknown> | undefined;
}

/**
 * The one app-wide application state: the signed-in user, the menus, the tab
 * routes, readiness, the version counter that tells screens to reload, the
 * promote flag and the guards of its refreshes.
 */
export class AppState extends ChangeNotifier {
  private user: UserInfo | undefined = undefined;
  private menuLists: Menus = NO_MENUS;
  private isReady = false;
  private versionCount = 0;
  private promoteFlag = false;
  private originText = '';
  private backDataRequest: Promise<unknown> | undefined = undefined;
  private generation = 0;
  private bootstrapped = false;
  /** The tab the tab shell is to show when it next builds its tabs. */
  private pendingTab: string | undefined = undefined;
  /** The tab shell is to open the login page when it next builds its tabs. */
  private loginWanted = false;
  private currentTab = '/';
  private menusSettled = false;
  /** Guards of `refreshMenus`: a load runs, and a call came while it ran. */
  private menusLoading = false;
  private menusRerun = false;
  /** The user refresh under way in this session, shared by the calls made while it runs. */
  private userRefresh: Promise<void> | undefined = undefined;

  /** The signed-in user, or none. */
  get userInfo(): UserInfo | undefined {
    return this.user;
  }

  get signedIn(): boolean {
    return this.user !== undefined;
  }

  get menus(): Menus {
    return this.menuLists;
  }

  /** The stored user and lines are restored: the tab shell may build its tabs. */
  get ready(): boolean {
    return this.isReady;
  }

  /** Bumped when the screens that depend on the user or the API line are to reload. */
  get version(): number {
    return this.versionCount;
  }

  get promoteEnabled(): boolean {
    return this.promoteFlag;
  }

  /** The API origin the app now sends its requests to. */
  get apiOriginText(): string {
    return this.originText;
  }

  /**
   * Bumped whenever a session ends or begins (login, logout, login expiry,
   * cache clearing). A reply to a request of an earlier session is dropped
   * (`storeUser` takes the generation the request was sent in), so it never
   * puts back a user that has gone or writes into the next one.
   */
  get sessionGeneration(): number {
    return this.generation;
  }

  /** A menus load has ended once (whatever came of it): until then a screen cannot know what the menus hold. */
  get menusLoadedOnce(): boolean {
    return this.menusSettled;
  }

  /** Whether the tab shell is to open the login page when it next builds its tabs. */
  get loginRequired(): boolean {
    return this.loginWanted;
  }

  /** The tab the tab shell shows, or is asked to show. */
  get currentTabRoute(): string {
    return this.currentTab;
  }

  /** The tab asked for that the tab shell has not shown yet. */
  get pendingTabRoute(): string | undefined {
    return this.pendingTab;
  }

  /** Ends the current session's pending refreshes (their results will be dropped). */
  beginNewSession(): void {
    this.generation += 1;
    this.userRefresh = undefined;
  }

  /**
   * The signed-in user leaves the app state; what is stored of it is the caller's to remove, and
   * listeners are not told. Answers whether someone was signed in.
   */
  forgetUser(): boolean {
    const hadUser = this.user !== undefined;
    this.user = undefined;
    return hadUser;
  }

  /**
   * Puts the state back to its start once the app's stores were wiped: no menus, no login
   * request, the home tab, and a version bump so that the screens reload; they are told.
   */
  startOver(): void {
    this.menuLists = NO_MENUS;
    this.withdrawLoginRequest();
    this.requestTab('/');
    this.versionCount += 1;
    this.notify();
  }

  /**
   * Restores the stored lines and user, then the app is ready and its start-up requests go out.
   * Only a stored user's line is waited for: without one the app is ready before this returns,
   * so that the first render of the tab shell already builds the home tab.
   */
  bootstrapAppState(): Promise<void> {
    if (this.bootstrapped) return Promise.resolve();
    this.bootstrapped = true;
    try {
      appHooks.originChanged = () => this.applyApiOrigin();
      restoreRuntimeOrigins();
      this.originText = effectiveApiOrigin();
      const stored = platform().preferences.getString(USER_INFO_KEY);
      if (stored) {
        const decoded: unknown = JSON.parse(stored);
        // Read like a reply, so that what an older version stored loads too.
        if (isRecord(decoded)) this.user = userInfo.read(decoded);
      }
    } catch {
      this.becomeReady({ start: false });
      return Promise.resolve();
    }
    if (!this.user) {
      this.becomeReady({ start: true });
      return Promise.resolve();
    }
    return applyUserLine(this.user).then(
      () => this.becomeReady({ start: true }),
      () => this.becomeReady({ start: false }),
    );
  }

  /** Marks the app ready; with `start`, the session refresh and the start-up tasks begin. */
  private becomeReady({ start }: { start: boolean }): void {
    if (start) this.promoteFlag = platform().preferences.getBool(PROMOTE_KEY) ?? false;
    this.isReady = true;
    this.notify();
    if (!start) return;
    void this.refreshSession({ forceVersionBump: false });
    void this.refreshPromoteFlag();
    for (const task of startupTasks) void task().catch(() => {});
  }

  applyApiOrigin(): void {
    const origin = effectiveApiOrigin();
    if (this.originText !== origin) {
      this.originText = origin;
      this.versionCount += 1;
    }
    this.notify();
  }

  /**
   * The session refresh (after login, logout, certification, an exchange, a pull on the home tab,
   * and at start-up without the forced bump): the menus, then the user. With `forceVersionBump`
   * the screens that depend on the user reload whatever the reply held.
   */
  async refreshSession({ forceVersionBump = true }: { forceVersionBump?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    await this.refreshMenus().catch(() => {});
    await this.loadUser({ forceVersionBump, generation });
  }

  /**
   * The user refresh of tab taps, page openings and the notice popups: the user, then the menus.
   * One runs at a time; a call while one of this session runs shares it.
   */
  refreshUser(): Promise<void> {
    if (this.userRefresh) return this.userRefresh;
    const run = this.loadUser({ forceVersionBump: false, generation: this.generation })
      .then(() => this.refreshMenus())
      .catch(() => {})
      .finally(() => {
        if (this.userRefresh === run) this.userRefresh = undefined;
      });
    this.userRefresh = run;
    return run;
  }

  /**
   * Asks for the signed-in user and writes it when `generation`, the session the refresh began
   * in, is still under way. The one rule of every user refresh: the version is bumped when forced or when
   * the invested status changed, and listeners are told when the version was bumped or the user
   * changed. A failed request leaves the user as it was.
   */
  private async loadUser({
    forceVersionBump,
    generation,
  }: {
    forceVersionBump: boolean;
    generation: number;
  }): Promise<void> {
    const investedBefore = this.hasInvested();
    const userBefore = JSON.stringify(this.user);
    try {
      const token = await readToken();
      if (token) {
        const originBefore = effectiveApiOrigin();
        let { userinfo } = await callApi(getUserInfo);
        // The reply named another line: the user is asked again there.
        if (effectiveApiOrigin() !== originBefore)
          userinfo = (await callApi(getUserInfo)).userinfo ?? userinfo;
        if (userinfo) await this.storeUser(copyWithToken(userinfo, token), generation);
      }
    } catch {
      // The user stays as it was.
    }
    const bump = forceVersionBump || this.hasInvested() !== investedBefore;
    if (bump) this.versionCount += 1;
    if (bump || JSON.stringify(this.user) !== userBefore) this.notify();
  }

  /** Whether `generation` is the session now under way (no login, logout or clearing since). */
  private isCurrentSession(generation: number): boolean {
    return generation === this.generation;
  }

  /** Makes `user` the signed-in user when `generation` is the session now under way; answers whether it did. */
  private takeUser(user: UserInfo, generation: number): boolean {
    if (!this.isCurrentSession(generation)) return false;
    this.user = user;
    return true;
  }

  /**
   * Makes `user` the signed-in user and stores it, when the reply it came from belongs to the
   * session now under way (`generation` is the one its request was sent in). Answers whether it
   * was written.
   */
  async storeUser(user: UserInfo, generation: number): Promise<boolean> {
    if (!this.takeUser(user, generation)) return false;
    const text = JSON.stringify(user);
    // Most refreshes bring the user already stored: no write to wait for then.
    if (platform().preferences.getString(USER_INFO_KEY) !== text) {
      await platform().preferences.setString(USER_INFO_KEY, text);
    }
    return true;
  }

  /**
   * Makes `user`, which the caller has stored already (a login's reply), the signed-in user and
   * tells the screens, when `generation` is the session now under way. Answers whether it did.
   */
  adoptStoredUser(user: UserInfo, generation: number): boolean {
    if (!this.takeUser(user, generation)) return false;
    this.notify();
    return true;
  }

  /**
   * Sets the signed-in user's count of unread station messages to `count`, when `generation` is
   * the session now under way and the count is another. The stored user is the caller's to
   * patch, and listeners are not told. Answers whether the count changed.
   */
  setUnreadMessageCount(count: number, generation: number): boolean {
    const user = this.user;
    if (user === undefined || count === user.msg_unread_count) return false;
    return this.takeUser({ ...user, msg_unread_count: count }, generation);
  }

  /**
   * Makes `url` the signed-in user's avatar ("header"), stores the user and tells the screens;
   * nothing when the session of the upload (`generation`) has ended or no one is signed in.
   */
  async setUserAvatar(url: string, generation: number): Promise<void> {
    const user = this.user;
    if (user === undefined || !(await this.storeUser({ ...user, header: url }, generation))) return;
    this.notify();
  }

  async refreshMenus(): Promise<void> {
    if (this.menusLoading) {
      this.menusRerun = true;
      return;
    }
    this.menusLoading = true;
    try {
      for (;;) {
        this.menusRerun = false;
        const changed = await this.fetchMenus();
        if (changed) this.notify();
        if (!this.menusRerun) return;
      }
    } finally {
      this.menusLoading = false;
      if (!this.menusSettled) {
        this.menusSettled = true;
        this.notify();
      }
    }
  }

  async fetchMenus(): Promise<boolean> {
    try {
      const next = (await callApi(getMenus, { noLogin: true })).menus;
      if (JSON.stringify(this.menuLists) === JSON.stringify(next)) return false;
      this.menuLists = next;
      return true;
    } catch {
      return false;
    }
  }

  loadBackData(): Promise<unknown> {
    if (this.backDataRequest) return this.backDataRequest;
    const request = callApi(getBackData, { noLogin: true });
    this.backDataRequest = request;
    const clear = () => {
      if (this.backDataRequest === request) this.backDataRequest = undefined;
    };
    request.then(clear, clear);
    return request;
  }

  async refreshPromoteFlag(): Promise<void> {
    try {
      const data = await this.loadBackData();
      if (isRecord(data)) this.setPromoteEnabled(data.promote_enable);
    } catch {
      // Ignored.
    }
  }

  setPromoteEnabled(value: unknown): void {
    const flag = readFlag(value);
    if (flag === this.promoteFlag) return;
    this.promoteFlag = flag;
    void platform()
      .preferences.setBool(PROMOTE_KEY, flag)
      .catch(() => {});
    this.notify();
  }

  /** Asks the tab shell for the tab `url` and tells the screens. */
  setTabRoute(url: string): void {
    this.requestTab(url);
    this.notify();
  }

  /** Makes `url` the current tab and asks the tab shell for it; listeners are not told. */
  requestTab(url: string): void {
    this.pendingTab = url;
    this.currentTab = url;
  }

  /** Records that the tab shell now shows the tab `url` (a tap on it). */
  noteTabSelected(url: string): void {
    this.currentTab = url;
  }

  /** The tab asked for, once: the request is cleared. */
  takePendingTab(): string | undefined {
    const url = this.pendingTab;
    this.pendingTab = undefined;
    return url;
  }

  /** Asks the tab shell to open the login page when it next builds its tabs. */
  requestLogin(): void {
    this.loginWanted = true;
  }

  /** Withdraws a request for the login page that the tab shell has not taken yet. */
  withdrawLoginRequest(): void {
    this.loginWanted = false;
  }

  /** Whether the login page was asked for, once: the request is cleared. */
  takeLoginRequest(): boolean {
    const wanted = this.loginWanted;
    this.loginWanted = false;
    return wanted;
  }

  /** The entries of the menu list `key` that are not hidden. */
  menuList(key: MenuKey): MenuEntry[] {
    return this.menuLists[key].filter((item) => item.invest !== '1');
  }

  hasInvested(): boolean {
    const user = this.user;
    if (!user) return false;
    if (user.invest !== '') return readFlag(user.invest) || user.invest === 'true';
    return user.invest_raw;
  }

  /**
   * Test seam: puts each part named in `shape` as it is given, without telling the listeners or
   * storing anything. The app itself changes its state only through the methods above.
   */
  setForTests(shape: Partial<AppStateShape>): void {
    if ('userInfo' in shape) this.user = shape.userInfo;
    if (shape.menus !== undefined) this.menuLists = shape.menus;
    if (shape.ready !== undefined) this.isReady = shape.ready;
    if (shape.version !== undefined) this.versionCount = shape.version;
    if (shape.promoteEnabled !== undefined) this.promoteFlag = shape.promoteEnabled;
    if (shape.apiOriginText !== undefined) this.originText = shape.apiOriginText;
    if (shape.menusLoadedOnce !== undefined) this.menusSettled = shape.menusLoadedOnce;
    if ('backDataRequest' in shape) this.backDataRequest = shape.backDataRequest;
  }
}

/**
 * Start-up work of other areas (device identifiers, the install report) that
 * the bootstrap starts, unawaited, after the app is ready.
 */
export const startupTasks: Array<() => Promise<void>> = [];

export const appState = new AppState();

/** Drops menu entries whose page the app does not offer. */
export function filterAvailableMenu(items: MenuEntry[]): MenuEntry[] {
  return items.filter((item) => !isUnsupportedPage(item.url));
}

/** The page for a signed-out user. */
export function entryAuthRoute(): string {
  return appState.promoteEnabled ? REGISTER_ROUTE : LOGIN_ROUTE;
}
