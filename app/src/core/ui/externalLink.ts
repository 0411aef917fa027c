import { platform } from '../../platform';

/** Opens an http or https address in an outside application without waiting; ignores anything else. */
export function openExternalLink(text: string): void {
  const trimmed = text.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  void platform()
    .urlLauncher.launch(trimmed)
    .catch(() => {});
}
