/*
 * Runs recharges end to end, by mobile money and by card, and checks each from two sides: what the
 * wallet shows and which recording requests reached the sandbox. A recharge has two stages, the
 * payment on a simulator's page and then the app's own request that records it, and the tests
 * break the flow at either one. A payment that fails must leave no recording, while a recording
 * whose answer is lost must be repeated under the same key and credit once. The expected balances
 * rest on the reset before each test, which puts the account back at 1500.
 */
import { expect, test } from '@playwright/test';
import { DashboardModel, ErrorSheetModel, HomePageModel, TransferModel } from './pages/HomePages';
import { CheckoutModel, PaymentPageModel, RechargeModel, WalletModel } from './pages/RechargePages';
import { expectAccessible } from './support/accessibility';
import { openAmountScreen } from './support/amountScreen';
import { SandboxClient } from './support/sandbox';

const amelie = { phoneNumber: '612345678', pin: '1234' };

test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

/**
 * Counts attempts to record, not credits: a send whose answer was lost on the way back is in the
 * list too.
 */
async function recordings(sandbox: SandboxClient) {
  return sandbox.requestsTo('wallet/add-amount');
}

test('a mobile-money recharge paid in the simulator raises the balance once and shows the new row', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const { wallet, recharge } = await openAmountScreen(page, sandbox, 'Orange Money');
  await expectAccessible(page);
  // The amount is typed as "275" and comes back in several forms: 275.00 in the success text,
  // 275.0 in the rows and the untouched "275" in the request body.
  await recharge.pay('275', amelie.pin);
  const payment = new PaymentPageModel(page);
  await payment.press('Pay');

  const success = new ErrorSheetModel(page, 'Success');
  await expect(success.sheet).toContainText('Your wallet has been recharged with 275.00.');
  await expectAccessible(page);
  await success.dismiss();
  await expect(page).toHaveURL(/\/home_page$/);
  // 1500 plus 275.
  await expect(wallet.balance).toHaveText('1775.0');
  await expect(wallet.rowsOf('275.0')).toHaveCount(1);

  // An empty rest means at most one recording was sent. With none at all, sent is undefined and
  // the body check below fails.
  const [sent, ...more] = await recordings(sandbox);
  expect(more).toHaveLength(0);
  expect(sent && SandboxClient.jsonBody(sent)).toMatchObject({ amount: '275', payment_type: 'ORANGEPAY' });
  expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

  // The wallet's movements and the dashboard show it too.
  await new HomePageModel(page).open('Transfer');
  await expect(new TransferModel(page).movement('+ 275.0')).toHaveCount(1);
  await new HomePageModel(page).open('Dashboard');
  await expect(new DashboardModel(page).balance).toContainText('1775.0');
});

test.describe('mobile money that does not go through', () => {
  // Each case ends the payment through the page model it is given. Closing the layer must read the
  // same as pressing Cancel inside the frame.
  for (const outcome of [
    { name: 'failed on the page', act: (p: PaymentPageModel) => p.press('Fail'), message: 'Payment failed' },
    {
      name: 'cancelled on the page',
      act: (p: PaymentPageModel) => p.press('Cancel'),
      message: 'Payment cancelled',
    },
    { name: 'closed by the user', act: (p: PaymentPageModel) => p.close(), message: 'Payment cancelled' },
  ]) {
    test(`${outcome.name}: the balance and the amount stay as they were`, async ({ page, request }) => {
      const sandbox = new SandboxClient(request);
      const { recharge } = await openAmountScreen(page, sandbox, 'Orange Money');
      await recharge.pay('120', amelie.pin);
      const payment = new PaymentPageModel(page);
      await outcome.act(payment);
      await expect(payment.layer).toBeHidden();
      const sorry = new ErrorSheetModel(page, 'Sorry');
      await expect(sorry.sheet).toContainText(outcome.message);
      await expectAccessible(page);
      await sorry.dismiss();
      // Still on the amount screen with 120 filled in, so the user can try again without typing it
      // anew.
      await expect(page).toHaveURL(/\/payment$/);
      await expect(recharge.amount).toHaveValue('120');
      // No payment, no recording: the app must not send the request at all, rather than send one
      // that is refused.
      expect(await recordings(sandbox)).toHaveLength(0);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(new WalletModel(page).balance).toHaveText('1500.0');
    });
  }
});

test('a recording that gets no answer is tried again with the PIN asked anew, the same body, and credits once', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const { wallet, recharge } = await openAmountScreen(page, sandbox, 'Orange Money');
  // The first recording reaches the back end, which credits it, but its answer is lost on the way back.
  let lost = false;
  // Loses the first answer and lets the rest through. The fetch before the abort matters, because
  // it makes the back end credit the 64 while the app sees a dropped connection.
  await page.route('**/wallet/add-amount', async (route) => {
    if (lost) return route.fallback();
    // Set before the awaits, so a retry that arrives during the fetch is not lost too.
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await recharge.pay('64', amelie.pin);
  await new PaymentPageModel(page).press('Pay');

  const notRecorded = new ErrorSheetModel(page, 'Oops!');
  await expect(notRecorded.sheet).toContainText('Your payment went through');
  await expectAccessible(page);
  await notRecorded.sheet.getByRole('button', { name: 'Try again' }).click();
  // The PIN confirmed the first send only: trying again asks for it anew, the same one.
  const pin = recharge.pinDialog;
  await expect(pin).toContainText('Trying again: enter the same MT PIN as the first time.');
  await expect(pin.getByLabel('MT PIN digit 1 of 4')).toHaveValue('');
  // The keys are typed one by one from the first box, and the dialog has to carry the later digits
  // on to the other boxes.
  await pin.getByLabel('MT PIN digit 1 of 4').pressSequentially(amelie.pin);
  await pin.getByRole('button', { name: 'Submit' }).click();

  const success = new ErrorSheetModel(page, 'Success');
  await expect(success.sheet).toBeVisible();
  await success.dismiss();
  // 1500 plus one 64, although the back end received the recording twice; a double credit would
  // show 1628.0.
  await expect(wallet.balance).toHaveText('1564.0');
  await expect(wallet.rowsOf('64.0')).toHaveCount(1);

  const [first, second, ...more] = await recordings(sandbox);
  expect(more).toHaveLength(0);
  // The retry must repeat the first send exactly, body and key, so that it counts as the same
  // recharge and not as a second one.
  expect(second?.rawBody).toBe(first?.rawBody);
  expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
});

test('a paid recharge left unrecorded is offered on the wallet tab after a restart and credits once', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const { recharge } = await openAmountScreen(page, sandbox, 'Orange Money');
  // The recording reaches the back end, which credits it, but the answer never comes back.
  await page.route('**/wallet/add-amount', async (route) => {
    // There is no flag here, so every recording loses its answer until the route is removed.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await recharge.pay('41', amelie.pin);
  await new PaymentPageModel(page).press('Pay');
  await new ErrorSheetModel(page, 'Oops!').sheet.getByRole('button', { name: 'Later' }).click();

  // The route has to go before "Record now" is pressed, or that recording would lose its answer as
  // well.
  await page.unroute('**/wallet/add-amount');
  // A full page load drops whatever the app held in memory, so the offer below has to come from
  // something that outlives the page.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home_page$/);
  await new HomePageModel(page).open('Wallet');
  const wallet = new WalletModel(page);
  const offer = new ErrorSheetModel(page, 'Recharge not recorded yet');
  await expect(offer.sheet).toContainText('You paid a recharge of 41 by Orange Money');
  await expectAccessible(page);
  await offer.sheet.getByRole('button', { name: 'Record now' }).click();
  // Used for its PIN dialog alone. The model's locators are looked up on use, so it works away
  // from the amount screen.
  const pin = new RechargeModel(page).pinDialog;
  await pin.getByLabel('MT PIN digit 1 of 4').pressSequentially(amelie.pin);
  await pin.getByRole('button', { name: 'Submit' }).click();

  await new ErrorSheetModel(page, 'Success').dismiss();
  // 1500 plus one 41: the first send had already credited it, and the second adds nothing.
  await expect(wallet.balance).toHaveText('1541.0');
  await expect(wallet.rowsOf('41.0')).toHaveCount(1);
  const [first, second, ...more] = await recordings(sandbox);
  expect(more).toHaveLength(0);
  // The key of the first send must survive the restart; a fresh one would make this look like
  // another recharge.
  expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
  // Recorded now: the next visit of the tab offers nothing.
  await new HomePageModel(page).open('Dashboard');
  // Leaving the tab and coming back makes it decide again whether to offer anything.
  await new HomePageModel(page).open('Wallet');
  // Waiting for the balance first gives the tab time to draw; the hidden check alone would pass at
  // once on a tab that has not loaded.
  await expect(wallet.balance).toHaveText('1541.0');
  await expect(offer.sheet).toBeHidden();
});

test.describe('card checkout', () => {
  test('an order approved in the checkout simulator credits once', async ({ page, request }) => {
    const sandbox = new SandboxClient(request);
    const { wallet, recharge } = await openAmountScreen(page, sandbox, 'PayPal');
    await expectAccessible(page);
    await recharge.pay('12.5', amelie.pin);
    const checkout = new CheckoutModel(page);
    await expect(checkout.sheet).toBeVisible();
    await expectAccessible(page);
    await checkout.press('Pay by card');

    const success = new ErrorSheetModel(page, 'Success');
    // Dollars are credited at the rate the sandbox prints: 12.50 USD is 7,500 XAF.
    await expect(success.sheet).toContainText(
      'Your wallet has been recharged with 7500.00 XAF (12.50 USD at 1 USD = 600 XAF).',
    );
    await success.dismiss();
    // 1500 plus 12.5 × 600 = 7500.
    await expect(wallet.balance).toHaveText('9000.0');
    await expect(wallet.rowsOf('7500.0')).toHaveCount(1);
    const [sent, ...more] = await recordings(sandbox);
    expect(more).toHaveLength(0);
    // The app sends the dollars as typed, not the 7500 XAF, so the conversion is not taken from
    // the request.
    expect(sent && SandboxClient.jsonBody(sent)).toMatchObject({ amount: '12.5', payment_type: 'PAYPAL' });
  });

  // The const assertion keeps each button as a literal type, which the press method requires. The
  // sheet's title differs by case: "Sorry" for the user's own cancel, "Oops!" for a declined card.
  for (const outcome of [
    { button: 'Cancel payment', title: 'Sorry', message: 'Payment cancelled' },
    { button: 'Decline card', title: 'Oops!', message: 'The card was declined by the checkout simulator.' },
  ] as const) {
    test(`${outcome.button} credits nothing and keeps the amount`, async ({ page, request }) => {
      const sandbox = new SandboxClient(request);
      const { recharge } = await openAmountScreen(page, sandbox, 'PayPal');
      await recharge.pay('30', amelie.pin);
      await new CheckoutModel(page).press(outcome.button);
      const sheet = new ErrorSheetModel(page, outcome.title);
      await expect(sheet.sheet).toContainText(outcome.message);
      await sheet.dismiss();
      await expect(recharge.amount).toHaveValue('30');
      // The checkout ended without an approval, so nothing was sent to be recorded and the balance
      // below stays at 1500.
      expect(await recordings(sandbox)).toHaveLength(0);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(new WalletModel(page).balance).toHaveText('1500.0');
    });
  }
});
