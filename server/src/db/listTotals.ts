import type { Db } from './database';
import { prepared } from './statements';

/**
 * The total of one owner's list, all kinds or one kind, from `list_totals`: the totals that the
 * triggers of a counted table keep (a table is counted by three triggers and a first count in its
 * migration, as `gift_orders` and `station_messages` are). A total is the count of the list's rows,
 * or for a list of amounts (`withdrawal_cents`) their sum. One lookup, however long the list.
 */
export function listTotal(db: Db, list: string, ownerId: number, kind?: string | number): number {
  const row =
    kind === undefined
      ? prepared<{ total: number | null }>(
          db,
          'SELECT SUM(total) AS total FROM list_totals WHERE list = ? AND owner_id = ?',
        ).get(list, ownerId)
      : prepared<{ total: number }>(
          db,
          'SELECT total FROM list_totals WHERE list = ? AND owner_id = ? AND kind = ?',
        ).get(list, ownerId, kind);
  return row?.total ?? 0;
}

/** Every kind's total of one owner's list (kinds without rows are missing or 0). */
export function listTotalsByKind(db: Db, list: string, ownerId: number): Map<string | number, number> {
  const rows = prepared<{ kind: string | number; total: number }>(
    db,
    'SELECT kind, total FROM list_totals WHERE list = ? AND owner_id = ?',
  ).all(list, ownerId);
  return new Map(rows.map((row) => [row.kind, row.total]));
}
