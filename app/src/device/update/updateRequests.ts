import { httpFetch } from '../../platform/http';

/** Time limit of the update check and of the download log, from the request to the whole reply. */
export const UPDATE_REQUEST_TIMEOUT_MS = 8000;

/**
 * A form-encoded POST of `fields` in their order, limited to 8 s; answers the
 * reply body decoded as UTF-8 JSON (any value), and fails on no answer, a
 * time-out or a body that is not JSON.
 */
export async function postUpdateForm(url: string, fields: ReadonlyArray<[string, string]>): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPDATE_REQUEST_TIMEOUT_MS);
  try {
    const response = await httpFetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields.map(([key, value]) => [key, value])).toString(),
      signal: controller.signal,
    });
    const bytes = await response.arrayBuffer();
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } finally {
    clearTimeout(timer);
  }
}
