import { type OfflinePushEntry, unReadPush } from '@morvalte/contract/messaging';
import {
  ACK_FRAME,
  BIND_OK_FRAME,
  type ClientFrame,
  DOMAIN_FRAME,
  FD_FRAME,
  type InboundFrame,
  inboundFrame,
  NOTICE_FRAME,
  PING_FRAME,
  PONG_FRAME,
  PUSH_DOMAIN,
  REBIND_FRAME,
  SCREEN_FRAME,
  USERNAME_FRAME,
} from '@morvalte/contract/push';
import { callApi, TOKEN_KEY } from '../../core/api/apiClient';
import { type AppState, appState } from '../../core/app/appState';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { textOf } from '../../core/utils/text';
import { platform, type WebSocketConnection } from '../../platform';
import { configuredPushSocketUrl, pushSocketUrl } from './pushSocketUrl';

export const HEARTBEAT_MS = 10_000;
export const AUTH_RETRY_MS = 200;
export const HANDSHAKE_GUARD_MS = 3_000;
export const USERNAME_DELAY_MS = 200;
export const PONG_SILENCE_MS = 30_000;
export const CONNECT_TIMEOUT_MS = 12_000;
export const OFFLINE_FETCH_INTERVAL_MS = 30_000;
/** The first wait before a reconnection; each failed attempt doubles it, up to the last. */
export const FIRST_RECONNECT_MS = 2_000;
export const MAX_RECONNECT_MS = 30_000;
/** Each wait is stretched by up to this share at random, so clients do not all come back at once. */
export const RECONNECT_JITTER = 0.2;
/** A connection that stood this long before it ended starts the waits from the first again. */
const STABLE_CONNECTION_MS = 30_000;

const LAST_READ_KEY_PREFIX = 'push_last_read_time_';

/** Where the messages of the channel go: the presentation (dialog, banner, queue). */
export interface PushMessageSink {
  /** A "notice" (`isScreen` false) or "screen" frame of the signed-in user. */
  enqueuePushMessage(frame: InboundFrame, isScreen: boolean): void;
  /** The entries of an offline fetch, in order. */
  enqueueOfflineMessages(entries: OfflinePushEntry[]): void;
}

/**
 * The user id the channel binds: the "id" of the signed-in user as decimal text (a number's
 * integer value, else the first run of digits in its text); "" without one.
 */
export function pushUserId(user: JsonMap | undefined): string {
  const id = user?.id;
  if (typeof id === 'number') return Number.isFinite(id) ? String(Math.trunc(id)) : '';
  return /\d+/.exec(textOf(id))?.[0] ?? '';
}

/**
 * The app's one WebSocket to the push service. It binds the signed-in user (the "username"
 * frame carries the login token, so the service binds only the user the token belongs to),
 * keeps the connection alive with a heartbeat, acknowledges the frames with a "msg_id" that it
 * takes (a notice or screen message only when it hands it to its sink), and fetches what was sent while the user was offline.
 * Every connection and every stop starts a new generation: callbacks of an older one do nothing.
 */
export class PushChannel {
  generation = 0;
  socket: WebSocketConnection | undefined = undefined;
  socketUrl = '';
  connecting = false;
  connected = false;
  handshakePending = false;
  bound = false;
  boundUserId = '';
  /** The user id that the handshake under way names. */
  handshakeUserId = '';
  lastPongMs = 0;
  observerRegistered = false;
  offlineFetchBusy = false;
  lastOfflineFetchMs = 0;
  /** Reconnections since the last binding (or the last connection that stood long enough). */
  reconnectAttempts = 0;
  private connectedAtMs = 0;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private authRetryTimer: ReturnType<typeof setInterval> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private handshakeGuardTimer: ReturnType<typeof setTimeout> | undefined;
  private usernameTimer: ReturnType<typeof setTimeout> | undefined;
  private socketUrlFetchRunning = false;

  constructor(
    private readonly sink: PushMessageSink,
    private readonly state: AppState = appState,
  ) {}

  private get currentUserId(): string {
    return pushUserId(this.state.userInfo);
  }

  private get currentToken(): string {
    return textOf(this.state.userInfo?.token) || textOf(platform().preferences.getString(TOKEN_KEY));
  }

  /** Whether a reconnection is waiting for its time. */
  get reconnectScheduled(): boolean {
    return this.reconnectTimer !== undefined;
  }

  /** Connects, or binds the current user on the open connection; safe to call often. */
  ensurePushConnected(): void {
    this.registerLifecycleObserver();
    if (this.currentUserId !== '') void this.fetchOfflineMessages();
    const configured = configuredPushSocketUrl();
    const address = configured !== '' ? configured : this.socketUrl;
    if (address === '') {
      void this.fetchPushSocketUrl();
      return;
    }
    if (address === this.socketUrl && (this.connecting || this.reconnectScheduled)) return;
    if (address === this.socketUrl && this.connected && this.socket) {
      const userId = this.currentUserId;
      if (userId !== '' && userId !== this.boundUserId) {
        // The signed-in user changed: bind the new one.
        this.bound = false;
        this.handshakePending = false;
        this.sendPushHandshake();
        this.startPushAuthRetry();
      }
      return;
    }
    this.socketUrl = address;
    this.connectPush(address);
  }

  /** Stops everything: the socket, every timer; the next `ensurePushConnected` starts afresh. */
  disconnectPush(): void {
    this.generation += 1;
    this.connecting = false;
    this.connected = false;
    this.bound = false;
    this.handshakePending = false;
    this.boundUserId = '';
    this.socketUrl = '';
    this.reconnectAttempts = 0;
    this.cancelTimers();
    this.closeSocket();
  }

  /** Forgets the offline-fetch throttle (a new user fetches at once). */
  resetOfflineFetch(): void {
    this.lastOfflineFetchMs = 0;
  }

  connectPush(url: string): void {
    this.generation += 1;
    const generation = this.generation;
    this.connecting = true;
    this.connected = false;
    this.handshakePending = false;
    this.bound = false;
    this.boundUserId = '';
    this.cancelTimers();
    this.closeSocket();
    const handlers = {
      onText: (text: string) => {
        if (generation === this.generation) this.handlePushMessage(text);
      },
      onClosed: () => {
        if (generation === this.generation) this.handleClosed();
      },
    };
    platform()
      .webSockets.connect(url, handlers, { timeoutMs: CONNECT_TIMEOUT_MS })
      .then(
        (socket) => {
          if (generation !== this.generation || this.socketUrl !== url) {
            socket.close();
            return;
          }
          this.socket = socket;
          this.connecting = false;
          this.connected = true;
          this.handshakePending = false;
          this.bound = false;
          this.lastPongMs = Date.now();
          this.connectedAtMs = this.lastPongMs;
          this.startPushAuthRetry();
          this.sendPushHandshake();
          this.startPushHeartbeat();
        },
        () => {
          if (generation !== this.generation) return;
          this.connecting = false;
          this.connected = false;
          this.scheduleReconnect();
        },
      );
  }

  sendPushJson(frame: ClientFrame): void {
    if (this.socket && this.connected) this.socket.send(JSON.stringify(frame));
  }

  /** The domain frame now, the user frame 200 ms later; nothing without a user or while one is pending. */
  sendPushHandshake(): void {
    if (!this.connected || this.handshakePending) return;
    const userId = this.currentUserId;
    if (userId === '') return;
    const token = this.currentToken;
    const generation = this.generation;
    this.handshakePending = true;
    this.handshakeUserId = userId;
    this.sendPushJson({ type: DOMAIN_FRAME, data: PUSH_DOMAIN });
    clearTimeout(this.handshakeGuardTimer);
    this.handshakeGuardTimer = setTimeout(() => {
      this.handshakeGuardTimer = undefined;
      if (generation === this.generation && !this.bound) this.handshakePending = false;
    }, HANDSHAKE_GUARD_MS);
    clearTimeout(this.usernameTimer);
    this.usernameTimer = setTimeout(() => {
      this.usernameTimer = undefined;
      if (generation !== this.generation) return;
      if (this.connected)
        this.sendPushJson({ type: USERNAME_FRAME, data: `${PUSH_DOMAIN}/${userId}`, token });
      else this.handshakePending = false;
    }, USERNAME_DELAY_MS);
  }

  /** Every 200 ms, while connected and not bound to the current user, sends the handshake when none is pending. */
  startPushAuthRetry(): void {
    clearInterval(this.authRetryTimer);
    this.authRetryTimer = setInterval(() => {
      if (!this.connected || (this.bound && this.boundUserId === this.currentUserId)) {
        clearInterval(this.authRetryTimer);
        this.authRetryTimer = undefined;
        return;
      }
      if (!this.handshakePending && this.currentUserId !== '') this.sendPushHandshake();
    }, AUTH_RETRY_MS);
  }

  /** Pings every 10 s; replaces a connection whose last pong is more than 30 s old. */
  startPushHeartbeat(): void {
    clearInterval(this.heartbeatTimer);
    this.lastPongMs = Date.now();
    this.heartbeatTimer = setInterval(() => {
      if (!this.connected) return;
      const now = Date.now();
      if (this.lastPongMs > 0 && now - this.lastPongMs > PONG_SILENCE_MS) {
        this.connectPush(this.socketUrl);
        return;
      }
      if (!this.bound) {
        this.handshakePending = false;
        this.sendPushHandshake();
      }
      this.sendPushJson({ type: PING_FRAME, t: now });
    }, HEARTBEAT_MS);
  }

  handlePushMessage(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(frame)) return;
    const read = inboundFrame.read(frame);
    if (read.type === NOTICE_FRAME || read.type === SCREEN_FRAME) {
      this.receivePushMessage(frame, read, read.type === SCREEN_FRAME);
      return;
    }
    this.acknowledge(frame);
    switch (read.type) {
      case FD_FRAME:
        this.sendPushHandshake();
        break;
      case PONG_FRAME:
        this.lastPongMs = Date.now();
        break;
      case BIND_OK_FRAME:
        this.handshakePending = false;
        this.bound = true;
        // The binding is the one the handshake named, even when the user changed meanwhile.
        this.boundUserId = this.handshakeUserId || this.currentUserId;
        this.reconnectAttempts = 0;
        clearTimeout(this.handshakeGuardTimer);
        this.handshakeGuardTimer = undefined;
        this.startPushHeartbeat();
        void this.fetchOfflineMessages();
        break;
      case REBIND_FRAME:
        this.bound = false;
        this.handshakePending = false;
        this.boundUserId = '';
        this.sendPushHandshake();
        this.startPushAuthRetry();
        break;
      default:
        break;
    }
  }

  /**
   * A notice or screen message goes to the sink only while the channel is bound to the signed-in
   * user: one that races a change of user is not shown to the next one. Only what the sink takes is
   * acknowledged, so the service hands a dropped message over again.
   */
  private receivePushMessage(frame: JsonMap, message: InboundFrame, isScreen: boolean): void {
    if (!this.bound || this.boundUserId === '' || this.boundUserId !== this.currentUserId) return;
    this.acknowledge(frame);
    this.sink.enqueuePushMessage(message, isScreen);
  }

  /** Acknowledges a frame that carries a "msg_id", sending it back exactly as it came. */
  private acknowledge(frame: JsonMap): void {
    if (textOf(frame.msg_id) !== '') this.sendPushJson({ type: ACK_FRAME, msg_id: frame.msg_id });
  }

  /** Asks the back-end configuration for the socket's address while none is known. */
  async fetchPushSocketUrl(): Promise<void> {
    if (this.socketUrl !== '' || this.connecting || this.socketUrlFetchRunning) return;
    this.socketUrlFetchRunning = true;
    const generation = this.generation;
    try {
      const data = await this.state.loadBackData();
      if (!isRecord(data)) return;
      const nested = isRecord(data.data) ? data.data.socket_url : undefined;
      const address = pushSocketUrl(textOf(data.socket_url !== undefined ? data.socket_url : nested));
      if (address === '' || generation !== this.generation || this.socketUrl !== '' || this.connecting)
        return;
      this.socketUrl = address;
      this.connectPush(address);
    } catch {
      // The next ensure asks again.
    } finally {
      this.socketUrlFetchRunning = false;
    }
  }

  /** Fetches what was pushed while the user had no socket, at most once in 30 s. */
  async fetchOfflineMessages(): Promise<void> {
    const user = this.state.userInfo;
    const now = Date.now();
    if (!user || this.offlineFetchBusy || now - this.lastOfflineFetchMs < OFFLINE_FETCH_INTERVAL_MS) return;
    this.offlineFetchBusy = true;
    this.lastOfflineFetchMs = now;
    const userId = textOf(user.id);
    const key = `${LAST_READ_KEY_PREFIX}${userId}`;
    try {
      const preferences = platform().preferences;
      const lastReadTime = preferences.getInt(key) ?? 0;
      const data = await callApi(unReadPush, { params: { last_read_time: lastReadTime } });
      if (!data) return;
      // The reply of a user who has gone since is dropped, unread.
      if (textOf(this.state.userInfo?.id) !== userId) return;
      const watermark = data.last_read_time ?? Math.floor(Date.now() / 1000);
      const entries = data.messages;
      if (entries.length > 0) this.sink.enqueueOfflineMessages(entries);
      await preferences.setInt(key, watermark);
    } catch {
      // The watermark stays; a later fetch tries again.
    } finally {
      this.offlineFetchBusy = false;
    }
  }

  private registerLifecycleObserver(): void {
    if (this.observerRegistered) return;
    this.observerRegistered = true;
    platform().lifecycle.addListener((state) => {
      if (state === 'resumed') this.reconnectNow();
    });
  }

  /**
   * Back in the foreground: a reconnection waiting for its time goes at once. The attempts already
   * made are kept, so the automatic retries after this one wait as long as before.
   */
  private reconnectNow(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.ensurePushConnected();
  }

  private handleClosed(): void {
    const stood = this.connected && Date.now() - this.connectedAtMs >= STABLE_CONNECTION_MS;
    this.connecting = false;
    this.connected = false;
    this.handshakePending = false;
    this.bound = false;
    this.boundUserId = '';
    this.socket = undefined;
    this.cancelTimers();
    if (stood) this.reconnectAttempts = 0;
    this.scheduleReconnect();
  }

  /** The wait before the next attempt: 2 s, doubled per failed attempt up to 30 s, stretched at random. */
  reconnectDelayMs(): number {
    const base = Math.min(MAX_RECONNECT_MS, FIRST_RECONNECT_MS * 2 ** this.reconnectAttempts);
    return Math.round(base * (1 + RECONNECT_JITTER * Math.random()));
  }

  private scheduleReconnect(): void {
    clearTimeout(this.reconnectTimer);
    const delay = this.reconnectDelayMs();
    this.reconnectAttempts += 1;
    const generation = this.generation;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (generation === this.generation) this.ensurePushConnected();
    }, delay);
  }

  private cancelTimers(): void {
    clearInterval(this.heartbeatTimer);
    clearInterval(this.authRetryTimer);
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.handshakeGuardTimer);
    clearTimeout(this.usernameTimer);
    this.heartbeatTimer = undefined;
    this.authRetryTimer = undefined;
    this.reconnectTimer = undefined;
    this.handshakeGuardTimer = undefined;
    this.usernameTimer = undefined;
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = undefined;
    try {
      socket?.close();
    } catch {
      // Closing an old socket may fail; it is gone either way.
    }
  }
}
