import { platform } from '../../platform';
import { textOf } from '../utils/textForm';

let memo = '';

/**
 * The installed version text, read from the package information once it is
 * known: an empty or failed read gives "" and is tried again next time.
 */
export async function appVersion(): Promise<string> {
  if (memo !== '') return memo;
  try {
    memo = textOf(await platform().packageInfo.version()).trim();
  } catch {
    memo = '';
  }
  return memo;
}

/** Forgets the version (tests only). */
export function resetAppVersionForTests(): void {
  memo = '';
}
