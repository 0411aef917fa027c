import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

/** The server as `npm start` runs it, in a child process. */

export const SERVER_DIR = path.resolve(import.meta.dirname, '..', '..');
const TSX = path.resolve(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');

export interface ChildServer {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /**
   * The exit code, once the process has exited and its output is read to the end ('close'; 'exit'
   * may come before the last of stderr has arrived).
   */
  closed: Promise<number | null>;
}

/**
 * Starts the server on a free loopback port with `dataDir`, from the TypeScript sources through
 * tsx by default, or by another command (the built server); `env` adds settings.
 */
export function startServer(
  dataDir: string,
  [command, args] = [TSX, ['src/main.ts']],
  env: Record<string, string> = {},
): ChildServer {
  const child = spawn(command, args, {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: path.join(dataDir, 'none'),
      ...env,
    },
  });
  const closed = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    out += chunk.toString('utf8');
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    err += chunk.toString('utf8');
  });
  return { child, stdout: () => out, stderr: () => err, closed };
}

/** Polls `read` until it answers a value; fails after the time limit. */
export async function until<T>(read: () => T | undefined, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`no ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The port of the server's "listening at" line, once it was written. */
export function listeningPort(server: ChildServer): Promise<number> {
  return until(() => {
    const match = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(server.stdout());
    return match ? Number(match[1]) : undefined;
  }, 'listening line');
}
