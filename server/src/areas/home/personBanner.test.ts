/*
 * Checks which banner the person page gets, on one server shared by all the tests. The first test
 * needs the seeded banner, so it has to run before the nested group, whose setup empties the table
 * for good. Inside that group each test sets the rows it needs and compares the reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { NO_USER_BANNER_MESSAGE } from './methods';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Replaces the whole table, so a test sees just the rows it passes; an empty array leaves no
 * banner at all.
 */
function setBanners(rows: { img: string; url: string; sort: number; enabled: 0 | 1 }[]): void {
  server.app.db.prepare('DELETE FROM user_banners').run();
  const insert = server.app.db.prepare(
    'INSERT INTO user_banners (img, url, sort, enabled) VALUES (?, ?, ?, ?)',
  );
  for (const row of rows) insert.run(row.img, row.url, row.sort, row.enabled);
}

describe('getUserBanner', () => {
  it('answers the demo banner to a signed-out call, with a picture the server serves', async () => {
    const reply = await server.call('getUserBanner', {}, { noLogin: true });
    expect(reply.code).toBe(1);
    const data = reply.data as { img: string; url: string };
    expect(data.url).toBe('/pages/question/index');
    const picture = await server.app.inject({ method: 'GET', url: data.img });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/png');
  });

  describe('with banners set', () => {
    // Hooks of a nested group don't run for tests outside it, so the seeded banner survives until
    // the test above is done.
    beforeEach(() => setBanners([]));

    // In the first case the disabled row has the lowest sort, 0, and is passed over; of the
    // enabled ones sort 1 beats sort 2, although it was inserted last.
    it.each([
      {
        case: 'the first enabled one by sort wins',
        rows: [
          { img: '/b.png', url: '/pages/sign/index', sort: 2, enabled: 1 as const },
          { img: '/off.png', url: '', sort: 0, enabled: 0 as const },
          { img: '/a.png', url: '/pages/user/invite', sort: 1, enabled: 1 as const },
        ],
        reply: { code: 1, info: '操作成功', data: { img: '/a.png', url: '/pages/user/invite' } },
      },
      {
        case: 'only disabled banners answer code 0',
        rows: [{ img: '/off.png', url: '', sort: 0, enabled: 0 as const }],
        reply: { code: 0, info: NO_USER_BANNER_MESSAGE, data: null },
      },
      {
        case: 'no banner answers code 0',
        rows: [],
        reply: { code: 0, info: NO_USER_BANNER_MESSAGE, data: null },
      },
    ])('$case', async ({ rows, reply }) => {
      setBanners(rows);
      // The whole reply is compared, so an extra member such as the row's sort would fail the
      // test.
      expect(await server.call('getUserBanner', {}, { noLogin: true })).toEqual(reply);
    });

    it('answers the same to a signed-in call', async () => {
      setBanners([{ img: '/a.png', url: '', sort: 0, enabled: 1 }]);
      const token = await server.login('13800000001');
      expect(await server.call('getUserBanner', {}, { token })).toMatchObject({
        code: 1,
        data: { img: '/a.png', url: '' },
      });
    });
  });
});
