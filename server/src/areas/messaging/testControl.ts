import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../../api/format';
import type { Db } from '../../db/database';
import {
  BadRequest,
  type Body,
  controlRoute,
  flag,
  optionalString,
  positiveInt,
} from '../../testControl/requests';
import { userOf } from '../accounts/testControl';
import { addNoticePopup } from './noticePopups';
import { addStationMessage } from './stationMessages';

function payloadOf(body: Body): Record<string, unknown> {
  const payload = body.payload ?? {};
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new BadRequest('"payload" must be an object');
  }
  return payload as Record<string, unknown>;
}

/**
 * The test-control routes of the messages (see `testControl/`):
 * - POST /__test/push {"mobile", "type": "notice" | "screen", "title"?, "content"?, "payload"?}:
 *   pushes a message to one user; answers "msgId" and "sockets", the number of bound sockets it
 *   went to (0: the user's offline fetch will bring it).
 * - POST /__test/push-sockets {"mobile"}: how many push sockets are bound to the user now.
 * - POST /__test/station-message {"mobile", "title", "content"?, "url"?, "popup"?}: a letter in
 *   the user's inbox (one that also pops up with "popup" true); answers "id".
 * - POST /__test/notice-popup {"type": 1 | 2, "title"?, "content"?, "url"?, "mode"?, "day"?,
 *   "invest"?, "sort"?}: a notice popup over the home (1) or person (2) tab; answers "id".
 */
export function registerMessagingTestRoutes(app: FastifyInstance, db: Db): void {
  controlRoute(app, 'push', (body) => {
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
  });

  controlRoute(app, 'push-sockets', (body) => ({
    sockets: app.pushHub.boundSocketCount(userOf(db, body).id),
  }));

  controlRoute(app, 'station-message', (body) => {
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
  });

  controlRoute(app, 'notice-popup', (body) => {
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
  });
}
