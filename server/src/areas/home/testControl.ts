/*
 * Lets a test replace a stored menu over HTTP. The whole body is checked and turned into rows
 * before the database is touched, so a refused request leaves the old entries as they were.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { BadRequest, bodyOf, controlRoute, optionalString } from '../../testControl/requests';

/**
 * The test-control route of the home area (see `testControl/`):
 * - POST /__test/menu {"key", "entries": [{"name", "url", "icon"?, "icon_active"?}]}: replaces
 *   the entries of one menu ("footer_nav", "index", ...).
 */
export function registerHomeTestRoutes(app: FastifyInstance, db: Db): void {
  controlRoute(app, 'menu', (body) => {
    const key = optionalString(body, 'key') ?? '';
    // A missing key becomes '' and fails here too, because the pattern needs at least one
    // character.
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
    const insert = prepared(
      db,
      'INSERT INTO menus (menu_key, position, name, url, icon, icon_active) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Delete and inserts succeed or fail together. An empty list is accepted and leaves the menu
    // without entries.
    db.transaction(() => {
      prepared(db, 'DELETE FROM menus WHERE menu_key = ?').run(key);
      rows.forEach((row, position) => {
        // The list index becomes the position, starting at 0.
        insert.run(key, position, row.name, row.url, row.icon, row.iconActive);
      });
    })();
    return { key, count: rows.length };
  });
}
