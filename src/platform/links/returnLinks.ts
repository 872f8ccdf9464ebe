/** The scheme of the app's own return links: its identifier (capacitor.config.ts appId). */
export const returnLinkScheme = 'com.velmora.money:';

/** True for a link of the app's own scheme, whatever its host and query. */
export function isReturnLink(link: string): boolean {
  return link.slice(0, returnLinkScheme.length).toLowerCase() === returnLinkScheme;
}

/**
 * Hands return links to their listeners; one that comes while nobody listens is held for the
 * first listener (only the latest: an older return is spent by the time a newer one comes).
 */
export class ReturnLinks {
  private readonly listeners = new Set<(link: string) => void>();
  private held: string | undefined;

  deliver(link: string): void {
    if (this.listeners.size === 0) {
      this.held = link;
      return;
    }
    for (const listener of this.listeners) listener(link);
  }

  listen(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    const held = this.held;
    this.held = undefined;
    if (held !== undefined) listener(held);
    return () => this.listeners.delete(listener);
  }
}
