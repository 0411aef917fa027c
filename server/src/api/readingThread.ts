import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { UploadStore } from '../media/uploads';
import { initialServerState } from '../serverState';
import { runMethod } from './dispatch';
import type { ReadAnswer, ReadingThreadData, ReadRequest } from './readingThreads';
import { API_METHODS } from './registry';

/**
 * A reading thread (see readingThreads.ts): answers read-only calls with a read-only connection of
 * its own, each as the main thread would, and posts back the reply's JSON text.
 */

const { file, settings } = workerData as ReadingThreadData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// A read-only method uses neither: they are there because a method's context has them.
const serverState = initialServerState(settings);
const uploads = new UploadStore(path.join(settings.dataDir, 'uploads'));

async function answer({ id, name, call }: ReadRequest): Promise<ReadAnswer> {
  try {
    const method = API_METHODS.get(name);
    if (!method?.readOnly) throw new Error(`${name} is not a read-only method`);
    const reply = await runMethod(method, { ...call, db, settings, serverState, uploads, images: [] });
    return { id, json: JSON.stringify(reply) };
  } catch (error) {
    const { name: errorName, message, stack } = error instanceof Error ? error : new Error(String(error));
    return { id, failure: { name: errorName, message, stack } };
  }
}

parentPort?.on('message', (request: ReadRequest) => {
  void answer(request).then((reply) => parentPort?.postMessage(reply));
});
