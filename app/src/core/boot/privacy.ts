import { platform } from '../../platform';

/** Preference that holds the first-launch consent; only the boolean true counts as agreed. */
export const PRIVACY_AGREE_KEY = 'privacy_agree';

let agreed = false;

/**
 * Whether the privacy consent is stored. The API client (but for "getArticle"),
 * line downloads, image downloads, the customer-service address and the install
 * report refuse to run while it is false.
 */
export function privacyAgreed(): boolean {
  return agreed;
}

export function setPrivacyAgreed(value: boolean): void {
  agreed = value;
}

/** Reads the stored consent from the preferences' copy, which answers at once. */
export function readPrivacyAgreed(): boolean {
  agreed = platform().preferences.getRaw(PRIVACY_AGREE_KEY) === true;
  return agreed;
}

export async function storePrivacyAgreed(): Promise<void> {
  await platform().preferences.setBool(PRIVACY_AGREE_KEY, true);
  agreed = true;
}
