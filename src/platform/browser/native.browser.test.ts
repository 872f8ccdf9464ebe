/*
 * Runs the scripts that the phone browser injects in a real page, where `PerformanceObserver`,
 * `eval` and script elements behave as they do in a web view. The test page is both host and
 * guest: injected code posts to `window.mobileApp`, the fake bridge turns each post into a plugin
 * event, and the browser under test hands it to its callbacks or to the waiting script call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePluginEvents } from '#/testing/fakePluginEvents';
import { type InAppBrowserPlugin, NativeInAppBrowser } from './native';

type Bridge = { postMessage(message: { detail: Record<string, unknown> }): void };
type PageWindow = Window & { mobileApp?: Bridge; __qelResourceWatch?: boolean };
const page = window as PageWindow;

/**
 * This very page plays the payment page inside the plugin's web view: the plugin's scripts run
 * in it, and its message bridge hands what they post back as the plugin would.
 */
function pluginOnThisPage() {
  const events = new FakePluginEvents<{ id?: string; url?: string; detail?: Record<string, unknown> }>();
  // The id matches the one `openWebView` gives; messages under another id would be dropped once
  // the window is open.
  page.mobileApp = { postMessage: ({ detail }) => events.emit('messageFromWebview', { id: 'view', detail }) };
  const plugin = {
    openWebView: () => Promise.resolve({ id: 'view' }),
    close: () => Promise.resolve(),
    executeScript: ({ code }: { code: string }) => {
      // As the plugin injects it: a script of the page's own.
      const script = document.createElement('script');
      // An inline script runs synchronously as it is appended, so the element can be removed at
      // once.
      script.textContent = code;
      document.head.append(script);
      script.remove();
      return Promise.resolve();
    },
    reload: () => Promise.resolve(),
    setUrl: () => Promise.resolve(),
    addListener: events.addListener,
  } as InAppBrowserPlugin;
  return { plugin, events };
}

// The watcher returns early when its flag is set, so a flag left on the shared window would
// silence it in a later test.
afterEach(() => {
  delete page.mobileApp;
  delete page.__qelResourceWatch;
});

describe('scripts the phone browser runs in the page', () => {
  it('report resources loaded before and after the watcher arrived, and give script values as text', async () => {
    const { plugin, events } = pluginOnThisPage();
    const browser = new NativeInAppBrowser(plugin);
    const resources: string[] = [];
    await browser.open(
      location.href,
      { reportResourceLoads: true },
      {
        onLoadStart: () => undefined,
        onLoadStop: () => undefined,
        onLoadResource: (url) => resources.push(url),
        onExit: () => undefined,
      },
    );
    // No watcher exists yet: this request can be reported only from the observer's buffered
    // entries.
    await fetch('/?before-the-watcher');
    events.emit('browserPageLoaded', { id: 'view' });
    await fetch('/?after-the-watcher');
    await vi.waitFor(() =>
      expect(resources).toEqual(
        expect.arrayContaining([
          expect.stringContaining('?before-the-watcher'),
          expect.stringContaining('?after-the-watcher'),
        ]),
      ),
    );
    await expect(browser.evaluateJavascript('document.title = "Your payment is confirmed"')).resolves.toBe(
      'Your payment is confirmed',
    );
    // The wrapper catches the throw and posts null, so the result comes back without waiting for
    // the ten-second timeout.
    await expect(
      browser.evaluateJavascript('throw new Error("page script failed")'),
    ).resolves.toBeUndefined();
    await expect(browser.evaluateJavascript('undefined')).resolves.toBeUndefined();
  });
});
