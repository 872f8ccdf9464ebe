import type { DeepLinkSource } from './types';

/** The part of the phone's app plugin that hands over the links which open the wallet. */
export interface AppLinksPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/**
 * No merchant's request needs more; a longer link is someone's attempt to flood the screens,
 * and is dropped before anything reads it.
 */
export const longestLink = 2048;

function acceptable(link: unknown): link is string {
  return typeof link === 'string' && link !== '' && link.length <= longestLink;
}

/**
 * Deep links on the phone. Android hands the link that started the app both to the launch query
 * and, moments later, as an "opened" event; the same link twice in a row is one delivery.
 * Without the plugin the app behaves as a web page opened with no link.
 */
export class NativeDeepLinkSource implements DeepLinkSource {
  private lastLink: string | undefined;

  constructor(private readonly app: AppLinksPlugin | undefined) {}

  async initialLink(): Promise<string | undefined> {
    if (!this.app) return undefined;
    const launch = await this.app.getLaunchUrl();
    const link = launch?.url;
    if (!acceptable(link)) return undefined;
    this.lastLink = link;
    return link;
  }

  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    const app = this.app;
    if (!app) return () => undefined;
    let stopped = false;
    const deliver = ({ url }: { url: string }) => {
      if (stopped || !acceptable(url) || url === this.lastLink) return;
      this.lastLink = url;
      listener(url);
    };
    let handle: Promise<{ remove: () => Promise<void> } | undefined>;
    try {
      handle = app.addListener('appUrlOpen', deliver).catch((error: unknown) => {
        onError?.(error);
        return undefined;
      });
    } catch (error) {
      onError?.(error);
      return () => undefined;
    }
    return () => {
      stopped = true;
      void handle.then((listening) => listening?.remove()).catch(() => undefined);
    };
  }
}
