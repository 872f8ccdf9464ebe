import { createCloseControl } from '#/platform/closeControl';
import { trapFocus } from '#/platform/screen_host/focusTrap';
import type {
  InAppBrowser,
  InAppBrowserEvents,
  InAppBrowserOpenOptions,
  PullToRefreshHandler,
} from './types';
import './web.css';

/** How far the page must be pulled down, in CSS pixels, before letting go reloads it. */
const PULL_DISTANCE = 70;

/**
 * What a payment page may do in its frame: run its scripts and send its forms, as its own origin
 * (its session lives in its cookies, and a page of the app's origin must stay readable, since
 * its address and its text are how the flow learns the outcome). Nothing else: no new windows,
 * no dialogs, no downloads, and no moving the app's own tab elsewhere.
 */
const paymentFrameSandbox = 'allow-scripts allow-forms allow-same-origin';

/** The frame's window with the constructors of its own realm, which only same-origin frames expose. */
type FrameWindow = Window & typeof globalThis;

interface OpenWindow {
  readonly layer: HTMLElement;
  readonly frame: HTMLIFrameElement;
  readonly refreshing: HTMLElement;
  readonly events: InAppBrowserEvents;
  readonly options: InAppBrowserOpenOptions;
  /** The address last known to be shown: ours for another origin, the frame's own otherwise. */
  url: string;
  /** The address whose load start was reported and whose load stop was not yet. */
  starting: string | undefined;
  observer: PerformanceObserver | undefined;
  /** Gives the keyboard back to the app. */
  releaseFocus: () => void;
  /** Gives the app under the window back to the user and to screen readers. */
  releaseApp: () => void;
}

/**
 * The in-app browser on the web: a full-screen layer above the app holding a frame, with its own
 * close control and a pull-down gesture that reloads. A page of the app's own origin is watched
 * (load start and stop, every resource it loads, scripts run in it); a page of another origin
 * cannot be watched from a web page, so it only shows.
 */
export class WebInAppBrowser implements InAppBrowser {
  private shown: OpenWindow | undefined;
  private pullToRefresh: PullToRefreshHandler | undefined;

  constructor(private readonly document: Document) {}

  async open(url: string, options: InAppBrowserOpenOptions, events: InAppBrowserEvents): Promise<void> {
    await this.close();
    const doc = this.document;
    const layer = doc.createElement('div');
    layer.className = 'qel-browser';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', 'Payment page');
    const bar = doc.createElement('div');
    bar.className = 'qel-browser__bar';
    const close = createCloseControl(doc, 'qel-browser__close');
    const address = doc.createElement('span');
    address.className = 'qel-browser__address';
    const refreshing = doc.createElement('div');
    refreshing.className = 'qel-browser__refreshing';
    refreshing.setAttribute('role', 'progressbar');
    refreshing.setAttribute('aria-label', 'Reloading');
    refreshing.hidden = true;
    const frame = doc.createElement('iframe');
    frame.className = 'qel-browser__frame';
    frame.title = 'Payment page';
    frame.setAttribute('sandbox', paymentFrameSandbox);
    bar.append(close, address);
    layer.append(bar, refreshing, frame);

    const shown: OpenWindow = {
      layer,
      frame,
      refreshing,
      events,
      options,
      url,
      starting: undefined,
      observer: undefined,
      releaseFocus: () => undefined,
      releaseApp: () => undefined,
    };
    this.shown = shown;
    close.addEventListener('click', () => void this.close());
    frame.addEventListener('load', () => this.frameLoaded(shown, address));
    this.watchPull(bar, shown);
    this.loadStarts(shown, url);
    // The address goes in before the frame does, so the frame never shows (or reports) a blank page.
    frame.src = url;
    const opener = doc.activeElement;
    doc.body.append(layer);
    // Full screen, the window is all there is: the app under it (its own main landmark
    // included) leaves the reading order and the keyboard until it closes.
    shown.releaseApp = setAsideSiblings(layer);
    // The keyboard stays in the window; Escape closes it, as its close control does.
    shown.releaseFocus = trapFocus(layer, opener, () => void this.close());
  }

  /** Reports a load start once, however many ways the same navigation makes itself known. */
  private loadStarts(shown: OpenWindow, url: string): void {
    if (this.shown !== shown || shown.starting === url) return;
    shown.starting = url;
    shown.events.onLoadStart(url);
  }

  close(): Promise<void> {
    const shown = this.shown;
    if (shown) {
      this.shown = undefined;
      shown.observer?.disconnect();
      shown.layer.remove();
      shown.releaseApp();
      shown.releaseFocus();
      shown.events.onExit(shown.url);
    }
    return Promise.resolve();
  }

  evaluateJavascript(source: string): Promise<string | undefined> {
    const win = this.sameOriginWindow();
    if (!win) return Promise.resolve(undefined);
    try {
      // The frame's own eval runs the script in the page, as a native in-app browser would.
      const evaluate = Reflect.get(win, 'eval') as (script: string) => unknown;
      return Promise.resolve(asText(evaluate(source)));
    } catch {
      return Promise.resolve(undefined);
    }
  }

  reload(): Promise<void> {
    const shown = this.shown;
    if (!shown) return Promise.resolve();
    const win = this.sameOriginWindow();
    this.loadStarts(shown, shown.url);
    if (win) win.location.reload();
    else shown.frame.src = shown.url;
    return Promise.resolve();
  }

  getUrl(): Promise<string | undefined> {
    return Promise.resolve(this.shown?.url);
  }

  loadUrl(url: string): Promise<void> {
    const shown = this.shown;
    if (!shown) return Promise.resolve();
    shown.url = url;
    this.loadStarts(shown, url);
    shown.frame.src = url;
    return Promise.resolve();
  }

  setPullToRefresh(handler: PullToRefreshHandler | undefined): void {
    this.pullToRefresh = handler;
  }

  /** The frame's window when its page is of the app's origin; undefined for another origin. */
  private sameOriginWindow(): FrameWindow | undefined {
    const win = this.shown?.frame.contentWindow;
    if (!win) return undefined;
    try {
      // Reading another origin's location throws; ours gives the address.
      void win.location.href;
      return win as FrameWindow;
    } catch {
      return undefined;
    }
  }

  private frameLoaded(shown: OpenWindow, address: HTMLElement): void {
    if (this.shown !== shown) return;
    const win = this.sameOriginWindow();
    shown.starting = undefined;
    if (!win) {
      address.textContent = shown.url;
      return;
    }
    // The empty document a frame holds before its first page is no page of ours.
    if (win.location.href === 'about:blank') return;
    shown.url = win.location.href;
    address.textContent = shown.url;
    this.watchPage(shown, win);
    shown.events.onLoadStop(shown.url);
  }

  /** Reports the page's next navigations and every resource it loads. */
  private watchPage(shown: OpenWindow, win: FrameWindow): void {
    const navigation = Reflect.get(win, 'navigation') as EventTarget | undefined;
    navigation?.addEventListener('navigate', (event) => {
      const destination = Reflect.get(event, 'destination') as { url?: string } | undefined;
      if (destination?.url) this.loadStarts(shown, destination.url);
    });
    shown.observer?.disconnect();
    shown.observer = undefined;
    if (shown.options.reportResourceLoads && win.PerformanceObserver) {
      const observer = new win.PerformanceObserver((list) => {
        if (this.shown !== shown) return;
        for (const entry of list.getEntries()) shown.events.onLoadResource(entry.name);
      });
      observer.observe({ type: 'resource', buffered: true });
      shown.observer = observer;
    }
    this.watchPull(win.document, shown);
  }

  /** A drag down from the top of the page (or of the bar) that goes far enough reloads. */
  private watchPull(surface: Document | HTMLElement, shown: OpenWindow): void {
    let startY: number | undefined;
    const start = (y: number) => {
      const scrolled = surface instanceof Document ? (surface.scrollingElement?.scrollTop ?? 0) : 0;
      startY = scrolled > 0 ? undefined : y;
    };
    const end = (y: number) => {
      if (startY !== undefined && y - startY >= PULL_DISTANCE) void this.refresh(shown);
      startY = undefined;
    };
    surface.addEventListener('touchstart', (e) => start((e as TouchEvent).touches[0]?.clientY ?? 0), {
      passive: true,
    });
    surface.addEventListener('touchend', (e) => end((e as TouchEvent).changedTouches[0]?.clientY ?? 0));
    surface.addEventListener('mousedown', (e) => start((e as MouseEvent).clientY));
    surface.addEventListener('mouseup', (e) => end((e as MouseEvent).clientY));
  }

  private async refresh(shown: OpenWindow): Promise<void> {
    const handler = this.pullToRefresh;
    if (!handler || this.shown !== shown || !shown.refreshing.hidden) return;
    shown.refreshing.hidden = false;
    try {
      await handler();
    } finally {
      shown.refreshing.hidden = true;
    }
  }
}

/** Makes every other element of the body inert; gives the function that undoes it. */
function setAsideSiblings(layer: HTMLElement): () => void {
  const setAside = [...(layer.parentElement?.children ?? [])].filter(
    (element): element is HTMLElement =>
      element !== layer && element instanceof HTMLElement && !element.inert,
  );
  for (const element of setAside) element.inert = true;
  return () => {
    for (const element of setAside) element.inert = false;
  };
}

function asText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
