/*
 * Drives the app update from the check request to the installer, on an in-memory platform and with
 * a fake fetch in place of the network. A test usually starts a check or a download without
 * awaiting it, answers the dialogs by their button text, then awaits the promise and compares the
 * requests, stored files and installed paths. The check state, the device id cache and the pending
 * install observer live in modules and outlast a test, so the hooks reset them around each one.
 * Packages are generated with a real SHA-256, so length, signature and digest can each be spoiled
 * separately.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { mountNavigator, resetPageTest, toastText } from '../../../test/mountPage';
import { resetApiLinesForTests, setServiceOrigins } from '../../core/api/apiLines';
import { overrideBuildSettings, resetBuildSettings } from '../../core/api/buildSettings';
import { installFakeFetch, jsonResponse, type RecordedRequest, textResponse } from '../../core/api/fakeFetch';
import { resetAppVersionForTests } from '../../core/app/appVersion';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { deviceIdCache } from '../identifiers/deviceIds';
import {
  checkAppUpdate,
  downloadUpdateApk,
  PACKAGE_STALL_TIMEOUT_MS,
  UPDATE_CHECK_THROTTLE_MS,
  updateCheckState,
} from './appUpdate';
import { pendingInstallObserver, registerPendingInstallObserver } from './pendingInstall';
import { MIN_PACKAGE_BYTES } from './updateFiles';

const ORIGIN = 'https://api.test';
const PACKAGE_URL = 'https://dl.test/app-2.0.0.apk';
/**
 * The same string is the key in the in-memory file store and the path handed to the installer, so
 * one constant serves both kinds of assertion.
 */
const APK = 'update/app-update.apk';
const PENDING = 'update/app-update.pending';
const IDS = { android_id: 'aid-1', oaid: 'oaid-1', package_name: 'com.Morvalte.app' };

let memory: MemoryPlatform;

/** A package of `size` bytes that begins with "PK" (or with `first`). */
function packageBytes(size = MIN_PACKAGE_BYTES + 1000, first = 0x50): Uint8Array {
  const bytes = new Uint8Array(size);
  // The content depends only on the index, so two packages of different sizes share their
  // beginning and differ in length and digest.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7) % 251;
  bytes[0] = first;
  bytes[1] = 0x4b;
  return bytes;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

interface PackageOptions {
  /** The Content-Length header; none when null. */
  contentLength?: number | null;
  /** The stream fails after this many of its four chunks. */
  cutAfter?: number;
  /** Waited for before the second half is sent. */
  halfway?: Promise<void>;
}

/** The package in four chunks. */
function packageResponse(bytes: Uint8Array, { contentLength, cutAfter, halfway }: PackageOptions = {}) {
  // Rounded up so that four slices cover every byte: 10 bytes give a quarter of 3 and chunks of 3,
  // 3, 3 and 1. The fifth slice is then empty, which ends the stream.
  const quarter = Math.ceil(bytes.length / 4);
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // Without `cutAfter` this compares a number with undefined and never matches. With 2, the
      // third pull breaks the stream after half of the package.
      if (sent === cutAfter) {
        controller.error(new TypeError('connection reset'));
        return;
      }
      // Only the third chunk waits. Until the promise resolves the reader has exactly two
      // quarters, which is what lets a test look at the progress bar at a known position.
      if (sent === 2 && halfway) await halfway;
      const chunk = bytes.slice(sent * quarter, (sent + 1) * quarter);
      sent += 1;
      if (chunk.length === 0) controller.close();
      else controller.enqueue(chunk);
    },
  });
  // Undefined and null differ here: undefined sends the true length, null sends no header, and a
  // number may contradict the body to imitate a truncated transfer.
  const length = contentLength === undefined ? bytes.length : contentLength;
  const headers: Record<string, string> = length === null ? {} : { 'Content-Length': String(length) };
  return new Response(body, { status: 200, headers });
}

/**
 * The caller's fields are spread last and so replace the defaults. The default `package_type` of 2
 * selects the download inside the app.
 */
function checkReply(data: Record<string, unknown>) {
  return {
    code: 1,
    info: '',
    data: { url: PACKAGE_URL, desc: '修复了一些问题', package_type: 2, app_id: '7', ...data },
  };
}

/** The server: the check reply, the download log and the package. */
function serve({ check, download }: { check?: unknown; download?: () => Response | Error }) {
  // Routes by exact address, so a doubled slash or a wrong path gets the 404. An Error returned by
  // `download` stands for a request that gets no answer.
  return installFakeFetch((request: RecordedRequest) => {
    if (request.url === `${ORIGIN}/api/app/check`)
      return jsonResponse(check ?? { code: 0, info: '', data: null });
    if (request.url === `${ORIGIN}/api/app/downloadLog`) return jsonResponse({ code: 1 });
    if (request.url === PACKAGE_URL && download) return download();
    return textResponse('not found', 404);
  });
}

/**
 * Kept as a list of pairs rather than an object, so that comparing it also checks the order of the
 * form fields and would reveal a repeated one.
 */
const fields = (request: RecordedRequest) => [...new URLSearchParams(request.body ?? '')];
/** The digest of a stored file (comparing megabytes element by element is slow). */
const digestOf = (path: string) => {
  // A missing file gives undefined, so a comparison with a digest fails as an ordinary assertion
  // instead of throwing.
  const bytes = memory.files.files.get(path);
  return bytes && sha256(bytes);
};
/**
 * Lists everything under "update/", so a leftover ".part" file, whose name holds a timestamp,
 * shows up without the test knowing that name. Sorting makes the result independent of the order
 * of writing.
 */
const updateFiles = () => [...memory.files.files.keys()].filter((key) => key.startsWith('update/')).sort();

async function confirmDialog(button: string) {
  fireEvent.click(await screen.findByRole('button', { name: button }));
}

beforeEach(() => {
  memory = installMemoryPlatform({ token: 'tok-1' });
  memory.device.idsAnswer = IDS;
  // The cache would otherwise keep answering with the ids of an earlier test instead of those set
  // on the new platform.
  deviceIdCache.cachedIds = undefined;
  deviceIdCache.idsInFlight = undefined;
  // A `lastCheckTime` left by an earlier test would make a throttled check return at once, without
  // a request.
  Object.assign(updateCheckState, { checking: false, updateDialogOpen: false, lastCheckTime: undefined });
  pendingInstallObserver.resetForTests();
  resetAppVersionForTests();
  resetApiLinesForTests();
  // The trailing slash is deliberate: the addresses in `serve` match only when the code trims it
  // before appending the path.
  overrideBuildSettings({ defaultApiOrigin: `${ORIGIN}/` });
  // The navigator has to exist before each test, since without it the check stops before its
  // dialog and `downloadUpdateApk` returns at once.
  mountNavigator(['/']);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Some tests fake Date or the timeouts and do not restore them themselves; doing it here also
  // covers a test that ends in a failed assertion.
  vi.useRealTimers();
  resetBuildSettings();
  resetApiLinesForTests();
  resetPageTest();
});

describe('checkAppUpdate', () => {
  it('asks with the form fields in order and, after "确定", downloads the package with its progress and installs it', async () => {
    const bytes = packageBytes();
    const halfway = deferred<void>();
    const requests = serve({
      check: checkReply({ size: bytes.length, sha256: sha256(bytes) }),
      download: () => packageResponse(bytes, { halfway: halfway.promise }),
    });
    memory.device.installAllowed = true;

    const check = checkAppUpdate({ throttle: false });
    await confirmDialog('确定');
    expect(screen.queryByText('发现新版本')).toBeNull();

    const bar = await screen.findByRole('progressbar', { name: '下载进度' });
    expect(screen.getByText('正在下载更新')).toBeVisible();
    // The bar shows received / total, rounded: two of four equal chunks give 0.5, so 50. The
    // stream is held there until `halfway` resolves, so the value cannot run past it.
    await waitFor(() => expect(bar).toHaveAttribute('aria-valuenow', '50'));
    halfway.resolve();
    await act(() => check);

    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(memory.device.installed).toEqual([APK]);
    // The exact list also proves that the ".part" file is gone: it became the package only after
    // the checks passed, and the address was written after that.
    expect(updateFiles()).toEqual([APK, 'update/app-update.url']);
    expect(digestOf(APK)).toBe(sha256(bytes));
    expect(new TextDecoder().decode(memory.files.files.get('update/app-update.url'))).toBe(PACKAGE_URL);

    // The log is not awaited by the update code, yet its place is fixed: it is posted before
    // `downloadUpdateApk` starts, which first looks for a kept package and lets a timer turn pass
    // before its GET.
    const [checkRequest, logRequest, packageRequest] = requests;
    expect(checkRequest.method).toBe('POST');
    expect(checkRequest.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(fields(checkRequest)).toEqual([
      ['type', '1'],
      ['version', '1.0.0'],
      ['package_name', 'com.Morvalte.app'],
      ['site_id', '1'],
      ['android_id', 'aid-1'],
      ['oaid', 'oaid-1'],
      ['token', 'tok-1'],
    ]);
    expect(logRequest.url).toBe(`${ORIGIN}/api/app/downloadLog`);
    expect(fields(logRequest)).toEqual([
      ['app_id', '7'],
      ['os_type', '1'],
      ['client_version', '1.0.0'],
      ['package_name', 'com.Morvalte.app'],
      ['android_id', 'aid-1'],
      ['oaid', 'oaid-1'],
      ['site_id', '1'],
    ]);
    expect(packageRequest).toMatchObject({ url: PACKAGE_URL, method: 'GET' });
  });

  const announced = packageBytes();
  const altered = announced.slice();
  // Flips one byte far behind the signature. Length and "PK" stay right, so only the digest can
  // tell this package from the announced one.
  altered[1000] ^= 0xff;
  const size = String(announced.length);
  // The spaces and upper case must be removed by `readUpdateOffer`; the computed digest is
  // lower-case hex, so an unnormalised value would refuse a good package.
  const digest = ` ${sha256(announced).toUpperCase()} `;
  // The second row announces only a size and the third only a digest, so each check has to refuse
  // the package on its own.
  it.each([
    ['installs the announced package', announced, { size, sha256: digest }, [APK]],
    ['refuses a package shorter than the size as text', announced.slice(0, -10), { size }, []],
    ['refuses a package of another upper-case digest', altered, { sha256: digest }, []],
  ])('with a check reply of numbers as text, %s', async (_name, body, announcement, installed) => {
    const requests = serve({
      check: {
        code: '1',
        data: { url: ` ${PACKAGE_URL} `, package_type: '2', app_id: 7, ...announcement },
      },
      // Without the header the total is 0 and the comparison with the response's length is
      // skipped, leaving the decision to the values of the check reply.
      download: () => packageResponse(body, { contentLength: null }),
    });
    memory.device.installAllowed = true;
    const check = checkAppUpdate({ throttle: false });
    await confirmDialog('确定');
    await act(() => check);
    expect(memory.device.installed).toEqual(installed);
    expect(fields(requests[1])[0]).toEqual(['app_id', '7']);
  });

  it('shows the reply\'s "desc" (or the default question) and does nothing more after "取消"', async () => {
    // A description of blanks is trimmed to nothing and replaced by the default question.
    const requests = serve({ check: checkReply({ desc: '  ' }) });
    const check = checkAppUpdate();
    await screen.findByText('检测到新版本，是否立即更新？');
    expect(screen.getByRole('dialog')).toHaveTextContent('发现新版本');
    await confirmDialog('取消');
    await check;
    // The log request is sent only after the user agrees, so cancelling leaves the check as the
    // single request.
    expect(requests.map((request) => request.url)).toEqual([`${ORIGIN}/api/app/check`]);
    expect(updateCheckState).toMatchObject({ checking: false, updateDialogOpen: false });
  });

  it.each([
    ['code 0', { code: 0, info: '已是最新版本', data: null }],
    ['no "data" object', { code: '1', data: 'x' }],
    ['an empty "url"', checkReply({ url: ' ' })],
    ['a reply that is not JSON', 'not json'],
    ['no answer', new TypeError('Failed to fetch')],
  ])('ends silently on %s', async (_name, reply) => {
    installFakeFetch(() =>
      reply instanceof Error ? reply : typeof reply === 'string' ? textResponse(reply) : jsonResponse(reply),
    );
    await checkAppUpdate({ throttle: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toastText()).toBeUndefined();
    // The flag is cleared in a `finally`, so even a check that throws does not block the later
    // ones.
    expect(updateCheckState.checking).toBe(false);
  });

  it('asks the download origin of the line, without its trailing "/"', async () => {
    // Two slashes, so removing just one would still leave a doubled slash in the request address.
    await setServiceOrigins('https://dl-origin.test//', '', '');
    const requests = installFakeFetch(() => jsonResponse({ code: 0 }));
    await checkAppUpdate({ throttle: false });
    expect(requests.map((request) => request.url)).toEqual(['https://dl-origin.test/api/app/check']);
  });

  it('checks once at a time, at most once in 3 s with the throttle, and retries a failed check on a later trigger', async () => {
    // Only Date is faked, since the throttle compares `Date.now()` values; timeouts stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    let answers = 0;
    const reply = deferred<Response | Error>();
    const requests = installFakeFetch(() => {
      answers += 1;
      return answers === 1 ? reply.promise : jsonResponse({ code: 0 });
    });
    const first = checkAppUpdate({ throttle: false });
    // The version and the device ids are awaited before the request goes out, so the test waits
    // until the first check really hangs on its reply.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // A running check stops every other one, the unthrottled one too.
    await checkAppUpdate({ throttle: false });
    await checkAppUpdate();
    reply.resolve(new TypeError('Failed to fetch'));
    await first;

    // The throttle counts from the start of the previous check, not from its end, and a failed
    // check counts too.
    const started = updateCheckState.lastCheckTime ?? 0;
    // The limit is exclusive: at 2999 ms the check is still skipped, at 3000 ms it runs.
    vi.setSystemTime(started + UPDATE_CHECK_THROTTLE_MS - 1);
    await checkAppUpdate();
    expect(requests).toHaveLength(1);
    vi.setSystemTime(started + UPDATE_CHECK_THROTTLE_MS);
    await checkAppUpdate();
    expect(requests).toHaveLength(2);
    // No time has passed since the previous check, so this request shows that `throttle: false`
    // ignores the interval.
    await checkAppUpdate({ throttle: false });
    expect(requests).toHaveLength(3);
  });

  // Type 3 matches neither branch after the confirmation, so agreeing to it opens nothing and
  // downloads nothing.
  it.each([
    [1, [PACKAGE_URL], 0],
    [3, [], 0],
  ])('"package_type" %s opens %j outside and downloads %s times', async (type, launched, downloads) => {
    const requests = serve({ check: checkReply({ package_type: String(type), app_id: '' }) });
    const check = checkAppUpdate();
    await confirmDialog('确定');
    await check;
    expect(memory.launched).toEqual(launched);
    // Without an "app_id" there is no download log.
    expect(requests.map((request) => request.url)).toEqual([`${ORIGIN}/api/app/check`]);
    expect(requests.filter((request) => request.url === PACKAGE_URL)).toHaveLength(downloads);
  });
});

describe('downloadUpdateApk', () => {
  const whole = packageBytes();
  const expected = { size: whole.length, sha256: sha256(whole) };
  const older = packageBytes(MIN_PACKAGE_BYTES + 5);

  /** An earlier package of another address, usable in every other respect. */
  async function keepOlderPackage() {
    // The stored address differs from the requested one, so the older package is not installed as
    // a cached copy and the download really runs. It must also survive every refused download.
    await memory.files.write('update', 'app-update.apk', older);
    await memory.files.write('update', 'app-update.url', new TextEncoder().encode('https://dl.test/old.apk'));
  }

  // The first two bodies are both 10 bytes short but are caught in different places: one by the
  // Content-Length, the other, which has no header, by the announced size.
  it.each([
    [
      'a body shorter than its Content-Length',
      () => packageResponse(whole.slice(0, -10), { contentLength: whole.length }),
      expected,
    ],
    [
      'a body shorter than the announced size',
      () => packageResponse(whole.slice(0, -10), { contentLength: null }),
      expected,
    ],
    [
      'a package without "PK"',
      () => packageResponse(packageBytes(whole.length, 0x00)),
      { size: 0, sha256: '' },
    ],
    ['a package with another digest', () => packageResponse(whole), { ...expected, sha256: sha256(older) }],
    ['a download cut in the middle', () => packageResponse(whole, { cutAfter: 2 }), expected],
    ['HTTP 404', () => textResponse('gone', 404), expected],
    ['no answer', () => new TypeError('Failed to fetch'), expected],
  ])('refuses %s: "下载失败", nothing installed, no ".part" left', async (_name, download, announced) => {
    await keepOlderPackage();
    memory.device.installAllowed = true;
    serve({ download });
    await act(() => downloadUpdateApk(PACKAGE_URL, announced));
    expect(toastText()).toBe('下载失败');
    expect(memory.device.installed).toEqual([]);
    expect(updateFiles()).toEqual([APK, 'update/app-update.url']);
    // The new file replaces the kept package only after all checks, so a refused download leaves
    // the older bytes untouched.
    expect(digestOf(APK)).toBe(sha256(older));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The two pauses sit on either side of the stall limit: 29 s is tolerated, and at 30 s the timer
  // wins the race against the read. No older package is kept here, so a failure leaves no files at
  // all.
  it.each([
    {
      pause: PACKAGE_STALL_TIMEOUT_MS - 1000,
      installed: [APK],
      toast: undefined,
      files: [APK, 'update/app-update.url'],
    },
    { pause: PACKAGE_STALL_TIMEOUT_MS, installed: [], toast: '下载失败', files: [] },
  ])(
    'after a pause of $pause ms in the body installs $installed',
    async ({ pause, installed, toast, files }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const halfway = deferred<void>();
      let cancelled = false;
      serve({
        download: () => {
          const response = packageResponse(whole, { halfway: halfway.promise });
          const reader = response.body?.getReader();
          // Wraps the package stream only to observe `cancel`; the chunks and the pause pass
          // through unchanged.
          const body = new ReadableStream<Uint8Array>({
            pull: async (controller) => {
              const chunk = await reader?.read();
              if (!chunk || chunk.done) controller.close();
              else controller.enqueue(chunk.value);
            },
            cancel: () => {
              cancelled = true;
            },
          });
          return new Response(body, { status: 200, headers: response.headers });
        },
      });
      memory.device.installAllowed = true;
      const download = downloadUpdateApk(PACKAGE_URL, expected);
      // Advancing the clock also fires the zero timeout that `downloadUpdateApk` waits for before
      // its request. The stall timer starts anew for each read, so only the wait for the third
      // chunk uses up the pause.
      await act(() => vi.advanceTimersByTimeAsync(pause));
      halfway.resolve();
      await act(() => vi.advanceTimersByTimeAsync(0));
      await act(() => download);
      expect(memory.device.installed).toEqual(installed);
      expect(toastText()).toBe(toast);
      // The body must be cancelled exactly when the download fails, otherwise the connection would
      // go on delivering a package nobody reads.
      expect(cancelled).toBe(toast !== undefined);
      expect(updateFiles()).toEqual(files);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('accepts a package sent without Content-Length, with an indeterminate progress bar', async () => {
    const halfway = deferred<void>();
    serve({ download: () => packageResponse(whole, { contentLength: null, halfway: halfway.promise }) });
    memory.device.installAllowed = true;
    const download = downloadUpdateApk(PACKAGE_URL, { size: 0, sha256: '' });
    const bar = await screen.findByRole('progressbar');
    // With a total of 0 the progress value is never set, so the percentage stays undefined and the
    // attribute is left out.
    expect(bar).not.toHaveAttribute('aria-valuenow');
    halfway.resolve();
    await act(() => download);
    expect(memory.device.installed).toEqual([APK]);
  });

  it('installs the package of the same address at once when it is still whole, else downloads it again', async () => {
    await memory.files.write('update', 'app-update.apk', whole);
    // The blanks and the newline around the address must not keep it from matching the requested
    // one.
    await memory.files.write('update', 'app-update.url', new TextEncoder().encode(` ${PACKAGE_URL}\n`));
    memory.device.installAllowed = true;
    const requests = serve({ download: () => packageResponse(whole) });
    await downloadUpdateApk(PACKAGE_URL, expected);
    expect(requests).toEqual([]);
    expect(memory.device.installed).toEqual([APK]);

    // Another announced digest: the kept package is not the one wanted.
    const newer = packageBytes(whole.length + 1);
    // One byte longer than the kept package, so both the announced size and the digest rule the
    // kept one out although the address is the same.
    serve({ download: () => packageResponse(newer) });
    await act(() => downloadUpdateApk(PACKAGE_URL, { size: newer.length, sha256: sha256(newer) }));
    expect(memory.device.installed).toEqual([APK, APK]);
    // Both installs use the same path, so only the digest shows that the second one got the new
    // package.
    expect(digestOf(APK)).toBe(sha256(newer));
  });
});

describe('the install permission and the pending install', () => {
  // Relies on `installAllowed` not having been set, which leads to the permission dialog. After
  // "去设置" the awaited download includes writing the marker and calling the installer, so callers
  // can check both at once.
  async function downloadWithoutPermission(answer: '去设置' | '取消') {
    const bytes = packageBytes();
    serve({ download: () => packageResponse(bytes) });
    const download = downloadUpdateApk(PACKAGE_URL, { size: bytes.length, sha256: '' });
    await screen.findByText('安装更新需要允许本应用安装未知应用。请在接下来的系统页面中打开该权限。');
    expect(screen.getByRole('dialog')).toHaveTextContent('安装权限');
    await confirmDialog(answer);
    await download;
  }

  const resume = async () => {
    memory.lifecycle.change('paused');
    memory.lifecycle.change('resumed');
    // The lifecycle change does not hand back the observer's work, so its `busy` flag is polled
    // until that work is over.
    await vi.waitFor(() => expect(pendingInstallObserver.busy).toBe(false));
  };

  it('"去设置" remembers the package and installs it by itself once the permission is granted', async () => {
    await downloadWithoutPermission('去设置');
    // The installer is called once even without the permission, after the marker is written. That
    // is why the list already holds one entry here and grows to two after the grant.
    expect(memory.device.installed).toEqual([APK]);
    expect(new TextDecoder().decode(memory.files.files.get(PENDING))).toBe(APK);

    await resume();
    expect(memory.device.installed).toEqual([APK]);

    memory.device.installAllowed = true;
    await resume();
    expect(memory.device.installed).toEqual([APK, APK]);
    expect(memory.files.files.has(PENDING)).toBe(false);
    // The marker was deleted with the install, so a further resume finds nothing pending and does
    // not install again.
    await resume();
    expect(memory.device.installed).toEqual([APK, APK]);
  });

  it('"取消" installs nothing and writes no marker', async () => {
    await downloadWithoutPermission('取消');
    expect(memory.device.installed).toEqual([]);
    expect(memory.files.files.has(PENDING)).toBe(false);
  });

  it('after a restart, installs the package that the marker names once, even when resumes overlap', async () => {
    await memory.files.write('update', 'app-update.apk', packageBytes());
    // Only the marker names the package here, since the observer was reset and holds no path from
    // this run. The trailing newline must be tolerated.
    await memory.files.write('update', 'app-update.pending', new TextEncoder().encode(`${APK}\n`));
    memory.device.installAllowed = true;
    // Registering twice and then asking directly gives several chances to install the same
    // package; the list must still end with one entry.
    registerPendingInstallObserver();
    registerPendingInstallObserver();
    await pendingInstallObserver.installPendingApk();
    await vi.waitFor(() => expect(memory.device.installed).toEqual([APK]));
    await resume();
    expect(memory.device.installed).toEqual([APK]);
    expect(memory.files.files.has(PENDING)).toBe(false);
  });

  it('leaves a marker alone whose package has shrunk below 1 MiB', async () => {
    // One byte under the minimum and with a correct signature, so the size alone decides. The
    // marker stays in place, unlike after an install.
    await memory.files.write('update', 'app-update.apk', packageBytes(MIN_PACKAGE_BYTES - 1));
    await memory.files.write('update', 'app-update.pending', new TextEncoder().encode(APK));
    memory.device.installAllowed = true;
    await pendingInstallObserver.installPendingApk();
    expect(memory.device.installed).toEqual([]);
    expect(memory.files.files.has(PENDING)).toBe(true);
  });
});
