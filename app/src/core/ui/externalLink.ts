import { platform } from '../../platform';

/** Whether `text` (blanks around it aside) is an http or https address. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens an http or https address in an outside application without waiting; ignores anything else. */
export function openExternalLink(text: string): void {
  if (!isWebAddress(text)) return;
  void platform()
    .urlLauncher.launch(text.trim())
    .catch(() => {});
}
