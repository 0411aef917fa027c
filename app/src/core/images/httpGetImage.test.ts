/*
 * Checks that httpGetImage yields bytes only for a real picture with status 200 and undefined in
 * every other case tried here, including a timeout. The fetch function is passed in as an
 * argument, so the global one stays untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpGetImage, IMAGE_DOWNLOAD_TIMEOUT_MS } from './httpGetImage';
import { PNG_BYTES } from './testPictures';

afterEach(() => {
  vi.useRealTimers();
});

describe('httpGetImage', () => {
  // Replies are built by functions because the network error has to be thrown inside the fetch
  // call. Status 203 also counts as ok for fetch, so that row shows the check is for exactly 200.
  it.each([
    ['a picture with status 200', () => new Response(PNG_BYTES.slice(), { status: 200 }), PNG_BYTES],
    ['a picture with status 203', () => new Response(PNG_BYTES.slice(), { status: 203 }), undefined],
    ['a 404', () => new Response('missing', { status: 404 }), undefined],
    [
      'an HTML page with status 200',
      () => new Response('<html><body>error</body></html>', { status: 200 }),
      undefined,
    ],
    [
      'a network error',
      () => {
        throw new TypeError('Failed to fetch');
      },
      undefined,
    ],
  ])('gives bytes only for a picture with status 200: %s', async (_name, reply, expected) => {
    const fetchImpl = vi.fn(async () => reply());
    expect(await httpGetImage('https://cdn.example/a.png', fetchImpl)).toEqual(expected);
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://cdn.example/a.png',
      expect.objectContaining({ signal: expect.anything() }),
    );
  });

  it('gives up after the time limit', async () => {
    // Switched on before the download starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    const fetchImpl = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects on abort as the real fetch does; without an abort this promise never settles.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const result = httpGetImage('https://cdn.example/slow.png', fetchImpl);
    // Stops one millisecond short to show that the signal is not aborted early; the last
    // millisecond then ends the wait.
    await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_TIMEOUT_MS - 1);
    expect(fetchImpl.mock.calls[0][1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeUndefined();
  });
});
