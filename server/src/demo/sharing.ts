import type { Db } from '../db/database';
import { prepared } from '../db/statements';

/**
 * The invite threshold of the configuration: the growth value from which a user may invite
 * ("invite_value"). The demo has none, so every user sees the invitation at once.
 */
export function seedSharingContent(db: Db): void {
  prepared(db, 'INSERT OR REPLACE INTO site_config (key, value_json) VALUES (?, ?)').run(
    'invite_value',
    JSON.stringify(0),
  );
}
