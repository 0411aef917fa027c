import { errorMessageForToast } from '../api/errors';
import { showToast } from './toast';

/** Shows the toast text of a failure; a `SilentAbort` (maintenance, a dropped call) shows nothing. */
export function showFailureToast(error: unknown): void {
  const message = errorMessageForToast(error);
  if (message !== undefined) showToast(message);
}
