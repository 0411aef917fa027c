/*
 * Calls the home tab's slide and notice methods, and posts malformed bodies, against one server
 * that is started once and closed after the last test. The expectations rest on the seeded
 * content, and no test here writes rows of its own, so the tests don't depend on each other's
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { HOME_NOTICE_LIMIT } from './methods';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

interface Row {
  [key: string]: unknown;
}

function rowsOf(data: unknown): Row[] {
  return (data as { list: Row[] }).list;
}

describe('getIndexSlide', () => {
  it('answers the seeded slides in order, each with a picture that is a real PNG and an in-app url', async () => {
    const reply = await server.call('getIndexSlide', {}, { noLogin: true });
    expect(reply.code).toBe(1);
    const slides = rowsOf(reply.data);
    expect(slides.length).toBeGreaterThanOrEqual(2);
    // A set drops duplicates, so equal sizes mean that no two slides share a picture.
    expect(new Set(slides.map((slide) => slide.img)).size).toBe(slides.length);
    for (const slide of slides) {
      expect(String(slide.url)).toMatch(/^\/pages\//);
      const picture = await server.app.inject({ method: 'GET', url: String(slide.img) });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      // A PNG begins with the byte 0x89 and then the letters "PNG"; bytes 1 to 3 are compared
      // because the content type alone would not prove the body.
      expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });
});

describe('getNotice', () => {
  it('answers the newest platform notices with title and HTML content', async () => {
    const reply = await server.call('getNotice', {}, { noLogin: true });
    expect(reply.code).toBe(1);
    const notices = rowsOf(reply.data);
    expect(notices.length).toBeGreaterThan(0);
    expect(notices.length).toBeLessThanOrEqual(HOME_NOTICE_LIMIT);
    expect(notices[0].title).toBe('关于问卷礼品发货时间的说明');
    expect(String(notices[0].content)).toContain('<p>');
    // The user agreement is an article too, so finding it here would mean the category filter no
    // longer holds.
    expect(notices.map((notice) => notice.title)).not.toContain('用户协议');
  });
});

describe('bad requests', () => {
  it.each(['getIndexSlide', 'getNotice', 'getSignReward'])(
    '%s refuses a body that is not a map',
    async (method) => {
      const response = await server.app.inject({ method: 'POST', url: `/api/v1/${method}`, payload: [1, 2] });
      expect(response.json()).toMatchObject({ code: 0, info: '请求格式错误' });
    },
  );
});
