import { type AppRoute, popupRoute } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigatorKey';
import styles from './ConfirmDialog.module.css';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmText: string;
  onConfirm: () => void;
  /** The cancel button shows only when both `cancelText` and `onCancel` are given. */
  cancelText?: string;
  onCancel?: () => void;
}

/** The app's one modal dialog: title, scrolling message, and a row of one or two buttons. */
export function ConfirmDialog({
  title,
  message,
  confirmText,
  onConfirm,
  cancelText,
  onCancel,
}: ConfirmDialogProps) {
  const hasCancel = cancelText !== undefined && onCancel !== undefined;
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.messageBox}>
        <div className={styles.messageScroll}>
          <p className={styles.message}>{message}</p>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.buttons}>
        {hasCancel && (
          <>
            <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={onCancel}>
              {cancelText}
            </button>
            <div className={styles.buttonDivider} />
          </>
        )}
        <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

const DEFAULT_TITLE = '提示';
const DEFAULT_CONFIRM_TEXT = '确定';
const CANCEL_TEXT = '取消';

export interface ConfirmDialogOptions {
  message: string;
  title?: string;
  confirmText?: string;
}

export interface AlertDialogOptions extends ConfirmDialogOptions {
  /** Whether a tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
}

/**
 * Asks a question with "取消" and a confirm button on the app navigator.
 * True only when confirmed; false on "取消", a tap outside, or when the
 * dialog is closed any other way (back, pop to the first page).
 */
export async function showConfirmDialog({
  message,
  title = DEFAULT_TITLE,
  confirmText = DEFAULT_CONFIRM_TEXT,
}: ConfirmDialogOptions): Promise<boolean> {
  const nav = navigatorKey.current;
  if (!nav) return false;
  const route = popupRoute<boolean>(
    () => (
      <ConfirmDialog
        title={title}
        message={message}
        confirmText={confirmText}
        onConfirm={() => route.close(true)}
        cancelText={CANCEL_TEXT}
        onCancel={() => route.close(false)}
      />
    ),
    { barrierDismissible: true },
  );
  return (await nav.push(route)) === true;
}

/**
 * Opens a `ConfirmDialog` with only its confirm button on the app navigator
 * and returns its route (its `result` settles when the dialog closes), or
 * undefined when the app navigator is not there.
 */
export function openAlertDialogRoute({
  message,
  title = DEFAULT_TITLE,
  confirmText = DEFAULT_CONFIRM_TEXT,
  barrierDismissible = true,
}: AlertDialogOptions): AppRoute<void> | undefined {
  const nav = navigatorKey.current;
  if (!nav) return undefined;
  const route = popupRoute<void>(
    () => (
      <ConfirmDialog
        title={title}
        message={message}
        confirmText={confirmText}
        onConfirm={() => route.close()}
      />
    ),
    { barrierDismissible },
  );
  void nav.push(route);
  return route;
}

/** Shows a notice with one button; completes when it is closed (at once without the app navigator). */
export async function showAlertDialog(options: AlertDialogOptions): Promise<void> {
  const route = openAlertDialogRoute(options);
  if (route) await route.result;
}
