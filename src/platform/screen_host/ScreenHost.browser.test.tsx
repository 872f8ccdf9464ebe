import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type RouteName, routeLocation } from '../../routes';
import { mountScreenHost } from '../../testing/screenTestHost';
import { createMemoryServices } from '../memory';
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

function List() {
  return <p>The list</p>;
}

const screens = Object.fromEntries(
  (['LoginPage', 'CountryList'] satisfies RouteName[]).map((name) => [
    name,
    name === 'LoginPage' ? Counter : List,
  ]),
) as unknown as RouteTable['screens'];
const routes: RouteTable = { root: () => <p>Launch</p>, screens, location: routeLocation };

let cleanup: (() => void) | undefined;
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
    await userEvent.click(page.getByRole('button', { name: 'Count 0' }));
    await expect.element(page.getByRole('button', { name: 'Count 1' })).toBeVisible();
    expect(window.location.pathname).toBe('/login');

    await userEvent.click(page.getByRole('button', { name: 'Open list' }));
    await expect.element(page.getByText('The list')).toBeVisible();
    expect(window.location.pathname).toBe('/country_list');
    expect(page.getByRole('button', { name: 'Count 1' }).query()).toBeNull();

    window.history.back();
    await expect.element(page.getByRole('button', { name: 'Count 1' })).toBeVisible();
    await expect.poll(() => window.location.pathname).toBe('/login');
  });

  it('closes a dialog with the back button before the screen under it', async () => {
    const navigator = host();
    navigator.top?.context.replace('LoginPage', []);
    void navigator.top?.context.push('CountryList', []);
    navigator.top?.context.showDialog(<p>Are you sure?</p>, { dismissible: false });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await page.getByTestId('overlay-backdrop').click({ position: { x: 5, y: 5 } });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    window.history.back();
    await expect.poll(() => page.getByRole('dialog').query()).toBeNull();
    expect(navigator.top?.name).toBe('CountryList');
  });
});
