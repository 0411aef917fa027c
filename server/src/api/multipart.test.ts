/*
 * Sends multipart feedback forms over real HTTP connections and halts them partway through the
 * picture, which shows what the server does before a body is complete. The server is started per
 * case and kept in a shared variable, through which the cleanup closes it and the helper for
 * stored files finds its data directory. One group of cases covers the refusal of a call without a
 * valid login, the other the wait for upload memory.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bigTestPng } from '../testing/pictures';
import { multipartBody, startTestServer, type TestServer } from '../testing/testServer';
import type { ApiReply } from './envelope';

let server: TestServer | undefined;

afterEach(async () => {
  // A stalled upload of a failed case may still hold its connection open.
  const closing = server?.close();
  // The close is begun but awaited only after the connections are cut; awaited first, it could
  // wait on a request that nobody finishes.
  server?.app.server.closeAllConnections();
  await closing;
  server = undefined;
});

async function listening(
  settings: Parameters<typeof startTestServer>[0] = {},
): Promise<TestServer & { origin: string }> {
  server = await startTestServer(settings, { demo: false });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // The origin is added to the same object that `server` holds, so the cleanup closes exactly what
  // the case uses. Port 0 let the system choose a free port, which is read back here.
  return Object.assign(server, {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
  });
}

/**
 * A feedback form over HTTP whose picture stops after its first `sentBytes` bytes: the server sees
 * the fields and the start of the picture, and the rest is sent only when `finish` is called.
 */
async function stalledFeedback(
  origin: string,
  fields: Record<string, unknown>,
  pictureBytes: number,
  sentBytes: number,
  agent?: http.Agent,
): Promise<{ reply: Promise<ApiReply>; finish(): void }> {
  const form = { site_id: 1, cate: '其他', content: '图片看不清', mobile: '13800000001', ...fields };
  const { body, contentType } = await multipartBody(form, [
    { name: 'p.png', bytes: bigTestPng(pictureBytes) },
  ]);
  // The search starts at the file name because each earlier field has a blank line of its own; the
  // 4 skips the two line breaks that end the part's headers.
  const pictureStart = body.indexOf('\r\n\r\n', body.indexOf('filename="p.png"')) + 4;
  const request = http.request(`${origin}/api/v1/submitFeedback`, {
    method: 'POST',
    agent,
    headers: { 'content-type': contentType, 'content-length': body.length },
  });
  const reply = replyOf(request);
  // Written without ending the request, so the server goes on waiting for the rest of the
  // announced length.
  request.write(body.subarray(0, pictureStart + sentBytes));
  return { reply, finish: () => request.end(body.subarray(pictureStart + sentBytes)) };
}

function replyOf(request: http.ClientRequest): Promise<ApiReply> {
  return new Promise((resolve, reject) => {
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('error', reject);
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as ApiReply));
    });
  });
}

function postJson(url: string, body: unknown, agent: http.Agent): Promise<ApiReply> {
  const request = http.request(url, {
    method: 'POST',
    agent,
    headers: { 'content-type': 'application/json' },
  });
  const reply = replyOf(request);
  request.end(JSON.stringify(body));
  return reply;
}

const feedbackFiles = (): string[] => {
  const dir = path.join(server?.dataDir ?? '', 'uploads', 'feedback');
  // The directory may not exist when no picture has been stored, which counts as no files.
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

const MEGABYTE = 1024 * 1024;

describe('multipart calls', () => {
  it.each([
    ['without a token', async () => ({ noLogin: true }), '请先登录'],
    ['with a token that is not valid', async () => ({ token: 'f'.repeat(64) }), '登录已过期，请重新登录'],
  ])('answers a call that needs a login %s before its picture is read', async (_case, fieldsOf, info) => {
    const { origin } = await listening();
    // With a single kept-alive socket the later menu call has to wait for the upload's connection,
    // so it is answered only if the server reads the refused body to its end.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const upload = await stalledFeedback(origin, await fieldsOf(), 4 * MEGABYTE, 64 * 1024, agent);
      // Awaited before `finish`, with 64 KB of the 4 MB picture sent: the reply cannot depend on
      // the rest.
      expect(await upload.reply).toEqual({ code: 20000, info, data: null });
      upload.finish();
      expect(feedbackFiles()).toEqual([]);
      // The rest of the refused body is dropped, and the connection goes on serving.
      expect((await postJson(`${origin}/api/v1/getMenus`, { site_id: 1, noLogin: true }, agent)).code).toBe(
        1,
      );
    } finally {
      agent.destroy();
    }
  });

  it('holds a signed-in upload back while the bytes of the uploads in flight are at their bound', async () => {
    const running = await listening({ uploadMemoryBytes: MEGABYTE });
    const first = await running.signedInUser();
    const second = await running.signedInUser();
    const answered: string[] = [];
    const stalled = await stalledFeedback(running.origin, { token: first.token }, 2 * MEGABYTE, 64 * 1024);
    const heldReply = stalled.reply.then((reply) => {
      answered.push('first');
      return reply;
    });
    // The first upload must hold the whole bound of 1 MB before the second begins, or the second
    // could reserve its bytes first.
    await vi.waitFor(() => expect(running.app.uploadBudget.bytesInUse).toBe(MEGABYTE));
    const waiting = await stalledFeedback(running.origin, { token: second.token }, 256 * 1024, 0);
    waiting.finish();
    const waitingReply = waiting.reply.then((reply) => {
      answered.push('second');
      return reply;
    });
    // The first upload is finished only once the second is seen waiting. The second has sent its
    // whole body by then, so the order of the replies shows that it was held back by the budget
    // and not by its own sending.
    await vi.waitFor(() => expect(running.app.uploadBudget.waiting).toBe(1));
    stalled.finish();
    expect(await heldReply).toMatchObject({ code: 1 });
    expect(await waitingReply).toMatchObject({ code: 1 });
    expect(answered).toEqual(['first', 'second']);
    expect(feedbackFiles()).toHaveLength(2);
  });
});
