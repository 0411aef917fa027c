import { effectiveApiOrigin, socketOrigin } from '../../core/api/apiLines';

/**
 * The push socket's address from a configured text: a ws:// or wss:// address as it is; a path
 * beginning with "/" on the host (and port) of the API origin in effect; any other text with the
 * scheme put in front. The scheme is "wss" when the API origin is https, else "ws".
 */
export function pushSocketUrl(value: string): string {
  const text = value.trim();
  if (text === '') return '';
  if (text.startsWith('ws://') || text.startsWith('wss://')) return text;
  const origin = effectiveApiOrigin();
  const scheme = origin.startsWith('https://') ? 'wss' : 'ws';
  const withoutScheme = origin.replace(/^https?:\/\//, '');
  const slash = withoutScheme.indexOf('/');
  const host = slash === -1 ? withoutScheme : withoutScheme.slice(0, slash);
  return text.startsWith('/') ? `${scheme}://${host}${text}` : `${scheme}://${text}`;
}

/** The address that the line configuration's socket entry names ("" when it names none). */
export function configuredPushSocketUrl(): string {
  return pushSocketUrl(socketOrigin());
}
