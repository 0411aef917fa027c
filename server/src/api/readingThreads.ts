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

export class ReadingThreads {
  private readonly threads: Thread[] = [];
  private lastId = 0;
  private closing = false;

  constructor(
    private readonly data: ReadingThreadData,
    count: number,
  ) {
    for (let i = 0; i < count; i++) this.threads.push(this.start());
  }

  /** The JSON text of the reply to `call` of the read-only method `name`. */
  answer(name: string, call: CallContext): Promise<string> {
    if (this.closing) return Promise.reject(new Error('the reading threads are closed'));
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
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }

  private start(): Thread {
    const thread: Thread = { worker: startWorker(this.data), pending: new Map() };
    thread.worker.on('message', (answer: ReadAnswer) => {
      const pending = thread.pending.get(answer.id);
      thread.pending.delete(answer.id);
      if ('json' in answer) pending?.resolve(answer.json);
      else pending?.reject(failureError(answer.failure));
    });
    thread.worker.on('error', (error) => this.fail(thread, error));
    thread.worker.on('exit', (code) => {
      this.fail(thread, new Error(`a reading thread stopped (exit code ${code})`));
      // A thread that stopped by itself is replaced, so the calls after it are answered again.
      if (!this.closing) this.threads[this.threads.indexOf(thread)] = this.start();
    });
    return thread;
  }

  private fail(thread: Thread, error: Error): void {
    for (const pending of thread.pending.values()) pending.reject(error);
    thread.pending.clear();
  }
}
