/**
 * Which pages may open the push socket. A browser names the page's origin in the upgrade's Origin
 * header: the socket takes pages of the host it was addressed at (the client served from this
 * server, as the request's Host names it) and of the hosts that the line configurations name (the
 * client served from another line of the same service). A client without an Origin header is no
 * page (a native client opens the socket with no extra headers) and is taken too: the header
 * guards a user's browser against other sites, not the service against its clients.
 */

/** Nesting of wrapped or encoded configurations followed at most. */
const MAX_NESTING = 4;
const ADDRESS = /^(https?|wss?):\/\//i;
const BASE64 = /^[A-Za-z0-9+/=\s]{8,}$/;

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host.toLowerCase() || undefined;
  } catch {
    return undefined;
  }
}

/** The JSON value a configuration text holds, as JSON or as Base64 of JSON; undefined for neither. */
function decodeConfig(text: string): unknown {
  for (const candidate of [text, BASE64.test(text) ? Buffer.from(text, 'base64').toString('utf8') : '']) {
    try {
      return JSON.parse(candidate);
    } catch {
      // The next form.
    }
  }
  return undefined;
}

function collectHosts(value: unknown, hosts: Set<string>, nesting: number): void {
  if (nesting > MAX_NESTING) return;
  if (typeof value === 'string') {
    const text = value.trim();
    const host = ADDRESS.test(text) ? hostOf(text) : undefined;
    if (host) hosts.add(host);
    else if (text !== '') collectHosts(decodeConfig(text), hosts, nesting + 1);
  } else if (Array.isArray(value)) {
    for (const item of value) collectHosts(item, hosts, nesting + 1);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) collectHosts(item, hosts, nesting + 1);
  }
}

/** Every host that an address of the line configurations names (the files' text contents). */
export function lineConfigHosts(lineConfigs: Readonly<Record<string, string>>): ReadonlySet<string> {
  const hosts = new Set<string>();
  for (const text of Object.values(lineConfigs)) collectHosts(text, hosts, 0);
  return hosts;
}

/** Whether an upgrade with this Origin header, addressed at `requestHost`, may open the socket. */
export function isAllowedUpgradeOrigin(
  origin: string | undefined,
  requestHost: string,
  lineHosts: ReadonlySet<string>,
): boolean {
  if (origin === undefined) return true;
  const host = /^https?:\/\//i.test(origin) ? hostOf(origin) : undefined;
  return host !== undefined && (host === requestHost.toLowerCase() || lineHosts.has(host));
}
