import type { UrlLauncher } from './types';

/** Opens http and https addresses in a new browsing context that cannot reach back into the app. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    // With "noopener" the browser answers null even when the page opened, so the call itself is the answer.
    this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
