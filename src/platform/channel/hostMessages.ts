/**
 * The page that opened the wallet (a merchant page, or the frame around it) and the messages it
 * sends. Every message is checked against the allowed origins before anything reads it, and
 * must carry the protocol's `qel: 1` mark.
 */
export interface HostMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly origin: string;
  readonly source: MessageEventSource | null;
}

export class HostMessages {
  private readonly allowed: ReadonlySet<string>;

  constructor(
    private readonly window: Window,
    allowedOrigins: readonly string[],
  ) {
    // The sandbox serves the merchant demo on the wallet's own origin. An opaque origin ("null")
    // can neither be trusted nor be posted to.
    this.allowed = new Set([...allowedOrigins, window.location.origin].filter((origin) => origin !== 'null'));
  }

  /** The opener, or the parent when the wallet is framed; undefined when it runs on its own. */
  host(): Window | undefined {
    if (this.window.opener) return this.window.opener as Window;
    return this.window.parent !== this.window ? this.window.parent : undefined;
  }

  /**
   * Sends to the host, once per allowed origin: the browser delivers it only where the host's
   * origin matches, so nothing reaches a page that is not allowed.
   */
  post(message: Readonly<Record<string, unknown>>): boolean {
    const host = this.host();
    if (!host) return false;
    for (const origin of this.allowed) host.postMessage({ qel: 1, ...message }, origin);
    return true;
  }

  listen(listener: (message: HostMessage) => void): () => void {
    const onMessage = (event: MessageEvent) => {
      if (!this.allowed.has(event.origin)) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null || (data as { qel?: unknown }).qel !== 1) return;
      listener({ data: data as Record<string, unknown>, origin: event.origin, source: event.source });
    };
    this.window.addEventListener('message', onMessage);
    return () => this.window.removeEventListener('message', onMessage);
  }
}
