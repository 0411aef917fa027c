/**
 * Parses HTML into an inert document: it has no browsing context, so none of
 * its scripts run, none of its handlers fire and none of its pictures, frames
 * or style sheets load. The document is read, never shown.
 */
export function parseHtmlDocument(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}
