/** The service's base address, absolute and ending in a slash, so paths resolve beneath it. */
export function serviceBase(base: string): string {
  return new URL(base.endsWith('/') ? base : `${base}/`, globalThis.location?.href).href;
}

/**
 * The address of a path under the base, or undefined when the path would leave its endpoint (a
 * language code ".." from the back end, for example): nothing is sent outside the service's own path.
 */
export function serviceUrl(base: string, path: string): string | undefined {
  // "." and ".." (also written %2e) would climb out of the endpoint the caller named.
  if (/(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i.test(path)) return undefined;
  let href: string;
  try {
    href = new URL(path.replace(/^\/+/, ''), base).href;
  } catch {
    return undefined;
  }
  return href.startsWith(base) ? href : undefined;
}
