/**
 * The load generator of the server benchmark: the connections spread over a few worker threads, so
 * that the generator is never what limits a fast server. Every run is bounded by a count of
 * requests and by a time, and goes to loopback only.
 */
import { Worker } from 'node:worker_threads';
import type { LoadResult, LoadTask } from './loadWorker';

const MAX_THREADS = 4;

export interface LoadFigures {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  /**
   * The span in which every connection was loading, in ms since the epoch: from the start of the
   * last thread to start to the stop of the first thread to stop.
   */
  loadedFrom: number;
  loadedTo: number;
}

/** The value at fraction `p` of values sorted in ascending order. */
function at(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

/**
 * Sorted as numbers by the typed array's own sort: a comparator's sort of the tens of thousands of
 * latencies of a load took some 15 ms, on the thread that also times the probe beside the load.
 */
function sortedOf(values: readonly number[]): Float64Array {
  return Float64Array.from(values).sort();
}

export function percentile(values: readonly number[], p: number): number {
  return at(sortedOf(values), p);
}

function runThread(task: LoadTask): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // Built beside this file by the benchmark (bench/dist), so the thread runs plain JavaScript.
    const worker = new Worker(new URL('./dist/loadWorker.js', import.meta.url), { workerData: task });
    worker.once('message', (result: LoadResult) => resolve(result));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load thread exited with ${code}`));
    });
  });
}

/** `connections` connections sending one request over and over, `requests` in all or for `seconds`. */
export async function runLoad(task: LoadTask): Promise<LoadFigures> {
  const threads = Math.min(MAX_THREADS, task.connections);
  const tasks = Array.from({ length: threads }, (_, i) => ({
    ...task,
    connections: Math.floor(task.connections / threads) + (i < task.connections % threads ? 1 : 0),
    requests: Math.floor(task.requests / threads) + (i < task.requests % threads ? 1 : 0),
  }));
  const results = await Promise.all(tasks.map(runThread));
  const latencies = sortedOf(results.flatMap((result) => result.latencies));
  const elapsedMs = Math.max(...results.map((result) => result.elapsedMs));
  return {
    requests: latencies.length,
    failures: results.reduce((sum, result) => sum + result.failures, 0),
    perSecond: (latencies.length * 1000) / elapsedMs,
    p50: at(latencies, 0.5),
    p99: at(latencies, 0.99),
    max: at(latencies, 1),
    loadedFrom: Math.max(...results.map((result) => result.startedAt)),
    loadedTo: Math.min(...results.map((result) => result.stoppedAt)),
  };
}
