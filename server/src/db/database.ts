import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'morvalte.sqlite';

export interface OpenedDatabase {
  db: Db;
  /** Whether this open made the database file: a new, empty database. */
  created: boolean;
}

/** Why the data folder or its database cannot be used, in one line for the person starting the server. */
export class DataFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFolderError';
  }
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/** A damaged file: what the check found, and the two ways on. */
function damagedFile(file: string, finding: string): DataFolderError {
  return new DataFolderError(
    `${file} is damaged (${finding}); restore it from a backup, or move it away to start with a new database`,
  );
}

/**
 * The first finding of an integrity check, in one line. The check answers a row per problem, the
 * first after a header line that names the schema ("*** in database main ***").
 */
function firstFinding(rows: readonly { quick_check: string }[]): string {
  const lines = rows.flatMap((row) => row.quick_check.split('\n'));
  return (
    lines.find((line) => line.trim() !== '' && !line.startsWith('***'))?.trim() ?? 'no answer from the check'
  );
}

function describeOpenError(error: unknown, file: string): DataFolderError {
  if (error instanceof DataFolderError) return error;
  const code = errorCode(error);
  if (code === 'SQLITE_NOTADB') return new DataFolderError(`${file} is not a database`);
  if (code.startsWith('SQLITE_CORRUPT')) return damagedFile(file, 'malformed database');
  if (
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_CANTOPEN') ||
    code === 'EACCES' ||
    code === 'EROFS'
  ) {
    return new DataFolderError(`${file} cannot be written: its folder or the file is read-only`);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new DataFolderError(`${file} cannot be opened: ${message.split('\n')[0]}`);
}

/** The data folder, made private (0700): the database holds real names and identity numbers. */
function prepareFolder(dataDir: string): void {
  const existing = fs.statSync(dataDir, { throwIfNoEntry: false });
  if (existing && !existing.isDirectory()) throw new DataFolderError(`${dataDir} is not a folder`);
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dataDir, 0o700);
  } catch (error) {
    throw describeOpenError(error, dataDir);
  }
}

/** Makes the database file (0600) when there is none; answers whether it did. */
function prepareFile(file: string): boolean {
  const existing = fs.statSync(file, { throwIfNoEntry: false });
  if (existing) {
    if (!existing.isFile()) throw new DataFolderError(`${file} is not a file`);
    // A database is never empty: an empty file is what is left of one, not a new one to fill.
    if (existing.size === 0) {
      throw new DataFolderError(`${file} is empty (0 bytes); remove it to start with a new database`);
    }
    fs.chmodSync(file, 0o600);
    return false;
  }
  fs.closeSync(fs.openSync(file, 'wx', 0o600));
  return true;
}

/**
 * Opens (and on first use creates) the database in `dataDir`: a private folder and file, WAL
 * journal (its files take the file's permissions), foreign keys on, a quick integrity check,
 * migrations applied in order. Anything that keeps the data from being used throws a
 * DataFolderError. Demo content is the demo module's business.
 */
export function openDatabase(dataDir: string): OpenedDatabase {
  prepareFolder(dataDir);
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  let created: boolean;
  let db: Db;
  try {
    created = prepareFile(file);
    db = new Database(file, { fileMustExist: true });
  } catch (error) {
    throw describeOpenError(error, file);
  }
  try {
    db.pragma('journal_mode = WAL');
    const check = db.pragma('quick_check') as { quick_check: string }[];
    if (check.length !== 1 || check[0].quick_check !== 'ok') throw damagedFile(file, firstFinding(check));
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    runMigrations(db);
    return { db, created };
  } catch (error) {
    db.close();
    throw describeOpenError(error, file);
  }
}

/** Closes the database with its write-ahead log folded into the file. */
export function closeDatabase(db: Db): void {
  if (!db.open) return;
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
