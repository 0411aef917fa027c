import type { AppExit } from './types';

export const EXITED_TEXT = '已退出';

/**
 * A browser closes only the tabs that a script opened, so `exit` asks
 * window.close() first and, when the tab stays, covers the page with a
 * plain "已退出" screen: the app is left without any control to go on. A
 * reload starts it again. A hybrid shell closes the app natively instead.
 */
export class BrowserExit implements AppExit {
  constructor(private readonly win: Window = window) {}

  exit(): void {
    this.win.close();
    if (this.win.closed) return;
    this.showExitedScreen();
  }

  private showExitedScreen(): void {
    const doc = this.win.document;
    if (doc.getElementById('app-exited')) return;
    for (const child of [...doc.body.children]) {
      if (child instanceof HTMLElement) child.hidden = true;
    }
    const screen = doc.createElement('div');
    screen.id = 'app-exited';
    screen.textContent = EXITED_TEXT;
    Object.assign(screen.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#ffffff',
      color: 'var(--text-light)',
      fontSize: '16px',
    });
    doc.body.append(screen);
  }
}
