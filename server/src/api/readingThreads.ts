import { Worker } from 'node:worker_threads';
import type { ServerSettings } from '../settings';
import type { CallContext } from './dispatch';

/**
 * Threads that answer the read-only calls (the methods marked `readOnly`: the long lists), each
 * with a read-only connection of its own to the database (WAL lets them read beside the main
 * connection, which alone writes). better-sqlite3 is synchronous: on the main thread a page of a
 * long list holds up every call read after it, the cheap ones too; here only its reading of the
 * call and its writing of the reply are on the main thread, while the queries, the rows and the JSON
 * of the reply are worked out beside it. A read sees every write answered before it was called.
 */

/** What a reading thread is started with. */
export interface ReadingThreadData {
  /** The database file. */
  file: string;
  settings: ServerSettings;
}

/** The part of a call that a reading thread is sent (the thread has its own connection and settings). */
export type ReadCall = Pick<CallContext, 'params' | 'token' | 'now' | 'clientAddress' | 'origin'>;

export interface ReadRequest {
  id: number;
  name: string;
  call: ReadCall;
}

/** The reply's JSON text, or what the method threw that was not a refusal. */
export type ReadAnswer =
  { id: number; json: string } | { id: number; failure: { name: string; message: string; stack?: string } };

interface Pending {
  resolve(json: string): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

/**
 * The thread's module: the built one beside the built server, or from the TypeScript sources
 * (tests, tsx), which the thread then loads through tsx as well.
 */
function startWorker(data: ReadingThreadData): Worker {
  const fromSources = import.meta.url.endsWith('.ts');
  const entry = new URL(fromSources ? './readingThread.ts' : './readingThread.js', import.meta.url);
  if (!fromSources) return new Worker(entry, { workerData: data });
  const tsx = import.meta.resolve('tsx/esm/api');
  const load = `import(${JSON.stringify(tsx)}).then(({ register }) => { register(); return import(${JSON.stringify(entry.href)}); })`;
  return new Worker(load, { eval: true, workerData: data });
}

function failureError(failure: { name: string; message: string; stack?: string }): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  if (failure.stack) error.stack = failure.stack;
  return error;
}

/** How long a thread that stopped by itself is out of the rotation before another takes its place. */
const RESTART_DELAY_MS = 1000;

/** Where the threads say that one of them failed (the server's log). */
export interface ThreadLog {
  warn(details: object, message: string): void;
}

export class ReadingThreads {
  /** The threads in the rotation. */
  private threads: Thread[] = [];
  private readonly restarts = new Set<NodeJS.Timeout>();
  private lastId = 0;
  private closing = false;

  constructor(
    private readonly data: ReadingThreadData,
    private readonly count: number,
    private readonly log: ThreadLog,
  ) {}

  /** Starts the threads (the app does so when it is ready). */
  start(): void {
    for (let i = 0; i < this.count; i++) this.startThread();
  }

  /**
   * The JSON text of the reply to `call` of the read-only method `name`; undefined while no thread
   * runs (before the start, or while a stopped one waits for its replacement): the caller answers it.
   */
  answer(name: string, call: CallContext): Promise<string> | undefined {
    if (this.closing || this.threads.length === 0) return undefined;
    // The thread with the fewest calls waiting: a long page on one holds up no call that another could answer.
    const thread = this.threads.reduce((least, each) =>
      each.pending.size < least.pending.size ? each : least,
    );
    const id = ++this.lastId;
    const { params, token, now, clientAddress, origin } = call;
    const request: ReadRequest = { id, name, call: { params, token, now, clientAddress, origin } };
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage(request);
    });
  }

  /** Stops the threads (and so closes their connections); calls still waiting fail. */
  async close(): Promise<void> {
    this.closing = true;
    for (const timer of this.restarts) clearTimeout(timer);
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }

  private startThread(): void {
    const thread: Thread = { worker: startWorker(this.data), pending: new Map() };
    this.threads.push(thread);
    thread.worker.on('message', (answer: ReadAnswer) => {
      const pending = thread.pending.get(answer.id);
      thread.pending.delete(answer.id);
      if ('json' in answer) pending?.resolve(answer.json);
      else pending?.reject(failureError(answer.failure));
    });
    thread.worker.on('error', (error) => this.log.warn({ err: error }, 'reading thread failed'));
    thread.worker.on('exit', (exitCode) => {
      this.threads = this.threads.filter((each) => each !== thread);
      const stopped = new Error(`a reading thread stopped (exit code ${exitCode})`);
      for (const pending of thread.pending.values()) pending.reject(stopped);
      if (this.closing) return;
      // Another takes its place after a pause, so a thread that cannot start does not spin.
      this.log.warn({ exitCode }, 'reading thread stopped; another starts shortly');
      const timer = setTimeout(() => {
        this.restarts.delete(timer);
        if (!this.closing) this.startThread();
      }, RESTART_DELAY_MS);
      timer.unref();
      this.restarts.add(timer);
    });
  }
}
