/*
 * Checks that a change of the signed-in user empties the shared push presentation and letter
 * queue, while a refresh of the same user leaves them. A case signs user 1 in, starts the watcher,
 * fills the shared objects and then replaces the user. The watcher records its first key when it
 * starts, so the sign-in must come before it.
 */
import { stationLetter } from '@morvalte/contract/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import { resetAppStateForTests, setAppState } from '../../test/appStateReset';
import { appState } from '../core/app/appState';
import { popupMessageQueue, pushPresentation, watchSignedInUser } from './messagingServices';

let stop: () => void = () => {};

// The watcher goes first, so that the state reset below no longer reaches its listener.
afterEach(() => {
  stop();
  pushPresentation.clear();
  popupMessageQueue.clear();
  resetAppStateForTests();
});

function leaveSomethingShown(): void {
  pushPresentation.pushBanner = { title: 'A 的横幅', content: '', payload: {} };
  pushPresentation.pushMessageQueue = [{ title: 'A 的通知', content: '', payload: {} }];
  popupMessageQueue.current = stationLetter.read({ id: 1, title: 'A 的站内信' });
}

describe('watchSignedInUser', () => {
  it.each([
    ['a logout', undefined],
    ['a login as another user', { id: 2, token: 'T2' }],
  ])('drops what was shown for the user before on %s', (_name, next) => {
    setAppState({ userInfo: { id: 1, token: 'T1' } });
    stop = watchSignedInUser();
    leaveSomethingShown();
    setAppState({ userInfo: next });
    appState.notify();
    expect(pushPresentation.pushBanner).toBeUndefined();
    expect(pushPresentation.pushMessageQueue).toEqual([]);
    expect(popupMessageQueue.current).toBeUndefined();
  });

  it('keeps it when the same user is only refreshed', () => {
    setAppState({ userInfo: { id: 1, token: 'T1' } });
    stop = watchSignedInUser();
    leaveSomethingShown();
    // The id stays 1, so the watcher's key is unchanged.
    setAppState({ userInfo: { id: 1, token: 'T1', msg_unread_count: 3 } });
    appState.notify();
    expect(pushPresentation.pushBanner?.title).toBe('A 的横幅');
    expect(popupMessageQueue.current?.title).toBe('A 的站内信');
  });
});
