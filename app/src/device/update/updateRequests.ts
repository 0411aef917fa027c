import type { AnyEntry, ParamsOf, ReplyOf } from '@morvalte/contract/method';
import { ReplyCode, replyCodeIs } from '../../core/api/replyCodes';
import { isRecord } from '../../core/utils/json';
import { httpFetch } from '../../platform/http';

/** Time limit of the update check and of the download log, from the request to the whole reply. */
export const UPDATE_REQUEST_TIMEOUT_MS = 8000;

/** The parameters as form fields, in the entry's order (absent ones left out). */
function formFields<E extends AnyEntry>(entry: E, params: ParamsOf<E>): string {
  const values = params as Readonly<Record<string, unknown>>;
  const fields = new URLSearchParams();
  for (const key of Object.keys(entry.params)) {
    if (values[key] !== undefined) fields.append(key, String(values[key]));
  }
  return fields.toString();
}

/**
 * A form-encoded POST to the route of `entry` on `origin`, its parameters in the entry's order,
 * limited to 8 s. Answers the reply's "data" read through the entry when its "code" is a success,
 * else undefined; fails on no answer, a time-out or a body that is not UTF-8 JSON.
 */
export async function postUpdateForm<E extends AnyEntry>(
  origin: string,
  entry: E,
  params: ParamsOf<E>,
): Promise<ReplyOf<E> | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPDATE_REQUEST_TIMEOUT_MS);
  try {
    const response = await httpFetch(`${origin}${entry.name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formFields(entry, params),
      signal: controller.signal,
    });
    const bytes = await response.arrayBuffer();
    const reply: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isRecord(reply) || !replyCodeIs(reply.code, ReplyCode.success)) return undefined;
    return entry.reply.read(reply.data);
  } finally {
    clearTimeout(timer);
  }
}
