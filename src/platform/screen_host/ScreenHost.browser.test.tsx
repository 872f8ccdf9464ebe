/*
 * Runs the screen host in a browser page and checks that the navigator's stack, the address bar
 * and the back button stay in step, and that a double tap acts once. Each test mounts a new
 * navigator through host(), puts LoginPage in place of the root, then drives the stack by clicks,
 * context calls or window.history. The page's history and the tap counter outlive a single test,
 * so the host is taken away after each one and the counter is reset where it is read. Popstate
 * lands some time after history.back() returns, which is why results are polled.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createMemoryServices } from '#/platform/memory';
import { type RouteName, routeLocation } from '#/routes';
import { mountScreenHost, showDrawn } from '#/testing/screenTestHost';
import { Navigator } from './Navigator';
import { useScreenContext } from './ScreenContextProvider';
import type { RouteTable } from './ScreenHost';

function Counter() {
  const [count, setCount] = useState(0);
  const context = useScreenContext();
  return (
    <main>
      <button type="button" onClick={() => setCount(count + 1)}>
        Count {count}
      </button>
      <button type="button" onClick={() => void context.push('CountryList', [])}>
        Open list
      </button>
    </main>
  );
}

let rowTaps = 0;

function List() {
  return (
    <main>
      {/* Wide and tall, so it lies under the finger that opened the list. */}
      <button type="button" style={{ width: '100%', height: 200 }} onClick={() => (rowTaps += 1)}>
        First row
      </button>
      <p>The list</p>
    </main>
  );
}

/**
 * Only two routes have a component. The cast hides this from the compiler, so pushing any other
 * name here would fail as it is drawn.
 */
const screens = Object.fromEntries(
  (['LoginPage', 'CountryList'] satisfies RouteName[]).map((name) => [
    name,
    name === 'LoginPage' ? Counter : List,
  ]),
) as unknown as RouteTable['screens'];
const routes: RouteTable = { root: () => <p>Launch</p>, screens, location: routeLocation };

let cleanup: (() => Promise<void>) | undefined;
// Hands the promise back so the next test waits until this host is gone.
afterEach(() => cleanup?.());

function host() {
  const navigator = new Navigator(createMemoryServices());
  navigator.start();
  cleanup = mountScreenHost(navigator, routes);
  return navigator;
}

describe('screen host', () => {
  it('follows the top route in the address bar, keeps lower screens alive, and obeys the back button', async () => {
    const navigator = host();
    navigator.top?.context.replace('LoginPage', []);
    // The count lives in component state, so reading 1 again after the return proves that the
    // screen was never unmounted.
    await userEvent.click(page.getByRole('button', { name: 'Count 0' }));
    await expect.element(page.getByRole('button', { name: 'Count 1' })).toBeVisible();
    expect(window.location.pathname).toBe('/login');

    await userEvent.click(page.getByRole('button', { name: 'Open list' }));
    await expect.element(page.getByText('The list')).toBeVisible();
    expect(window.location.pathname).toBe('/country_list');
    // The lower screen is still in the page but hidden, and a role query skips hidden elements.
    expect(page.getByRole('button', { name: 'Count 1' }).query()).toBeNull();

    // Lands on the entry below the guard, which still carries /country_list. The popstate handler
    // goes back in the navigator and then rewrites that entry to /login.
    window.history.back();
    await expect.element(page.getByRole('button', { name: 'Count 1' })).toBeVisible();
    await expect.poll(() => window.location.pathname).toBe('/login');
  });

  it('closes a dialog with the back button before the screen under it', async () => {
    const navigator = host();
    navigator.top?.context.replace('LoginPage', []);
    void navigator.top?.context.push('CountryList', []);
    void showDrawn(navigator, <p>Are you sure?</p>, { dismissible: false });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await page.getByTestId('overlay-backdrop').click({ position: { x: 5, y: 5 } });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // The back button goes through goBack, not dismiss, so it closes even a dialog that a tap
    // beside it leaves open.
    window.history.back();
    await expect.poll(() => page.getByRole('dialog').query()).toBeNull();
    expect(navigator.top?.name).toBe('CountryList');
  });

  it.each([
    ['a sheet', (navigator: Navigator) => void showDrawn(navigator, <p>Failed</p>, { sheet: true })],
    ['a pushed screen', (navigator: Navigator) => void navigator.top?.context.push('CountryList', [])],
  ])('keeps %s opened just after the last overlay closed', async (_, open) => {
    const navigator = host();
    navigator.top?.context.replace('LoginPage', []);
    void showDrawn(navigator, <p>PIN</p>);
    // Without the guard entry in place, goBack would have nothing to drop and the patched back()
    // below would never run.
    await expect.poll(() => (window.history.state as { qelGuard?: boolean } | null)?.qelGuard).toBe(true);

    // What opens between the host dropping its guard entry and the popstate that follows.
    let pops = 0;
    const countPop = () => {
      pops += 1;
    };
    window.addEventListener('popstate', countPop);
    const back = window.history.back.bind(window.history);
    // Opens the next layer right after the host asks for its guard to be dropped and before that
    // popstate lands. It puts the earlier function back first, so this happens once.
    window.history.back = () => {
      back();
      window.history.back = back;
      open(navigator);
    };
    try {
      navigator.goBack();
      // The old guard stays the current entry until the popstate lands, so checking for a guard
      // sooner could pass on the old one.
      await expect.poll(() => pops).toBe(1);
      await expect.poll(() => (window.history.state as { qelGuard?: boolean } | null)?.qelGuard).toBe(true);
      expect(navigator.canGoBack).toBe(true);
      await expect.element(page.getByText(/Failed|The list/)).toBeVisible();
    } finally {
      // Also covers a failure before the patched function ran and restored itself.
      window.history.back = back;
      window.removeEventListener('popstate', countPop);
    }

    // A real back press still closes it.
    window.history.back();
    // The host's count of its own backs went from 1 to 0 with the first popstate. Had it stayed at
    // 1, this press would be ignored.
    await expect.poll(() => navigator.canGoBack).toBe(false);
  });

  it('the second tap of a double tap that opened a screen does not act on it', async () => {
    const navigator = host();
    navigator.top?.context.replace('LoginPage', []);
    rowTaps = 0;
    // The second click has a detail of 2 and comes within 600 ms of the list appearing, so the
    // host swallows it.
    await userEvent.dblClick(page.getByRole('button', { name: 'Open list' }));
    await expect.element(page.getByText('The list')).toBeVisible();
    expect(navigator.screens.value.map((entry) => entry.name)).toEqual(['LoginPage', 'CountryList']);
    expect(rowTaps).toBe(0);
    await userEvent.click(page.getByRole('button', { name: 'First row' }));
    expect(rowTaps).toBe(1);
  });
});
