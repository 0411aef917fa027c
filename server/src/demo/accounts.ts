import { idCardCheckCharacter } from '../areas/accounts/identity';
import type { Db } from '../db/database';
import { prepared } from '../db/statements';

export const DEMO_PASSWORD = 'demo123456';
export const DEMO_CERTIFIED_MOBILE = '13800000001';
export const DEMO_UNCERTIFIED_MOBILE = '13800000002';
/**
 * All but the last character of the card number; idCardCheckCharacter works that one out from
 * these 17.
 */
const DEMO_ID_CARD_BASE = '11010119900307123';

/** The two demo accounts, one certified, one not, both with the password of `passwordHash`. */
export function seedAccounts(db: Db, now: number, passwordHash: string): void {
  const insert = prepared(
    db,
    'INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)',
  );
  const certified = insert.run(DEMO_CERTIFIED_MOBILE, passwordHash, '答题达人', now);
  insert.run(DEMO_UNCERTIFIED_MOBILE, passwordHash, '新用户', now);
  prepared(db, 'UPDATE users SET real_name = ?, id_card = ?, certified_at = ? WHERE id = ?').run(
    '张明',
    DEMO_ID_CARD_BASE + idCardCheckCharacter(DEMO_ID_CARD_BASE),
    now,
    certified.lastInsertRowid,
  );
}
