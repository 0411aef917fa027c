import { effectiveApiOrigin, previousApiOrigin } from '../api/apiLines';
import { textOf } from './textForm';

/** Characters that may follow an origin inside an address that still belongs to that origin. */
function continuesAfterOrigin(rest: string): boolean {
  return rest === '' || rest.startsWith('/') || rest.startsWith('?') || rest.startsWith('#');
}

/**
 * An address stored by the back-end under the line in use before the last
 * change, moved to the origin in effect. Other addresses stay as they are.
 */
export function rewriteStaleOrigin(url: string): string {
  const current = effectiveApiOrigin();
  const previous = previousApiOrigin();
  if (previous === '' || previous === current || !url.startsWith(previous)) return url;
  const rest = url.slice(previous.length);
  return continuesAfterOrigin(rest) ? current + rest : url;
}

/** A server media path (or the first of a list) as an absolute address on the origin in effect. */
export function resolveMediaUrl(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  const text = textOf(first);
  if (text === '') return '';
  if (text.startsWith('http')) return rewriteStaleOrigin(text);
  if (text.startsWith('/')) return effectiveApiOrigin() + text;
  return `${effectiveApiOrigin()}/${text}`;
}

/** `resolveMediaUrl`, trimmed, when it gives an http(s) address; "" otherwise (video addresses). */
export function resolveAbsoluteMediaUrl(value: unknown): string {
  const url = resolveMediaUrl(value).trim();
  return url.startsWith('http://') || url.startsWith('https://') ? url : '';
}
