/*
 * Adapts the event-driven browser socket to a connect promise plus two handlers. The promise
 * settles once: open resolves it, while a throwing constructor, an early end or the time limit
 * rejects it. The flags `opened` and `ended` are shared by the timer and the socket events and
 * decide whether an end becomes a rejection or `onClosed`.
 */
import type { WebSocketConnection, WebSocketConnector, WebSocketHandlers } from './types';

/** `WebSocket.OPEN`. */
const OPEN = 1;

/** The browser's WebSocket: binary frames are decoded as strict UTF-8, the open is time-limited. */
export class BrowserWebSockets implements WebSocketConnector {
  constructor(private readonly create: (url: string) => WebSocket = (url) => new WebSocket(url)) {}

  connect(
    url: string,
    handlers: WebSocketHandlers,
    { timeoutMs }: { timeoutMs: number },
  ): Promise<WebSocketConnection> {
    return new Promise((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = this.create(url);
      } catch (error) {
        reject(error);
        return;
      }
      socket.binaryType = 'arraybuffer';
      let opened = false;
      let ended = false;
      const decoder = new TextDecoder('utf-8', { fatal: true });
      const timer = setTimeout(() => {
        if (opened) return;
        // Set before `close()`, so that the close event that follows finds the attempt already
        // ended and reports nothing more.
        ended = true;
        socket.close();
        reject(new Error('WebSocket connect timed out'));
      }, timeoutMs);
      // An error event is normally followed by a close event; the `ended` flag lets only the first
      // of them count.
      const end = () => {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        if (opened) handlers.onClosed();
        else reject(new Error('WebSocket could not be opened'));
      };
      socket.onopen = () => {
        if (ended) return;
        opened = true;
        clearTimeout(timer);
        resolve({
          send: (text) => {
            if (socket.readyState === OPEN) socket.send(text);
          },
          close: () => socket.close(),
        });
      };
      socket.onmessage = (event: MessageEvent) => {
        if (ended) return;
        if (typeof event.data === 'string') {
          handlers.onText(event.data);
          return;
        }
        let text: string;
        try {
          // Binary frames arrive as an ArrayBuffer (binaryType); anything else fails to decode.
          text = decoder.decode(event.data as ArrayBuffer);
        } catch {
          return;
        }
        handlers.onText(text);
      };
      socket.onerror = end;
      socket.onclose = end;
    });
  }
}
