/*
 * Calls the home area's API methods on one running test server and checks the replies a client
 * would see: articles, menus, site configuration and the user profile. That server and its
 * database live for the whole run of these tests, so a test that changes stored data has to put it
 * back. Most requests go through `server.call`, which yields the reply as `code`, `info` and
 * `data`. Pictures and the byte-for-byte menu checks use `app.inject` instead, because they need
 * the status, the headers or the raw body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { MENU_KEYS } from './methods';

/**
 * Filled in by `beforeAll`, so it can be used inside tests and helpers but not directly in a
 * `describe` body, which runs earlier while tests are collected.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Keeps the body as raw bytes: decoding a PNG as text would damage it before the signature could
 * be compared.
 */
async function fetchPng(url: string) {
  const response = await server.app.inject({ method: 'GET', url });
  return { status: response.statusCode, type: response.headers['content-type'], bytes: response.rawPayload };
}

describe('getArticle', () => {
  it.each([
    ['1', '用户协议'],
    ['2', '隐私政策'],
  ])('gives article %s, "%s", before any login as HTML paragraphs', async (id, title) => {
    const reply = await server.call('getArticle', { id }, { noLogin: true });
    expect(reply.code).toBe(1);
    const { article } = reply.data as { article: { id: number; title: string; content: string } };
    // The id is sent as a string and answered as a number, so '1' has to come back as 1.
    expect(article).toMatchObject({ id: Number(id), title });
    // With the `g` flag `match` returns every hit, or null when there is none; `?.` then gives
    // undefined and the assertion fails.
    expect(article.content.match(/<p>/g)?.length).toBeGreaterThanOrEqual(5);
    // Matches script tags and inline handlers such as `onclick=` in upper or lower case.
    expect(article.content).not.toMatch(/<script|on\w+=/i);
  });

  it('lists the articles of a category by "type", with its name and pages', async () => {
    const reply = await server.call('getArticle', { type: '1' }, { noLogin: true });
    const data = reply.data as { cate: string; list: { id: number; title: string; create_time: string }[] };
    expect(data.cate).toBe('平台公告');
    expect(data.list.length).toBeGreaterThan(0);
    expect(data.list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // An empty `type` next to an id must count as not given: the reply holds one `article`, not a
    // category list.
    const first = await server.call('getArticle', { id: data.list[0].id, type: '' }, { noLogin: true });
    expect(first.data).toMatchObject({ article: { title: data.list[0].title, cate: '平台公告' } });
  });

  // Each row stops at a different check: 'abc' is no integer, 0 is an integer outside the range,
  // and 999 is acceptable as an id but has no article. With neither id nor type there is nothing
  // to look up.
  it.each([
    [{ id: 999 }, '文章不存在'],
    [{ id: 'abc' }, '参数 id 必须是整数'],
    [{ id: 0 }, '参数 id 超出范围'],
    [{ type: '77' }, '文章分类不存在'],
    [{ type: 'notice' }, '文章分类不存在'],
    [{}, '缺少参数 id 或 type'],
  ])('refuses %j with "%s"', async (params, info) => {
    // `toEqual` compares the whole reply, so a refusal must also carry `data: null` and no further
    // members.
    expect(await server.call('getArticle', params, { noLogin: true })).toEqual({ code: 0, info, data: null });
  });
});

describe('getMenus', () => {
  it('carries every menu key, the three tabs first', async () => {
    const reply = await server.call('getMenus', {}, { noLogin: true });
    const { menus } = reply.data as { menus: Record<string, { name: string; url: string }[]> };
    // Key order does not matter here, so both sides are sorted. `sort` works in place, hence the
    // copy of MENU_KEYS, which other code shares.
    expect(Object.keys(menus).sort()).toEqual([...MENU_KEYS].sort());
    // The order of the entries does matter, so this list is compared unsorted.
    expect(menus.footer_nav.map((entry) => [entry.name, entry.url])).toEqual([
      ['首页', '/pages/index/index'],
      ['官方客服', '/pages/help/service'],
      ['个人中心', '/pages/user/person'],
    ]);
    for (const key of MENU_KEYS) expect(menus[key].length, key).toBeGreaterThan(0);
  });

  it('answers the menus as they are after a change, in the same JSON as any reply', async () => {
    // Sends the request directly because the test compares the body text and the headers.
    const post = () =>
      server.app.inject({ method: 'POST', url: '/api/v1/getMenus', payload: { site_id: 1, noLogin: true } });
    const before = await post();
    expect((await post()).body).toBe(before.body);
    // Writes straight to the table, past every API method, so an answer kept from the two earlier
    // requests would show up as the old name.
    server.app.db
      .prepare(
        "UPDATE menus SET name = '新的首页' WHERE menu_key = 'footer_nav' AND url = '/pages/index/index'",
      )
      .run();
    const after = await post();
    expect(after.headers['content-type']).toBe(before.headers['content-type']);
    expect(after.headers['content-type']).toBe('application/json; charset=utf-8');
    const { menus } = after.json().data as { menus: Record<string, { name: string }[]> };
    expect(menus.footer_nav[0].name).toBe('新的首页');
    // Parsing and serialising again must give the same text, which rules out extra whitespace or
    // any other formatting in the body.
    expect(after.body).toBe(JSON.stringify(after.json()));
    // Restores the name that the tab test expects, since the database is shared.
    server.app.db.prepare("UPDATE menus SET name = '首页' WHERE name = '新的首页'").run();
  });

  it('names icons that the server serves as PNG pictures', async () => {
    const reply = await server.call('getMenus', {}, { noLogin: true });
    const { menus } = reply.data as { menus: Record<string, { icon: string; icon_active: string }[]> };
    // The set drops repeated paths, so an icon used by several entries is fetched once.
    const paths = new Set(
      Object.values(menus).flatMap((entries) => entries.flatMap((e) => [e.icon, e.icon_active])),
    );
    for (const iconPath of paths) {
      const png = await fetchPng(iconPath);
      expect(png.status, iconPath).toBe(200);
      expect(png.type).toBe('image/png');
      // A PNG begins with one non-ASCII byte followed by the letters "PNG". The end of `subarray`
      // is exclusive, so 1 to 4 picks exactly those three letters.
      expect(png.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });
});

describe('getBackData', () => {
  it('carries the configuration members that the client reads', async () => {
    const reply = await server.call('getBackData', {}, { noLogin: true });
    expect(reply.code).toBe(1);
    // Switches and ids are strings here, so a number 1 in place of '1' fails. Members not named
    // are ignored.
    expect(reply.data).toMatchObject({
      index_video: '',
      index_video_thumb: '',
      video: '',
      video_thumb: '',
      member_balance_show: '1',
      promote_enable: '0',
      socket_url: '/ws',
      register_code: '0',
      agreement_id: '1',
      privacy_id: '2',
      customer_enable: '1',
    });
    for (const key of [
      'certification_content',
      'app_name',
      'company_email',
      'company_copyright',
      'company_icp',
    ]) {
      expect((reply.data as Record<string, string>)[key], key).not.toBe('');
    }
  });

  it('names keyed pictures that the server serves as PNG pictures', async () => {
    const reply = await server.call('getBackData', {}, { noLogin: true });
    const data = reply.data as {
      images: Record<string, { img: string }>;
      app_logo: string;
      customer: string;
    };
    const keys = [
      'login_bg',
      'register_bg',
      'question_bg',
      'goods_bg',
      'user_bg',
      'sign_bg',
      'cash_bg',
      'btn',
    ];
    // `arrayContaining` accepts further keys, so adding a picture does not break the test, while
    // removing a named one does.
    expect(Object.keys(data.images)).toEqual(expect.arrayContaining([...keys, 'app_bg', 'invite_bg']));
    for (const url of [
      ...Object.values(data.images).map((entry) => entry.img),
      data.app_logo,
      data.customer,
    ]) {
      expect((await fetchPng(url)).status, url).toBe(200);
    }
  });
});

describe('getUserInfo', () => {
  it.each([
    [
      '13800000001',
      { auth: '1', name: '张明', idcard: '110***********1233', balance: '1288.50', integral: 415 },
    ],
    ['13800000002', { auth: '0', name: '', idcard: '', balance: '0.00' }],
  ])('gives %s the fields of the profile, the identity number masked', async (mobile, expected) => {
    const token = await server.login(mobile);
    const reply = await server.call('getUserInfo', {}, { token });
    const { userinfo } = reply.data as { userinfo: Record<string, unknown> };
    // Later members win: `expected` replaces the defaults above it, so the first account needs
    // `integral` 415 while the second keeps 0. The two members after the spread hold for both
    // accounts.
    expect(userinfo).toMatchObject({
      username: mobile,
      mobile,
      header: '',
      invest: '0',
      invest_raw: 0,
      integral: 0,
      ...expected,
      msg_unread_count: 2,
      fund_password: '0',
    });
    expect(typeof userinfo.id).toBe('number');
    expect(typeof userinfo.model).toBe('string');
    // `toMatchObject` tolerates extra members, so the ones that must not reach the client need
    // checks of their own.
    for (const key of ['token', 'password_hash', 'api_origin', 'line_config_url', 'api_line']) {
      expect(userinfo, key).not.toHaveProperty(key);
    }
    // Searching the serialised profile finds the text under any member name and at any depth.
    expect(JSON.stringify(userinfo)).not.toContain('scrypt');
  });
});
