import type { HostMessages } from '#/platform/channel/hostMessages';
import type { DeepLinkSource } from './types';

/**
 * Deep links on the web: the app's own address carries the opening link as `?link=`, which is
 * read once and then removed from the address bar; later links come from the opener page.
 */
export class WebDeepLinkSource implements DeepLinkSource {
  private readonly opening: string | undefined;

  constructor(
    window: Window,
    private readonly messages: HostMessages,
  ) {
    const url = new URL(window.location.href);
    this.opening = url.searchParams.get('link') ?? undefined;
    if (this.opening !== undefined) {
      url.searchParams.delete('link');
      window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    }
  }

  initialLink(): Promise<string | undefined> {
    return Promise.resolve(this.opening);
  }

  /** The web checkout answers in its own sheet: nothing comes back to the web app by a link. */
  onReturnLink(): () => void {
    return () => undefined;
  }

  subscribe(listener: (link: string) => void): () => void {
    return this.messages.listen(({ data }) => {
      if (typeof data.link === 'string') listener(data.link);
    });
  }
}
