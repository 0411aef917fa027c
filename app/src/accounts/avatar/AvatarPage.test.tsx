/*
 * Exercises the avatar page from the tap on the circle to the stored avatar: permission, picker,
 * file-name check, upload, then the change to the session user. The gallery, permissions and
 * preferences come from an in-memory platform, and the upload is a mock. Each test queues picker
 * answers or permission statuses first, then opens the page and taps, then reads toasts, dialogs
 * and recorded calls. The platform, the user and the upload mock are set up anew before each test,
 * so queued answers do not carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { dialog, mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { ApiError, SilentAbort } from '../../core/api/errors';
import { uploadFiles } from '../../core/api/upload';
import { appState } from '../../core/app/appState';
import { type PermissionStatus, PictureUnusableError } from '../../platform';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AvatarPage } from './AvatarPage';
import { AVATAR_MAX_BYTES, AvatarPageState } from './AvatarPageState';

// Replaces uploadFiles alone and keeps the module's other exports real. Vitest hoists this call
// above the imports, so the page state receives the mock too.
vi.mock(import('../../core/api/upload'), async (importOriginal) => ({
  ...(await importOriginal()),
  uploadFiles: vi.fn(),
}));

/**
 * The same bytes go out under every file name here, so acceptance or refusal in these tests turns
 * on the extension, not on the content.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);
const NEW_AVATAR = '/static/uploads/avatar/0123456789abcdef0123456789abcdef.jpg';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
  // The avatar starts empty, which lets the failure cases prove that nothing was written by
  // finding it still empty.
  setAppState({ userInfo: { id: 7, username: '13900000007', header: '', token: 'tok' } });
  // The reset drops the calls and the replies set by the previous test; success is then the
  // default, and a test that needs another outcome overrides it.
  vi.mocked(uploadFiles).mockReset().mockResolvedValue({ url: NEW_AVATAR });
});

afterEach(resetPageTest);

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved awaits
 * finishes inside act and React has rendered before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function openPage(): void {
  mountPage(<AvatarPage />, { name: '/pages/user/avatar', below: ['/'] });
}

async function tapCircle(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
  await settle();
}

/**
 * Matches either hint, and getByText throws unless exactly one element fits, so this also checks
 * that one of the two is on display.
 */
const hint = () => screen.getByText(/请稍后\.\.|点击上面的头像选择图片/).textContent;
const pickedPicture = () => screen.getByRole('button', { name: '更换头像' }).querySelector('img');

describe('picking and uploading', () => {
  it('asks the gallery for a JPEG of quality 85 within the upload limit, uploads it and makes it the avatar', async () => {
    memory.imagePicker.answers.push({ bytes: JPEG, fileName: ' photo.jpg ' });
    openPage();
    expect(hint()).toBe('点击上面的头像选择图片');
    await tapCircle();
    expect(memory.imagePicker.qualities).toEqual([85]);
    expect(memory.imagePicker.maxBytes).toEqual([AVATAR_MAX_BYTES]);
    // Comparing the whole call list also proves there was a single upload. The blanks around "
    // photo.jpg " are gone because the page state trims the name before sending it.
    expect(vi.mocked(uploadFiles).mock.calls).toEqual([
      ['avatar', [{ bytes: JPEG, fileName: 'photo.jpg' }], { fallbackMessage: '上传失败' }],
    ]);
    expect(appState.userInfo?.header).toBe(NEW_AVATAR);
    // The preferences hold the id as the text "7" although the session was given the number 7.
    expect(JSON.parse(memory.preferences.getString('userInfo') ?? '{}')).toMatchObject({
      id: '7',
      header: NEW_AVATAR,
    });
    expect(toastText()).toBe('头像上传成功');
    // A blob address means the circle still shows the picked bytes, even though the session now
    // has an uploaded avatar.
    expect(pickedPicture()?.getAttribute('src')).toMatch(/^blob:/);
  });

  // A name without a dot is replaced by "avatar.jpg" before the extension check, so "camera-shot"
  // passes. Upper case passes as well, and the name is sent as it was picked.
  it.each([
    ['an upper-case PNG', 'AVATAR.PNG', 'AVATAR.PNG'],
    ['a name without "."', 'camera-shot', 'avatar.jpg'],
    ['a GIF', 'moving.gif', 'moving.gif'],
  ])('accepts %s and sends it as %s', async (_case, picked, sent) => {
    memory.imagePicker.answers.push({ bytes: JPEG, fileName: picked });
    openPage();
    await tapCircle();
    expect(vi.mocked(uploadFiles).mock.calls[0][1]).toEqual([{ bytes: JPEG, fileName: sent }]);
  });

  it('refuses a WEBP file with "上传格式错误" and uploads nothing', async () => {
    memory.imagePicker.answers.push({ bytes: JPEG, fileName: 'a.webp' });
    openPage();
    await tapCircle();
    expect(toastText()).toBe('上传格式错误');
    expect(uploadFiles).not.toHaveBeenCalled();
    // The extension is checked before the bytes are stored in the state, so a refused file leaves
    // no preview.
    expect(pickedPicture()).toBeNull();
  });

  it('reads "请稍后.." while it uploads, and ignores taps meanwhile', async () => {
    const reply = deferred<unknown>();
    vi.mocked(uploadFiles).mockReturnValue(reply.promise);
    // The second answer is there to be left over: if the tap during the upload reached the picker,
    // a second quality would be recorded.
    memory.imagePicker.answers.push({ bytes: JPEG, fileName: 'a.jpg' }, { bytes: JPEG, fileName: 'b.jpg' });
    openPage();
    await tapCircle();
    expect(hint()).toBe('请稍后..');
    await tapCircle();
    expect(memory.imagePicker.qualities).toHaveLength(1);
    reply.resolve({ url: NEW_AVATAR });
    await settle();
    expect(hint()).toBe('点击上面的头像选择图片');
    expect(uploadFiles).toHaveBeenCalledTimes(1);
  });

  // A reply without a usable address ends in the same toast as a failed upload. A refusal shows
  // its own message without the "Exception: " prefix, and SilentAbort shows none, since the user
  // has already been told.
  it.each([
    { case: 'a reply without "url"', reply: () => Promise.resolve({}), toast: '上传失败' },
    { case: 'a reply with an empty "url"', reply: () => Promise.resolve({ url: '' }), toast: '上传失败' },
    { case: 'a reply that is no map', reply: () => Promise.resolve('ok'), toast: '上传失败' },
    {
      case: 'a refusal',
      reply: () => Promise.reject(new ApiError('Exception: 请先登录')),
      toast: '请先登录',
    },
    { case: 'a failure already shown', reply: () => Promise.reject(new SilentAbort()), toast: undefined },
  ])('after $case keeps the avatar and toasts $toast; the picked picture stays', async ({ reply, toast }) => {
    vi.mocked(uploadFiles).mockImplementation(reply);
    memory.imagePicker.answers.push({ bytes: JPEG, fileName: 'a.jpg' });
    openPage();
    await tapCircle();
    expect(appState.userInfo?.header).toBe('');
    expect(toastText()).toBe(toast);
    expect(pickedPicture()).not.toBeNull();
    // The hint returns because the uploading flag is cleared in a finally block; otherwise a
    // failure would leave the circle ignoring taps.
    expect(hint()).toBe('点击上面的头像选择图片');
  });
});

describe('the picker', () => {
  it.each([
    { case: 'a cancelled pick', answer: undefined, toast: undefined },
    { case: 'a picker that fails', answer: new Error('no gallery'), toast: '无法打开相册' },
    {
      case: 'a picture that cannot be read',
      answer: new PictureUnusableError('unreadable'),
      toast: '无法读取该图片，请选择其他图片',
    },
    {
      case: 'a picture that cannot be made small enough',
      answer: new PictureUnusableError('tooLarge'),
      toast: '图片太大，请选择其他图片',
    },
  ])('after $case uploads nothing and toasts $toast', async ({ answer, toast }) => {
    memory.imagePicker.answers.push(answer);
    openPage();
    await tapCircle();
    expect(uploadFiles).not.toHaveBeenCalled();
    expect(toastText()).toBe(toast);
  });
});

describe('the photo permission', () => {
  const status = (photos: PermissionStatus, storage: PermissionStatus) => {
    memory.permissions.statuses.set('photos', photos);
    memory.permissions.statuses.set('storage', storage);
  };

  // Limited access is enough for photos. The state is used without a mounted page, which works
  // because a granted status returns before the method looks at whether the page is shown.
  it.each([
    ['granted photos', 'granted', 'denied'],
    ['limited photos', 'limited', 'denied'],
    ['granted storage', 'denied', 'granted'],
  ] as const)('with %s opens the gallery without asking', async (_case, photos, storage) => {
    status(photos, storage);
    const state = new AvatarPageState();
    expect(await state.ensurePhotoPermission()).toBe(true);
    expect(memory.permissions.requested).toEqual([]);
  });

  it('asks "相册权限" first; declining ends the tap without a further dialog', async () => {
    // Limited storage does not count as granted, unlike limited photos, so the question still
    // appears.
    status('denied', 'limited');
    memory.imagePicker.answers.push({ bytes: JPEG, fileName: 'a.jpg' });
    openPage();
    await tapCircle();
    expect(dialog()).toHaveTextContent('相册权限');
    expect(dialog()).toHaveTextContent('更换头像需要访问您的相册，用于选择并上传头像图片。');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(memory.permissions.requested).toEqual([]);
    expect(memory.imagePicker.qualities).toEqual([]);
  });

  // Storage is requested because photos were denied; its grant alone lets the same tap go on to
  // the picker and the upload.
  it('after "允许" requests photos, then storage; a granted one opens the gallery', async () => {
    status('denied', 'denied');
    memory.permissions.requestAnswers.set('photos', 'denied');
    memory.permissions.requestAnswers.set('storage', 'granted');
    memory.imagePicker.answers.push({ bytes: JPEG, fileName: 'a.jpg' });
    openPage();
    await tapCircle();
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    await settle();
    expect(memory.permissions.requested).toEqual(['photos', 'storage']);
    expect(uploadFiles).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['去设置', 1],
    ['取消', 0],
  ])('still denied, offers the system settings; "%s" opens them %i times', async (answer, opened) => {
    status('denied', 'denied');
    memory.permissions.requestAnswers.set('photos', 'permanentlyDenied');
    // Limited storage is a refusal after a request too, so both requests fail and the settings
    // dialog follows.
    memory.permissions.requestAnswers.set('storage', 'limited');
    openPage();
    await tapCircle();
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    await settle();
    expect(dialog()).toHaveTextContent('无法访问相册');
    expect(dialog()).toHaveTextContent('相册权限未开启，请到系统设置中允许访问相册后再更换头像。');
    fireEvent.click(screen.getByRole('button', { name: answer }));
    await settle();
    expect(memory.permissions.settingsOpened).toBe(opened);
    // Going to the settings also ends this tap without opening the gallery; the user has to tap
    // again afterwards.
    expect(memory.imagePicker.qualities).toEqual([]);
  });
});

describe('the circle', () => {
  it.each([
    { header: 'https://cdn.example.com/a.png', shows: 'the avatar' },
    { header: '', shows: 'the person icon' },
  ])('without a picked picture shows $shows', ({ header, shows }) => {
    // Replaces the default user before the page mounts, so the first render already has the header
    // under test.
    setAppState({ userInfo: { id: 7, header } });
    openPage();
    const circle = screen.getByRole('button', { name: '更换头像' });
    expect(circle.querySelector('[data-net-image]') !== null).toBe(shows === 'the avatar');
    expect(circle.querySelector('svg') !== null).toBe(shows === 'the person icon');
  });
});
