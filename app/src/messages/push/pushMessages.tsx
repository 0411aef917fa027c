import type { OfflinePushEntry } from '@morvalte/contract/messaging';
import type { InboundFrame } from '@morvalte/contract/push';
import { navigateTo } from '../../core/navigation/navigateTo';
import { type AppRoute, popupRoute } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import {
  itemDetailRoute,
  LINK_ROUTE,
  MESSAGE_LIST_ROUTE,
  messageDetailRoute,
} from '../../core/navigation/routePaths';
import { ChangeNotifier } from '../../core/state/notifier';
import { ConfirmDialog } from '../../core/ui/ConfirmDialog';
import type { JsonMap } from '../../core/utils/json';
import { textOf } from '../../core/utils/text';
import { platform } from '../../platform';
import type { PushMessageSink } from './pushChannel';

/** A message to show: a notice in the dialog or a screen message in the banner. */
export interface PushMessage {
  title: string;
  content: string;
  payload: JsonMap;
}

export const DEFAULT_PUSH_TITLE = '您有一条新消息';
const DIALOG_TITLE_FALLBACK = '系统通知';
const OFFLINE_TITLE = '离线消息';
/** A dialog waits for the navigator over this many frames and one more, then is left waiting. */
const MAX_DIALOG_RETRIES = 30;
export const LINK_PAYLOAD_KEY = 'payload';

/** The message a "notice" or "screen" frame shows. */
export function pushMessageOfFrame(frame: InboundFrame): PushMessage {
  const payload = frame.payload ?? {};
  const title = frame.title ?? DEFAULT_PUSH_TITLE;
  let content: string;
  if (payload.content !== undefined && payload.content !== null) content = textOf(payload.content);
  else content = frame.content ?? title;
  if (textOf(payload.type) === 'item' && textOf(payload.description) !== '')
    content = textOf(payload.description);
  return { title, content, payload };
}

/** The message an entry of the offline fetch shows: always titled "离线消息". */
export function pushMessageOfOffline(entry: OfflinePushEntry): PushMessage {
  const payload = entry.payload ?? {};
  const entryTitle = entry.title || DEFAULT_PUSH_TITLE;
  let content: string;
  if (textOf(payload.content).trim() !== '') content = textOf(payload.content);
  else if (textOf(payload.type) === 'item' && textOf(payload.description) !== '') {
    content = `${entryTitle}\n\n${textOf(payload.description)}`;
  } else if (entry.content.trim() !== '') content = entry.content;
  else content = entryTitle;
  return { title: OFFLINE_TITLE, content, payload };
}

/** Hands a link to the link page (which reads the preference once), then opens it. */
export async function openPushLink(payload: JsonMap): Promise<void> {
  await platform().preferences.setString(LINK_PAYLOAD_KEY, JSON.stringify(payload));
  if (navigatorKey.current) await navigateTo(LINK_ROUTE);
}

/** What a tap on a message opens: a station message, the message list or a link ("item" opens nothing). */
export function openPushPayload(payload: JsonMap): void {
  const type = textOf(payload.type);
  const id = textOf(payload.id);
  if (type === 'item' && id !== '') void navigateTo(itemDetailRoute(id));
  else if (type === 'msg') void navigateTo(id !== '' ? messageDetailRoute(id) : MESSAGE_LIST_ROUTE);
  else if (type === 'link') void openPushLink(payload);
}

/**
 * How push messages are shown: notices one at a time in a modal dialog on the app navigator
 * (those that come meanwhile wait in arrival order), screen messages in the banner of the
 * message overlay (a newer one replaces it). Notifies whenever the banner or the queue changes.
 */
export class PushPresentation extends ChangeNotifier implements PushMessageSink {
  currentPushMessage: PushMessage | undefined = undefined;
  pushMessageQueue: PushMessage[] = [];
  pushBanner: PushMessage | undefined = undefined;
  pushDialogShowing = false;
  pushDialogRetries = 0;
  private dialogRoute: AppRoute | undefined = undefined;

  enqueuePushMessage(frame: InboundFrame, isScreen: boolean): void {
    const message = pushMessageOfFrame(frame);
    if (isScreen) {
      this.pushBanner = message;
      this.notify();
      return;
    }
    if (this.pushDialogShowing && this.currentPushMessage) this.pushMessageQueue.push(message);
    else this.currentPushMessage = message;
    this.notify();
    this.showPushMessageDialog();
  }

  enqueueOfflineMessages(entries: OfflinePushEntry[]): void {
    for (const entry of entries) this.pushMessageQueue.push(pushMessageOfOffline(entry));
    if (!this.currentPushMessage && this.pushMessageQueue.length > 0) this.showNextQueuedPushMessage();
  }

  showNextQueuedPushMessage(): void {
    this.currentPushMessage = this.pushMessageQueue.shift();
    this.notify();
    if (!this.pushDialogShowing && this.currentPushMessage) this.showPushMessageDialog();
  }

  showPushMessageDialog(): void {
    const message = this.currentPushMessage;
    if (!message || this.pushDialogShowing) return;
    const nav = navigatorKey.current;
    if (!nav) {
      const before = this.pushDialogRetries;
      this.pushDialogRetries += 1;
      if (before <= MAX_DIALOG_RETRIES) requestAnimationFrame(() => this.showPushMessageDialog());
      return;
    }
    this.pushDialogRetries = 0;
    this.pushDialogShowing = true;
    const route = popupRoute(
      () => (
        <ConfirmDialog
          title={message.title || DIALOG_TITLE_FALLBACK}
          message={message.content}
          confirmText="知道了"
          onConfirm={() => {
            this.showNextQueuedPushMessage();
            route.close();
            openPushPayload(message.payload);
          }}
        />
      ),
      { barrierDismissible: false },
    );
    this.dialogRoute = route;
    void nav.push(route).then(() => {
      if (this.dialogRoute === route) this.dialogRoute = undefined;
      this.pushDialogShowing = false;
      if (this.currentPushMessage) this.showPushMessageDialog();
    });
  }

  closeBanner(): void {
    this.pushBanner = undefined;
    this.notify();
  }

  /** A tap on the banner: it goes, and its payload opens. */
  openBanner(): void {
    const banner = this.pushBanner;
    this.closeBanner();
    if (banner) openPushPayload(banner.payload);
  }

  /** Forgets everything of the user who was signed in: the queue, the banner, the open dialog. */
  clear(): void {
    this.currentPushMessage = undefined;
    this.pushMessageQueue = [];
    this.pushBanner = undefined;
    this.pushDialogRetries = 0;
    const route = this.dialogRoute;
    this.dialogRoute = undefined;
    route?.close();
    this.notify();
  }
}
