import type {
  InAppBrowser,
  InAppBrowserEvents,
  InAppBrowserOpenOptions,
  PullToRefreshHandler,
} from './types';

/**
 * The in-app browser as tests play it: the test says what the page does (loads, resources,
 * the user closing the window) and what its scripts give back.
 */
export class MemoryInAppBrowser implements InAppBrowser {
  /** Every address opened, oldest first, with its options. */
  readonly opened: { url: string; options: InAppBrowserOpenOptions }[] = [];
  /** Every script run, oldest first. */
  readonly scripts: string[] = [];
  /** Every address loaded again or reloaded, oldest first ("reload" for a reload). */
  readonly reloads: string[] = [];
  /** The value the next scripts give (undefined: the script fails). */
  scriptValue: string | undefined;
  pullToRefresh: PullToRefreshHandler | undefined;
  private events: InAppBrowserEvents | undefined;
  private url: string | undefined;

  get isOpen(): boolean {
    return this.events !== undefined;
  }

  open(url: string, options: InAppBrowserOpenOptions, events: InAppBrowserEvents): Promise<void> {
    this.exit();
    this.opened.push({ url, options });
    this.events = events;
    this.url = url;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.exit();
    return Promise.resolve();
  }

  evaluateJavascript(source: string): Promise<string | undefined> {
    this.scripts.push(source);
    return Promise.resolve(this.isOpen ? this.scriptValue : undefined);
  }

  reload(): Promise<void> {
    this.reloads.push('reload');
    return Promise.resolve();
  }

  getUrl(): Promise<string | undefined> {
    return Promise.resolve(this.url);
  }

  loadUrl(url: string): Promise<void> {
    this.reloads.push(url);
    this.url = url;
    return Promise.resolve();
  }

  setPullToRefresh(handler: PullToRefreshHandler | undefined): void {
    this.pullToRefresh = handler;
  }

  /** The page starting and finishing the load of a main address. */
  load(url: string): void {
    this.url = url;
    this.events?.onLoadStart(url);
    this.events?.onLoadStop(url);
  }

  loadStart(url: string): void {
    this.url = url;
    this.events?.onLoadStart(url);
  }

  loadResource(url: string): void {
    this.events?.onLoadResource(url);
  }

  /** The user closing the window with its close control. */
  userClose(): void {
    this.exit();
  }

  private exit(): void {
    const events = this.events;
    if (!events) return;
    this.events = undefined;
    events.onExit(this.url ?? '');
  }
}
