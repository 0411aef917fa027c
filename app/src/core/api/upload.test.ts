/*
 * Runs `uploadFiles` against a fake fetch and an in-memory platform, so that no request leaves the
 * test. Each case chooses the answer first, starts the upload, then checks the recorded request,
 * the result or error, and the side effects on hooks, stored token and maintenance state. Those
 * side effects live in module-level state shared by the cases, so it is reset around each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { appHooks } from '../app/appHooks';
import { setPrivacyAgreed } from '../boot/privacy';
import { resetApiClientForTests, SITE_NOTICE_TEXT } from './apiClient';
import { resetApiLinesForTests } from './apiLines';
import { overrideBuildSettings, resetBuildSettings } from './buildSettings';
import { ApiError, SilentAbort } from './errors';
import { type FakeAnswer, installFakeFetch, jsonResponse, textResponse } from './fakeFetch';
import { clearMaintenance, maintenanceMessage } from './maintenance';
import { UPLOAD_TIMEOUT_MS, uploadFiles } from './upload';

const ORIGIN = 'https://api.test';
const PICTURE = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), fileName: 'a.png' };

let memory: MemoryPlatform;

/**
 * `appHooks` is one object shared with the code under test, so its keys are deleted in place. A
 * hook left behind by one case would still be called in the next.
 */
function clearHooks(): void {
  for (const key of Object.keys(appHooks) as Array<keyof typeof appHooks>) delete appHooks[key];
}

beforeEach(() => {
  memory = installMemoryPlatform({ token: 'T1' });
  resetApiLinesForTests();
  resetApiClientForTests();
  clearMaintenance();
  clearHooks();
  overrideBuildSettings({ defaultApiOrigin: ORIGIN });
  // Without consent `uploadFiles` throws before it builds the form, so each case starts with it
  // given.
  setPrivacyAgreed(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  resetBuildSettings();
  setPrivacyAgreed(false);
  clearMaintenance();
  clearHooks();
});

describe('uploadFiles', () => {
  it('posts the envelope fields, the given fields and each file as a multipart form', async () => {
    const requests = installFakeFetch(() => jsonResponse({ code: 1, data: { ok: 1 } }));
    const data = await uploadFiles('submitFeedback', [PICTURE, { ...PICTURE, fileName: 'b.jpg' }], {
      fields: { cate: '其他', content: '好' },
    });
    expect(data).toEqual({ ok: 1 });
    const [request] = requests;
    expect(request?.url).toBe(`${ORIGIN}/api/v1/submitFeedback`);
    expect(request?.method).toBe('POST');
    const form = request?.form as FormData;
    // Keys come back in the order they were appended: "site_id", the device fields, the token, the
    // caller's fields, then one "image" per file, so two files repeat the key.
    expect([...form.keys()]).toEqual([
      'site_id',
      'device_type',
      'app_version',
      'token',
      'cate',
      'content',
      'image',
      'image',
    ]);
    expect(form.get('token')).toBe('T1');
    const files = form.getAll('image') as File[];
    expect(files.map((file) => file.name)).toEqual(['a.png', 'b.jpg']);
    expect(files.map((file) => file.size)).toEqual([PICTURE.bytes.length, PICTURE.bytes.length]);
  });

  it('sends no token when none is stored', async () => {
    memory.preferences.values.delete('token');
    const requests = installFakeFetch(() => jsonResponse({ code: 1, data: null }));
    await uploadFiles('avatar', [PICTURE]);
    expect(requests[0]?.form?.has('token')).toBe(false);
  });

  // The rows reach the notice by different paths: the first through the catch around the fetch,
  // the second through the one around `JSON.parse`. The status 502 plays no part, since
  // `uploadFiles` does not look at it.
  it.each<[string, FakeAnswer]>([
    ['no answer', new TypeError('network')],
    ['a body that is not JSON', textResponse('<html>502</html>', 502)],
  ])('shows the site notice and fails silently on %s', async (_name, answer) => {
    const notices: string[] = [];
    appHooks.siteNotice = (text) => notices.push(text);
    installFakeFetch(() => answer);
    await expect(uploadFiles('avatar', [PICTURE])).rejects.toBeInstanceOf(SilentAbort);
    expect(notices).toEqual([SITE_NOTICE_TEXT]);
  });

  it('gives up after the time limit with the site notice', async () => {
    // Must come before the upload starts, or its `setTimeout` would be a real 30 second timer.
    vi.useFakeTimers();
    const notices: string[] = [];
    appHooks.siteNotice = (text) => notices.push(text);
    installFakeFetch(() => 'hang');
    const upload = uploadFiles('avatar', [PICTURE]);
    // The rejection happens while the clock is advanced, so the expectation is attached first;
    // otherwise it would be reported as unhandled.
    const failure = expect(upload).rejects.toBeInstanceOf(SilentAbort);
    // The async variant also lets pending promises run, which is needed because the timer is set
    // after the form has been awaited.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
    await failure;
    expect(notices).toEqual([SITE_NOTICE_TEXT]);
  });

  // In the first row the tags are dropped and "&amp;" becomes "&". The other two have no "info" to
  // show and end with the default message.
  it.each([
    ['a refusal with HTML', { code: 0, info: '<p>图片&amp;太大</p>' }, '图片&太大'],
    ['a refusal without "info"', { code: 0 }, '上传失败'],
    ['a reply without "code"', { data: 1 }, '上传失败'],
  ])('fails with the message of %s', async (_name, reply, message) => {
    installFakeFetch(() => jsonResponse(reply));
    await expect(uploadFiles('avatar', [PICTURE])).rejects.toEqual(new ApiError(message));
  });

  it('drops the stored login and tells the app on an expired login', async () => {
    const expired: string[] = [];
    appHooks.loginExpired = (message) => expired.push(message);
    installFakeFetch(() => jsonResponse({ code: 20000 }));
    await expect(uploadFiles('avatar', [PICTURE])).rejects.toEqual(new ApiError('请先登录'));
    expect(expired).toEqual(['请先登录']);
    expect(memory.preferences.values.has('token')).toBe(false);
  });

  it('enters maintenance on a maintenance reply, and a success does not end it', async () => {
    installFakeFetch(() => jsonResponse({ code: 60000, info: '维护中' }));
    await expect(uploadFiles('avatar', [PICTURE])).rejects.toBeInstanceOf(SilentAbort);
    expect(maintenanceMessage()).toBe('维护中');
    // `uploadFiles` does not check the maintenance state before sending, so this second upload
    // goes out and succeeds while the message stays.
    installFakeFetch(() => jsonResponse({ code: 1, data: null }));
    await uploadFiles('avatar', [PICTURE]);
    expect(maintenanceMessage()).toBe('维护中');
  });

  it('sends nothing before the privacy consent', async () => {
    setPrivacyAgreed(false);
    const requests = installFakeFetch(() => jsonResponse({ code: 1 }));
    await expect(uploadFiles('avatar', [PICTURE])).rejects.toEqual(
      new ApiError('请先同意用户协议和隐私政策'),
    );
    expect(requests).toEqual([]);
  });
});
