import WebSocket, { type ClientOptions } from 'ws';

export type Frame = Record<string, unknown>;

/** A real WebSocket client of the push service that keeps every frame it received and can wait for the next ones. */
export class PushClient {
  readonly frames: Frame[] = [];
  closeCode: number | undefined;
  private waiters: Array<() => void> = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Frame);
      this.wake();
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  /** Opens a socket to `url`; fails when the upgrade is refused. */
  static async open(url: string, options?: ClientOptions): Promise<PushClient> {
    const socket = new WebSocket(url, options);
    const client = new PushClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The handshake of the client: the domain, then the user with the token. */
  handshake(userId: number, token: string): void {
    this.send({ type: 'domain', data: 'app' });
    this.send({ type: 'username', data: `app/${userId}`, token });
  }

  /** Waits until a frame of this type has come (or the socket closed); answers it. */
  async next(type: string, timeoutMs = 2000): Promise<Frame | undefined> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.frames.findIndex((frame) => frame.type === type);
      if (index >= 0) return this.frames.splice(index, 1)[0];
      if (this.closeCode !== undefined || Date.now() >= deadline) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Waits until the server closed the socket; its close code. */
  async closed(timeoutMs = 2000): Promise<number | undefined> {
    const deadline = Date.now() + timeoutMs;
    while (this.closeCode === undefined && Date.now() < deadline)
      await this.next('__none__', deadline - Date.now());
    return this.closeCode;
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }
}
