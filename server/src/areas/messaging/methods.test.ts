/*
 * Checks the messaging methods from the client's side: station letters, popup letters, notice
 * popups and the offline fetch of pushes. Tests write rows with the area's own add functions, read
 * them back through `server.call`, and follow the unread count through the user profile. All tests
 * share one server without demo data, so those that need an inbox create a new account, while
 * notice popups belong to no user and are shared. The last group asks SQLite how it would run the
 * area's queries; their text is written out there and has to follow any change to the statements
 * in use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { addNoticePopup } from './noticePopups';
import { addPushMessage, countPushSend } from './pushMessages';
import { addStationMessage } from './stationMessages';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, { demo: false });
});

afterAll(async () => {
  await server.close();
});

type Row = Record<string, unknown>;

/** A new account with its token and `count` letters (titles "信1", "信2"...; the odd ones pop up). */
async function userWithLetters(count: number) {
  const user = await server.createUser();
  // Letters are stamped in seconds, whereas the push tests below use milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const ids: number[] = [];
  // Times rise by a second per letter and end at `now`: for a count of 3 they are now - 2, now - 1
  // and now. Ids are collected in the same order, so `ids[0]` belongs to "信1". A count of 0 gives
  // an account with an empty inbox.
  for (let index = 1; index <= count; index += 1) {
    ids.push(
      addStationMessage(
        server.app.db,
        user.id,
        { title: `信${index}`, content: `<p>内容${index}</p>`, popup: index % 2 === 1 },
        now - count + index,
      ),
    );
  }
  return { ...user, ids, token: await server.login(user.mobile) };
}

/**
 * Reads the count from `getUserInfo`, which belongs to another area. The messaging methods
 * register their counter there, so this covers that link as well.
 */
async function unreadCount(token: string): Promise<unknown> {
  const reply = await server.call('getUserInfo', {}, { token });
  return (reply.data as { userinfo: Row }).userinfo.msg_unread_count;
}

/**
 * The prefix makes SQLite describe the statement instead of running it, one row per step.
 * Placeholders still need values, which is why `args` is passed on.
 */
function planOf(sql: string, ...args: unknown[]): string {
  const rows = server.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
  return rows.map((row) => row.detail).join('\n');
}

describe('getMsgs and getMsgDetail', () => {
  it('pages the inbox newest first, 20 a page, with the page information', async () => {
    const user = await userWithLetters(23);
    const first = await server.call('getMsgs', { page: 1, listRows: 20 }, { token: user.token });
    const data = first.data as { list: Row[]; pages: Row };
    expect(data.list).toHaveLength(20);
    expect(data.list[0]).toMatchObject({ title: '信23', is_read: 0 });
    expect(data.list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // 23 letters at 20 a page make two pages; the second starts at offset 20 and holds the 3
    // oldest.
    expect(data.pages).toMatchObject({ current_page: 1, last_page: 2, total: 23 });
    const second = await server.call('getMsgs', { page: 2, listRows: 20 }, { token: user.token });
    expect((second.data as { list: Row[] }).list.map((row) => row.title)).toEqual(['信3', '信2', '信1']);
  });

  it('reading a message marks it read, and the unread count follows', async () => {
    const user = await userWithLetters(3);
    expect(await unreadCount(user.token)).toBe(3);
    const detail = await server.call('getMsgDetail', { id: user.ids[1] }, { token: user.token });
    // The handler loads the row before marking it and then sets `is_read` to 1 in the answer, so
    // the first reading already shows the letter as read.
    expect(detail).toMatchObject({ code: 1, data: { title: '信2', content: '<p>内容2</p>', is_read: 1 } });
    expect(await unreadCount(user.token)).toBe(2);
    // Reading it again changes nothing.
    await server.call('getMsgDetail', { id: user.ids[1] }, { token: user.token });
    // A counter lowered on every call would have dropped to 1 here.
    expect(await unreadCount(user.token)).toBe(2);
  });

  // The parameters are functions because the table is built before any letter exists; each test
  // passes in the real id. An empty id reaches the handler as undefined and gets the same answer
  // as another user's letter, while 'abc' is refused earlier, as an argument.
  it.each([
    ['another user’s message', (other: number) => ({ id: other }), '消息不存在'],
    ['an empty id', () => ({ id: '' }), '消息不存在'],
    ['an id that is no number', () => ({ id: 'abc' }), '参数 id 必须是整数'],
  ])('answers %s as refused with a message', async (_name, params, info) => {
    const owner = await userWithLetters(1);
    const reader = await userWithLetters(0);
    const reply = await server.call('getMsgDetail', params(owner.ids[0]), { token: reader.token });
    expect(reply).toMatchObject({ code: 0, info });
    // The ownership check comes before the marking, so a refused request leaves the owner's letter
    // unread.
    expect(await unreadCount(owner.token)).toBe(1);
  });

  it('asks for a login', async () => {
    // `getPopup` is not in this list because its login is optional. The code 20000 sets a missing
    // login apart from an ordinary refusal, which has code 0.
    for (const method of ['getMsgs', 'getMsgDetail', 'getMsgsPopup', 'readMsgsPopup', 'unReadPush']) {
      const reply = await server.call(method, { id: 1 }, { noLogin: true });
      expect(reply.code, method).toBe(20000);
    }
  });
});

describe('getMsgsPopup and readMsgsPopup', () => {
  it('lists the unread popup letters oldest first; a read popup leaves the list and the count', async () => {
    const user = await userWithLetters(4);
    const popups = await server.call('getMsgsPopup', {}, { token: user.token });
    // Of four letters the first and third pop up. The order is the reverse of the inbox, which
    // starts with the newest.
    expect((popups.data as Row[]).map((row) => row.title)).toEqual(['信1', '信3']);
    expect((popups.data as Row[])[0]).toMatchObject({ id: user.ids[0], content: '<p>内容1</p>', url: '' });

    // The id goes out as a string here and still has to find the letter.
    const read = await server.call('readMsgsPopup', { id: String(user.ids[0]) }, { token: user.token });
    expect(read.code).toBe(1);
    const after = await server.call('getMsgsPopup', {}, { token: user.token });
    expect((after.data as Row[]).map((row) => row.title)).toEqual(['信3']);
    // Four letters less the one just read. The count also takes in "信2" and "信4", which do not pop
    // up.
    expect(await unreadCount(user.token)).toBe(3);
  });

  it('refuses to mark another user’s letter', async () => {
    const owner = await userWithLetters(1);
    const other = await userWithLetters(0);
    const reply = await server.call('readMsgsPopup', { id: owner.ids[0] }, { token: other.token });
    expect(reply).toMatchObject({ code: 0, info: '消息不存在' });
    expect(await unreadCount(owner.token)).toBe(1);
  });
});

describe('getPopup', () => {
  it('answers the enabled popups of one tab by weight, the signed-in audience only with a login', async () => {
    const db = server.app.db;
    // The table is emptied because the checks below compare complete lists, and any other enabled
    // popup of the same tab would appear in them.
    db.prepare('DELETE FROM notice_popups').run();
    // Fields left out take the defaults of `addNoticePopup`: `invest` '0', meaning everybody, and
    // `sort` 0.
    const everybody = addNoticePopup(db, { type: 1, title: '全部', sort: 5, mode: '1', day: '2' });
    const signedIn = addNoticePopup(db, { type: 1, title: '会员', sort: 9, invest: '2' });
    addNoticePopup(db, { type: 2, title: '个人页' });
    const user = await userWithLetters(0);

    // The handler decides by whether a user is logged in, not by the `invest` argument, so the
    // visitor misses the popup for signed-in users.
    const visitor = await server.call('getPopup', { type: 1, invest: 0 }, { noLogin: true });
    expect((visitor.data as Row[]).map((row) => row.id)).toEqual([everybody]);
    expect((visitor.data as Row[])[0]).toMatchObject({
      title: '全部',
      mode: '1',
      day: '2',
      invest: '0',
      sort: 5,
    });

    const member = await server.call('getPopup', { type: 1, invest: 2 }, { token: user.token });
    // The higher `sort` comes first, 9 before 5, although the rows were added the other way round.
    expect((member.data as Row[]).map((row) => row.id)).toEqual([signedIn, everybody]);
    const person = await server.call('getPopup', { type: 2, invest: 2 }, { token: user.token });
    expect((person.data as Row[]).map((row) => row.title)).toEqual(['个人页']);
  });

  // Type 3 is a valid integer and is turned down by the handler itself; the other two rows fail
  // the argument check before it runs.
  it.each([
    [{ type: 3 }, '弹窗类型错误'],
    [{}, '缺少参数 type'],
    [{ type: 1, invest: 'x' }, '参数 invest 必须是整数'],
  ])('refuses %j with a message', async (params, info) => {
    const reply = await server.call('getPopup', params, { noLogin: true });
    expect(reply).toMatchObject({ code: 0, info });
  });
});

describe('unReadPush', () => {
  it('hands over what was made while the user had no socket, after the mark, and a new mark', async () => {
    const user = await userWithLetters(0);
    const db = server.app.db;
    // Set ten seconds back because a fetch takes only messages made before its current
    // millisecond. One stamped with that very millisecond would wait for the next fetch.
    const start = Date.now() - 10_000;
    const offline = addPushMessage(
      db,
      user.id,
      { kind: 'notice', title: '离线通知', content: '内容', payload: { type: 'msg', id: 3 } },
      start,
    );
    const live = addPushMessage(
      db,
      user.id,
      { kind: 'screen', title: '已送达', content: '', payload: {} },
      start + 1,
    );
    // Raises `sends` from 0 to 1, which makes this a message delivered live. The offline fetch
    // then leaves it out, even though no socket acknowledged it.
    countPushSend(db, live.id);

    const first = await server.call('unReadPush', { last_read_time: 0 }, { token: user.token });
    const data = first.data as { last_read_time: number; messages: Row[] };
    expect(data.messages).toEqual([
      expect.objectContaining({ msg_id: offline.msg_id, title: '离线通知', payload: { type: 'msg', id: 3 } }),
    ]);
    // One message is less than a full page, so the new mark is the millisecond before the fetch,
    // well after `start`.
    expect(data.last_read_time).toBeGreaterThanOrEqual(start);

    const again = await server.call(
      'unReadPush',
      { last_read_time: data.last_read_time },
      { token: user.token },
    );
    // Two rules exclude the message now: it has been handed over, and it is older than the mark.
    expect((again.data as { messages: Row[] }).messages).toEqual([]);
    const bad = await server.call('unReadPush', { last_read_time: '1.5' }, { token: user.token });
    expect(bad).toMatchObject({ code: 0, info: '参数 last_read_time 必须是整数' });
  });

  it('hands a message over once: a second device or a cleared app without a mark gets only what is new', async () => {
    const user = await userWithLetters(0);
    const db = server.app.db;
    const notice = (title: string, createdMs: number) =>
      addPushMessage(db, user.id, { kind: 'notice', title, content: '', payload: {} }, createdMs);
    // Sends the mark 0 every time, as a device without a stored mark would. Only the handed-over
    // note on each row can then keep a message from coming twice.
    const titles = async (token: string) => {
      const reply = await server.call('unReadPush', { last_read_time: 0 }, { token });
      return (reply.data as { messages: Row[] }).messages.map((message) => message.title);
    };
    notice('第一条', Date.now() - 5_000);
    expect(await titles(user.token)).toEqual(['第一条']);

    const secondDevice = await server.login(user.mobile);
    // The note belongs to the message and not to the device, so a new login of the same user finds
    // nothing left.
    expect(await titles(secondDevice)).toEqual([]);
    notice('第二条', Date.now() - 1_000);
    // The first message stays away although the mark is still 0; only the one added since is
    // returned.
    expect(await titles(user.token)).toEqual(['第二条']);
    expect(await titles(secondDevice)).toEqual([]);
  });
});

describe('query plans', () => {
  it.each([
    [
      'the inbox page',
      'SELECT * FROM station_messages WHERE user_id = ? ORDER BY id DESC LIMIT 20 OFFSET 0',
      1,
    ],
    ['the inbox count', 'SELECT COUNT(*) FROM station_messages WHERE user_id = ?', 1],
    ['the unread count', 'SELECT COUNT(*) FROM station_messages WHERE user_id = ? AND is_read = 0', 1],
    [
      'the popup letters',
      'SELECT * FROM station_messages WHERE user_id = ? AND is_read = 0 AND popup = 1 ORDER BY id LIMIT 20',
      1,
    ],
    [
      'the offline pushes',
      'SELECT * FROM push_messages WHERE user_id = ? AND sends = 0 AND handed_ms IS NULL AND created_ms > ? AND created_ms < ? ORDER BY created_ms LIMIT 50',
      1,
    ],
    [
      'the unacknowledged pushes',
      'SELECT * FROM push_messages WHERE user_id = ? AND sends = 1 AND acked_ms IS NULL ORDER BY id',
      1,
    ],
    [
      'the notice popups',
      'SELECT * FROM notice_popups WHERE type = ? AND enabled = 1 ORDER BY sort DESC, id DESC LIMIT 20',
      1,
    ],
  ])('serves %s from an index without a sort of its own', (_name, sql) => {
    // Supplies one value for each `?`; a statement without any makes `match` return null and gets
    // an empty list. The value 1 is enough because the statement is explained and not executed.
    const args = (sql.match(/\?/g) ?? []).map(() => 1);
    const plan = planOf(sql, ...args);
    expect(plan).toMatch(/USING (COVERING )?INDEX/);
    // SCAN means walking a whole table or index, and TEMP B-TREE means sorting in a separate step.
    // Without either, the index both finds the rows and delivers them in the requested order.
    expect(plan).not.toMatch(/SCAN|TEMP B-TREE/);
  });
});
