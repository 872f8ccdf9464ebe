import { expect, type Page, test } from '@playwright/test';
import { ErrorSheetModel, HomePageModel, TransferModel } from './pages/HomePages';
import { dialogNamed } from './pages/MoneyFaultPages';
import { SandboxClient } from './support/sandbox';
import { keepScreenshot } from './support/screenshots';
import { signInExistingUser } from './support/signIn';
import { lostTransfer, unknownNotice } from './support/transferTab';

const amelie = { phoneNumber: '612345678', pin: '1234' };
const jeanPaul = { phoneNumber: '677123456' };

test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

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
  await expect(new TransferModel(page).balance).toHaveText('1500.0');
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
  await expect(new TransferModel(page).balance).toHaveText('1500.0');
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

test("a day later by the back end's clock: not asked again; the user is told what to look for until dismissed", async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  const home = new HomePageModel(page);
  await home.open('Transfer');
  await expect(new TransferModel(page).balance).toHaveText('1500.0');
  await lostTransfer(page);

  // From now on the back end's answers say it is a day later (the phone's clock has not moved).
  const dayLater = new Date(Date.now() + 24 * 3600 * 1000 + 60_000).toUTCString();
  await page.route('**/qel/public/api/V1/**', async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, headers: { ...answer.headers(), date: dayLater } });
  });
  await unknownNotice(page).getByRole('button', { name: 'Ask again' }).click();
  // Asking again asks for the PIN anew; the back end's time read then says the key ran out.
  await new TransferModel(page).submitPin(amelie.pin);
  const told = page.getByRole('status').filter({ hasText: 'Look in your history for 100.0 to 677123456 on' });
  await expect(told).toBeVisible();
  const sheet = new ErrorSheetModel(page, 'Ooppss!!');
  await expect(sheet.sheet).toContainText('Look in your history for 100.0 to 677123456 on');
  await keepScreenshot(page, 'copies-lapsed-sheet');
  await sheet.dismiss();
  await keepScreenshot(page, 'copies-lapsed-notice');
  await home.open('Dashboard');
  await home.open('Transfer');
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: 'Dismiss' }).click();
  await expect(told).toBeHidden();

  // The first send went through at the back end; nothing was sent again.
  await expect(new TransferModel(page).balance).toHaveText('1400.0');
  expect(await transferKeys(sandbox)).toHaveLength(1);
});
