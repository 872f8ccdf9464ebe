import { isReturnLink, ReturnLinks } from './returnLinks';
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

/** Links that arrive before the launch subscribes; a flood keeps only the latest few. */
const heldLinksLimit = 4;

function acceptable(link: unknown): link is string {
  return typeof link === 'string' && link !== '' && link.length <= longestLink;
}

/**
 * Deep links on the phone. Android hands the link that started the app both to the launch query
 * and, before or after it, as an "opened" event: that one event is the same delivery, and only
 * it is dropped. The same link opened again later is a request handed over again (the merchant
 * was asked to send it again), and goes through like any other. The
 * plugin keeps an event that comes before the page listens for its first listener only, so this
 * source listens from its first use for as long as the app runs, and holds what comes before
 * anyone asks. Return links go to their own listeners, never to the launch.
 * Without the plugin the app behaves as a web page opened with no link.
 */
export class NativeDeepLinkSource implements DeepLinkSource {
  private launch: Promise<string | undefined> | undefined;
  /** Every link the events brought before the launch query answered: its echo may be among them. */
  private beforeLaunch: string[] | undefined = [];
  /** The launch link whose "opened" event has not come yet: that event is dropped, once. */
  private echoToCome: string | undefined;
  private listening = false;
  private listenError: unknown;
  private readonly subscribers = new Set<{
    listener: (link: string) => void;
    onError: ((error: unknown) => void) | undefined;
  }>();
  private readonly held: string[] = [];
  private readonly returns = new ReturnLinks();

  constructor(private readonly app: AppLinksPlugin | undefined) {}

  initialLink(): Promise<string | undefined> {
    this.listen();
    return this.launchLink();
  }

  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    if (!this.app) return () => undefined;
    this.listen();
    if (this.listenError !== undefined) {
      onError?.(this.listenError);
      return () => undefined;
    }
    const subscriber = { listener, onError };
    this.subscribers.add(subscriber);
    for (const link of this.held.splice(0)) this.deliver(link);
    return () => this.subscribers.delete(subscriber);
  }

  onReturnLink(listener: (link: string) => void): () => void {
    // The launch query may hold the return link that started the app: it is asked once either way.
    void this.launchLink().catch(() => undefined);
    this.listen();
    return this.returns.listen(listener);
  }

  /** The launch link, asked once; a return link counts as none and goes to its own listeners. */
  private launchLink(): Promise<string | undefined> {
    const app = this.app;
    if (!app) return Promise.resolve(undefined);
    this.launch ??= app.getLaunchUrl().then((launch) => {
      const link = launch?.url;
      const earlier = this.beforeLaunch ?? [];
      this.beforeLaunch = undefined;
      if (!acceptable(link)) return undefined;
      // Its event may have come first: then it has been handed on (a return link) or held.
      const seen = earlier.includes(link);
      if (!seen) this.echoToCome = link;
      if (!isReturnLink(link)) {
        const held = this.held.indexOf(link);
        if (seen && held >= 0) this.held.splice(held, 1);
        return link;
      }
      if (!seen) this.returns.deliver(link);
      return undefined;
    });
    return this.launch;
  }

  private listen(): void {
    const app = this.app;
    if (!app || this.listening) return;
    this.listening = true;
    const fail = (error: unknown) => {
      this.listenError = error;
      for (const { onError } of this.subscribers) onError?.(error);
    };
    try {
      app.addListener('appUrlOpen', ({ url }) => this.arrived(url)).catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  private arrived(url: unknown): void {
    if (!acceptable(url)) return;
    if (url === this.echoToCome) {
      this.echoToCome = undefined;
      return;
    }
    this.beforeLaunch?.push(url);
    if (isReturnLink(url)) {
      this.returns.deliver(url);
      return;
    }
    if (this.subscribers.size > 0) {
      this.deliver(url);
      return;
    }
    this.held.push(url);
    if (this.held.length > heldLinksLimit) this.held.shift();
  }

  private deliver(link: string): void {
    for (const { listener } of this.subscribers) listener(link);
  }
}
