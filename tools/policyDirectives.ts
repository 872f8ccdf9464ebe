/** A source list without blanks or repeats, in the order given. */
export function sources(list: readonly (string | undefined)[]): string {
  return [...new Set(list.filter((source): source is string => source !== undefined && source !== ''))].join(
    ' ',
  );
}

/** Where the app may load from besides its own origin. */
export interface PolicySources {
  /** The back end, the payment host and the checkout SDK: scripts, requests and frames. */
  readonly trusted: readonly (string | undefined)[];
  /**
   * The card provider's own checkout, when no SDK address of our own is set: the exact hosts its
   * script comes from, which may run code in the app's page, and the wider set of hosts its
   * buttons' frames and calls reach, which run in frames of their own.
   */
  readonly providerCheckout?: { readonly scripts: readonly string[]; readonly frames: readonly string[] };
  /** Images besides the app's own, `data:` and `blob:` ones. */
  readonly images: readonly (string | undefined)[];
  /** Hashes of the inline scripts allowed to run. */
  readonly scriptHashes?: readonly string[];
  /** The dev server's reload socket. */
  readonly devServer?: string;
}

/**
 * The app's Content Security Policy, one list for the meta written into index.html at build time
 * and the header the sandbox sends when it serves the app, so the two cannot drift apart. What
 * only a header can carry (`frame-ancestors`) is the server's to add.
 */
export function policyDirectives(allowed: PolicySources): string[] {
  const trusted = ["'self'", ...allowed.trusted];
  const checkout = allowed.providerCheckout;
  const scripts = [
    ...trusted,
    ...(checkout?.scripts ?? []),
    ...(allowed.scriptHashes ?? []).map((hash) => `'sha256-${hash}'`),
  ];
  const framed = [...trusted, ...(checkout?.frames ?? [])];
  return [
    "default-src 'self'",
    `script-src ${sources(scripts)}`,
    `connect-src ${sources([...framed, allowed.devServer])}`,
    `frame-src ${sources(framed)}`,
    `img-src ${sources(["'self'", ...allowed.images, 'data:', 'blob:'])}`,
    // The start page's one inline style block, and the styles the dev server injects; styles run no code.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
}

/**
 * What only a response header can say, for every answer of the host that serves the app: no page
 * of another origin may frame it (`frame-ancestors` for today's browsers, X-Frame-Options for
 * older ones), a page of another origin that opens it keeps no handle on its window (so it cannot
 * send the wallet's tab elsewhere), and nothing served is read as another type than it declares.
 * The meta policy cannot carry these; the app's frame guard covers a host that sends none.
 */
export const hostingHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};
