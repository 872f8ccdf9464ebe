import type { SandboxConfig } from './context';

/** Methods that only read: a page of any site may send them, and cannot read the answer. */
const READING = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The host name of a Host header ("127.0.0.1:8787", "[::1]:8787"), lower-cased; undefined when malformed. */
export function hostNameOf(hostHeader: string | undefined): string | undefined {
  if (!hostHeader || /[\s/?#@\\]/.test(hostHeader)) return undefined;
  try {
    return new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

function isIpLiteral(name: string): boolean {
  return name.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(name);
}

/**
 * Whether the sandbox answers a request addressed to this host name. A web page can point a name
 * of its own at this machine (DNS rebinding) and read what the sandbox answers as if it were of
 * its site; only names that cannot be rebound pass: an IP address, "localhost" and its subdomains,
 * and the names the sandbox was told of (its public address, the app's origins, `allowedHosts`).
 */
export function isAllowedHost(name: string | undefined, config: SandboxConfig): boolean {
  if (name === undefined) return false;
  if (isIpLiteral(name) || name === 'localhost' || name.endsWith('.localhost')) return true;
  return config.allowedHosts().includes(name);
}

/**
 * Whether a request that changes something comes from a page of another site. A browser sends
 * `Origin` with every such request: it must be the sandbox's own (the address it was reached at,
 * whose host passed `isAllowedHost`) or one of the origins that serve the app and the payment
 * pages. A request without `Origin` is from a browser only when it carries the browser's
 * `Sec-Fetch-Site` saying another site; Node clients and curl send neither and are let through,
 * as they are no page a user was lured to.
 */
export function isCrossSiteWrite(
  method: string,
  headers: { origin?: string; host?: string; fetchSite?: string },
  config: SandboxConfig,
): boolean {
  if (READING.has(method.toUpperCase())) return false;
  if (headers.origin !== undefined) {
    const own = headers.host === undefined ? undefined : `http://${headers.host.toLowerCase()}`;
    return headers.origin !== own && !config.trustedOrigins().includes(headers.origin);
  }
  const site = headers.fetchSite?.toLowerCase();
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}
