import { BrowserPreferences } from './browserPreferences';

/**
 * The preferences database, opening from the moment this module is evaluated. The entry imports
 * it before anything else, so that the database is opened and read while the rest of the app's
 * code is still being evaluated, instead of after it.
 */
export const preferencesOpening: Promise<BrowserPreferences> = BrowserPreferences.open();
