import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { tableVersion } from '../../db/tableVersions';

/**
 * The order of the survey list: the started surveys, the open ones first, each part by "sort" then
 * id. Which surveys are open depends on the time, so no index can hold that order; it is worked
 * out here once, kept per database, and worked out again only when the surveys change (their
 * version in `table_versions`, which triggers raise) or the time passes a survey's start or end.
 * A page then costs a slice and one lookup by id per row, however many surveys there are.
 */
interface Listing {
  version: number;
  /** The time it was worked out at, and the first time after it at which a survey starts or ends. */
  from: number;
  until: number;
  ids: readonly number[];
}

const listings = new WeakMap<Db, Listing>();

function workOut(db: Db, version: number, now: number): Listing {
  const rows = prepared<{ id: number; start_time: number; end_time: number }>(
    db,
    'SELECT id, start_time, end_time FROM surveys WHERE enabled = 1 ORDER BY sort, id',
  ).all();
  const open: number[] = [];
  const ended: number[] = [];
  let until = Number.POSITIVE_INFINITY;
  for (const row of rows) {
    if (row.start_time > now) {
      until = Math.min(until, row.start_time);
    } else if (row.end_time > now) {
      open.push(row.id);
      until = Math.min(until, row.end_time);
    } else {
      ended.push(row.id);
    }
  }
  return { version, from: now, until, ids: [...open, ...ended] };
}

/** The ids of the started surveys at `now`, in list order. */
export function listedSurveyIds(db: Db, now: number): readonly number[] {
  const version = tableVersion(db, 'surveys');
  let listing = listings.get(db);
  if (!listing || listing.version !== version || now < listing.from || now >= listing.until) {
    listing = workOut(db, version, now);
    listings.set(db, listing);
  }
  return listing.ids;
}
