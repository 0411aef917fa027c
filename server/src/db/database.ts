import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from './migrations';
import { seedDemoContent } from './seed';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'morvalte.sqlite';

/**
 * Opens (and on first use creates) the database in `dataDir`: WAL journal, foreign keys on,
 * migrations applied in order, demo content seeded once.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    runMigrations(db);
    seedDemoContent(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
