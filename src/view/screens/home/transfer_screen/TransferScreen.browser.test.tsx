/*
 * Mounts the transfer tab in a browser page over in-memory services and checks what it says during
 * and after its first load. The translation and token stores are filled before each test, because
 * the expected text is looked up from there. A test settles how requests behave, calls
 * showTransferTab, then asserts on the spinner and the no-transactions text.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createMemoryServices } from '../../../../platform/memory';
import { Navigator } from '../../../../platform/screen_host/Navigator';
import type { RouteTable } from '../../../../platform/screen_host/ScreenHost';
import { installMemoryStores } from '../../../../testing/memoryStores';
import { mountScreenHost, quietRoutes } from '../../../../testing/screenTestHost';
import { TransferScreen } from './TransferScreen';

// No back end: every request gets the test server's refusal at once.
const apiBaseUrl = '/no-back-end/';
const noTransactions = 'No transaction details found';

let unmount: (() => void) | undefined;
// The screen is unmounted while a stubbed fetch is still in place, and the globals come back after
// that. The optional call covers a test that fails before it has mounted anything.
afterEach(() => {
  unmount?.();
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  await installMemoryStores(
    { translation: JSON.stringify({ txt_no_transaction_details_found: noTransactions }) },
    { Authorization: 'token', token_type: 'Bearer' },
  );
});

function showTransferTab(): void {
  const navigator = new Navigator(createMemoryServices({ apiBaseUrl }));
  navigator.start();
  const routes: RouteTable = { ...quietRoutes, root: () => <TransferScreen onBack={() => undefined} /> };
  unmount = mountScreenHost(navigator, routes);
}

it('while the first load runs, the tab shows the spinner and does not say there are no transactions', async () => {
  // A back end that never answers.
  vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
  // The stub has to stand before this call, because the tab starts loading by itself once mounted.
  showTransferTab();
  await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  // Checked after the spinner has been seen, so the absence is proved during a load and not on a
  // page that has yet to draw.
  await expect.element(page.getByText(noTransactions)).not.toBeInTheDocument();
});

it('once the load has ended without transactions, the tab says so', async () => {
  showTransferTab();
  await expect.element(page.getByText(noTransactions)).toBeVisible();
  await expect.element(page.getByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
});
