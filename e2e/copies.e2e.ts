import { expect, type Page, test } from '@playwright/test';
import { HomePageModel, TransferModel } from './pages/HomePages';
import { dialogNamed, UnknownOutcomeModel } from './pages/MoneyFaultPages';
import { SandboxClient } from './support/sandbox';
import { keepScreenshot } from './support/screenshots';
import { signInExistingUser } from './support/signIn';

const amelie = { phoneNumber: '612345678', pin: '1234' };
const jeanPaul = { phoneNumber: '677123456' };

test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

/** The first request to `path` reaches the back end, but its answer never comes back. */
async function loseNextAnswer(page: Page, path: string): Promise<void> {
  let lost = false;
  await page.route(path, async (route) => {
    if (lost) return route.continue();
    lost = true;
    void route.fetch().catch(() => undefined);
    await route.abort('connectionreset');
  });
}

/** A transfer of 100 to Jean-Paul from the transfer tab of `page`, whose answer is lost. */
async function lostTransfer(page: Page): Promise<void> {
  const transfer = new TransferModel(page);
  await expect(transfer.balance).toHaveText('1500.0');
  await loseNextAnswer(page, '**/wallet/user-money-transfer');
  await transfer.startTransfer(jeanPaul.phoneNumber, '100');
  await transfer.submitPin(amelie.pin);
  const unknown = new UnknownOutcomeModel(page);
  await unknown.expectShown("We don't know yet whether this transfer of 100.0 to 677123456 went through");
  await unknown.close();
}

const unknownNotice = (page: Page) =>
  page.getByRole('status').filter({ hasText: "We don't know yet whether this transfer" });

/** The same transfer typed again in `page`: it goes under the first one's key, and is made once. */
async function sameTransferAgain(page: Page): Promise<void> {
  const transfer = new TransferModel(page);
  await transfer.startTransfer(jeanPaul.phoneNumber, '100');
  await transfer.submitPin(amelie.pin);
  const success = dialogNamed(page, 'Success');
  await expect(success).toContainText('Your transfer of 100.0 to 677123456 asked');
  await expect(success).toContainText('went through. It was made once.');
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(transfer.balance).toHaveText('1400.0');
}

async function transferKeys(sandbox: SandboxClient): Promise<unknown[]> {
  const sent = await sandbox.requestsTo('wallet/user-money-transfer');
  return sent.map((entry) => entry.headers['idempotency-key']);
}

test('two windows: a transfer lost in the first and typed again in the second moves the money once', async ({
  page,
  context,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  // A second window of the same browser, open on the transfer tab before the first one's transfer.
  const second = await context.newPage();
  await second.setViewportSize({ width: 412, height: 915 });
  await second.goto('/');
  await expect(second).toHaveURL(/\/home_page$/);
  await new HomePageModel(second).open('Transfer');
  await expect(new TransferModel(second).balance).toHaveText('1500.0');

  await page.bringToFront();
  await new HomePageModel(page).open('Transfer');
  await lostTransfer(page);

  // The second window hears of the first one's intent, and asks about it under its key.
  await second.bringToFront();
  await expect(unknownNotice(second)).toBeVisible();
  await keepScreenshot(second, 'copies-second-window-notice');
  await sameTransferAgain(second);

  // The first window hears that the second settled it.
  await expect(unknownNotice(page)).toBeHidden();
  const keys = await transferKeys(sandbox);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});

test("the phone's clock 23 hours ahead: the transfer is still asked about under its key, and made once", async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await page.clock.install();
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  const home = new HomePageModel(page);
  await home.open('Transfer');
  await lostTransfer(page);

  await page.clock.setSystemTime(Date.now() + 23 * 3600 * 1000);
  await home.open('Dashboard');
  await home.open('Transfer');
  await expect(unknownNotice(page)).toBeVisible();
  await sameTransferAgain(page);
  const keys = await transferKeys(sandbox);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});
