import { appHooks } from '../app/appHooks';
import { lastTapTime } from '../root/lastTap';
import { ValueNotifier } from '../state/notifier';
import { textOf } from '../utils/textForm';
import { ApiError, SilentAbort } from './errors';

/** A maintenance reply that follows a tap younger than this shows its message in the popup. */
const RECENT_TAP_MS = 3000;
const DEFAULT_MAINTENANCE_TEXT = 'App升级维护中';

let currentMessage: string | undefined;

/** Bumped by one on every change of the maintenance message. */
export const maintenanceCounter = new ValueNotifier<number>(0);

/** The maintenance message in force, or undefined outside maintenance. */
export function maintenanceMessage(): string | undefined {
  return currentMessage;
}

/** The trimmed message, or "App升级维护中" when it is empty. */
export function maintenanceText(text: unknown): string {
  const message = textOf(text).trim();
  return message === '' ? DEFAULT_MAINTENANCE_TEXT : message;
}

function setMessage(message: string | undefined): void {
  currentMessage = message;
  maintenanceCounter.value += 1;
  appHooks.maintenanceChanged?.();
}

function followsRecentTap(): boolean {
  const tap = lastTapTime();
  return tap !== undefined && Date.now() - tap < RECENT_TAP_MS;
}

/**
 * Enters (or stays in) maintenance and fails. Already in maintenance and
 * right after a tap, the message is shown in the server popup first.
 */
export function raiseMaintenance(text: unknown): never {
  const message = maintenanceText(text);
  const hadMessage = currentMessage !== undefined;
  const recentTap = followsRecentTap();
  if (currentMessage !== message) setMessage(message);
  if (hadMessage && recentTap) {
    const shown = appHooks.serverPopup?.(message, { maintain: 1 }) ?? false;
    if (!shown) throw new ApiError(message);
  }
  throw new SilentAbort();
}

/** Leaves maintenance (no change when not in it). */
export function clearMaintenance(): void {
  if (currentMessage !== undefined) setMessage(undefined);
}
