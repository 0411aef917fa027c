import type { Platform } from './types';

export { parseHtmlDocument } from './htmlDocument';
export { type PictureProblem, PictureUnusableError } from './pictureErrors';
export type * from './types';

let current: Platform | undefined;

/** The facilities in use. Throws when start-up (or a test) has not installed them yet. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Whether start-up has installed the facilities (the preferences have been read). */
export function platformInstalled(): boolean {
  return current !== undefined;
}

export function installPlatform(next: Platform): void {
  current = next;
}
