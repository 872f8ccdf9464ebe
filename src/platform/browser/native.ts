import type { ToolBarType } from '@capgo/capacitor-inappbrowser';
import type {
  InAppBrowser,
  InAppBrowserEvents,
  InAppBrowserOpenOptions,
  PullToRefreshHandler,
} from './types';

type Handle = Promise<{ remove: () => Promise<void> }>;

/** The part of the phone's in-app browser plugin the wallet uses. */
export interface InAppBrowserPlugin {
  openWebView(options: {
    url: string;
    toolbarType: ToolBarType.COMPACT;
    title: string;
    isPresentAfterPageLoad: boolean;
    preShowScript: string;
    preShowScriptInjectionTime: 'documentStart';
    enableReloadGesture: boolean;
    isInspectable: boolean;
  }): Promise<{ id: string }>;
  close(options?: { id?: string }): Promise<unknown>;
  executeScript(options: { code: string; id?: string }): Promise<void>;
  reload(options?: { id?: string }): Promise<unknown>;
  setUrl(options: { url: string; id?: string }): Promise<unknown>;
  addListener(eventName: 'urlChangeEvent', listener: (event: { id?: string; url: string }) => void): Handle;
  addListener(eventName: 'browserPageLoaded', listener: (event: { id?: string }) => void): Handle;
  addListener(eventName: 'closeEvent', listener: (event: { id?: string; url: string }) => void): Handle;
  addListener(eventName: 'pageLoadError', listener: (event: { id?: string }) => void): Handle;
  addListener(
    eventName: 'messageFromWebview',
    listener: (event: { id?: string; detail?: Record<string, unknown> }) => void,
  ): Handle;
}

/** How long a script run in the page has to give its value. */
const scriptTimeoutMs = 10_000;

/**
 * Runs in every page the browser shows, before the page's own scripts where the plugin allows it
 * and again after each load: it reports every resource the page loads (the buffered entries
 * included, so nothing loaded before it ran is missed) through the plugin's message bridge.
 */
export const resourceWatcher = `(function () {
  if (window.__qelResourceWatch) return;
  window.__qelResourceWatch = true;
  var waiting = [];
  function send(url) {
    var bridge = window.mobileApp;
    if (bridge && bridge.postMessage) {
      while (waiting.length) bridge.postMessage({ detail: { qel: 'resource', url: waiting.shift() } });
      bridge.postMessage({ detail: { qel: 'resource', url: url } });
    } else {
      waiting.push(url);
    }
  }
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) { send(entry.name); });
    }).observe({ type: 'resource', buffered: true });
  } catch (error) {}
})();`;

/** Wraps `source` so its value, as text, comes back through the message bridge under `id`. */
function evaluation(source: string, id: string): string {
  return `(function () {
  var value, failed = false;
  try { value = (0, eval)(${JSON.stringify(source)}); } catch (error) { failed = true; }
  var text = failed || value === undefined || value === null ? null : String(value);
  window.mobileApp.postMessage({ detail: { qel: 'value', id: ${JSON.stringify(id)}, value: text } });
})();`;
}

interface OpenWindow {
  /** The plugin's name for the window, once it has said. */
  id: string | undefined;
  readonly events: InAppBrowserEvents;
  readonly options: InAppBrowserOpenOptions;
  readonly listeners: Handle[];
  /** The address last reported: the one opened until the page moves on. */
  url: string;
  /** A page has loaded in the window: from then on the user sees it, and its close control. */
  loaded: boolean;
}

/**
 * The in-app browser on the phone: the plugin's native web view, full screen with its own close
 * control. Unlike the web version it watches pages of any origin: load starts from its address
 * changes, load stops from its page loads, resources from a watcher script in the page. Pulling
 * down uses the plugin's own reload gesture, which reloads the page as the handler would.
 */
export class NativeInAppBrowser implements InAppBrowser {
  private shown: OpenWindow | undefined;
  private pullToRefresh: PullToRefreshHandler | undefined;
  private readonly values = new Map<string, (value: string | undefined) => void>();
  private counter = 0;

  /**
   * `presentAfterLoad`: the window appears only once its first page has loaded (Android shows
   * its own progress meanwhile). iOS shows it at once instead, so its close control is there while
   * a slow page loads and the user is never left before a spinner with no way out.
   */
  constructor(
    private readonly plugin: InAppBrowserPlugin | undefined,
    private readonly newId: () => string = () => crypto.randomUUID(),
    private readonly presentAfterLoad = true,
  ) {}

  async open(url: string, options: InAppBrowserOpenOptions, events: InAppBrowserEvents): Promise<void> {
    await this.close();
    const plugin = this.plugin;
    if (!plugin) {
      // As for a window that fails to open: whoever waits under it learns it is gone.
      events.onExit(url);
      throw new Error('no in-app browser on this phone');
    }
    const shown: OpenWindow = { id: undefined, events, options, listeners: [], url, loaded: false };
    // The plugin may report the first page before it says which window it opened: until then,
    // the one window there is counts as ours.
    const mine = (event: { id?: string }) =>
      this.shown === shown && (shown.id === undefined || event.id === undefined || event.id === shown.id);
    this.shown = shown;
    shown.listeners.push(
      plugin.addListener('urlChangeEvent', (event) => {
        if (!mine(event)) return;
        shown.url = event.url;
        events.onLoadStart(event.url);
      }),
      plugin.addListener('browserPageLoaded', (event) => {
        if (!mine(event)) return;
        shown.loaded = true;
        events.onLoadStop(shown.url);
        if (options.reportResourceLoads) {
          plugin.executeScript({ code: resourceWatcher, ...this.target(shown) }).catch(() => undefined);
        }
      }),
      plugin.addListener('messageFromWebview', (event) => {
        if (mine(event)) this.message(shown, event.detail);
      }),
      plugin.addListener('closeEvent', (event) => {
        if (mine(event)) this.exited(shown);
      }),
      // A first page that fails to load leaves a window with nothing in it (on iOS never even
      // shown): it is closed, and its exit tells whoever waits under it. A later page that fails
      // shows its error in the window, whose close control the user has.
      plugin.addListener('pageLoadError', (event) => {
        if (!mine(event) || shown.loaded) return;
        this.closeShown(shown).catch(() => undefined);
      }),
    );
    try {
      const opened = await plugin.openWebView({
        url,
        // A close control only: the page is the provider's, the wallet adds nothing to it.
        toolbarType: 'compact' as ToolBarType.COMPACT,
        title: '',
        isPresentAfterPageLoad: this.presentAfterLoad,
        preShowScript: options.reportResourceLoads ? resourceWatcher : '',
        preShowScriptInjectionTime: 'documentStart',
        enableReloadGesture: this.pullToRefresh !== undefined,
        isInspectable: false,
      });
      shown.id = opened.id;
    } catch (error) {
      // The screen under the window waits for its exit: without one it would spin for ever.
      this.exited(shown);
      throw error;
    }
  }

  async close(): Promise<void> {
    const shown = this.shown;
    if (shown) await this.closeShown(shown);
  }

  private async closeShown(shown: OpenWindow): Promise<void> {
    if (this.shown !== shown) return;
    try {
      await this.plugin?.close(this.target(shown));
    } finally {
      // The plugin reports its own close control only; a close made here is raised here.
      this.exited(shown);
    }
  }

  async evaluateJavascript(source: string): Promise<string | undefined> {
    const shown = this.shown;
    const plugin = this.plugin;
    if (!shown || !plugin) return undefined;
    this.counter += 1;
    const id = `${this.newId()}-${this.counter}`;
    return new Promise((resolve) => {
      const settle = (value: string | undefined) => {
        clearTimeout(timer);
        this.values.delete(id);
        resolve(value);
      };
      const timer = setTimeout(() => settle(undefined), scriptTimeoutMs);
      this.values.set(id, settle);
      plugin
        .executeScript({ code: evaluation(source, id), ...this.target(shown) })
        .catch(() => settle(undefined));
    });
  }

  async reload(): Promise<void> {
    if (this.shown) await this.plugin?.reload(this.target(this.shown));
  }

  getUrl(): Promise<string | undefined> {
    return Promise.resolve(this.shown?.url);
  }

  async loadUrl(url: string): Promise<void> {
    if (this.shown) await this.plugin?.setUrl({ url, ...this.target(this.shown) });
  }

  setPullToRefresh(handler: PullToRefreshHandler | undefined): void {
    this.pullToRefresh = handler;
  }

  private target(shown: OpenWindow): { id?: string } {
    return shown.id === undefined ? {} : { id: shown.id };
  }

  private message(shown: OpenWindow, detail: Record<string, unknown> | undefined): void {
    if (!detail) return;
    if (detail.qel === 'resource' && typeof detail.url === 'string') {
      if (shown.options.reportResourceLoads) shown.events.onLoadResource(detail.url);
      return;
    }
    if (detail.qel === 'value' && typeof detail.id === 'string') {
      const value = detail.value;
      this.values.get(detail.id)?.(typeof value === 'string' ? value : undefined);
    }
  }

  /** Forgets the window and raises its exit, once. */
  private exited(shown: OpenWindow): void {
    if (this.shown !== shown) return;
    this.shown = undefined;
    for (const settle of [...this.values.values()]) settle(undefined);
    for (const listener of shown.listeners) {
      listener.then((handle) => handle.remove()).catch(() => undefined);
    }
    shown.events.onExit(shown.url);
  }
}
