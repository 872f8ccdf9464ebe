/*
 * Checks the phone's in-app browser against a fake plugin, without running any page script.
 * Commands the browser sends are kept in `calls` in order, while events raised by the test travel
 * the other way, through the browser's listeners to a recorder that writes each callback as a line
 * of text. Most tests open a window first, since events, scripts and reloads have an effect only
 * while one is shown. The exit matters most: a window must raise it exactly once, however it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePluginEvents } from '#/testing/fakePluginEvents';
import { type InAppBrowserPlugin, NativeInAppBrowser, resourceWatcher } from './native';
import type { InAppBrowserEvents } from './types';

type PluginEvent = { id?: string; url?: string; detail?: Record<string, unknown> };

/** The plugin's native web view as the test plays it: `emit` raises what the page does. */
function fakePlugin() {
  const events = new FakePluginEvents<PluginEvent>();
  const calls: [string, unknown][] = [];
  const plugin = {
    openWebView: (options: unknown) => {
      calls.push(['openWebView', options]);
      return Promise.resolve({ id: 'view-1' });
    },
    // `void` drops the length that `push` returns, so the promise resolves to undefined.
    close: (options: unknown) => Promise.resolve(void calls.push(['close', options])),
    executeScript: (options: { code: string }) =>
      Promise.resolve(void calls.push(['executeScript', options])),
    reload: (options: unknown) => Promise.resolve(void calls.push(['reload', options])),
    setUrl: (options: unknown) => Promise.resolve(void calls.push(['setUrl', options])),
    addListener: events.addListener,
  } as InAppBrowserPlugin;
  // Filters the calls each time it is asked, so it also sees scripts run after the fake was made.
  const scripts = () =>
    calls
      .filter(([name]) => name === 'executeScript')
      .map(([, options]) => (options as { code: string }).code);
  return { plugin, calls, events, scripts };
}

/**
 * One shared list for all four callbacks, so a test can check their order as well as their
 * arguments.
 */
function recorder() {
  const seen: string[] = [];
  const events: InAppBrowserEvents = {
    onLoadStart: (url) => seen.push(`start ${url}`),
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onLoadResource: (url) => seen.push(`resource ${url}`),
    onExit: (url) => seen.push(`exit ${url}`),
  };
  return { seen, events };
}

const payment = 'https://pay.example/cm/mpayment/abc';
const finalize = 'https://pay.example/cm/mpayment/finalize';

describe('in-app browser on the phone', () => {
  it("maps the plugin's page events, resources and close control onto the browser's events", async () => {
    const { plugin, events } = fakePlugin();
    const browser = new NativeInAppBrowser(plugin, () => 'r');
    const { seen, events: watcher } = recorder();
    await browser.open(payment, { reportResourceLoads: true }, watcher);
    events.emit('urlChangeEvent', { id: 'view-1', url: payment });
    events.emit('messageFromWebview', { id: 'view-1', detail: { qel: 'resource', url: finalize } });
    // This event carries no address: the stop is reported with the one from the last address
    // change.
    events.emit('browserPageLoaded', { id: 'view-1' });
    // Once `openWebView` has given `view-1`, events under another id are ignored.
    events.emit('urlChangeEvent', { id: 'other-view', url: 'https://elsewhere.example/' });
    events.emit('closeEvent', { id: 'view-1', url: payment });
    // The first close event already made the browser forget its window, so this repeat must add no
    // second exit.
    events.emit('closeEvent', { id: 'view-1', url: payment });
    expect(seen).toEqual([`start ${payment}`, `resource ${finalize}`, `stop ${payment}`, `exit ${payment}`]);
    expect(await browser.getUrl()).toBeUndefined();
  });

  it.each([
    [
      'before its first page loaded, closes the window and raises the exit',
      false,
      ['close'],
      [`exit ${payment}`],
    ],
    ['after a page loaded, leaves the error to the window the user sees', true, [], []],
  ])('a page that fails to load, %s', async (_case, loadedFirst, closes, exits) => {
    const { plugin, calls, events } = fakePlugin();
    const browser = new NativeInAppBrowser(plugin, () => 'r');
    const { seen, events: watcher } = recorder();
    await browser.open(payment, { reportResourceLoads: false }, watcher);
    // A loaded page marks the window as visible to the user, and from then on a load error no
    // longer closes it.
    if (loadedFirst) events.emit('browserPageLoaded', { id: 'view-1' });
    // An error in another window must not close this one, even before its first page has loaded.
    events.emit('pageLoadError', { id: 'other-view' });
    events.emit('pageLoadError', { id: 'view-1' });
    // The exit is raised only after the plugin's `close` has settled, so it comes later than the
    // event.
    await vi.waitFor(() => expect(seen.filter((line) => line.startsWith('exit'))).toEqual(exits));
    expect(calls.filter(([name]) => name === 'close').map(([name]) => name)).toEqual(closes);
  });

  it.each([
    ['Android shows the window once its page has loaded', true],
    ['iOS shows it at once, with its close control, while the page loads', false],
  ])('%s', async (_case, presentAfterLoad) => {
    const { plugin, calls } = fakePlugin();
    const browser = new NativeInAppBrowser(plugin, () => 'r', presentAfterLoad);
    await browser.open(payment, { reportResourceLoads: false }, recorder().events);
    // The first call is `openWebView`, and its second element holds the options it was given.
    expect(calls[0]?.[1]).toMatchObject({ isPresentAfterPageLoad: presentAfterLoad, toolbarType: 'compact' });
  });

  it('opens full screen with the resource watcher at document start and a reload gesture when asked', async () => {
    const { plugin, calls, events, scripts } = fakePlugin();
    const browser = new NativeInAppBrowser(plugin);
    // The handler must be set before opening: the gesture is switched on by an option read at that
    // moment, and setting one later does not change a window already open.
    browser.setPullToRefresh(() => Promise.resolve());
    await browser.open(payment, { reportResourceLoads: true }, recorder().events);
    expect(calls[0]).toEqual([
      'openWebView',
      expect.objectContaining({
        url: payment,
        toolbarType: 'compact',
        preShowScript: resourceWatcher,
        preShowScriptInjectionTime: 'documentStart',
        enableReloadGesture: true,
        isInspectable: false,
      }),
    ]);
    // Each later page gets the watcher again once it has loaded.
    events.emit('browserPageLoaded', { id: 'view-1' });
    // The watcher given as `preShowScript` is an option of the opening call, so the only script
    // run here is the one that follows the page load.
    expect(scripts()).toEqual([resourceWatcher]);
  });

  it('reports nothing of the resources when not asked to', async () => {
    const { plugin, events, scripts } = fakePlugin();
    const browser = new NativeInAppBrowser(plugin);
    const { seen, events: watcher } = recorder();
    await browser.open(payment, { reportResourceLoads: false }, watcher);
    // The page posts a resource although no watcher was injected; the browser checks the option
    // again on arrival and drops it.
    events.emit('messageFromWebview', { id: 'view-1', detail: { qel: 'resource', url: finalize } });
    events.emit('browserPageLoaded', { id: 'view-1' });
    expect(seen).toEqual([`stop ${payment}`]);
    expect(scripts()).toEqual([]);
  });

  it("gives a script's value as text, and nothing for a script that fails or a closed window", async () => {
    const { plugin, events, scripts } = fakePlugin();
    // Run ids are this prefix, a dash and a counter, so the two scripts below become `run-1` and
    // `run-2`.
    const browser = new NativeInAppBrowser(plugin, () => 'run');
    await browser.open(payment, { reportResourceLoads: true }, recorder().events);
    const value = browser.evaluateJavascript('document.documentElement.innerText');
    const failing = browser.evaluateJavascript('nope(');
    await vi.waitFor(() => expect(scripts()).toHaveLength(2));
    // The source is embedded as a JSON string, which is why even the unparsable `nope(` leaves the
    // wrapper itself valid.
    expect(scripts()[0]).toContain(JSON.stringify('document.documentElement.innerText'));
    // A page cannot answer for a run it was not asked for.
    events.emit('messageFromWebview', {
      id: 'view-1',
      detail: { qel: 'value', id: 'guess', value: 'forged' },
    });
    // The id selects the waiting call: this settles the first promise and leaves `run-2` pending.
    events.emit('messageFromWebview', {
      id: 'view-1',
      detail: { qel: 'value', id: 'run-1', value: 'Your payment is confirmed' },
    });
    // Null is how the wrapper reports a failure or an empty value; anything but a string becomes
    // undefined.
    events.emit('messageFromWebview', { id: 'view-1', detail: { qel: 'value', id: 'run-2', value: null } });
    await expect(value).resolves.toBe('Your payment is confirmed');
    await expect(failing).resolves.toBeUndefined();
    // This run gets no message at all. Closing the window settles it, so the caller need not wait
    // for the timeout.
    const pending = browser.evaluateJavascript('1 + 1');
    await browser.close();
    await expect(pending).resolves.toBeUndefined();
    // With no window shown, the call returns undefined without sending a script.
    await expect(browser.evaluateJavascript('1 + 1')).resolves.toBeUndefined();
  });

  it('raises the exit of a window the app closes, once, and of the window a new one replaces', async () => {
    const { plugin, calls } = fakePlugin();
    const browser = new NativeInAppBrowser(plugin);
    const first = recorder();
    await browser.open(payment, { reportResourceLoads: true }, first.events);
    // Opening closes the current window first, so the first recorder gets its exit before the new
    // window exists.
    await browser.open(finalize, { reportResourceLoads: true }, recorder().events);
    await browser.close();
    await browser.close();
    expect(first.seen).toEqual([`exit ${payment}`]);
    // One close comes from the replacement and one from the first explicit `close`; the second
    // finds no window and never reaches the plugin.
    expect(calls.filter(([name]) => name === 'close')).toHaveLength(2);
  });

  it('reloads, and loads the current address again, in the shown window', async () => {
    const { plugin, calls } = fakePlugin();
    const browser = new NativeInAppBrowser(plugin);
    await browser.open(payment, { reportResourceLoads: true }, recorder().events);
    await browser.reload();
    // No address change was reported, so `getUrl` still gives the address that was opened.
    await browser.loadUrl((await browser.getUrl()) ?? '');
    expect(calls.slice(1)).toEqual([
      ['reload', { id: 'view-1' }],
      ['setUrl', { url: payment, id: 'view-1' }],
    ]);
  });

  it('without the plugin, refuses to open, and the screen under it learns the window is gone', async () => {
    const browser = new NativeInAppBrowser(undefined);
    const { seen, events } = recorder();
    // The exit is raised before the promise rejects, so the caller sees both.
    await expect(browser.open(payment, { reportResourceLoads: true }, events)).rejects.toThrow(
      'no in-app browser',
    );
    expect(seen).toEqual([`exit ${payment}`]);
    await expect(browser.evaluateJavascript('1')).resolves.toBeUndefined();
  });

  it('raises the exit of a window that failed to open, once, and forgets it', async () => {
    const { plugin } = fakePlugin();
    // Replacing the method on the fake is enough, because the browser looks it up on the plugin
    // when it opens.
    plugin.openWebView = () => Promise.reject(new Error('no activity'));
    const browser = new NativeInAppBrowser(plugin);
    const { seen, events } = recorder();
    await expect(browser.open(payment, { reportResourceLoads: true }, events)).rejects.toThrow('no activity');
    // The failed opening already raised the exit and cleared the window, so this close has nothing
    // left to do.
    await browser.close();
    expect(seen).toEqual([`exit ${payment}`]);
    expect(await browser.getUrl()).toBeUndefined();
  });
});
