import { expect, test } from '@playwright/test';
import { MerchantPageModel, PayRequestPageModel } from './pages/PayRequestPages';
import { expectAccessible } from './support/accessibility';
import { SandboxClient } from './support/sandbox';
import { signInFromLanguageScreen } from './support/signIn';

test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

test('a pay request handed over before sign-in by a merchant site is paid after it', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const merchant = new MerchantPageModel(page);
  await merchant.open();
  const wallet = await merchant.payWithDeepLink({ phoneNumber: '612345678', amount: '12.50' });

  // The link is read once and leaves the address bar.
  await expect(wallet).toHaveURL(/\/select_language$/);
  expect(new URL(wallet.url()).search).toBe('');

  await signInFromLanguageScreen(wallet, sandbox, '612345678');
  const pay = new PayRequestPageModel(wallet);
  await pay.expectShown([
    'Velmora Coffee',
    'Paid to project PRJ-1001',
    'Amélie Laurent',
    '612345678',
    '12.50',
  ]);
  await pay.pay('1234');

  await merchant.expectWalletApart();
  // Paid, the request is done: the dialog is gone, the screen says so and cannot pay again.
  await pay.expectPaid();
  const payments = await sandbox.requestsTo('pay-amount');
  expect(payments).toHaveLength(1);
  expect(payments[0]?.rawBody).toBe(
    '{"project_id":"PRJ-1001","phone_number":"612345678","amount":"12.50","mtpin":9999}',
  );
  // The Pay button is gone: focus goes on from Continue, not from the top of the page.
  await expect(wallet.getByRole('button', { name: 'Continue' })).toBeFocused();
  await wallet.getByRole('button', { name: 'Continue' }).click();
  await expect(wallet).toHaveURL(/\/home_page$/);
});

// The merchant page is another site: the wallet's opener policy cuts it off, so these journeys
// see what the wallet shows; what the merchant's app hears is the exits table's matter.
test('a refusal for good is shown and acknowledged with "ok"', async ({ page, request }) => {
  const sandbox = new SandboxClient(request);
  const merchant = new MerchantPageModel(page);
  await merchant.open();
  // More than the account holds: nothing the user can mend on this page.
  const wallet = await merchant.payWithDeepLink({ phoneNumber: '612345678', amount: '99999' });
  await signInFromLanguageScreen(wallet, sandbox, '612345678');
  await new PayRequestPageModel(wallet).pay('1234');

  const sheet = wallet.getByRole('dialog').filter({ hasText: 'Ooppss!!' });
  await expect(sheet).toBeVisible();
  await expectAccessible(wallet);
  await sheet.getByRole('button', { name: 'ok' }).click();
  await merchant.expectWalletApart();
  expect(await sandbox.requestsTo('pay-amount')).toHaveLength(1);
});

test('a wrong MT PIN keeps the request open and the right PIN then pays', async ({ page, request }) => {
  const sandbox = new SandboxClient(request);
  const merchant = new MerchantPageModel(page);
  await merchant.open();
  const wallet = await merchant.payWithDeepLink({ phoneNumber: '612345678', amount: '12.50' });
  await signInFromLanguageScreen(wallet, sandbox, '612345678');
  await new PayRequestPageModel(wallet).pay('9999');

  const sheet = wallet.getByRole('dialog').filter({ hasText: 'Ooppss!!' });
  await expect(sheet).toContainText('The MT PIN is wrong');
  await sheet.getByRole('button', { name: 'ok' }).click();
  await expect(sheet).toHaveCount(0);
  // The PIN dialog is still there for the right PIN.
  await wallet.getByLabel('MT PIN', { exact: true }).fill('1234');
  await wallet.getByRole('button', { name: 'Submit' }).click();
  await new PayRequestPageModel(wallet).expectPaid();
  expect(await sandbox.requestsTo('pay-amount')).toHaveLength(2);
  await merchant.expectWalletApart();
});
