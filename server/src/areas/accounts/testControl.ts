import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../../api/format';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { BadRequest, type Body, controlRoute, flag, optionalString } from '../../testControl/requests';
import { idCardCheckCharacter } from './identity';
import { hashPassword } from './passwords';
import { setPayPassword } from './payPassword';
import { attachSmsPhone } from './smsCodes';
import { findUserByMobile, MOBILE_PATTERN, type UserRow } from './users';

/** The account of the body's "mobile"; a missing one is a bad request. */
export function userOf(db: Db, body: Body): UserRow {
  const user = findUserByMobile(db, optionalString(body, 'mobile') ?? '');
  if (!user) throw new BadRequest('no account has this mobile number');
  return user;
}

function uniqueMobile(db: Db): string {
  for (;;) {
    const mobile = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!findUserByMobile(db, mobile)) return mobile;
  }
}

/** Certifies a test account with a generated identity number of its own. */
function certify(db: Db, id: number, now: number): void {
  // Each test account gets its own birth date, so the generated numbers never collide.
  const birth = new Date(Date.UTC(1980, 0, 1) + id * 86_400_000).toISOString().slice(0, 10).replace(/-/g, '');
  const first17 = `110101${birth}001`;
  prepared(db, 'UPDATE users SET real_name = ?, id_card = ?, certified_at = ? WHERE id = ?').run(
    '测试用户',
    first17 + idCardCheckCharacter(first17),
    now,
    id,
  );
}

/**
 * The test-control routes of the accounts (see `testControl/`):
 * - POST /__test/create-user {"mobile"?, "password"?, "certified"?}: a fresh account (a new
 *   number and "demo123456" by default; certified with a generated identity number when asked);
 *   answers "id", "mobile", "password".
 * - POST /__test/user-line {"mobile", "api_origin"?, "line_config_url"?, "api_line"?}: the API
 *   line that the user's profile names (a missing or empty field clears it).
 * - POST /__test/last-sms-code {"mobile"}: the verification code of the last SMS sent to the
 *   number (the stand-in's SMS outbox); answers "mobile" and "code", or 400 when none was sent.
 * - POST /__test/pay-password {"mobile", "password"}: sets the account's payment password (six
 *   digits), as its owner would on the payment-password page; answers "mobile".
 */
export function registerAccountTestRoutes(app: FastifyInstance, db: Db): void {
  // The phones of the SMS outbox: the last code to each number, kept for an hour after it expires.
  const outbox = new Map<string, { code: string; expiresAt: number }>();
  attachSmsPhone(db, (mobile, code, expiresAt) => {
    const now = nowSeconds();
    for (const [number, sms] of outbox) if (sms.expiresAt + 3600 <= now) outbox.delete(number);
    outbox.set(mobile, { code, expiresAt });
  });

  controlRoute(app, 'create-user', async (body) => {
    const mobile = optionalString(body, 'mobile') ?? uniqueMobile(db);
    if (!MOBILE_PATTERN.test(mobile)) throw new BadRequest('"mobile" must be an 11-digit mobile number');
    if (findUserByMobile(db, mobile)) throw new BadRequest('an account with this mobile number exists');
    const password = optionalString(body, 'password') ?? 'demo123456';
    const certified = body.certified === undefined ? false : flag(body, 'certified');
    const passwordHash = await hashPassword(password);
    const now = nowSeconds();
    const inserted = prepared(
      db,
      'INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING',
    ).run(mobile, passwordHash, `用户${mobile.slice(-4)}`, now);
    if (inserted.changes !== 1) throw new BadRequest('an account with this mobile number exists');
    const id = Number(inserted.lastInsertRowid);
    if (certified) certify(db, id, now);
    return { id, mobile, password };
  });

  controlRoute(app, 'user-line', (body) => {
    const user = userOf(db, body);
    const field = (key: string) => optionalString(body, key)?.trim() || null;
    prepared(db, 'UPDATE users SET api_origin = ?, line_config_url = ?, api_line = ? WHERE id = ?').run(
      field('api_origin'),
      field('line_config_url'),
      field('api_line'),
      user.id,
    );
    return { mobile: user.mobile };
  });

  controlRoute(app, 'last-sms-code', (body) => {
    const mobile = optionalString(body, 'mobile') ?? '';
    const code = outbox.get(mobile)?.code;
    if (code === undefined) throw new BadRequest('no code was sent to this number');
    return { mobile, code };
  });

  controlRoute(app, 'pay-password', async (body) => {
    const user = userOf(db, body);
    await setPayPassword(db, user.id, optionalString(body, 'password') ?? '');
    return { mobile: user.mobile };
  });
}
