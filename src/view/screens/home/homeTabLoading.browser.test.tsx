/*
 * Checks that the transfer and wallet tabs tell a list still loading from one that came back
 * empty. Both tests run once per tab through showTab, which fills the stores and mounts the tab
 * alone as the root route. They differ in the back end: in one the request never settles, in the
 * other it fails at once.
 */
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createMemoryServices } from '#/platform/memory';
import { Navigator } from '#/platform/screen_host/Navigator';
import type { RouteTable } from '#/platform/screen_host/ScreenHost';
import { installMemoryStores } from '#/testing/memoryStores';
import { mountScreenHost, quietRoutes } from '#/testing/screenTestHost';
import { TransferScreen } from './transfer_screen/TransferScreen';
import { WalletScreen } from './wallet_screen/WalletScreen';

// No back end: every request gets the test server's refusal at once.
const apiBaseUrl = '/no-back-end/';

let unmount: (() => Promise<void>) | undefined;
// The tab is taken down before fetch is restored, so it never runs against the real fetch after a
// test that stubbed it.
afterEach(async () => {
  await unmount?.();
  vi.unstubAllGlobals();
});

/**
 * Each entry holds the name for the test title, the catalogue key of the empty-list message, its
 * text, and the tab to draw.
 */
const tabs: [string, string, string, () => ReactNode][] = [
  [
    'transfer',
    'txt_no_transaction_details_found',
    'No transaction details found',
    () => <TransferScreen onBack={() => undefined} />,
  ],
  [
    'wallet',
    'txt_no_recharge_details_found',
    'No recharge details found',
    () => <WalletScreen onBack={() => undefined} />,
  ],
];

async function showTab(key: string, text: string, tab: () => ReactNode): Promise<void> {
  // The stores are filled before the services and the tab exist; the catalogue holds just the one
  // message the test looks for.
  await installMemoryStores(
    { translation: JSON.stringify({ [key]: text }) },
    { Authorization: 'token', token_type: 'Bearer' },
  );
  const navigator = new Navigator(createMemoryServices({ apiBaseUrl }));
  navigator.start();
  // root comes after the spread, so the tab replaces any root route among the quiet ones.
  const routes: RouteTable = { ...quietRoutes, root: tab };
  unmount = mountScreenHost(navigator, routes);
}

it.each(tabs)(
  'while the first load of the %s tab runs, it shows the spinner and does not say the list is empty',
  async (_, key, empty, tab) => {
    // A back end that never answers.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    await showTab(key, empty, tab);
    // Seeing the spinner first proves the tab has been drawn; on a page still blank, the check
    // that the message is absent would pass for nothing.
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await expect.element(page.getByText(empty)).not.toBeInTheDocument();
  },
);

it.each(tabs)(
  'once the load of the %s tab has ended with nothing, it says so',
  async (_, key, empty, tab) => {
    await showTab(key, empty, tab);
    await expect.element(page.getByText(empty)).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
  },
);
