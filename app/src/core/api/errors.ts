/**
 * The failure kinds of the API client. Callers tell them apart with
 * `instanceof`; only an `ApiError` carries a message meant for the user.
 */

const DESCRIPTION_PREFIX = 'Exception: ';

/** A refusal or failure whose message is shown to the user. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  /** The text form used to classify failures: "Exception: " and the message. */
  get description(): string {
    return DESCRIPTION_PREFIX + this.message;
  }

  override toString(): string {
    return this.description;
  }
}

/** The failure was already presented (server popup, site notice, maintenance view): show nothing. */
export class SilentAbort extends Error {
  override readonly name = 'SilentAbort';
  constructor() {
    super('aborted after being shown');
  }
}

/** One attempt got no usable reply; `origin` is where it was sent. Never leaves the client. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(readonly origin?: string) {
    super('Connection failed: no usable reply');
  }
}

/** The attempt and the line fail-over both failed. */
export class LinesExhaustedError extends Error {
  override readonly name = 'LinesExhaustedError';
  constructor() {
    super('网络错误，请稍后重试');
  }
}

/** The text form of any failure, as the failure classifier reads it. */
export function errorDescription(error: unknown): string {
  if (error instanceof ApiError) return error.description;
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The toast text of a failure ("Exception: " removed), or undefined when nothing is to be shown. */
export function errorMessageForToast(error: unknown): string | undefined {
  if (error instanceof SilentAbort) return undefined;
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith(DESCRIPTION_PREFIX) ? text.slice(DESCRIPTION_PREFIX.length) : text;
}
