import { httpFetch } from '../../platform/http';
import { isImageData } from './isImageData';

/** Time limit of one picture download, from the request to the last byte. */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 12_000;

/**
 * A plain GET of a picture without extra headers. The body counts only with
 * status 200 and a known picture signature; any other status, a time-out, a
 * bad address or a network error gives undefined.
 */
export async function httpGetImage(
  url: string,
  fetchImpl: typeof httpFetch = httpFetch,
): Promise<Uint8Array | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), IMAGE_DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await fetchImpl(url, { signal: controller.signal });
    if (response.status !== 200) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return isImageData(bytes) ? bytes : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
