/*
 * Drives `WebInAppBrowser` in a real page, where frames, focus and origins behave as the browser
 * makes them. The tests share `browser` and the `events` list, both made anew before each test;
 * `record` turns each callback into one line of text, so order and address are checked together. A
 * window is opened first, and the test then waits for the page to load, because `open` resolves
 * before the frame has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { InAppBrowserEvents } from './types';
import { WebInAppBrowser } from './web';

/**
 * Absolute, because a load stop carries the frame's own `location.href` and is compared as exact
 * text.
 */
const watched = new URL('/src/platform/browser/fixtures/watched.html', location.href).href;
const next = new URL('/src/platform/browser/fixtures/next.html', location.href).href;

let events: string[];
let browser: WebInAppBrowser;
/**
 * The callbacks look `events` up when they run, so a test may put a new list there halfway and
 * later events go into it.
 */
const record: InAppBrowserEvents = {
  onLoadStart: (url) => events.push(`start ${url}`),
  onLoadStop: (url) => events.push(`stop ${url}`),
  onLoadResource: (url) => events.push(`resource ${url}`),
  onExit: (url) => events.push(`exit ${url}`),
};

beforeEach(() => {
  events = [];
  browser = new WebInAppBrowser(document);
});
afterEach(() => browser.close());

async function openWatched() {
  await browser.open(watched, { reportResourceLoads: true }, record);
  await vi.waitFor(() => expect(events).toContain(`stop ${watched}`));
}

it('reports the load, a resource and a script value of a same-origin page, full screen', async () => {
  await openWatched();
  expect(events[0]).toBe(`start ${watched}`);
  // Resource entries come through a `PerformanceObserver`, possibly after the load stop. It is
  // attached once the page has loaded, so the image is reported thanks to `buffered: true`.
  await vi.waitFor(() =>
    expect(events).toContain(`resource ${new URL('/assets/image/logo.png', location.href).href}`),
  );
  expect(await browser.evaluateJavascript('document.title')).toBe('Watched page');
  expect(await browser.evaluateJavascript('document.documentElement.innerText')).toContain(
    "A page of the app's own origin",
  );
  // The frame's `eval` throws a syntax error, which is caught and given as undefined.
  expect(await browser.evaluateJavascript('this is no script')).toBeUndefined();
  const layer = page.getByRole('dialog', { name: 'Payment page' }).element().getBoundingClientRect();
  expect([layer.width, layer.height]).toEqual([window.innerWidth, window.innerHeight]);
});

it("reports the page's own navigations and a reload, and gives the address shown", async () => {
  await openWatched();
  const frame = page.getByTitle('Payment page').element() as HTMLIFrameElement;
  frame.contentDocument?.querySelector('a')?.click();
  await vi.waitFor(() => expect(events).toContain(`stop ${next}`));
  expect(events).toContain(`start ${next}`);
  expect(await browser.getUrl()).toBe(next);
  events = [];
  await browser.reload();
  await vi.waitFor(() => expect(events).toContain(`stop ${next}`));
  // Exactly one start: `reload` reports it, and a navigate event for the same address is dropped
  // while `starting` still holds it. Resource lines are left out, as their number and timing are
  // not the point here.
  expect(events.filter((e) => !e.startsWith('resource'))).toEqual([`start ${next}`, `stop ${next}`]);
});

it('raises exit with the last address when its close control is pressed', async () => {
  await openWatched();
  await userEvent.click(page.getByRole('button', { name: 'Close' }));
  // No wait is needed: `close` raises the exit before it returns its promise.
  expect(events.at(-1)).toBe(`exit ${watched}`);
  expect(page.getByRole('dialog', { name: 'Payment page' }).query()).toBeNull();
  expect(await browser.evaluateJavascript('1')).toBeUndefined();
});

describe('the keyboard in the window', () => {
  const frame = () => document.querySelector('.qel-browser__frame') as HTMLIFrameElement;
  const close = () => page.getByRole('button', { name: 'Close' }).element();

  it('goes round the close control and the controls of a page of ours, and Escape in the page closes it', async () => {
    await openWatched();
    // The window itself first, so its name is read out before its controls.
    await expect.element(page.getByRole('dialog', { name: 'Payment page' })).toHaveFocus();
    await userEvent.tab();
    expect(document.activeElement).toBe(close());
    const inner = frame().contentDocument as Document;
    await userEvent.tab();
    expect(inner.activeElement?.textContent).toBe('Next page');
    await userEvent.tab();
    expect(document.activeElement).toBe(close());
    await userEvent.tab({ shift: true });
    // With focus inside the frame, the outer document names the frame element as active; the inner
    // document tells which control has it.
    expect(document.activeElement).toBe(frame());
    expect(inner.activeElement?.textContent).toBe('Next page');
    await userEvent.keyboard('{Escape}');
    expect(events.at(-1)).toBe(`exit ${watched}`);
  });

  it('takes a page of another origin as one stop and comes back to the close control after it', async () => {
    // A `data:` page has an opaque origin, so `frameLoaded` writes the address and returns before
    // any load stop. Waiting for a stop would time out.
    const foreign = 'data:text/html,<button>Pay on their page</button>';
    await browser.open(foreign, { reportResourceLoads: false }, record);
    // Loaded: the bar shows the address of a page it cannot look into.
    await vi.waitFor(() =>
      expect(document.querySelector('.qel-browser__address')?.textContent).toBe(foreign),
    );
    await userEvent.tab();
    expect(document.activeElement).toBe(close());
    await userEvent.tab();
    expect(document.activeElement).toBe(frame());
    // Focus is on their button now; past it, out of their page, back on the close control
    // rather than behind the window.
    await userEvent.tab();
    expect(document.activeElement).toBe(close());
    await userEvent.keyboard('{Escape}');
    expect(events.at(-1)).toBe(`exit ${foreign}`);
  });
});

it('runs the pull-to-refresh handler on a pull down, showing the indicator until it is done', async () => {
  let finish: () => void = () => undefined;
  const handler = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  browser.setPullToRefresh(handler);
  await openWatched();
  const bar = document.querySelector('.qel-browser__bar') as HTMLElement;
  // From 10 to 20 is a pull of 10 pixels, under the 70 needed; the second pull, from 10 to 120, is
  // 110 and calls the handler within the mouseup.
  bar.dispatchEvent(new MouseEvent('mousedown', { clientY: 10, bubbles: true }));
  bar.dispatchEvent(new MouseEvent('mouseup', { clientY: 20, bubbles: true }));
  expect(handler).not.toHaveBeenCalled();
  bar.dispatchEvent(new MouseEvent('mousedown', { clientY: 10, bubbles: true }));
  bar.dispatchEvent(new MouseEvent('mouseup', { clientY: 120, bubbles: true }));
  expect(handler).toHaveBeenCalledTimes(1);
  await expect.element(page.getByRole('progressbar', { name: 'Reloading' })).toBeVisible();
  finish();
  await expect.element(page.getByRole('progressbar', { name: 'Reloading' })).not.toBeInTheDocument();
});

it('gives focus back to what opened it when it closes', async () => {
  const opener = document.createElement('button');
  opener.textContent = 'Recharge';
  document.body.append(opener);
  try {
    // Focused before opening, since `open` notes the active element as the one to return to.
    opener.focus();
    await openWatched();
    expect(document.activeElement).not.toBe(opener);
    await userEvent.keyboard('{Escape}');
    // The button is inert while the window is open and could not take focus, so `close` has to
    // lift that first.
    expect(document.activeElement).toBe(opener);
  } finally {
    opener.remove();
  }
});

it('lets a payment page run and send its form, and opens no window for it', async () => {
  const reaching = new URL('/src/platform/browser/fixtures/reaching.html', location.href).href;
  await browser.open(reaching, { reportResourceLoads: false }, record);
  await vi.waitFor(() => expect(events).toContain(`stop ${reaching}`));
  const frame = page.frameLocator(page.getByTitle('Payment page'));
  await frame.getByRole('button', { name: 'Open a window' }).click();
  await vi.waitFor(async () =>
    expect(await browser.evaluateJavascript('document.body.dataset.opened')).toBe('false'),
  );
  await frame.getByRole('button', { name: 'Confirm' }).click();
  // The bare question mark is the empty query of a form sent without named fields, which tells
  // this load from a plain visit to the same page.
  await vi.waitFor(() => expect(events).toContain(`stop ${next}?`));
});
