import { platform } from '../../platform';
import { showToast } from './toast';

export const COPIED_TEXT = '复制成功';

/**
 * Puts `text` on the clipboard and, when `stillShown` says the page is still there,
 * toasts "复制成功"; a copy that the platform refuses shows nothing.
 */
export async function copyTextWithToast(text: string, stillShown: () => boolean = () => true): Promise<void> {
  try {
    await platform().clipboard.copyText(text);
  } catch {
    return;
  }
  if (stillShown()) showToast(COPIED_TEXT);
}
