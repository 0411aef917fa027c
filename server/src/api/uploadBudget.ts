/** How long an upload waits for its turn before it is refused (the client gives an upload 30 s). */
export const UPLOAD_WAIT_MS = 10_000;

/** Hands back the bytes that a reservation held. Calling it again does nothing. */
export type ReleaseUpload = () => void;

/**
 * The bytes that the uploads in flight may hold in memory together. An upload reserves what it may
 * read before it reads it; one that does not fit waits, in the order of arrival, until earlier ones
 * hand their bytes back, and is refused when its wait runs out.
 */
export class UploadBudget {
  private used = 0;
  private readonly queue: Array<{ bytes: number; grant: (release: ReleaseUpload) => void }> = [];

  constructor(
    readonly capacity: number,
    /** How long an upload may wait for its turn. */
    readonly waitMs: number,
  ) {}

  /** Bytes reserved now. */
  get bytesInUse(): number {
    return this.used;
  }

  /** Uploads waiting for their turn. */
  get waiting(): number {
    return this.queue.length;
  }

  /**
   * Reserves `bytes` (at most the whole capacity); resolves with the function that hands them
   * back, or with undefined when they did not come free within the wait.
   */
  reserve(bytes: number): Promise<ReleaseUpload | undefined> {
    const wanted = Math.min(Math.max(0, bytes), this.capacity);
    if (this.queue.length === 0 && this.used + wanted <= this.capacity) {
      return Promise.resolve(this.take(wanted));
    }
    return new Promise((resolve) => {
      const entry = {
        bytes: wanted,
        grant: (release: ReleaseUpload) => {
          clearTimeout(timer);
          resolve(release);
        },
      };
      const timer = setTimeout(() => {
        this.queue.splice(this.queue.indexOf(entry), 1);
        resolve(undefined);
        // The one that timed out may have held up smaller ones behind it.
        this.grantWaiting();
      }, this.waitMs);
      this.queue.push(entry);
    });
  }

  private take(bytes: number): ReleaseUpload {
    this.used += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.used -= bytes;
      this.grantWaiting();
    };
  }

  private grantWaiting(): void {
    while (this.queue.length > 0 && this.used + this.queue[0].bytes <= this.capacity) {
      const next = this.queue.shift();
      next?.grant(this.take(next.bytes));
    }
  }
}
