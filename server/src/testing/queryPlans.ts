import { expect } from 'vitest';
import type { Db } from '../db/database';

export interface PlanOptions {
  /**
   * Tables that the statement reads whole by design (a configuration that is read in one piece,
   * such as the menus): a scan of them in an index's order is fine there; a sort still is not.
   */
  wholeTables?: readonly string[];
}

/** The lines of SQLite's plan for `sql`, its parameters bound as nulls (the plan does not use them). */
export function queryPlan(db: Db, sql: string): string[] {
  const parameters = (sql.match(/\?/g) ?? []).map(() => null);
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[];
  return rows.map((row) => row.detail);
}

/**
 * Why a plan reads more than it needs, or undefined when every table is reached through an index.
 * A scan of a partial index (one of `partialIndexes`) reads only the rows of its filter, in order.
 */
export function planFault(
  plan: readonly string[],
  options: PlanOptions = {},
  partialIndexes: readonly string[] = [],
): string | undefined {
  for (const line of plan) {
    if (line.startsWith('USE TEMP B-TREE')) return `sorts in a temporary tree (${line})`;
    const scan = /^SCAN (\S+)(.*)$/.exec(line);
    if (!scan || scan[1] === 'CONSTANT' || scan[2].includes('VIRTUAL TABLE')) continue;
    const [, table, rest] = scan;
    const index = / USING (?:COVERING )?INDEX (\S+)/.exec(rest)?.[1];
    if (index && (partialIndexes.includes(index) || options.wholeTables?.includes(table))) continue;
    return `reads all of ${table} (${line})`;
  }
  return undefined;
}

function partialIndexesOf(db: Db): string[] {
  const rows = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
    .all() as {
    name: string;
    sql: string;
  }[];
  return rows.filter((row) => /\)\s+WHERE\s/i.test(row.sql)).map((row) => row.name);
}

/**
 * Fails unless `sql` reaches every table it reads through an index (a search, never a full scan)
 * and returns its rows in an index's order (no temporary sort).
 */
export function expectIndexedPlan(db: Db, sql: string, options: PlanOptions = {}): void {
  const plan = queryPlan(db, sql);
  expect(
    planFault(plan, options, partialIndexesOf(db)),
    `${sql.replace(/\s+/g, ' ')}\n  ${plan.join('\n  ')}`,
  ).toBeUndefined();
}

export interface StatementRecorder {
  /** The text of every statement prepared since the recording began. */
  readonly prepared: string[];
  stop(): void;
}

/** Records what `db.prepare` is asked for from now on (the statements themselves work as before). */
export function recordStatements(db: Db): StatementRecorder {
  const original = db.prepare;
  const prepared: string[] = [];
  db.prepare = function recordingPrepare(this: Db, sql: string) {
    prepared.push(sql);
    return original.call(this, sql);
  } as Db['prepare'];
  return {
    prepared,
    stop() {
      db.prepare = original;
    },
  };
}
