import type { Db } from './database';
import { prepared } from './statements';

/**
 * The row count of one owner's list, all kinds or one kind, from `list_totals`: the counts that the
 * triggers of a counted table keep (a table is counted by three triggers and a first count in its
 * migration, as `gift_orders` and `station_messages` are). One lookup, however long the list.
 */
export function listTotal(db: Db, list: string, ownerId: number, kind?: string | number): number {
  const row =
    kind === undefined
      ? prepared(db, 'SELECT SUM(total) AS total FROM list_totals WHERE list = ? AND owner_id = ?').get(
          list,
          ownerId,
        )
      : prepared(db, 'SELECT total FROM list_totals WHERE list = ? AND owner_id = ? AND kind = ?').get(
          list,
          ownerId,
          kind,
        );
  return (row as { total: number | null } | undefined)?.total ?? 0;
}
