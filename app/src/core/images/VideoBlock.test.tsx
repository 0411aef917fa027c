/*
 * Drives the video block by taps and hand-fired media events, with the playback methods that jsdom
 * does not implement replaced on the media element prototype. The events move the component's
 * state: loadedmetadata makes it ready, play, pause and ended update whether it plays, and error
 * marks it failed. Results are read from the block's data attribute and from the presence of the
 * cover and the play icon. The installed cache records cover addresses and delivers no bytes, so a
 * cover appears here as an empty box.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setPrivacyAgreed } from '../boot/privacy';
import { installNetImageCache, NetImageCache } from './netImageCache';
import { VideoBlock } from './VideoBlock';

const VIDEO = 'https://cdn.example/home.mp4';
const COVER = 'https://cdn.example/home.jpg';

/**
 * A stand-in for the browser's media playback: play() and pause() flip the
 * element's paused flag at once, as browsers do; the test fires the events.
 */
const pausedFlags = new WeakMap<HTMLMediaElement, boolean>();
let play: MockInstance<() => Promise<void>>;
let pause: MockInstance<() => void>;
let load: MockInstance<() => void>;
let coverDownloads: string[];

beforeEach(() => {
  // A regular function is needed, because the getter serves every element and finds its flag
  // through "this". An element without an entry counts as paused, like a new media element.
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return pausedFlags.get(this) ?? true;
  });
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    pausedFlags.set(this, false);
    // Resolves at once, so no test here covers a refused start.
    return Promise.resolve();
  });
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    pausedFlags.set(this, true);
  });
  load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  setPrivacyAgreed(true);
  coverDownloads = [];
  installNetImageCache(
    new NetImageCache({
      download: async (url) => {
        // Recorded before the empty reply, so tests can tell which cover addresses were requested
        // and that invalid ones were not.
        coverDownloads.push(url);
        return undefined;
      },
    }),
  );
});

afterEach(() => {
  // Closed while the playback stand-in is still installed.
  cleanup();
  setPrivacyAgreed(false);
  vi.restoreAllMocks();
});

/**
 * Renders a block and returns helpers that query the page anew on each call, so they stay right
 * after a rerender swaps the video element.
 */
function renderBlock(videoUrl: string, coverUrl = '') {
  const view = render(<VideoBlock videoUrl={videoUrl} coverUrl={coverUrl} />);
  const video = () => view.container.querySelector('video');
  return {
    ...view,
    video,
    // Fires only the event and leaves the paused flag alone. A "play" event therefore counts as
    // playing only if play() ran before it, which is why the tests tap first.
    fire: (type: string) => act(() => void video()?.dispatchEvent(new Event(type))),
    tap: () => fireEvent.click(view.container.querySelector('button') as HTMLElement),
    // A hidden block stays in the page with another attribute value, so its presence alone proves
    // nothing. With no block at all this is false too.
    shown: () =>
      view.container.querySelector('[data-video-block]')?.getAttribute('data-video-block') === 'shown',
    // Matches both forms of NetImage, the empty box and the loaded picture.
    coverShown: () => view.container.querySelector('[data-net-image], img') !== null,
    iconShown: () => view.container.querySelector('button svg') !== null,
  };
}

describe('VideoBlock', () => {
  // The scheme is matched in lower case and from the first character. Unlike the cover address,
  // the video address is not trimmed, so leading blanks rule it out.
  it.each([
    ['another scheme', 'rtmp://cdn.example/home.mp4'],
    ['an upper-case scheme', 'HTTPS://cdn.example/home.mp4'],
    ['a server path', '/up/home.mp4'],
    ['leading blanks', ' https://cdn.example/home.mp4'],
    ['an empty address', ''],
  ])('shows nothing and loads nothing for %s', (_name, address) => {
    const { container } = renderBlock(address, COVER);
    expect(container).toBeEmptyDOMElement();
    expect(coverDownloads).toEqual([]);
  });

  it('loads the address and shows only once ready when there is no cover', () => {
    const block = renderBlock(VIDEO);
    expect(block.video()?.getAttribute('src')).toBe(VIDEO);
    // With neither metadata nor a cover there is nothing to show yet.
    expect(block.shown()).toBe(false);

    block.fire('loadedmetadata');

    expect(block.shown()).toBe(true);
    expect(block.iconShown()).toBe(true);
  });

  it('starts playback once ready after a tap before, and pauses on a tap while playing', () => {
    const block = renderBlock(VIDEO, COVER);
    expect(block.shown()).toBe(true);
    // A tap this early only records the request; the loadedmetadata event below then turns it into
    // a single play() call.
    block.tap();
    expect(play).not.toHaveBeenCalled();

    block.fire('loadedmetadata');
    expect(play).toHaveBeenCalledTimes(1);
    block.fire('play');
    expect(block.iconShown()).toBe(false);

    // The "play" event has set the playing state, so this tap goes to pause() and the play() count
    // stays at 1.
    block.tap();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledTimes(1);
    block.fire('pause');
    expect(block.iconShown()).toBe(true);

    block.tap();
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('drops the cover when playback first starts and never shows it again', () => {
    const block = renderBlock(VIDEO, COVER);
    block.fire('loadedmetadata');
    // Being ready is not enough to drop the cover; that takes the first playback.
    expect(block.coverShown()).toBe(true);

    block.tap();
    block.fire('play');
    expect(block.coverShown()).toBe(false);

    block.tap();
    block.fire('pause');
    // The video is already paused, so "ended" changes no state. The cover stays away because the
    // started flag is never cleared.
    block.fire('ended');
    expect(block.coverShown()).toBe(false);
    expect(block.shown()).toBe(true);
  });

  it('trims the blanks around the cover address', async () => {
    const block = renderBlock(VIDEO, ` \t${COVER}\n `);
    await act(async () => undefined);
    expect(block.shown()).toBe(true);
    expect(coverDownloads).toEqual([COVER]);
  });

  it.each([
    ['a server path', '/up/home.jpg'],
    ['another scheme', 'ftp://cdn.example/home.jpg'],
    ['the text "null"', 'null'],
  ])('never shows a cover given as %s', async (_name, cover) => {
    const block = renderBlock(VIDEO, cover);
    // An unusable cover counts as none, so the block stays hidden until the video is ready.
    expect(block.shown()).toBe(false);
    block.fire('loadedmetadata');
    await act(async () => undefined);

    expect(block.shown()).toBe(true);
    expect(block.coverShown()).toBe(false);
    expect(coverDownloads).toEqual([]);
  });

  // The columns are the cover, whether the video became ready, and whether the block remains.
  // After an error only a cover still on show keeps the block visible; readiness makes no
  // difference.
  it.each([
    ['before it is ready, without a cover', '', false, false],
    ['once ready, without a cover', '', true, false],
    ['before it is ready, with a cover', COVER, false, true],
    ['once ready, with a cover not yet dropped', COVER, true, true],
  ])('after an error %s', (_name, cover, ready, stillShown) => {
    const block = renderBlock(VIDEO, cover);
    if (ready) block.fire('loadedmetadata');
    block.fire('error');

    expect(block.shown()).toBe(stillShown);
    if (!stillShown) return;
    // The cover stays, without the play icon, and taps do nothing.
    expect(block.coverShown()).toBe(true);
    expect(block.iconShown()).toBe(false);
    block.tap();
    // Metadata arriving after the failure is ignored, and the tap before it was not recorded as a
    // request, so playback has no way to start.
    block.fire('loadedmetadata');
    expect(play).not.toHaveBeenCalled();
  });

  it('hides the block on an error during playback once the cover is gone', () => {
    const block = renderBlock(VIDEO, COVER);
    block.fire('loadedmetadata');
    block.tap();
    // This event removes the cover, which leaves the following error with nothing to fall back on.
    block.fire('play');
    block.fire('error');
    expect(block.shown()).toBe(false);
  });

  it('releases the source of its video when closed', async () => {
    const block = renderBlock(VIDEO, COVER);
    // Kept before unmounting, since a query afterwards would no longer find the element.
    const video = block.video() as HTMLVideoElement;
    block.fire('loadedmetadata');
    await act(async () => block.unmount());

    expect(video.hasAttribute('src')).toBe(false);
    // Removing the src attribute does not by itself end a download; load() makes the element let
    // go of the old source.
    expect(load).toHaveBeenCalled();
  });

  it('starts a new player for a new address', () => {
    const block = renderBlock(VIDEO, COVER);
    block.fire('loadedmetadata');
    block.tap();
    block.fire('play');
    // The address is the React key, so a new one mounts a fresh state and element. The started
    // flag begins as false again and the cover returns.
    block.rerender(<VideoBlock videoUrl="https://cdn.example/other.mp4" coverUrl={COVER} />);

    expect(block.video()?.getAttribute('src')).toBe('https://cdn.example/other.mp4');
    expect(block.coverShown()).toBe(true);
  });
});
