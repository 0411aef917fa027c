import { getBackData } from '@morvalte/contract/home';
import { readFlag } from '@morvalte/contract/schema';
import { getQuick, type QuickEntry } from '@morvalte/contract/service';
import { callApi, lastRequestReachedServer } from '../../core/api/apiClient';
import { maintenanceCounter, maintenanceMessage } from '../../core/api/maintenance';
import { indexAppClosedSignal } from '../../core/app/appClosedFlag';
import { appState } from '../../core/app/appState';
import { isModalLayerShown, pageModalLayers } from '../../core/navigation/modalLayers';
import { navigateTo } from '../../core/navigation/navigateTo';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { SERVICE_ROUTE } from '../../core/navigation/routePaths';
import { currentRoute } from '../../core/navigation/routeState';
import { PageState } from '../../core/state/pageState';
import { openExternalLink } from '../../core/ui/externalLink';
import { isRecord } from '../../core/utils/json';
import { resolveMediaUrl } from '../../core/utils/media';
import { textOf } from '../../core/utils/text';
import { platform } from '../../platform';
import { runAfterNextPaintWhenIdle } from '../../platform/idle';

/** The saved ball position: "x,y". */
export const BALL_POSITION_KEY = 'kefu_ball_pos';
export const BALL_SIZE = 56;
/** A tap this soon after a drag ended is still part of the drag. */
export const DRAG_TAP_GUARD_MS = 80;
/** How far a finger moves before a press becomes a drag. */
export const DRAG_SLOP = 8;
const TAB_BAR_HEIGHT = 56;

export interface Offset {
  x: number;
  y: number;
}

/** The area the overlay lies over and the screen's top safe inset. */
export interface OverlayArea {
  width: number;
  height: number;
  topInset: number;
}

export interface OverlayLayout {
  /** Left column: its bottom edge above the bottom of the area; none when it is not shown. */
  leftColumnBottom: number | undefined;
  rightColumnBottom: number | undefined;
  /** The ball's top-left corner; none when it is not shown. */
  ball: Offset | undefined;
}

/** A quick entry: shown in its column when it has an icon or a title. */
export function isShownEntry(entry: QuickEntry, type: '1' | '2'): boolean {
  return entry.type === type && (entry.icon !== '' || entry.title.trim() !== '');
}

/** The room kept free at the bottom: the tab bar (none in maintenance, which has no tab bar) and 20 more. */
function bottomGap(inMaintenance: boolean): number {
  return (inMaintenance ? 0 : TAB_BAR_HEIGHT) + 20;
}

/** The ball at `position` (or its default place, 12 from the right above the gap), kept within safe bounds. */
export function clampServiceBall(
  position: Offset | undefined,
  area: OverlayArea,
  inMaintenance: boolean,
): Offset {
  const gap = bottomGap(inMaintenance);
  const wanted = position ?? { x: area.width - 68, y: area.height - gap - BALL_SIZE };
  const minY = area.topInset + 8;
  return {
    x: Math.min(Math.max(wanted.x, 8), Math.max(8, area.width - 64)),
    y: Math.min(Math.max(wanted.y, minY), Math.max(minY, area.height - gap - BALL_SIZE)),
  };
}

/** Whether the customer-service page is showing, which hides the ball. */
export function isServiceRouteShown(route: string): boolean {
  return route.includes(SERVICE_ROUTE) || route.includes('/customer');
}

/** Reads a saved position: exactly two decimal numbers joined by ",". */
export function parseBallPosition(text: string | undefined): Offset | undefined {
  const parts = (text ?? '').split(',');
  if (parts.length !== 2) return undefined;
  const [x, y] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : undefined;
}

/**
 * Opens a quick entry's link: an http(s) address in an outside application, anything else as an
 * in-app path (the part from the "/" of a "#/", a leading "/" added) with the entry's title.
 */
export function openQuickEntryLink(href: string, title: string): void {
  let link = href.trim();
  if (link === '' || link === '#') return;
  const hash = link.indexOf('#/');
  if (hash >= 0) link = link.slice(hash + 1);
  if (link.startsWith('http://') || link.startsWith('https://')) {
    openExternalLink(link);
    return;
  }
  void navigateTo(link.startsWith('/') ? link : `/${link}`, { title });
}

/**
 * One load at a time: a request while it runs makes it run once more afterwards, never in
 * parallel. A run that answers false ends the repeats.
 */
export class RepeatingLoad {
  busy = false;
  rerun = false;

  constructor(private readonly once: () => Promise<boolean>) {}

  async run(): Promise<void> {
    if (this.busy) {
      this.rerun = true;
      return;
    }
    this.busy = true;
    try {
      do {
        this.rerun = false;
        if (!(await this.once())) return;
      } while (this.rerun);
    } finally {
      this.busy = false;
    }
  }
}

/**
 * The floating customer-service ball and the two columns of quick entries above every page.
 * Both loads run again on every route, user and maintenance change, one at a time each.
 */
export class FloatingServiceOverlayState extends PageState {
  ballEnabled = true;
  ballImageUrl = '';
  quickEntries: QuickEntry[] = [];
  lastUserId: string | undefined;
  readonly quickLoad = new RepeatingLoad(() => this.loadQuickEntriesOnce());
  quickSignature = '';
  readonly configLoad = new RepeatingLoad(() => this.loadServiceBallConfigOnce());
  configSignature = '';
  ballPosition: Offset | undefined;
  dragging = false;
  private dragEndTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelReloads: (() => void) | undefined;

  constructor(private readonly openServicePage: () => void) {
    super();
    this.onDispose(() => {
      clearTimeout(this.dragEndTimer);
      this.cancelReloads?.();
    });
  }

  override init(): void {
    this.listenTo(appState, () => this.onFloatingUserChanged());
    this.listenTo(currentRoute, () => this.onFloatingRouteChanged());
    this.listenTo(maintenanceCounter, () => this.onFloatingRouteChanged());
    this.listenTo(indexAppClosedSignal, () => this.setState());
    // A modal layer takes the taps: the overlay steps aside while one is open.
    const nav = navigatorKey.current;
    if (nav) this.listenTo(nav, () => this.setState());
    this.listenTo(pageModalLayers, () => this.setState());
    this.lastUserId = this.userId();
    this.restoreServiceBallPosition();
    void this.loadServiceBallConfig();
    void this.loadQuickEntries();
  }

  private userId(): string | undefined {
    const id = appState.userInfo?.id;
    return id === undefined || id === null ? undefined : textOf(id);
  }

  onFloatingUserChanged(): void {
    const id = this.userId();
    if (id !== this.lastUserId) {
      this.lastUserId = id;
      void this.loadQuickEntries();
    }
    this.onFloatingRouteChanged();
  }

  onFloatingRouteChanged(): void {
    this.setState();
    // The page just opened draws first and its own requests go out (and are answered) first.
    this.cancelReloads?.();
    this.cancelReloads = runAfterNextPaintWhenIdle(() => {
      this.cancelReloads = undefined;
      void this.loadQuickEntries();
      void this.loadServiceBallConfig();
    });
  }

  loadQuickEntries(): Promise<void> {
    return this.quickLoad.run();
  }

  /** One "getQuick" load; a failure keeps the entries shown before. */
  private async loadQuickEntriesOnce(): Promise<boolean> {
    let entries: QuickEntry[];
    try {
      entries = await callApi(getQuick);
    } catch {
      return false;
    }
    if (!this.shown) return false;
    const signature = JSON.stringify(entries);
    if (signature !== this.quickSignature) {
      this.setState(() => {
        this.quickSignature = signature;
        this.quickEntries = entries;
      });
    }
    return true;
  }

  loadServiceBallConfig(): Promise<void> {
    return this.configLoad.run();
  }

  /** One "getBackData" load of the ball's picture and switch; a failure shows the ball. */
  private async loadServiceBallConfigOnce(): Promise<boolean> {
    let data: unknown;
    try {
      data = await callApi(getBackData, { noLogin: true });
    } catch {
      if (this.shown && !this.ballEnabled) {
        this.setState(() => {
          this.ballEnabled = true;
          // The next answer is applied again, whatever the one before was.
          this.configSignature = '';
        });
      }
      return false;
    }
    if (!isRecord(data) || !this.shown) return false;
    const imageUrl = resolveMediaUrl(data.customer);
    const switchText = textOf(data.customer_enable).trim();
    // While requests do not reach the server the switch is ignored: the ball must stay reachable.
    const enabled = !(lastRequestReachedServer() && switchText !== '') || readFlag(data.customer_enable);
    const signature = JSON.stringify([enabled, imageUrl]);
    if (signature !== this.configSignature) {
      this.setState(() => {
        this.configSignature = signature;
        this.ballEnabled = enabled;
        this.ballImageUrl = imageUrl;
      });
    }
    return true;
  }

  restoreServiceBallPosition(): void {
    const position = parseBallPosition(platform().preferences.getString(BALL_POSITION_KEY));
    if (position) {
      this.setState(() => {
        this.ballPosition = position;
      });
    }
  }

  /** Whether the overlay steps aside (hidden, taking no taps) for a modal layer over the page. */
  get stepsAside(): boolean {
    return isModalLayerShown(navigatorKey.current);
  }

  /** Where everything lies over `area` now. */
  layout(area: OverlayArea): OverlayLayout {
    const inMaintenance = maintenanceMessage() !== undefined;
    const bar = inMaintenance ? 0 : TAB_BAR_HEIGHT;
    const ballShown = this.ballEnabled && !isServiceRouteShown(currentRoute.value);
    const signedIn = appState.signedIn;
    const hasEntries = (type: '1' | '2') => signedIn && this.entries(type).length > 0;
    return {
      leftColumnBottom: hasEntries('1') ? bar + 64 : undefined,
      rightColumnBottom: hasEntries('2') ? bar + 20 + (ballShown ? 68 : 0) : undefined,
      ball: ballShown ? clampServiceBall(this.ballPosition, area, inMaintenance) : undefined,
    };
  }

  /** The shown entries of a column, the first one lowest. */
  entries(type: '1' | '2'): QuickEntry[] {
    return this.quickEntries.filter((entry) => isShownEntry(entry, type));
  }

  startDrag(): void {
    this.dragging = false;
  }

  /** Moves the ball by a drag's movement, kept within the bounds of `area`. */
  updateDrag(dx: number, dy: number, area: OverlayArea): void {
    if (dx === 0 && dy === 0) return;
    this.dragging = true;
    const inMaintenance = maintenanceMessage() !== undefined;
    const from = clampServiceBall(this.ballPosition, area, inMaintenance);
    this.setState(() => {
      this.ballPosition = clampServiceBall({ x: from.x + dx, y: from.y + dy }, area, inMaintenance);
    });
  }

  endDrag(): void {
    if (this.dragging && this.ballPosition) {
      const { x, y } = this.ballPosition;
      void platform()
        .preferences.setString(BALL_POSITION_KEY, `${x},${y}`)
        .catch(() => {});
    }
    clearTimeout(this.dragEndTimer);
    this.dragEndTimer = setTimeout(() => {
      this.dragging = false;
    }, DRAG_TAP_GUARD_MS);
  }

  /** A tap on the ball opens the customer-service page, unless it ends a drag. */
  tapBall(): void {
    if (this.dragging) return;
    this.openServicePage();
  }
}
