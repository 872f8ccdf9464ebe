import { expect, type Page, test } from '@playwright/test';
import { ErrorSheetModel, HomePageModel } from './pages/HomePages';
import { CheckoutModel, PaymentPageModel, RechargeModel, WalletModel } from './pages/RechargePages';
import { expectAccessible } from './support/accessibility';
import { SandboxClient } from './support/sandbox';
import { signInExistingUser } from './support/signIn';

const amelie = { phoneNumber: '612345678', pin: '1234' };

test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

/** Signed in on the wallet tab, then into the amount screen of a method. */
async function amountScreen(page: Page, sandbox: SandboxClient, method: string) {
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  await new HomePageModel(page).open('Wallet');
  const wallet = new WalletModel(page);
  await expect(wallet.balance).toHaveText('1500.0');
  await wallet.recharge();
  await expectAccessible(page);
  const recharge = new RechargeModel(page);
  await recharge.choose(method);
  return { wallet, recharge };
}

async function recordings(sandbox: SandboxClient) {
  return sandbox.requestsTo('wallet/add-amount');
}

test('a mobile-money recharge paid in the simulator raises the balance once and shows the new row', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const { wallet, recharge } = await amountScreen(page, sandbox, 'Orange Money');
  await expectAccessible(page);
  await recharge.pay('500', amelie.pin);
  const payment = new PaymentPageModel(page);
  await payment.press('Pay');

  const success = new ErrorSheetModel(page, 'Success');
  await expect(success.sheet).toContainText('Your wallet has been recharged with 500.00.');
  await expectAccessible(page);
  await success.dismiss();
  await expect(page).toHaveURL(/\/home_page$/);
  await expect(wallet.balance).toHaveText('2000.0');
  await expect(wallet.rowsOf('500.0')).toHaveCount(1);

  const [sent, ...more] = await recordings(sandbox);
  expect(more).toHaveLength(0);
  expect(sent && SandboxClient.jsonBody(sent)).toMatchObject({
    amount: '500',
    payment_type: 'ORANGEPAY',
    pin: '1234',
  });
  expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
});
