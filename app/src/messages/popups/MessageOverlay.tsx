import type { StationLetter } from '@morvalte/contract/messaging';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { navigateTo } from '../../core/navigation/navigateTo';
import { messageDetailRoute } from '../../core/navigation/routePaths';
import { useModalLayer } from '../../core/navigation/useModalLayer';
import { useListenable } from '../../core/state/useListenable';
import { colors } from '../../core/ui/colors';
import { HtmlContentView } from '../../core/ui/HtmlContentView';
import { CloseIcon } from '../../core/ui/icons';
import { useFloatingRoom } from '../../core/ui/useFloatingRoom';
import { DEFAULT_PUSH_TITLE, openPushLink, type PushPresentation } from '../push/pushMessages';
import styles from './MessageOverlay.module.css';
import { isServiceLetter, type PopupMessageQueue } from './popupMessageQueue';

const LETTER_TITLE = '站内信通知';

/**
 * "查看详情" (or "联系客服"): the letter is marked read, then its url opens. Settles when the page
 * opened has closed, or when nothing was opened.
 */
export function onPopupMessageAction(queue: PopupMessageQueue, letter: StationLetter): Promise<void> {
  const url = letter.url.trim();
  queue.closePopupMessage({ noAdvance: true });
  if (url.startsWith('http://') || url.startsWith('https://')) {
    return openPushLink({ title: letter.title || LETTER_TITLE, link: url });
  }
  if (url.startsWith('/pages/')) return navigateTo(url);
  return navigateTo(messageDetailRoute(String(letter.id)));
}

/**
 * Takes the taps, as a modal layer, from the letter's action until the navigator changes (the
 * page opened) or the action ends: the second tap of a double tap lands here, not on the tab.
 */
function OpeningShield({ onDone }: { onDone: () => void }) {
  useModalLayer();
  const nav = useNavigator();
  useEffect(() => {
    if (!nav) return;
    nav.addListener(onDone);
    return () => nav.removeListener(onDone);
  }, [nav, onDone]);
  return <div className={styles.shield} data-testid="letter-opening-shield" />;
}

function StationLetterCard({
  queue,
  letter,
  onAction,
}: {
  queue: PopupMessageQueue;
  letter: StationLetter;
  onAction: () => void;
}) {
  useModalLayer();
  const service = isServiceLetter(letter);
  const content = letter.content;
  return (
    <div className={styles.backdrop}>
      <div className={styles.card} role="dialog" aria-label={LETTER_TITLE}>
        <div className={styles.header}>
          <span className={styles.badge}>NEW</span>
          <span className={styles.title}>{letter.title || LETTER_TITLE}</span>
          {!service && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="关闭站内信"
              onClick={() => queue.closePopupMessage()}
            >
              <CloseIcon size={20} color="#FFFFFF" />
            </button>
          )}
        </div>
        <div className={styles.body}>
          {content.trim() !== '' ? (
            <HtmlContentView
              html={content}
              spacing={8}
              textStyle={{ fontSize: 14, color: colors.textSecondary, lineHeight: 1.7 }}
            />
          ) : (
            <p className={styles.placeholder}>您有一条新的站内信</p>
          )}
        </div>
        <div className={styles.buttons}>
          {!service && (
            <button type="button" className={styles.closeButton} onClick={() => queue.closePopupMessage()}>
              关闭
            </button>
          )}
          <button type="button" className={styles.actionButton} onClick={onAction}>
            {service ? '联系客服' : '查看详情'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** 24 above the bottom of the overlay area, or higher: above the floating entry columns and ball. */
const BANNER_BOTTOM = 24;

function PushBanner({
  presentation,
  area,
}: {
  presentation: PushPresentation;
  area: RefObject<HTMLDivElement | null>;
}) {
  const room = useFloatingRoom(area);
  const banner = presentation.pushBanner;
  if (!banner) return null;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the close button, which a button may not.
    <div
      className={styles.banner}
      role="button"
      tabIndex={0}
      aria-label="推送消息"
      data-testid="push-banner"
      style={{ bottom: Math.max(BANNER_BOTTOM, room) }}
      onClick={() => presentation.openBanner()}
      onKeyDown={(event) => {
        if (event.key === 'Enter') presentation.openBanner();
      }}
    >
      <div className={styles.bannerText}>
        <div className={styles.bannerTitle}>{banner.title || DEFAULT_PUSH_TITLE}</div>
        <div className={styles.bannerContent}>{banner.content}</div>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="关闭消息"
        onClick={(event) => {
          event.stopPropagation();
          presentation.closeBanner();
        }}
      >
        <CloseIcon size={18} color={colors.textLight} />
      </button>
    </div>
  );
}

export interface MessageOverlayProps {
  queue: PopupMessageQueue;
  presentation: PushPresentation;
  /** Run when the overlay is shown: ensures the push connection. */
  onShown: () => void;
}

/**
 * Over the tabs: the station letter shown now (on a backdrop that keeps taps from the tabs) and,
 * above it, the push banner. With neither, taps go through to the tabs.
 */
export function MessageOverlay({ queue, presentation, onShown }: MessageOverlayProps) {
  useListenable(queue);
  useListenable(presentation);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the overlay is shown.
  useEffect(() => {
    onShown();
  }, []);
  const area = useRef<HTMLDivElement>(null);
  const [opening, setOpening] = useState(false);
  const [endOpening] = useState(() => () => setOpening(false));
  const letter = queue.current;
  const onAction = (shown: StationLetter) => {
    setOpening(true);
    void onPopupMessageAction(queue, shown).finally(endOpening);
  };
  return (
    <div ref={area} className={styles.overlay} data-testid="message-overlay">
      {letter && <StationLetterCard queue={queue} letter={letter} onAction={() => onAction(letter)} />}
      {opening && <OpeningShield onDone={endOpening} />}
      <PushBanner presentation={presentation} area={area} />
    </div>
  );
}
