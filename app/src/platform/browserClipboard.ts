import type { Clipboard } from './types';

/**
 * Copies through the asynchronous clipboard, and where that is missing or
 * refused (an insecure origin, some WebViews) through a selected text area.
 */
export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly doc: Document = document,
    private readonly clipboard: Pick<globalThis.Clipboard, 'writeText'> | undefined = navigator.clipboard,
  ) {}

  async copyText(text: string): Promise<void> {
    if (this.clipboard) {
      try {
        await this.clipboard.writeText(text);
        return;
      } catch {
        // Falls through to the text area.
      }
    }
    if (!this.copyThroughTextArea(text)) throw new Error('copying is not available');
  }

  private copyThroughTextArea(text: string): boolean {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.top = '0';
    area.style.left = '-9999px';
    area.style.opacity = '0';
    this.doc.body.append(area);
    try {
      area.select();
      area.setSelectionRange(0, text.length);
      return typeof this.doc.execCommand === 'function' && this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
