/*
 * Crosses five writers with two ways of ending a session, ten cases in all. Before each test the
 * first user is signed in, both in the stored preferences and in the app state, and the fake API
 * is set to hold back the first request that a writer sends. A test starts the writer, waits until
 * its request is out, ends the session, and only then releases the reply. Once the writer has
 * finished, the app state, the stored user and the signed-in flag must match what the session
 * ending alone leaves behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStateForTests, setAppState } from '../../test/appStateReset';
import { deferred } from '../../test/deferred';
import { installFakeApi } from '../../test/fakeApi';
import { userFrom } from '../../test/typedState';
import { resetApiLinesForTests } from '../core/api/apiLines';
import { uploadFiles } from '../core/api/upload';
import { appState } from '../core/app/appState';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AvatarPageState } from './avatar/AvatarPageState';
import { loginWithPassword } from './loginWithPassword';
import { logout } from './person/logout';
import { refreshUnreadMessageCount } from './person/unreadMessageCount';

// Spreading the real module first replaces just callApi and callApiRaw and keeps the other exports
// real. Vitest hoists vi.mock above the imports, so the modules imported above already get the
// mocks.
vi.mock(import('../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
vi.mock(import('../core/api/upload'), async (importOriginal) => ({
  ...(await importOriginal()),
  uploadFiles: vi.fn(),
}));

/**
 * Every place where a reply writes into the app state or the stored user, each with its reply
 * held back until the session that sent it has ended: the late reply must change nothing.
 */

const FIRST_USER = { id: 7, header: '', msg_unread_count: 0, token: 'tok-7' };
const NEXT_USER = { id: 8, msg_unread_count: 0 };
/** What a late "getUserInfo" of the first user answers. */
const LATE_USER_INFO = { userinfo: { id: 7, header: '/old.jpg', msg_unread_count: 5, invest: 1 } };
const MENUS = { user_one: [{ title: '消息', url: '/pages/msg/index' }] };

let memory: MemoryPlatform;
let lateReply: ReturnType<typeof deferred<unknown>>;
let heldCall: ReturnType<typeof deferred<void>>;

// The same user goes into the preferences as JSON text and into the app state as an object,
// because each test later checks both places. Both deferreds are made anew, since a resolved one
// cannot be held again.
beforeEach(async () => {
  memory = installMemoryPlatform({ token: FIRST_USER.token, userInfo: JSON.stringify(FIRST_USER) });
  resetApiLinesForTests();
  resetAppStateForTests();
  setAppState({ userInfo: FIRST_USER, menus: MENUS });
  lateReply = deferred<unknown>();
  heldCall = deferred<void>();
  // Lives in this closure, so each test starts with one hold to spend, shared by getUserInfo and
  // uploadFiles.
  let holding = true;
  /** The writer's own call is the first one held; every later call answers at once. */
  const hold = <T>(answer: () => T) => {
    // Once the hold is spent, requests are answered directly. A getUserInfo sent while the session
    // is being ended must not get lateReply, which is resolved only after endSession returns: the
    // test would wait forever.
    if (!holding) return answer();
    holding = false;
    heldCall.resolve();
    return lateReply.promise;
  };
  installFakeApi({
    getMenus: () => ({ menus: MENUS }),
    logOut: () => null,
    login: () => ({ ...NEXT_USER, token: 'tok-8' }),
    getUserInfo: () => hold(() => ({ userinfo: NEXT_USER })),
  });
  vi.mocked(uploadFiles)
    .mockReset()
    .mockImplementation(() => hold(() => Promise.reject(new Error('one upload only'))));
});

/**
 * Title, writer and late reply. The writers are functions because this table is built when the
 * module loads, before beforeEach has set memory and the app state.
 */
const WRITERS: [string, () => Promise<void>, unknown][] = [
  ['the session refresh', () => appState.refreshSession(), LATE_USER_INFO],
  ['the user refresh', () => appState.refreshUser(), LATE_USER_INFO],
  [
    'the start-up session refresh',
    () => appState.refreshSession({ forceVersionBump: false }),
    LATE_USER_INFO,
  ],
  ['the unread count refresh', () => refreshUnreadMessageCount(appState), LATE_USER_INFO],
  [
    'the avatar upload',
    () => {
      // The picker's answer is queued before the pick, so the upload starts without a user
      // choosing a picture.
      memory.imagePicker.answers.push({ bytes: new Uint8Array([1, 2, 3]), fileName: 'me.jpg' });
      return new AvatarPageState().pickAndUploadAvatar();
    },
    { url: '/static/uploads/avatar/late.jpg' },
  ],
];

/**
 * The third entry is the user expected afterwards: undefined after a plain logout, the second user
 * with the new token after the next login.
 */
const SESSION_ENDINGS: [string, () => Promise<void>, Record<string, unknown> | undefined][] = [
  ['a logout', () => logout(appState), undefined],
  [
    'a logout and a login as another user',
    async () => {
      await logout(appState);
      await loginWithPassword('13900000008', 'secret');
    },
    { ...NEXT_USER, token: 'tok-8' },
  ],
];

describe.each(SESSION_ENDINGS)('after %s', (_ending, endSession, userAfter) => {
  it.each(WRITERS)('a late reply of %s changes nothing', async (_writer, write, reply) => {
    const writing = write();
    // Ending the session before the request is out would test another case: a writer that starts
    // without a session.
    await heldCall.promise;
    await endSession();
    lateReply.resolve(reply);
    // Waits for whatever the writer does with the reply; checking earlier could pass before a
    // wrong write happens.
    await writing;
    expect(appState.userInfo).toEqual(userFrom(userAfter));
    const stored = memory.preferences.getString('userInfo');
    // Both sides go through userFrom, so the comparison is between users in the same typed form
    // and not between raw JSON texts.
    expect(stored === undefined ? undefined : userFrom(JSON.parse(stored))).toEqual(userFrom(userAfter));
    expect(appState.signedIn).toBe(userAfter !== undefined);
  });
});
