import { randomInt } from 'node:crypto';
import { getInvite } from '@morvalte/contract/accounts';
import { contractMethod, methodTable } from '../../api/contractMethods';
import { success } from '../../api/envelope';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { readSiteConfig } from '../home/siteConfig';

/** Invitation codes: six characters without look-alikes (no 0/O, 1/I). */
const INVITE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const INVITE_CODE_LENGTH = 6;
/** The page an invitation link opens: the registration, with the code. */
export const INVITE_LINK_PATH = '/pages/reg/reg';

function randomInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++)
    code += INVITE_CODE_ALPHABET[randomInt(INVITE_CODE_ALPHABET.length)];
  return code;
}

/** The user's invitation code, made (once, unique among all users) at the first request. */
export function inviteCodeOf(db: Db, userId: number): string {
  for (;;) {
    const existing = prepared<{ invite_code: string | null }>(
      db,
      'SELECT invite_code FROM users WHERE id = ?',
    ).get(userId)?.invite_code;
    if (existing) return existing;
    const code = randomInviteCode();
    if (prepared<{ found: number }>(db, 'SELECT 1 AS found FROM users WHERE invite_code = ?').get(code))
      continue;
    prepared(db, 'UPDATE users SET invite_code = ? WHERE id = ? AND invite_code IS NULL').run(code, userId);
  }
}

/** The growth value from which inviting is unlocked (the configuration's "invite_value"); 0 for none. */
function inviteThreshold(db: Db): number {
  const value = Number(readSiteConfig(db).invite_value);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export const sharingMethods = methodTable(
  /** The user's invitation code and link, the growth value that unlocks inviting, and the user's own. */
  contractMethod(getInvite, {
    login: 'required',
    handle: ({ db, user, origin }) => {
      const code = inviteCodeOf(db, user.id);
      return success({
        invite: code,
        url: `${origin}${INVITE_LINK_PATH}?invite=${code}`,
        invite_value: inviteThreshold(db),
        value: user.growth_value,
      });
    },
  }),
);
