/*
 * Calls the customer-service methods on a running test server and checks the reply envelope first,
 * then what was really kept, by reading the database and the upload folder directly. Most cases
 * share one server and the token of one login, both made before the first case. Feedback rows and
 * picture files therefore pile up from case to case, so the feedback cases take a count or a set
 * of names beforehand and compare with it rather than expect fixed totals. Whatever a case changes
 * on the shared server, such as the maintenance flag, it has to put back.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bigTestPng as bigPng, testPng as png } from '../../testing/pictures';
import { multipartBody, startTestServer, type TestFile, type TestServer } from '../../testing/testServer';
import { SERVICE_GREETING, SERVICE_PAGE_PATH } from './chatPage';

let server: TestServer;
let token: string;

/**
 * A missing folder counts as no files, so the count taken beforehand also works when no picture
 * has been stored yet.
 */
function feedbackFiles(): string[] {
  const dir = path.join(server.dataDir, 'uploads', 'feedback');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

/**
 * The left join keeps a feedback without pictures, and COUNT(i.path) skips the NULL that the join
 * gives it, so its count is 0 where COUNT(*) would say 1. The order by id puts the newest row
 * last, which `slice(before)` and `at(-1)` in the cases below rely on.
 */
function feedbackRows() {
  return server.app.db
    .prepare(
      `SELECT f.category, f.content, f.mobile, COUNT(i.path) AS images
       FROM feedback f LEFT JOIN feedback_images i ON i.feedback_id = f.id GROUP BY f.id ORDER BY f.id`,
    )
    .all() as { category: string; content: string; mobile: string; images: number }[];
}

/**
 * Valid as it stands, so a case that overrides one field is refused for that field alone. The
 * blanks around the content and the number are there on purpose: the stored row is expected
 * without them.
 */
const FORM = { cate: '产品建议', content: '  希望增加夜间模式  ', mobile: ' 13900000000 ' };

beforeAll(async () => {
  // The default options bring the demo content that the expected quick entries and help titles
  // come from; with `demo: false` the same lists are empty.
  server = await startTestServer();
  token = await server.login('13800000001');
});

afterAll(async () => {
  await server.close();
});

describe('getQuick', () => {
  // The second value is only a flag. This table is built before `beforeAll` has run, when `token`
  // is still undefined, so the real token is looked up inside the case.
  it.each([
    ['signed out', undefined],
    ['signed in', 'token'],
  ])('answers the entries of both columns %s', async (_name, withToken) => {
    const reply = await server.call('getQuick', {}, withToken ? { token } : {});
    expect(reply.code).toBe(1);
    const entries = reply.data as { type: string; title: string; icon: string; href: string }[];
    // Comparing the whole list pins the order and the number of entries as well as their contents.
    expect(entries.map((entry) => [entry.type, entry.title, entry.href])).toEqual([
      ['1', '每日签到', '/pages/sign/index'],
      ['2', '意见反馈', '/pages/feedback/index'],
      ['2', '帮助中心', '/pages/help/index'],
    ]);
    for (const entry of entries) expect(entry.icon).toMatch(/^\/static\/icons\/.+\.png$/);
  });
});

describe('getService and the customer-service page', () => {
  it.each([
    ['with the token', `token=${'x'.repeat(10)}&site_id=1`],
    ['without a token', 'token=&site_id=1'],
  ])('answers the address of its own page to the form-encoded request %s', async (_name, payload) => {
    // Injected directly rather than through `server.call`, because the case needs a form-encoded
    // body and a Host header of its own: the address in the reply is built from that host.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/getService',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'service.test:8080' },
      payload,
    });
    expect(response.json()).toEqual({
      code: 1,
      info: '操作成功',
      data: `http://service.test:8080${SERVICE_PAGE_PATH}`,
    });
  });

  it('answers in maintenance too, while the other methods do not', async () => {
    server.app.serverState.maintenance = true;
    try {
      expect((await server.call('getService', {}, {})).code).toBe(1);
      expect((await server.call('getQuick', {}, {})).code).toBe(60000);
    } finally {
      // The flag sits on the shared server, so it is reset even when an expectation above fails;
      // otherwise the later cases would be answered with 60000.
      server.app.serverState.maintenance = false;
    }
  });

  it('serves the chat page with its script and style, framable only by this server', async () => {
    const page = await server.app.inject({ method: 'GET', url: SERVICE_PAGE_PATH });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(SERVICE_GREETING);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("script-src 'self'");
    // This older header states the same rule for browsers that do not know `frame-ancestors`.
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The addresses are read from the page's own markup, so a renamed script or style is followed
    // without a change here.
    for (const asset of [...page.body.matchAll(/(?:src|href)="(\/service\/[^"]+)"/g)].map((m) => m[1])) {
      expect((await server.app.inject({ method: 'GET', url: asset })).statusCode).toBe(200);
    }
  });
});

describe('getHelpList', () => {
  it('answers the help categories and the common help articles', async () => {
    const reply = await server.call('getHelpList', {}, {});
    expect(reply.code).toBe(1);
    const data = reply.data as {
      classifyList: { id: number; name: string; icon: string }[];
      articleList: { id: number; title: string }[];
    };
    expect(data.classifyList.map((category) => category.name)).toEqual([
      '账号与安全',
      '问卷与礼品',
      '积分与提现',
    ]);
    expect(data.articleList.map((article) => article.title)).toEqual([
      '如何参与问卷领取礼品？',
      '如何完成实名认证？',
      '礼品多久可以发货？',
      '忘记登录密码怎么办？',
    ]);
    // Every common article opens as an article.
    const article = await server.call('getArticle', { id: data.articleList[0].id }, {});
    expect(article.data).toMatchObject({ article: { title: '如何参与问卷领取礼品？' } });
  });

  it('answers both lists empty, never null, when there is no help content', async () => {
    // Needs a server of its own, since the shared one has help content. It is closed in `finally`
    // so that a failed expectation does not leave it running.
    const empty = await startTestServer({}, { demo: false });
    try {
      expect((await empty.call('getHelpList', {}, {})).data).toEqual({ classifyList: [], articleList: [] });
      expect((await empty.call('getQuick', {}, {})).data).toEqual([]);
    } finally {
      await empty.close();
    }
  });
});

describe('the list queries', () => {
  it.each([
    ['quick entries', 'SELECT id FROM quick_entries WHERE enabled = 1 ORDER BY position'],
    ['help categories', 'SELECT id FROM article_categories WHERE is_help = 1 ORDER BY sort'],
    [
      'common help articles',
      'SELECT id FROM articles WHERE common_help_rank IS NOT NULL ORDER BY common_help_rank LIMIT 20',
    ],
  ])('read the %s through an index, without a sort', (_name, sql) => {
    // SQLite gives one row per plan step with its text in `detail`; joined, the patterns below see
    // the whole plan at once.
    const plan = (server.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
      .map((row) => row.detail)
      .join('\n');
    expect(plan).toMatch(/USING (COVERING )?INDEX/);
    // SQLite reports a sort as "USE TEMP B-TREE FOR ORDER BY". Without it, the index itself
    // delivers the rows in order. A scan along an index still passes here, because only the sort
    // and the missing index are ruled out.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});

describe('submitFeedback', () => {
  it('keeps a feedback sent as JSON, trimmed', async () => {
    const before = feedbackRows().length;
    const reply = await server.call('submitFeedback', FORM, { token });
    expect(reply).toMatchObject({ code: 1, info: '提交成功' });
    // Rows come in id order, so the slice holds just what this case added, and the one-element
    // list also proves that a single row was written.
    expect(feedbackRows().slice(before)).toEqual([
      { category: '产品建议', content: '希望增加夜间模式', mobile: '13900000000', images: 0 },
    ]);
  });

  // A text of blanks is trimmed to nothing and gets the same refusal as a missing one. The lengths
  // lie one above the limits: 501 against 500 characters, 21 against 20.
  it.each([
    ['a content of blanks', { content: '   ' }, '请填写问题或建议'],
    ['no content', { content: undefined }, '请填写问题或建议'],
    ['a phone of blanks', { mobile: '  ' }, '请输入联系手机'],
    ['a content of 501 characters', { content: '字'.repeat(501) }, '问题或建议不能超过500个字'],
    ['a phone of 21 characters', { mobile: '1'.repeat(21) }, '联系手机不能超过20个字符'],
    ['an unknown category', { cate: '投诉' }, '请选择反馈类型'],
    ['a content that is not text', { content: { text: 'x' } }, '参数 content 格式错误'],
  ])('refuses %s and keeps nothing', async (_name, change, info) => {
    const before = feedbackRows().length;
    const params: Record<string, unknown> = { ...FORM, ...change };
    // Spreading `{ content: undefined }` replaces the value but keeps the key; deleting the key
    // makes the parameter truly absent.
    for (const key of Object.keys(params)) if (params[key] === undefined) delete params[key];
    expect(await server.call('submitFeedback', params, { token })).toMatchObject({ code: 0, info });
    expect(feedbackRows()).toHaveLength(before);
  });

  // The limit is inclusive and counts characters, not bytes: 500 of these take 1500 bytes in UTF-8
  // and still pass.
  it('takes a content of exactly 500 characters', async () => {
    expect(
      (await server.call('submitFeedback', { ...FORM, content: '字'.repeat(500) }, { token })).code,
    ).toBe(1);
  });

  it('needs a login', async () => {
    // Both ways of sending are tried, as JSON and as a multipart form with a picture, because each
    // must ask for a login.
    expect((await server.call('submitFeedback', FORM, {})).code).toBe(20000);
    expect((await server.callWithFiles('submitFeedback', FORM, [{ name: 'a.png', bytes: png() }])).code).toBe(
      20000,
    );
  });
});

describe('feedback with pictures', () => {
  it('stores real pictures under server-made names and serves them back', async () => {
    const before = new Set(feedbackFiles());
    const picture = png(4);
    const reply = await server.callWithFiles(
      'submitFeedback',
      FORM,
      [
        // The names and declared types of the client are not what decides.
        { name: '../../evil.exe', bytes: picture, type: 'application/x-msdownload' },
        { name: 'second.png', bytes: png(3), type: 'image/png' },
      ],
      { token },
    );
    expect(reply).toMatchObject({ code: 1, info: '提交成功' });
    const added = feedbackFiles().filter((name) => !before.has(name));
    expect(added).toHaveLength(2);
    // "../../evil.exe" ends up as 32 hex digits and ".png": nothing of the client's name or path
    // survives, and the extension fits the PNG bytes.
    for (const name of added) expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(feedbackRows().at(-1)).toMatchObject({ content: '希望增加夜间模式', images: 2 });

    // The two highest rowids are the pictures just added, as no other case runs in between.
    const paths = server.app.db
      .prepare('SELECT path FROM feedback_images ORDER BY rowid DESC LIMIT 2')
      .all() as { path: string }[];
    const served = await Promise.all(paths.map((row) => server.app.inject({ method: 'GET', url: row.path })));
    expect(served.map((response) => response.statusCode)).toEqual([200, 200]);
    expect(served.map((response) => response.headers['content-type'])).toEqual(['image/png', 'image/png']);
    // Either response may be the first picture, so it is searched for in both; equal bytes show
    // that it was stored unchanged.
    expect(served.some((response) => response.rawPayload.equals(picture))).toBe(true);
  });

  // Each row breaks one rule and keeps to the others, so the message shows which check refused it.
  // Three pictures of 4 MB are within the limits of 3 files and 5 MB each, but their 12 MB exceed
  // the total of 10 MB. The optional last value overrides call options, here the name of the form
  // field.
  it.each<[string, TestFile[], string, { field?: string }?]>([
    [
      'text that claims to be a PNG',
      [{ name: 'a.png', bytes: Buffer.from('not a picture'), type: 'image/png' }],
      '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片',
    ],
    [
      'an empty file',
      [{ name: 'a.png', bytes: new Uint8Array(0) }],
      '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片',
    ],
    [
      'a PDF',
      [{ name: 'a.jpg', bytes: Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n') }],
      '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片',
    ],
    ['four pictures', [1, 2, 3, 4].map((n) => ({ name: `${n}.png`, bytes: png() })), '最多上传3张图片'],
    ['a picture of 6 MB', [{ name: 'big.png', bytes: bigPng(6 * 1024 * 1024) }], '单张图片不能超过5MB'],
    [
      'three pictures of 4 MB',
      [1, 2, 3].map((n) => ({ name: `${n}.png`, bytes: bigPng(4 * 1024 * 1024) })),
      '图片总大小不能超过10MB',
    ],
    ['a picture in another field', [{ name: 'a.png', bytes: png() }], '请求格式错误', { field: 'file' }],
  ])('refuses %s and stores nothing', async (_name, files, info, options = {}) => {
    const before = feedbackFiles().length;
    const rows = feedbackRows().length;
    const reply = await server.callWithFiles('submitFeedback', FORM, files, { token, ...options });
    expect(reply).toMatchObject({ code: 0, info });
    // Files and rows are both counted, so neither a stray picture nor a feedback without its
    // pictures goes unnoticed.
    expect(feedbackFiles()).toHaveLength(before);
    expect(feedbackRows()).toHaveLength(rows);
  });

  // The picture is valid here and the text is not. The handler checks the texts before it saves
  // the uploads, so the refusal comes before a file is written.
  it('keeps no picture of a feedback that is refused', async () => {
    const before = feedbackFiles().length;
    const reply = await server.callWithFiles(
      'submitFeedback',
      { ...FORM, content: ' ' },
      [{ name: 'a.png', bytes: png() }],
      {
        token,
      },
    );
    expect(reply).toMatchObject({ code: 0, info: '请填写问题或建议' });
    expect(feedbackFiles()).toHaveLength(before);
  });

  it('refuses a multipart call to a method that takes no pictures', async () => {
    const reply = await server.callWithFiles('getMenus', {}, [{ name: 'a.png', bytes: png() }]);
    expect(reply).toMatchObject({ code: 0, info: '请求格式错误' });
  });

  it('answers an oversized upload over real HTTP instead of hanging', async () => {
    // Injected requests use no socket and could not show a hang, so this case really listens; port
    // 0 lets the system pick a free port.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // 7 MB is above the 5 MB for one picture but below the 10 MB total, hence the message about a
    // single picture.
    const { body, contentType } = await multipartBody({ site_id: 1, token, ...FORM }, [
      { name: 'big.png', bytes: bigPng(7 * 1024 * 1024) },
    ]);
    // A connection of its own, closed after the reply: the server answers before the body has all
    // arrived, and a connection kept alive after it would hold up the server's close at the end.
    const reply = await new Promise<unknown>((resolve, reject) => {
      const request = http.request(`${address}/api/v1/submitFeedback`, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': contentType, 'content-length': body.length },
        timeout: 10_000,
      });
      request.on('response', async (response) => {
        let text = '';
        for await (const chunk of response) text += chunk;
        resolve(JSON.parse(text));
      });
      // The `timeout` option only raises this event and does not end the request. Destroying it
      // with an error triggers the `error` handler, which rejects the promise, so a server that
      // never answers fails the case.
      request.on('timeout', () => request.destroy(new Error('no reply')));
      // Once the reply has resolved the promise, a later error, such as a connection reset while
      // the body is still being sent, has no effect on it.
      request.on('error', reject);
      request.end(body);
    });
    expect(reply).toMatchObject({ code: 0, info: '单张图片不能超过5MB' });
  });
});
