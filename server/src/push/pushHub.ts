import type { WebSocket } from 'ws';
import { onSessionsEnded, sessionExpiryFor } from '../areas/accounts/sessions';
import {
  acknowledgePushMessage,
  addPushMessage,
  countPushSend,
  type NewPushMessage,
  type PushMessageRow,
  pushFrame,
  unacknowledgedPushMessages,
} from '../areas/messaging/pushMessages';
import type { Db } from '../db/database';

/**
 * The push service's side of the frame protocol. A client connects, sends {"type": "domain"},
 * then {"type": "username", "data": "app/" + user id, "token": its login token}; the socket is
 * bound to that user only when the token is an open session of that very user, and answered
 * "bind_ok". Anything else is answered "rebind" a few times, then the socket is closed. A bound
 * socket receives the user's "notice" and "screen" messages, each with a "msg_id" that the client
 * acknowledges with {"type": "ack", "msg_id"}; "ping" is answered "pong". A socket that sends no
 * ping for `silenceMs` is closed. When a session ends (`endSessions`: logout, password change,
 * reset, cancellation, expiry), the sockets bound through it are told "rebind" and lose their
 * binding.
 */

interface PushConnection {
  readonly socket: WebSocket;
  userId: number | undefined;
  /** The login token the binding was made with (kept in memory only, never logged). */
  token: string;
  /** When the binding's session ends, seconds since the epoch. */
  sessionExpiresAt: number;
  authFailures: number;
  lastPingMs: number;
}

export interface PushHubOptions {
  /** A socket without a ping for this long is closed. */
  silenceMs?: number;
  /** How often silent sockets are looked for. */
  sweepMs?: number;
  /** Refused bindings answered "rebind" before the socket is closed. */
  maxAuthFailures?: number;
  now?: () => number;
}

const USERNAME_PATTERN = /^app\/(\d{1,15})$/;
/** Close codes of the application range. */
const CLOSE_UNAUTHORIZED = 4001;
const CLOSE_SILENT = 4002;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export class PushHub {
  private readonly connections = new Set<PushConnection>();
  private readonly byUser = new Map<number, Set<PushConnection>>();
  private readonly silenceMs: number;
  private readonly maxAuthFailures: number;
  private readonly now: () => number;
  private readonly sweepTimer: NodeJS.Timeout;
  private readonly stopSessionEvents: () => void;

  constructor(
    private readonly db: Db,
    options: PushHubOptions = {},
  ) {
    this.silenceMs = options.silenceMs ?? 30_000;
    this.maxAuthFailures = options.maxAuthFailures ?? 3;
    this.now = options.now ?? Date.now;
    this.sweepTimer = setInterval(() => this.closeSilentSockets(), options.sweepMs ?? 5_000);
    this.sweepTimer.unref();
    this.stopSessionEvents = onSessionsEnded(db, (userId) => this.dropEndedBindings(userId));
  }

  /** Sockets open now. */
  get socketCount(): number {
    return this.connections.size;
  }

  /** Sockets bound to the user now. */
  boundSocketCount(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  /** Takes a new socket into the service. */
  attach(socket: WebSocket): void {
    const connection: PushConnection = {
      socket,
      userId: undefined,
      token: '',
      sessionExpiresAt: 0,
      authFailures: 0,
      lastPingMs: this.now(),
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(connection, data.toString());
    });
    socket.on('close', () => this.forget(connection));
    socket.on('error', () => socket.terminate());
  }

  /**
   * Makes a message for the user and sends it over the user's bound sockets. Answers the stored
   * message and how many sockets it went to (0: it waits for the offline fetch).
   */
  send(userId: number, message: NewPushMessage): { message: PushMessageRow; sockets: number } {
    const row = addPushMessage(this.db, userId, message, this.now());
    const targets = this.liveBindings(userId);
    for (const connection of targets) this.sendFrame(connection, pushFrame(row));
    if (targets.length > 0) countPushSend(this.db, row.id);
    return { message: row, sockets: targets.length };
  }

  /** Stops the sweep and the session events; the sockets themselves close with the server. */
  close(): void {
    clearInterval(this.sweepTimer);
    this.stopSessionEvents();
  }

  private receive(connection: PushConnection, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const fields = frame as Record<string, unknown>;
    switch (textOf(fields.type)) {
      case 'username':
        this.bind(connection, textOf(fields.data), textOf(fields.token));
        break;
      case 'ping':
        connection.lastPingMs = this.now();
        this.sendFrame(connection, { type: 'pong', t: fields.t ?? this.now() });
        break;
      case 'ack': {
        const msgId = textOf(fields.msg_id);
        if (connection.userId !== undefined && msgId !== '') {
          acknowledgePushMessage(this.db, connection.userId, msgId, this.now());
        }
        break;
      }
      default:
        // "domain" opens a handshake and needs no answer; unknown types are ignored.
        break;
    }
  }

  private bind(connection: PushConnection, data: string, token: string): void {
    const match = USERNAME_PATTERN.exec(data);
    const userId = match ? Number(match[1]) : undefined;
    const nowSeconds = Math.floor(this.now() / 1000);
    const expiresAt =
      userId !== undefined && token !== '' ? sessionExpiryFor(this.db, token, userId, nowSeconds) : undefined;
    if (userId === undefined || expiresAt === undefined) {
      this.unbind(connection);
      connection.authFailures += 1;
      if (connection.authFailures > this.maxAuthFailures) {
        connection.socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
      } else {
        this.sendFrame(connection, { type: 'rebind' });
      }
      return;
    }
    const rebinding = connection.userId === userId;
    if (!rebinding) this.unbind(connection);
    connection.userId = userId;
    connection.token = token;
    connection.sessionExpiresAt = expiresAt;
    connection.authFailures = 0;
    let sockets = this.byUser.get(userId);
    if (!sockets) {
      sockets = new Set();
      this.byUser.set(userId, sockets);
    }
    sockets.add(connection);
    this.sendFrame(connection, { type: 'bind_ok' });
    // What went out once and was never acknowledged comes once more, to this socket.
    for (const row of unacknowledgedPushMessages(this.db, userId)) {
      this.sendFrame(connection, pushFrame(row));
      countPushSend(this.db, row.id);
    }
  }

  private unbind(connection: PushConnection): void {
    if (connection.userId === undefined) return;
    const sockets = this.byUser.get(connection.userId);
    sockets?.delete(connection);
    if (sockets?.size === 0) this.byUser.delete(connection.userId);
    connection.userId = undefined;
    connection.token = '';
    connection.sessionExpiresAt = 0;
  }

  /** The user's bound sockets whose session is still open; the others are told "rebind". */
  private liveBindings(userId: number): PushConnection[] {
    const nowSeconds = Math.floor(this.now() / 1000);
    const live: PushConnection[] = [];
    for (const connection of [...(this.byUser.get(userId) ?? [])]) {
      if (connection.sessionExpiresAt > nowSeconds) live.push(connection);
      else this.revoke(connection);
    }
    return live;
  }

  private dropEndedBindings(userId: number): void {
    const nowSeconds = Math.floor(this.now() / 1000);
    for (const connection of [...(this.byUser.get(userId) ?? [])]) {
      if (sessionExpiryFor(this.db, connection.token, userId, nowSeconds) === undefined)
        this.revoke(connection);
    }
  }

  private revoke(connection: PushConnection): void {
    this.unbind(connection);
    this.sendFrame(connection, { type: 'rebind' });
  }

  private closeSilentSockets(): void {
    const limit = this.now() - this.silenceMs;
    for (const connection of this.connections) {
      if (connection.lastPingMs < limit) {
        this.forget(connection);
        connection.socket.close(CLOSE_SILENT, 'no heartbeat');
      }
    }
  }

  private forget(connection: PushConnection): void {
    this.unbind(connection);
    this.connections.delete(connection);
  }

  private sendFrame(connection: PushConnection, frame: Record<string, unknown>): void {
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(JSON.stringify(frame));
  }
}
