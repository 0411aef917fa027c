/**
 * The header picture last known for the login page ("login") and the
 * registration page ("register"), kept for the whole run: a page reads its
 * entry when it opens, so a second visit shows the header at once.
 */
export const authBackgroundUrls = new Map<string, string>();
