import type { CSSProperties, ReactNode } from 'react';
import styles from './Page.module.css';
import { FloatingRoomSpacer } from './useFloatingRoom';

export interface PageProps {
  /** The title bar, usually an `AppBar`. */
  appBar?: ReactNode;
  children?: ReactNode;
  background?: string;
  /** The body scrolls by itself unless the page manages its own scrolling. */
  scroll?: boolean;
  bodyStyle?: CSSProperties;
}

/**
 * A full-screen page: an optional title bar over a body that fills the rest. A scrolling body ends
 * with room for the floating overlay, so its last content can scroll clear of the entry columns.
 */
export function Page({ appBar, children, background, scroll = true, bodyStyle }: PageProps) {
  return (
    <div className={styles.page} style={background ? { background } : undefined}>
      {appBar}
      <div className={scroll ? styles.scrollBody : styles.body} style={bodyStyle}>
        {children}
        {scroll && <FloatingRoomSpacer />}
      </div>
    </div>
  );
}
