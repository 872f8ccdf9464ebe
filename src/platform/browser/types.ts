/**
 * What the page shown in the in-app browser does, each with the address concerned. Events arrive
 * on the UI thread, in the order the browser raises them.
 */
export interface InAppBrowserEvents {
  /** The main page starts loading `url`. */
  onLoadStart(url: string): void;
  /** The main page has finished loading `url`. */
  onLoadStop(url: string): void;
  /** The page has loaded a sub-resource (script, image, data request) from `url`. */
  onLoadResource(url: string): void;
  /** The window has closed, whether the user or the app closed it; `url` is the last address shown. */
  onExit(url: string): void;
}

export interface InAppBrowserOpenOptions {
  /** Raise `onLoadResource` for the page's sub-resources. */
  readonly reportResourceLoads: boolean;
}

/**
 * Runs when the user pulls the page down. The browser shows its refresh indicator until the
 * returned promise settles.
 */
export type PullToRefreshHandler = () => Promise<void>;

/**
 * A full-screen browser window above the app, one at a time. The app does not filter the page's
 * navigations; it only watches them through the events.
 */
export interface InAppBrowser {
  /** Opens `url` full screen; a window already open is closed first (it raises its exit). */
  open(url: string, options: InAppBrowserOpenOptions, events: InAppBrowserEvents): Promise<void>;
  /** Closes the window (raising `onExit`); nothing happens when none is open. */
  close(): Promise<void>;
  /**
   * Runs `source` in the shown page and gives its value as text; undefined when no page is
   * shown, the page cannot be reached or the script fails.
   */
  evaluateJavascript(source: string): Promise<string | undefined>;
  /** Reloads the shown page. */
  reload(): Promise<void>;
  /** The address the window shows now, or undefined when none is open. */
  getUrl(): Promise<string | undefined>;
  /** Loads `url` in the open window (used to load the current address again). */
  loadUrl(url: string): Promise<void>;
  /** Attaches the handler of the pull-down gesture (undefined detaches it). */
  setPullToRefresh(handler: PullToRefreshHandler | undefined): void;
}
