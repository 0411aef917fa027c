/*
 * Plays the browser's side of a WebSocket by hand to check how BrowserWebSockets connects, passes
 * on messages and reports the end. The connector helper injects a factory that records each fake
 * socket, and the tests fire its events in the order they need.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebSockets } from './browserWebSockets';

/** Stands in for the browser's WebSocket: the test fires its events. */
class FakeSocket {
  readyState = 0;
  binaryType = 'blob';
  readonly sent: string[] = [];
  closed = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed += 1;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  message(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

function connector() {
  const sockets: FakeSocket[] = [];
  const webSockets = new BrowserWebSockets(() => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket as unknown as WebSocket;
  });
  const texts: string[] = [];
  const onClosed = vi.fn();
  const connecting = webSockets.connect(
    'ws://host/ws',
    { onText: (text) => texts.push(text), onClosed },
    { timeoutMs: 12_000 },
  );
  return { sockets, texts, onClosed, connecting };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserWebSockets', () => {
  it('hands over text frames and UTF-8 binary frames, drops invalid bytes, and reports the end once', async () => {
    const { sockets, texts, onClosed, connecting } = connector();
    sockets[0].open();
    const connection = await connecting;
    sockets[0].message('{"type":"pong"}');
    // The buffer is passed on its own because binary frames arrive as an ArrayBuffer when a
    // socket's binaryType asks for that.
    sockets[0].message(new TextEncoder().encode('{"t":"中"}').buffer);
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so this frame must add nothing to the
    // texts.
    sockets[0].message(new Uint8Array([0xff, 0xfe]).buffer);
    connection.send('ping');
    // A browser follows an error with a close event, and the two together must count as one end.
    sockets[0].onerror?.();
    sockets[0].onclose?.();
    expect(texts).toEqual(['{"type":"pong"}', '{"t":"中"}']);
    expect(sockets[0].sent).toEqual(['ping']);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails before it opens', (socket: FakeSocket) => socket.onclose?.(), 0],
    ['does not open within the time limit', () => vi.advanceTimersByTime(12_000), 1],
  ])('rejects a socket that %s, without reporting an end', async (_name, happen, closes) => {
    // Installed before connecting, so that the 12,000 ms limit runs on the fake clock.
    vi.useFakeTimers();
    const { sockets, onClosed, connecting } = connector();
    happen(sockets[0]);
    await expect(connecting).rejects.toThrow();
    // An open that comes after the rejection must not revive the attempt or report an end.
    sockets[0].open();
    expect(onClosed).not.toHaveBeenCalled();
    expect(sockets[0].closed).toBe(closes);
  });
});
