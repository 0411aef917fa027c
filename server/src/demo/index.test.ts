import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/database';
import { hasDemoContent, seedDemoContent } from './index';

const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function openFresh(): Db {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-demo-'));
  folders.push(folder);
  return openDatabase(folder).db;
}

function counts(db: Db) {
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    users: count('users'),
    surveys: count('surveys'),
    menus: count('menus'),
    articles: count('articles'),
  };
}

describe('seedDemoContent', () => {
  it('fills a new database with the demo accounts and surveys once, however often it runs', async () => {
    const db = openFresh();
    expect(hasDemoContent(db)).toBe(false);
    await seedDemoContent(db);
    expect(hasDemoContent(db)).toBe(true);
    const seeded = counts(db);
    expect(seeded.users).toBe(2);
    expect(seeded.surveys).toBeGreaterThanOrEqual(4);
    await seedDemoContent(db);
    expect(counts(db)).toEqual(seeded);
    db.close();
  });
});
