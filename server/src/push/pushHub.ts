import {
  ACK_FRAME,
  BIND_OK_FRAME,
  PING_FRAME,
  PONG_FRAME,
  PUSH_DOMAIN,
  REBIND_FRAME,
  type ServiceFrame,
  USERNAME_FRAME,
} from '@morvalte/contract/push';
import type { WebSocket } from 'ws';
import { nestsDeeperThan } from '../api/jsonDepth';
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
 *
 * Nothing a client sends ends the process: a frame nested deeper than the protocol's flat objects is
 * dropped unread, a pong echoes only a "t" that is a number or a short text, and a handler of a
 * socket (its frames, its close, its error, the sweep of silent sockets) that throws is logged in one
 * line and ends that socket only.
 */

interface PushConnection {
  readonly socket: WebSocket;
  /** The client's address, as the per-address limit counts it. */
  readonly address: string;
  userId: number | undefined;
  /** The login token the binding was made with (kept in memory only, never logged). */
  token: string;
  /** When the binding's session ends, seconds since the epoch. */
  sessionExpiresAt: number;
  authFailures: number;
  lastPingMs: number;
}

/** The part of the server's log that the hub writes to. */
export interface PushLog {
  warn(details: object, message: string): void;
}

export interface PushHubOptions {
  /** A socket without a ping for this long is closed. */
  silenceMs?: number;
  /** How often silent sockets are looked for. */
  sweepMs?: number;
  /** Refused bindings answered "rebind" before the socket is closed. */
  maxAuthFailures?: number;
  /** Sockets one client address may hold at once; one more is closed as it comes. */
  maxSocketsPerAddress?: number;
  /** Where a socket handler that failed is told. */
  log?: PushLog;
  now?: () => number;
}

const USERNAME_PATTERN = new RegExp(`^${PUSH_DOMAIN}/(\\d{1,15})$`);
/** Close codes of the application range. */
const CLOSE_UNAUTHORIZED = 4001;
const CLOSE_SILENT = 4002;
const CLOSE_TOO_MANY = 4003;
/** The client's frames are flat objects of texts and numbers: one nested deeper than this is dropped unread. */
const MAX_FRAME_DEPTH = 2;
/** The longest text "t" that a pong echoes (a time in milliseconds is 13 digits). */
const MAX_ECHOED_TEXT = 32;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The answer to a ping: its "t" when that is a number or a short text, else none. */
function pongFrame(t: unknown): ServiceFrame {
  const echoed =
    (typeof t === 'number' && Number.isFinite(t)) || (typeof t === 'string' && t.length <= MAX_ECHOED_TEXT);
  return echoed ? { type: PONG_FRAME, t } : { type: PONG_FRAME };
}

const silentLog: PushLog = { warn: () => {} };

export class PushHub {
  private readonly connections = new Set<PushConnection>();
  private readonly byUser = new Map<number, Set<PushConnection>>();
  private readonly byAddress = new Map<string, number>();
  private readonly silenceMs: number;
  private readonly maxAuthFailures: number;
  private readonly maxSocketsPerAddress: number;
  private readonly log: PushLog;
  private readonly now: () => number;
  private readonly sweepTimer: NodeJS.Timeout;
  private readonly stopSessionEvents: () => void;

  constructor(
    private readonly db: Db,
    options: PushHubOptions = {},
  ) {
    this.silenceMs = options.silenceMs ?? 30_000;
    this.maxAuthFailures = options.maxAuthFailures ?? 3;
    this.maxSocketsPerAddress = options.maxSocketsPerAddress ?? 32;
    this.log = options.log ?? silentLog;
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

  /**
   * Takes a new socket into the service, from the client at `address`; one beyond the address's
   * limit is closed at once.
   */
  attach(socket: WebSocket, address = ''): void {
    const held = this.byAddress.get(address) ?? 0;
    if (held >= this.maxSocketsPerAddress) {
      socket.close(CLOSE_TOO_MANY, 'too many sockets');
      return;
    }
    this.byAddress.set(address, held + 1);
    const connection: PushConnection = {
      socket,
      address,
      userId: undefined,
      token: '',
      sessionExpiresAt: 0,
      authFailures: 0,
      lastPingMs: this.now(),
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) =>
      this.guard(connection, 'message', () => {
        if (!isBinary) this.receive(connection, data.toString());
      }),
    );
    socket.on('close', () => this.guard(connection, 'close', () => this.forget(connection)));
    socket.on('error', () => this.guard(connection, 'error', () => socket.terminate()));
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
    if (nestsDeeperThan(text, MAX_FRAME_DEPTH)) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const fields = frame as Record<string, unknown>;
    switch (textOf(fields.type)) {
      case USERNAME_FRAME:
        this.bind(connection, textOf(fields.data), textOf(fields.token));
        break;
      case PING_FRAME:
        connection.lastPingMs = this.now();
        this.sendFrame(connection, pongFrame(fields.t));
        break;
      case ACK_FRAME: {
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
        this.sendFrame(connection, { type: REBIND_FRAME });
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
    this.sendFrame(connection, { type: BIND_OK_FRAME });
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
    this.sendFrame(connection, { type: REBIND_FRAME });
  }

  private closeSilentSockets(): void {
    const limit = this.now() - this.silenceMs;
    for (const connection of [...this.connections]) {
      if (connection.lastPingMs < limit) {
        this.guard(connection, 'sweep', () => {
          this.forget(connection);
          connection.socket.close(CLOSE_SILENT, 'no heartbeat');
        });
      }
    }
  }

  private forget(connection: PushConnection): void {
    this.unbind(connection);
    if (!this.connections.delete(connection)) return;
    const held = (this.byAddress.get(connection.address) ?? 1) - 1;
    if (held > 0) this.byAddress.set(connection.address, held);
    else this.byAddress.delete(connection.address);
  }

  /**
   * Runs one handler of the connection's socket. What it throws is logged in one line (its kind
   * only: a message could quote what the client sent), and the socket is dropped: its state is not
   * known any more. The other sockets and the process go on.
   */
  private guard(connection: PushConnection, event: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      const errorName = error instanceof Error ? error.name : typeof error;
      this.log.warn({ event, errorName }, 'push socket handler failed; socket dropped');
      try {
        this.forget(connection);
        connection.socket.terminate();
      } catch {
        // The socket is gone already.
      }
    }
  }

  private sendFrame(connection: PushConnection, frame: ServiceFrame): void {
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(JSON.stringify(frame));
  }
}
