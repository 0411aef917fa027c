/*
 * Uploads avatars through the multipart call and compares three things: the reply, the `header` in
 * the user's profile and the files in the upload folder. The server is shared and starts without
 * demo content, so each test signs in a user of its own and compares file counts with a count
 * taken just before.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bigTestPng, testPng } from '../../testing/pictures';
import { startTestServer, type TestServer } from '../../testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, { demo: false });
});

afterAll(async () => {
  await server.close();
});

/**
 * The folder may not exist until a first picture has been saved, which counts as no files.
 */
const avatarFiles = (): string[] => {
  const dir = path.join(server.dataDir, 'uploads', 'avatar');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

async function headerOf(token: string): Promise<unknown> {
  const reply = await server.call('getUserInfo', {}, { token });
  return (reply.data as { userinfo: { header: unknown } }).userinfo.header;
}

describe('avatar', () => {
  it('keeps a real picture under a name of its own, makes it the profile\'s "header", and drops the one it replaces', async () => {
    const { token } = await server.signedInUser();
    // The client's file name tries to climb out of the folder. The URL must match 32 hex digits
    // and an extension, so nothing of that name may survive in it.
    const first = await server.callWithFiles(
      'avatar',
      {},
      [{ name: '../../etc/passwd.png', bytes: testPng(8) }],
      {
        token,
      },
    );
    expect(first.code).toBe(1);
    const url = (first.data as { url: string }).url;
    expect(url).toMatch(/^\/static\/uploads\/avatar\/[0-9a-f]{32}\.png$/);
    expect(await headerOf(token)).toBe(url);
    const served = await server.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(Buffer.from(served.rawPayload).equals(testPng(8))).toBe(true);

    // Here the name says JPG while the bytes are PNG; the upload is still accepted, because the
    // name takes no part in the check.
    const second = await server.callWithFiles('avatar', {}, [{ name: 'a.jpg', bytes: testPng(4) }], {
      token,
    });
    const next = (second.data as { url: string }).url;
    expect(await headerOf(token)).toBe(next);
    expect(avatarFiles()).toContain(path.basename(next));
    // The old file is deleted after the database holds the new path, so a failed update leaves the
    // profile pointing at a picture that still exists.
    expect(avatarFiles()).not.toContain(path.basename(url));
  });

  // The size row asks for 2097153 bytes, one more than the 2097152 allowed. The row without files
  // is well-formed multipart, so its refusal comes from the method itself and not from the
  // reader's limits.
  it.each([
    [
      'a file that is no picture',
      [{ name: 'a.png', bytes: Buffer.from('not a picture at all, just text') }],
      '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片',
    ],
    [
      'a picture over 2 MB',
      [{ name: 'a.png', bytes: bigTestPng(2 * 1024 * 1024 + 1) }],
      '单张图片不能超过2MB',
    ],
    [
      'two pictures',
      [
        { name: 'a.png', bytes: testPng() },
        { name: 'b.png', bytes: testPng() },
      ],
      '最多上传1张图片',
    ],
    ['no picture', [], '请选择头像图片'],
  ])('refuses %s and keeps the avatar', async (_case, files, info) => {
    const { token } = await server.signedInUser();
    const before = avatarFiles().length;
    const reply = await server.callWithFiles('avatar', {}, files, { token });
    expect(reply).toMatchObject({ code: 0, info });
    // A new user has no avatar, so an empty `header` means the refused upload left the profile
    // alone.
    expect(await headerOf(token)).toBe('');
    expect(avatarFiles()).toHaveLength(before);
  });

  it('refuses a JSON call, and a call without a login keeps nothing', async () => {
    const { token } = await server.signedInUser();
    // A JSON call reaches the method with an empty image list, hence the same message as a
    // multipart call without files.
    expect(await server.call('avatar', {}, { token })).toMatchObject({ code: 0, info: '请选择头像图片' });
    const before = avatarFiles().length;
    const reply = await server.callWithFiles('avatar', {}, [{ name: 'a.png', bytes: testPng() }]);
    expect(reply.code).toBe(20000);
    expect(avatarFiles()).toHaveLength(before);
  });
});
