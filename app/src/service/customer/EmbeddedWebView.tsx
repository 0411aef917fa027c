import { useRef } from 'react';
import { isWebAddress } from '../../core/ui/externalLink';
import styles from './service.module.css';

/**
 * The frame's sandbox: the page may run its scripts and nothing more. It gets an origin of its
 * own (it can reach neither the app's storage nor its window), cannot navigate the app's window,
 * open windows, or submit forms elsewhere.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts';

const HEADER_STYLE_ID = 'hide-kefu-head';
const HEADER_RULE = '.header{display:none!important;}';

/** Hides the web page's own header (".header"); adding it again leaves one style. */
export function hideWebPageHeader(doc: Document): void {
  if (doc.getElementById(HEADER_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = HEADER_STYLE_ID;
  style.textContent = HEADER_RULE;
  (doc.head ?? doc.documentElement).appendChild(style);
}

/**
 * A web page inside the app: an http or https address in a sandboxed frame (any other address
 * shows nothing). After each load the page's header is hidden where the page can be reached; a
 * sandboxed page of its own origin cannot be, and keeps it. A new non-empty address loads in
 * the same frame.
 */
export function EmbeddedWebView({ url, title }: { url: string; title: string }) {
  const shown = useRef('');
  if (url !== '') shown.current = url;
  const address = shown.current;
  if (!isWebAddress(address)) return <div className={styles.webView} />;
  return (
    <iframe
      className={styles.webView}
      title={title}
      src={address.trim()}
      sandbox={WEB_VIEW_SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={(event) => {
        try {
          const doc = event.currentTarget.contentDocument;
          if (doc) hideWebPageHeader(doc);
        } catch {
          // The page is out of reach; it keeps its header.
        }
      }}
    />
  );
}
