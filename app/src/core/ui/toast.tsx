import { useEffect } from 'react';
import { ValueNotifier } from '../state/notifier';
import { useValue } from '../state/useListenable';
import { htmlToPlainText } from '../utils/text';
import styles from './toast.module.css';

export const TOAST_DURATION_MS = 1500;

export interface ToastEntry {
  readonly text: string;
}

/** The toast on screen now, if any. Written only by `showToast` and its removal timer. */
export const currentToastEntry = new ValueNotifier<ToastEntry | undefined>(undefined);

/** How many `ToastHost`s are mounted: without one there is nowhere to show a toast. */
let mountedHosts = 0;

/**
 * Shows `text` (server HTML made plain) over the page for 1.5 s. A new toast
 * replaces the one on screen; a text that is empty after conversion shows
 * nothing and leaves the toast on screen in place.
 */
export function showToast(text: unknown): void {
  const plain = htmlToPlainText(text);
  if (plain === '' || mountedHosts === 0) return;
  const entry: ToastEntry = { text: plain };
  currentToastEntry.value = entry;
  setTimeout(() => {
    // A toast that was replaced in the meantime is left alone.
    if (currentToastEntry.value === entry) currentToastEntry.value = undefined;
  }, TOAST_DURATION_MS);
}

/** The overlay that shows the current toast; the app root mounts it once, above all pages. */
export function ToastHost() {
  const entry = useValue(currentToastEntry);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  if (!entry) return null;
  return (
    <div className={styles.host}>
      <div className={styles.box} role="status" aria-live="polite">
        {entry.text}
      </div>
    </div>
  );
}
