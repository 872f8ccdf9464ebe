/*
 * Checks how the app behaves with no network, and that its amounts are current and readable. The
 * launch tests take the whole browser context offline and rely on a service worker to serve the
 * app's files; the transfer test aborts only the back-end calls in the page. Sandbox records and
 * balances then show what reached the back end. The last two tests cover pulling a tab down to
 * reload it and doubling the text size.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { DashboardModel, HomePageModel, TransferModel } from './pages/HomePages';
import { UnknownOutcomeModel } from './pages/MoneyFaultPages';
import { expectAccessible } from './support/accessibility';
import { pullDown } from './support/gestures';
import { SandboxClient } from './support/sandbox';
import { SandboxAccount } from './support/sandboxAccount';
import { keepScreenshot } from './support/screenshots';
import { serviceWorkerReady, startUnderServiceWorker } from './support/serviceWorker';
import { signInExistingUser } from './support/signIn';
import { openTransferTab } from './support/transferTab';

const amelie = { phoneNumber: '612345678', pin: '1234' };
/**
 * His PIN is a number because it is passed to friend.transfer() in code, while Amélie's is typed
 * into a field as text.
 */
const jeanPaul = { phoneNumber: '677123456', countryId: 120, pin: 4321 };

// The fixed balances below, such as 1500.0, hold only from freshly seeded wallets.
test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

/** An API answer, a test route and a back-end page. */
const backEndAddresses = ['/qel/public/api/V1/dashboard/dashboard', '/sandbox/health', '/merchant/'];

/** Whether each back-end address answers the page, whatever the status. */
function fetchOutcomes(page: Page): Promise<string[]> {
  // Runs inside the page, so the requests pass through its service worker. The addresses are
  // handed over as an argument because the function cannot see this module's variables there.
  // fetch() rejects only when no response comes, so an error status still counts as answered.
  return page.evaluate(
    (addresses) =>
      Promise.all(
        addresses.map((address) =>
          fetch(address).then(
            () => 'answered',
            () => 'no network',
          ),
        ),
      ),
    backEndAddresses,
  );
}

/**
 * Limited to the band because the launch screen's waiting status contains the same words.
 */
const offlineBand = (page: Page) =>
  page.locator('.offline-band').getByText('No internet connection', { exact: true });

/** True when the two boxes share no point. */
async function apart(one: Locator, other: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([one.boundingBox(), other.boundingBox()]);
  // boundingBox() gives null for an element that is not visible; throwing keeps a hidden one from
  // passing as apart.
  if (!a || !b) throw new Error('both must be shown');
  // One separated side is enough, and touching edges count as apart: a band from 0 to 30 and a
  // sheet starting at 30 give 30 <= 30.
  return a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;
}

test('started again with no network, the app draws its first screen, says so, and goes on once the network is back', async ({
  page,
  context,
}) => {
  // Back-end addresses asked for now, online, would be kept by a worker that kept answers.
  await startUnderServiceWorker(page);
  // Shows that the addresses do answer while online, so "no network" further down can only come
  // from being offline.
  expect(await fetchOutcomes(page)).toEqual(backEndAddresses.map(() => 'answered'));

  await context.setOffline(true);
  // A full page load with the network off: it can succeed only because the worker answers with the
  // app's files.
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'QEL' })).toBeVisible();
  await expect(offlineBand(page)).toBeVisible();
  // No network is no failure of the back end: the launch says it waits, in a status that is
  // read out, and shows no error sheet.
  const waiting = page.getByRole('status').filter({ hasText: 'Waiting for the network…' });
  await expect(waiting).toBeVisible();
  await expect(waiting).toContainText('No internet connection');
  await expect(page).toHaveTitle('No internet connection - QEL');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await apart(offlineBand(page), waiting)).toBe(true);
  await expectAccessible(page);
  await keepScreenshot(page, 'offline-band');
  // The worker answers for the app's files only: back-end answers and test routes are never kept.
  expect(await fetchOutcomes(page)).toEqual(backEndAddresses.map(() => 'no network'));

  // Nothing is reloaded or pressed after this: the app has to notice the network and go on by
  // itself.
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/select_language$/);
  await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
  await expect(offlineBand(page)).toBeHidden();
});

test('a signed-in device started with no network waits on the launch screen, with no error, and goes home once it is back', async ({
  page,
  context,
  request,
}) => {
  await signInExistingUser(page, new SandboxClient(request), amelie.phoneNumber);
  // The worker must be ready before the network goes, or the page load below would have nothing to
  // answer it.
  await serviceWorkerReady(page);
  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByRole('status').filter({ hasText: 'Waiting for the network…' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/home_page$/);
  // Checked again after the move to the dashboard, as an error could also appear while the launch
  // resumes.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveTitle('Dashboard - QEL');
});

test('a transfer that finds no network is not sent again by itself, and a pull reloads the tab once the network is back', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const transfer = await openTransferTab(page, sandbox);

  // Counted here in the browser, since an aborted request leaves no trace in the sandbox.
  let transferAttempts = 0;
  await page.route('**/qel/**', async (route) => {
    if (route.request().url().endsWith('/wallet/user-money-transfer')) transferAttempts++;
    await route.abort('internetdisconnected');
  });
  await transfer.startTransfer(jeanPaul.phoneNumber, '100');
  await transfer.submitPin(amelie.pin);
  // No answer: whether the transfer went through is not known to the app, and it says so.
  const unknown = new UnknownOutcomeModel(page);
  await unknown.expectShown("We don't know yet whether this transfer of 100.0 to 677123456 went through");
  await expect(offlineBand(page)).toBeVisible();
  expect(await apart(offlineBand(page), unknown.sheet)).toBe(true);
  await unknown.close();

  await page.unroute('**/qel/**');
  // Taken after the block is lifted and before the pull, so that the difference is the pull's own
  // reload.
  const loadsBefore = (await sandbox.requestsTo('wallet/wallet-transactions')).length;
  await pullDown(page, transfer.movements);
  await expect(offlineBand(page)).toBeHidden();
  // Polled because the reload runs on after the gesture ends. The exact count also rules out a
  // pull that loads the list twice.
  await expect
    .poll(async () => (await sandbox.requestsTo('wallet/wallet-transactions')).length)
    .toBe(loadsBefore + 1);
  await expect(transfer.balance).toHaveText('1500.0');
  // The two checks cover different times: one attempt while the network was blocked, and none that
  // reached the sandbox after it came back.
  expect(transferAttempts).toBe(1);
  expect(await sandbox.requestsTo('wallet/user-money-transfer')).toHaveLength(0);
});

test('pulling down the dashboard, wallet and transfer tabs shows what the back end holds now', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  const home = new HomePageModel(page);
  const friend = await SandboxAccount.signIn(request, sandbox, jeanPaul);
  // "as const" keeps the tab names as literal types, which home.open() requires; as plain strings
  // they would not compile.
  const tabs = [
    {
      tab: 'Dashboard',
      balance: new DashboardModel(page).balance,
      pullFrom: page.locator('.dash-board__card'),
    },
    { tab: 'Wallet', balance: page.getByTestId('wallet-balance'), pullFrom: page.locator('.home-tab__card') },
    { tab: 'Transfer', balance: new TransferModel(page).balance, pullFrom: page.locator('.home-tab__card') },
  ] as const;

  // Carried from tab to tab: they open at 1500, 1510 and 1520, and each shows 10 more after its
  // pull.
  let balance = 1500;
  for (const { tab, balance: shown, pullFrom } of tabs) {
    await home.open(tab);
    // Seen before the money is sent, so the new amount cannot come from the tab's first load.
    await expect(shown).toContainText(`${balance}.0`);
    // Money arrives while the tab is open: only a reload can show it.
    await friend.transfer(amelie.phoneNumber, 10, jeanPaul.pin);
    balance += 10;
    await pullDown(page, pullFrom);
    await expect(shown).toContainText(`${balance}.0`);
  }
});

test('at twice the text size the amounts are shown whole and the screens still pass the checks', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  // What the browser's text size setting does: the root size every text size is measured in.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  // Whole: nothing overflows the amount's own box, and nothing else is drawn over any part of it.
  const whole = (amount: Locator) =>
    amount.evaluate((node) => {
      const box = node.getBoundingClientRect();
      // Steps in from the edges, where a rounded coordinate could hit a neighbouring element.
      const inset = 2;
      const points = [
        [box.left + inset, box.top + inset],
        [box.right - inset, box.top + inset],
        [box.left + inset, box.bottom - inset],
        [box.right - inset, box.bottom - inset],
      ] as const;
      // Each corner must hit the amount itself or something inside it. elementFromPoint() gives
      // null outside the viewport, so an amount scrolled partly out of sight fails too.
      const uncovered = points.every(([x, y]) => {
        const top = document.elementFromPoint(x, y);
        return top !== null && (node === top || node.contains(top));
      });
      // The scroll size exceeds the client size when the text does not fit its box, even if the
      // overflow is clipped.
      return uncovered && node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight;
    });

  const dashboard = new DashboardModel(page);
  await expect(dashboard.balance).toContainText('1500.0');
  // Measured on the amount's own element; dashboard.balance is the region around it.
  expect(await whole(page.getByTestId('dashboard-balance'))).toBe(true);
  await expectAccessible(page);
  await keepScreenshot(page, 'text-200-dashboard');

  await new HomePageModel(page).open('Transfer');
  const transfer = new TransferModel(page);
  await expect(transfer.balance).toHaveText('1500.0');
  expect(await whole(transfer.balance)).toBe(true);
  // The filter keeps rows that hold a plain cell, which leaves out a row made only of column
  // headers. nth() counts from 0, so this is the second cell.
  const firstAmount = transfer.movements
    .getByRole('row')
    .filter({ has: page.getByRole('cell') })
    .first()
    .getByRole('cell')
    .nth(1);
  // Confirms that the cell picked by position is an amount, such as "- 100.0", before it is
  // measured.
  await expect(firstAmount).toHaveText(/^[-+] \d+\.\d+$/);
  expect(await whole(firstAmount)).toBe(true);
  await keepScreenshot(page, 'text-200-transfer');
});
