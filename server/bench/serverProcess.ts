/**
 * What the server benchmarks share: a server process of its own (the built JavaScript, as
 * `npm start` runs it) on a free loopback port, and its resident memory and CPU time.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_ENTRY = path.join(SERVER_DIR, 'dist', 'main.js');

/** A port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Resident memory of a process in MB (Linux), or NaN where /proc is not there. */
export function residentMb(child: ChildProcess): number {
  try {
    const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return kb / 1024;
  } catch {
    return Number.NaN;
  }
}

/** CPU time of a process so far in ms, user and system, from its ticks (Linux, 100 a second); NaN elsewhere. */
export function cpuMs(child: ChildProcess): number {
  try {
    const fields = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return Number.NaN;
  }
}

export interface Running {
  origin: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts a server process with its log going to a file in `folder` (a pipe that this busy process
 * drains late would hold up the server's log writes), and answers its origin once it answers.
 */
export async function startProcess(
  args: string[],
  folder: string,
  env: Record<string, string>,
): Promise<Running> {
  const port = await freePort();
  const log = fs.openSync(path.join(folder, `server-${port}.log`), 'w');
  const child = spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', log, 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
    try {
      await fetch(`${origin}/api/v1/getMenus`, { method: 'POST', body: '{}' });
      break;
    } catch (error) {
      if (tries > 400) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    fs.closeSync(log);
  };
  return { origin, child, stop };
}
