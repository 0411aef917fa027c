import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'morvalte.sqlite';

export interface OpenedDatabase {
  db: Db;
  /** Whether this open created the schema: a new, empty database. */
  created: boolean;
}

/**
 * Opens (and on first use creates) the database in `dataDir`: WAL journal, foreign keys on,
 * migrations applied in order. Its content is what the migrations make; demo content is the
 * demo module's business.
 */
export function openDatabase(dataDir: string): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const ran = runMigrations(db);
    return { db, created: ran.includes(1) };
  } catch (error) {
    db.close();
    throw error;
  }
}
