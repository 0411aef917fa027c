/*
 * Tests the server as a real child process, since exit codes, signals, stderr and file modes
 * cannot be seen from inside one app instance. Each test gets its own temporary data folder,
 * starts a server on it, and then checks both what the process reported and what it left on disk.
 * The cases cover refused starts, an orderly stop, private file modes and the built JavaScript.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME, openDatabase } from './db/database';
import { seedDemoContent } from './demo';
import { listeningPort, SERVER_DIR, startServer, until } from './testing/childServer';

/**
 * Timeout of each test here: starting a process, and in one test a whole build, takes far longer
 * than a usual unit test.
 */
const STARTS_MS = 30_000;

/** A temporary folder for `run`, removed after it (the tests of a table run side by side). */
async function inTempFolder(run: (folder: string) => Promise<void>): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-main-'));
  try {
    await run(folder);
  } finally {
    // The read-only case takes away the write permission, without which the files inside could not
    // be deleted; `force` only ignores missing paths.
    fs.chmodSync(folder, 0o700);
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Root may write despite the permission bits, so the read-only case would not fail as expected and
 * is left out. Where `getuid` does not exist, this is false.
 */
const root = process.getuid?.() === 0;

describe('a start that cannot use its data', () => {
  it.concurrent.each([
    {
      case: 'an empty (0-byte) database file',
      prepare: (folder: string) => {
        fs.writeFileSync(path.join(folder, DATABASE_FILE_NAME), '');
        return folder;
      },
      reason: /is empty \(0 bytes\)/,
    },
    {
      case: 'a file in place of the folder',
      // Returns the path of the file itself, so the server is given a file as its data folder.
      prepare: (folder: string) => {
        fs.writeFileSync(path.join(folder, 'data'), 'x');
        return path.join(folder, 'data');
      },
      reason: /is not a folder/,
    },
    {
      case: 'a file that is not a database',
      prepare: (folder: string) => {
        // 7500 bytes of text, so the refusal cannot come from the check for an empty file.
        fs.writeFileSync(path.join(folder, DATABASE_FILE_NAME), 'not a database\n'.repeat(500));
        return folder;
      },
      reason: /is not a database/,
    },
    {
      case: 'a malformed database',
      prepare: async (folder: string) => {
        const { db } = openDatabase(folder);
        await seedDemoContent(db);
        // Moves everything from the write-ahead log into the main file, so that the damage done
        // below hits the real content and no log can cover it.
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.close();
        const file = path.join(folder, DATABASE_FILE_NAME);
        // The first 8192 bytes stay intact, with the SQLite header in them: the file still looks
        // like a database, unlike in the case before. After that, one byte in seven is
        // overwritten.
        const bytes = fs.readFileSync(file);
        // Every page after the first two becomes noise.
        for (let at = 8192; at < bytes.length; at += 7) bytes[at] = (at * 31) & 0xff;
        fs.writeFileSync(file, bytes);
        return folder;
      },
      reason: /is damaged/,
    },
    ...(root
      ? []
      : [
          {
            case: 'a read-only folder',
            prepare: (folder: string) => {
              fs.chmodSync(folder, 0o500);
              return folder;
            },
            reason: /read-only/,
          },
        ]),
  ])(
    'refuses $case with one line and exit code 1',
    ({ prepare, reason }) =>
      inTempFolder(async (folder) => {
        // `await` takes both the plain paths and the promise of the malformed case.
        const dataDir = await prepare(folder);
        const file = path.join(dataDir, DATABASE_FILE_NAME);
        // An empty Buffer is truthy, so the 0-byte file is compared afterwards as well. Only a
        // missing file gives undefined.
        const before = fs.existsSync(file) ? fs.readFileSync(file) : undefined;
        const server = startServer(dataDir);
        expect(await server.closed).toBe(1);
        const lines = server.stderr().trimEnd().split('\n');
        // Silence on stderr would also split into one (empty) line; the match on the prefix rules
        // that out.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(/^morvalte: cannot start: /);
        expect(lines[0]).toMatch(reason);
        // Nothing was written over what was there.
        if (before) expect(fs.readFileSync(file)).toEqual(before);
      }),
    STARTS_MS,
  );
});

describe('a stop', () => {
  it(
    'on SIGTERM closes the listener, finishes the request in flight and closes the database',
    () =>
      inTempFolder(async (dataDir) => {
        const server = startServer(dataDir);
        const port = await listeningPort(server);

        // A registration whose body is still on its way when the signal comes.
        const body = JSON.stringify({
          username: '13912345678',
          password: 'abc12345',
          repassword: 'abc12345',
        });
        // A raw socket lets the test hold back part of the body, which an HTTP client would send
        // in one go.
        const socket = net.connect(port, '127.0.0.1');
        let answer = '';
        socket.on('data', (chunk: Buffer) => {
          answer += chunk.toString('utf8');
        });
        await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
        // Content-Length announces the whole body but only 10 characters follow, so the server has
        // to keep waiting for the rest.
        socket.write(
          `POST /api/v1/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
        );
        // Gives the server time to read the headers; otherwise the signal could arrive before the
        // request counts as running.
        await new Promise((resolve) => setTimeout(resolve, 200));
        server.child.kill('SIGTERM');
        await until(() => (/server stopping/.test(server.stdout()) ? true : undefined), 'stopping line');

        // The listener is closed: a new connection is refused.
        const refused = await new Promise<boolean>((resolve) => {
          const probe = net.connect(port, '127.0.0.1');
          probe.once('error', () => resolve(true));
          probe.once('connect', () => {
            probe.destroy();
            resolve(false);
          });
        });
        expect(refused).toBe(true);

        // Completes the request after the listener has closed. This has to happen within the grace
        // period of the stop, after which open connections are dropped.
        socket.write(body.slice(10));
        expect(await server.closed).toBe(0);
        expect(answer).toMatch(/^HTTP\/1\.1 200/);
        expect(answer).toContain('"info":"注册成功"');
        // The log is written asynchronously: its last line, the answer of that request, is not lost.
        await until(
          () => (/"msg":"request completed"/.test(server.stdout()) ? true : undefined),
          'last log line',
        );

        // SQLite empties or removes the log when the last connection closes properly, so leftover
        // bytes would mean that the database was not closed.
        const wal = path.join(dataDir, `${DATABASE_FILE_NAME}-wal`);
        expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0);
        const { db } = openDatabase(dataDir);
        expect(db.prepare("SELECT 1 FROM users WHERE mobile = '13912345678'").get()).toBeDefined();
        db.close();
      }),
    STARTS_MS,
  );

  it(
    'makes the data folder and the database file private',
    () =>
      inTempFolder(async (folder) => {
        // Does not exist yet: the server has to create it, and with the right mode.
        const dataDir = path.join(folder, 'data');
        const server = startServer(dataDir);
        // The signal handlers are set before the server listens. A SIGINT sent earlier could end
        // the process without exit code 0.
        await until(() => (/listening at/.test(server.stdout()) ? true : undefined), 'listening line');
        server.child.kill('SIGINT');
        expect(await server.closed).toBe(0);
        // The mask drops the file type bits and leaves the permissions: 0o40700 becomes 0o700.
        expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
        expect(fs.statSync(path.join(dataDir, DATABASE_FILE_NAME)).mode & 0o777).toBe(0o600);
      }),
    STARTS_MS,
  );
});

describe('the built server', () => {
  it(
    'runs as JavaScript from server/dist with its pictures and its database',
    () =>
      inTempFolder(async (dataDir) => {
        // Throws when the build fails, so the test never goes on with an old `dist`.
        execFileSync('npm', ['run', 'build'], { cwd: SERVER_DIR, stdio: 'ignore' });
        const server = startServer(dataDir, [process.execPath, ['dist/main.js']]);
        try {
          const port = await listeningPort(server);
          const origin = `http://127.0.0.1:${port}`;
          // The PNG is rendered from an SVG asset, so this also shows that the built code finds
          // the assets folder from `dist`.
          const picture = await fetch(`${origin}/static/pictures/gift-cup.png`);
          expect(picture.status).toBe(200);
          expect(picture.headers.get('content-type')).toBe('image/png');
          const reply = await fetch(`${origin}/api/v1/getQuestionLists`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: '{}',
          });
          const { code, data } = (await reply.json()) as { code: number; data: { list: { id: number }[] } };
          expect(code).toBe(1);
          // The data folder started out empty, so a first survey with id 1 shows that this start
          // filled the database.
          expect(data.list[0].id).toBe(1);
          server.child.kill('SIGTERM');
          expect(await server.closed).toBe(0);
        } finally {
          // A failed expectation above would otherwise leave the child running; after a normal
          // exit the code is set and nothing is killed.
          if (server.child.exitCode === null) server.child.kill('SIGKILL');
        }
      }),
    STARTS_MS,
  );
});
