import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiRefusal } from './api/envelope';
import { nowSeconds } from './api/format';
import { idCardCheckCharacter } from './areas/accounts/identity';
import { hashPassword } from './areas/accounts/passwords';
import { setPayPassword } from './areas/accounts/payPassword';
import { attachSmsPhone } from './areas/accounts/smsCodes';
import { findUserByMobile, MOBILE_PATTERN, type UserRow } from './areas/accounts/users';
import { addNoticePopup } from './areas/messaging/noticePopups';
import { addStationMessage } from './areas/messaging/stationMessages';
import { shipGiftOrder } from './areas/orders/giftOrders';
import type { Db } from './db/database';
import { DEFAULT_RELEASE_DESC, type ServerState } from './serverState';
import { DEFAULT_MAINTENANCE_MESSAGE, VERSION_PATTERN } from './settings';

type Body = Record<string, unknown>;

class BadRequest extends Error {}

function bodyOf(raw: unknown): Body {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Body) : {};
}

function flag(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw new BadRequest(`"${key}" must be true or false`);
  return value;
}

function positiveInt(body: Body, key: string): number {
  const value = typeof body[key] === 'string' ? Number(body[key]) : body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new BadRequest(`"${key}" must be a whole number`);
  }
  return value;
}

function optionalString(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new BadRequest(`"${key}" must be text`);
  return String(value);
}

async function respond(
  reply: FastifyReply,
  run: () => Record<string, unknown> | Promise<Record<string, unknown>>,
) {
  try {
    return reply.send({ ok: true, ...(await run()) });
  } catch (error) {
    if (error instanceof BadRequest || error instanceof ApiRefusal) {
      return reply.code(400).send({ ok: false, error: error.message });
    }
    throw error;
  }
}

function userOf(db: Db, body: Body): UserRow {
  const mobile = optionalString(body, 'mobile') ?? '';
  const user = findUserByMobile(db, mobile);
  if (!user) throw new BadRequest('no account has this mobile number');
  return user;
}

function payloadOf(body: Body): Record<string, unknown> {
  const payload = body.payload ?? {};
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new BadRequest('"payload" must be an object');
  }
  return payload as Record<string, unknown>;
}

function uniqueMobile(db: Db): string {
  for (;;) {
    const mobile = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!findUserByMobile(db, mobile)) return mobile;
  }
}

/**
 * Endpoints that let tests steer the server; registered only with TEST_CONTROL=1. All take a
 * JSON body and answer {"ok": true, ...}, or HTTP 400 with {"ok": false, "error"}.
 * - POST /__test/maintenance {"on", "message"?}: enter or leave maintenance (every API call then
 *   answers 60000 with the message; the configured message when none is given).
 * - POST /__test/fail-images {"on"}: while on, every "/static/" picture answers HTTP 500.
 * - POST /__test/ship-order {"orderId"}: ships a gift order (its "order_id", or its row id) with a
 *   tracking number and a courier trace; answers "orderId" and "expressOrder".
 * - POST /__test/create-user {"mobile"?, "password"?, "certified"?}: a fresh account (a new
 *   number and "demo123456" by default; certified with a generated identity number when asked);
 *   answers "id", "mobile", "password".
 * - POST /__test/end-survey {"surveyId"}: the survey's end time passes now.
 * - POST /__test/survey-stock {"surveyId", "stock"}: sets the stock of the survey's gift.
 * - POST /__test/user-line {"mobile", "api_origin"?, "line_config_url"?, "api_line"?}: the API
 *   line that the user's profile names (a missing or empty field clears it).
 * - POST /__test/menu {"key", "entries": [{"name", "url", "icon"?, "icon_active"?}]}: replaces
 *   the entries of one menu ("footer_nav", "index", ...).
 * - POST /__test/last-sms-code {"mobile"}: the verification code of the last SMS sent to the
 *   number (the stand-in's SMS outbox); answers "mobile" and "code", or 400 when none was sent.
 * - POST /__test/push {"mobile", "type": "notice" | "screen", "title"?, "content"?, "payload"?}:
 *   pushes a message to one user; answers "msgId" and "sockets", the number of bound sockets it
 *   went to (0: the user's offline fetch will bring it).
 * - POST /__test/push-sockets {"mobile"}: how many push sockets are bound to the user now.
 * - POST /__test/station-message {"mobile", "title", "content"?, "url"?, "popup"?}: a letter in
 *   the user's inbox (one that also pops up with "popup" true); answers "id".
 * - POST /__test/notice-popup {"type": 1 | 2, "title"?, "content"?, "url"?, "mode"?, "day"?,
 *   "invest"?, "sort"?}: a notice popup over the home (1) or person (2) tab; answers "id".
 * - POST /__test/pay-password {"mobile", "password"}: sets the account's payment password (six
 *   digits), as its owner would on the payment-password page; answers "mobile".
 * - POST /__test/app-update {"version", "package_type"?, "desc"?}: the release that the update
 *   check offers to older clients ("package_type" 2, download in the app, by default); a null
 *   or empty "version" offers none.
 */
export function registerTestControlRoutes(app: FastifyInstance, db: Db, state: ServerState): void {
  // The phones of the SMS outbox: the last code to each number, kept for an hour after it expires.
  const outbox = new Map<string, { code: string; expiresAt: number }>();
  attachSmsPhone(db, (mobile, code, expiresAt) => {
    const now = nowSeconds();
    for (const [number, sms] of outbox) if (sms.expiresAt + 3600 <= now) outbox.delete(number);
    outbox.set(mobile, { code, expiresAt });
  });

  app.post('/__test/maintenance', async (request, reply) =>
    respond(reply, () => {
      const body = bodyOf(request.body);
      state.maintenance = flag(body, 'on');
      const message = optionalString(body, 'message')?.trim();
      state.maintenanceMessage = message || app.settings.maintenanceMessage || DEFAULT_MAINTENANCE_MESSAGE;
      return { maintenance: state.maintenance, message: state.maintenanceMessage };
    }),
  );

  app.post('/__test/fail-images', async (request, reply) =>
    respond(reply, () => {
      state.failImages = flag(bodyOf(request.body), 'on');
      return { failImages: state.failImages };
    }),
  );

  app.post('/__test/ship-order', async (request, reply) =>
    respond(reply, () => {
      const orderId = optionalString(bodyOf(request.body), 'orderId');
      if (!orderId) throw new BadRequest('"orderId" is required');
      return shipGiftOrder(db, orderId, nowSeconds());
    }),
  );

  app.post('/__test/create-user', async (request, reply) =>
    respond(reply, async () => {
      const body = bodyOf(request.body);
      const mobile = optionalString(body, 'mobile') ?? uniqueMobile(db);
      if (!MOBILE_PATTERN.test(mobile)) throw new BadRequest('"mobile" must be an 11-digit mobile number');
      if (findUserByMobile(db, mobile)) throw new BadRequest('an account with this mobile number exists');
      const password = optionalString(body, 'password') ?? 'demo123456';
      const certified = body.certified === undefined ? false : flag(body, 'certified');
      const passwordHash = await hashPassword(password);
      const now = nowSeconds();
      const inserted = db
        .prepare(
          'INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING',
        )
        .run(mobile, passwordHash, `用户${mobile.slice(-4)}`, now);
      if (inserted.changes !== 1) throw new BadRequest('an account with this mobile number exists');
      const id = Number(inserted.lastInsertRowid);
      if (certified) {
        // Each test account gets its own birth date, so the generated numbers never collide.
        const birth = new Date(Date.UTC(1980, 0, 1) + id * 86_400_000)
          .toISOString()
          .slice(0, 10)
          .replace(/-/g, '');
        const first17 = `110101${birth}001`;
        db.prepare('UPDATE users SET real_name = ?, id_card = ?, certified_at = ? WHERE id = ?').run(
          '测试用户',
          first17 + idCardCheckCharacter(first17),
          now,
          id,
        );
      }
      return { id, mobile, password };
    }),
  );

  app.post('/__test/end-survey', async (request, reply) =>
    respond(reply, () => {
      const surveyId = positiveInt(bodyOf(request.body), 'surveyId');
      const now = nowSeconds();
      const changed = db
        .prepare('UPDATE surveys SET end_time = ?, start_time = MIN(start_time, ?) WHERE id = ?')
        .run(now - 1, now - 2, surveyId);
      if (changed.changes !== 1) throw new BadRequest('no such survey');
      return { surveyId };
    }),
  );

  app.post('/__test/survey-stock', async (request, reply) =>
    respond(reply, () => {
      const body = bodyOf(request.body);
      const surveyId = positiveInt(body, 'surveyId');
      const stock = positiveInt(body, 'stock');
      const changed = db.prepare('UPDATE surveys SET stock = ? WHERE id = ?').run(stock, surveyId);
      if (changed.changes !== 1) throw new BadRequest('no such survey');
      return { surveyId, stock };
    }),
  );

  app.post('/__test/user-line', async (request, reply) =>
    respond(reply, () => {
      const body = bodyOf(request.body);
      const user = findUserByMobile(db, optionalString(body, 'mobile') ?? '');
      if (!user) throw new BadRequest('no account with this mobile number');
      const field = (key: string) => optionalString(body, key)?.trim() || null;
      db.prepare('UPDATE users SET api_origin = ?, line_config_url = ?, api_line = ? WHERE id = ?').run(
        field('api_origin'),
        field('line_config_url'),
        field('api_line'),
        user.id,
      );
      return { mobile: user.mobile };
    }),
  );

  app.post('/__test/menu', async (request, reply) =>
    respond(reply, () => {
      const body = bodyOf(request.body);
      const key = optionalString(body, 'key') ?? '';
      if (!/^[a-z_]+$/.test(key)) throw new BadRequest('"key" must name a menu');
      const entries = body.entries;
      if (!Array.isArray(entries)) throw new BadRequest('"entries" must be a list');
      const rows = entries.map((entry) => {
        const item = bodyOf(entry);
        return {
          name: optionalString(item, 'name') ?? '',
          url: optionalString(item, 'url') ?? '',
          icon: optionalString(item, 'icon') ?? '',
          iconActive: optionalString(item, 'icon_active') ?? '',
        };
      });
      const insert = db.prepare(
        'INSERT INTO menus (menu_key, position, name, url, icon, icon_active) VALUES (?, ?, ?, ?, ?, ?)',
      );
      db.transaction(() => {
        db.prepare('DELETE FROM menus WHERE menu_key = ?').run(key);
        rows.forEach((row, position) => {
          insert.run(key, position, row.name, row.url, row.icon, row.iconActive);
        });
      })();
      return { key, count: rows.length };
    }),
  );

  app.post('/__test/app-update', async (request, reply) =>
    respond(reply, () => {
      const body = bodyOf(request.body);
      const version = optionalString(body, 'version')?.trim() ?? '';
      if (version === '') {
        state.appRelease = undefined;
        return { version: null };
      }
      if (!VERSION_PATTERN.test(version)) throw new BadRequest('"version" must be a version such as 1.0.1');
      const packageType = body.package_type === undefined ? 2 : positiveInt(body, 'package_type');
      if (packageType !== 1 && packageType !== 2) throw new BadRequest('"package_type" must be 1 or 2');
      const desc = optionalString(body, 'desc')?.trim() || DEFAULT_RELEASE_DESC;
      state.appRelease = { version, packageType, desc };
      return { ...state.appRelease };
    }),
  );

  app.post('/__test/last-sms-code', async (request, reply) =>
    respond(reply, () => {
      const mobile = optionalString(bodyOf(request.body), 'mobile') ?? '';
      const code = outbox.get(mobile)?.code;
      if (code === undefined) throw new BadRequest('no code was sent to this number');
      return { mobile, code };
    }),
  );

  app.post('/__test/push', async (request, reply) =>
    respond(reply, () => {
      const body = bodyOf(request.body);
      const user = userOf(db, body);
      const kind = optionalString(body, 'type');
      if (kind !== 'notice' && kind !== 'screen') throw new BadRequest('"type" must be "notice" or "screen"');
      const sent = app.pushHub.send(user.id, {
        kind,
        title: optionalString(body, 'title') ?? '',
        content: optionalString(body, 'content') ?? '',
        payload: payloadOf(body),
      });
      return { msgId: sent.message.msg_id, sockets: sent.sockets };
    }),
  );

  app.post('/__test/push-sockets', async (request, reply) =>
    respond(reply, () => ({ sockets: app.pushHub.boundSocketCount(userOf(db, bodyOf(request.body)).id) })),
  );

  app.post('/__test/station-message', async (request, reply) =>
    respond(reply, () => {
      const body = bodyOf(request.body);
      const user = userOf(db, body);
      const title = optionalString(body, 'title');
      if (!title) throw new BadRequest('"title" is required');
      const id = addStationMessage(
        db,
        user.id,
        {
          title,
          content: optionalString(body, 'content'),
          url: optionalString(body, 'url'),
          popup: body.popup === undefined ? false : flag(body, 'popup'),
        },
        nowSeconds(),
      );
      return { id };
    }),
  );

  app.post('/__test/notice-popup', async (request, reply) =>
    respond(reply, () => {
      const body = bodyOf(request.body);
      const type = positiveInt(body, 'type');
      if (type !== 1 && type !== 2) throw new BadRequest('"type" must be 1 (home) or 2 (person)');
      const id = addNoticePopup(db, {
        type,
        title: optionalString(body, 'title'),
        content: optionalString(body, 'content'),
        url: optionalString(body, 'url'),
        mode: optionalString(body, 'mode'),
        day: optionalString(body, 'day'),
        invest: optionalString(body, 'invest'),
        sort: body.sort === undefined ? undefined : positiveInt(body, 'sort'),
      });
      return { id };
    }),
  );

  app.post('/__test/pay-password', async (request, reply) =>
    respond(reply, async () => {
      const body = bodyOf(request.body);
      const user = findUserByMobile(db, optionalString(body, 'mobile') ?? '');
      if (!user) throw new BadRequest('no account with this mobile number');
      await setPayPassword(db, user.id, optionalString(body, 'password') ?? '');
      return { mobile: user.mobile };
    }),
  );
}
