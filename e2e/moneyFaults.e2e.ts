/*
 * Plays through payments, transfers and recharges that are interrupted or mistyped, and checks
 * that the money moves the right number of times and that the user is told what is known. Faults
 * are set up before the action they hit: an answer is lost on its way to the page, or the sandbox
 * holds a request. The tests then follow the dialogs and settle the matter with the balance shown
 * and, in some, with the requests the sandbox recorded and their idempotency keys. One test stands
 * apart and checks which requests the service worker leaves to the network.
 */
import { expect, type Page, test } from '@playwright/test';
import { ErrorSheetModel, HomePageModel, TransferModel } from './pages/HomePages';
import { dialogNamed, SandboxFaults, UnknownOutcomeModel } from './pages/MoneyFaultPages';
import { MerchantPageModel, PayRequestPageModel } from './pages/PayRequestPages';
import { PaymentPageModel, RechargeModel, WalletModel } from './pages/RechargePages';
import { openAmountScreen } from './support/amountScreen';
import { loseNextAnswer } from './support/lostAnswers';
import { SandboxClient } from './support/sandbox';
import { keepScreenshot } from './support/screenshots';
import { startUnderServiceWorker } from './support/serviceWorker';
import { signInExistingUser, signInFromLanguageScreen } from './support/signIn';

const amelie = { phoneNumber: '612345678', countryId: 250, pin: '1234' };
const jeanPaul = { phoneNumber: '677123456' };

test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

test('row 1: a pay request whose retry meets the first still running is paid once', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const faults = new SandboxFaults(request);
  const merchant = new MerchantPageModel(page);
  await merchant.open();
  const wallet = await merchant.payWithDeepLink({ phoneNumber: amelie.phoneNumber, amount: '12.50' });
  await signInFromLanguageScreen(wallet, sandbox, amelie.phoneNumber);
  const pay = new PayRequestPageModel(wallet);
  await pay.expectShown(['12.50']);

  // Both faults must be in place before paying: the hold keeps the first request running at the
  // back end, while the lost answer leaves the app without a result.
  await faults.arm('/pay-amount', 'holdFirst');
  await loseNextAnswer(wallet, '**/pay-amount');
  await pay.pay(amelie.pin);
  const unknown = new UnknownOutcomeModel(wallet);
  await unknown.expectShown(
    "We don't know yet whether this payment of 12.50 to project PRJ-1001 (Velmora Coffee) went through",
  );
  await keepScreenshot(wallet, 'intents-unknown-outcome');
  // The retry must find the first request already held; sent earlier, it might itself be the one
  // that is held.
  await expect.poll(() => faults.held()).toBe(1);

  // Asked again while the first still runs: the back end says so (409); the outcome stays unknown.
  await unknown.askAgain();
  await pay.payAgain(amelie.pin);
  await expect.poll(async () => (await sandbox.requestsTo('pay-amount')).length).toBe(2);
  await unknown.expectShown("We don't know yet whether this payment");

  // The first request ends at the back end, and pays; its answer is lost on the way.
  await faults.release();
  // Waiting for the 200 ensures that the next retry meets a finished payment, not one still
  // running, which would be answered 409 again.
  await expect.poll(() => faults.statuses('pay-amount')).toEqual([200, 409]);
  await unknown.askAgain();
  await pay.payAgain(amelie.pin);
  await pay.expectPaid();
  await merchant.expectWalletApart();

  const payments = await sandbox.requestsTo('pay-amount');
  expect(payments).toHaveLength(3);
  // A set of size 1 means the three requests carried the same key, which lets the back end see
  // them as one payment.
  expect(new Set(payments.map((p) => p.headers['idempotency-key'])).size).toBe(1);
  // Paid once: the replay of the first answer moved nothing more.
  await wallet.getByRole('button', { name: 'Continue' }).click();
  await new HomePageModel(wallet).open('Wallet');
  // 1500.0 - 12.50 = 1487.5; a second payment would have left 1475.0.
  await expect(new WalletModel(wallet).balance).toHaveText('1487.5');
});

test('row 3: a lost transfer, a tab visit, the same transfer again: the money moves once; a new one is asked about', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  const home = new HomePageModel(page);
  await home.open('Transfer');
  const transfer = new TransferModel(page);
  await expect(transfer.balance).toHaveText('1500.0');

  await loseNextAnswer(page, '**/wallet/user-money-transfer');
  await transfer.startTransfer(jeanPaul.phoneNumber, '100');
  await expect(page.getByText('Transfer 100.0 to 677123456')).toBeVisible();
  await keepScreenshot(page, 'intents-transfer-pin');
  await transfer.submitPin(amelie.pin);
  const unknown = new UnknownOutcomeModel(page);
  await unknown.expectShown("We don't know yet whether this transfer of 100.0 to 677123456 went through");
  await unknown.close();

  // A visit of another tab makes a new transfer tab; the intent is still there.
  await home.open('Dashboard');
  await home.open('Transfer');
  const notice = page.getByRole('status').filter({ hasText: "We don't know yet whether this transfer" });
  await expect(notice).toBeVisible();
  await keepScreenshot(page, 'intents-unknown-notice');
  await transfer.startTransfer(jeanPaul.phoneNumber, '100');
  await transfer.submitPin(amelie.pin);
  const success = dialogNamed(page, 'Success');
  await expect(success).toContainText('Your transfer of 100.0 to 677123456 asked at');
  await expect(success).toContainText('went through. It was made once.');
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(transfer.balance).toHaveText('1400.0');
  await expect(notice).toBeHidden();

  // The same transfer once more, minutes later, is a new one: asked about first.
  await transfer.openTransferDialog();
  // The form is filled step by step because the question must come between Pay and the PIN.
  await transfer.phoneNumber.fill(jeanPaul.phoneNumber);
  await transfer.amount.fill('100');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const question = dialogNamed(page, 'Send it again?');
  // The time depends on when the test runs, so a pattern takes its place; the dot in 100.0 is
  // escaped to match a real dot.
  await expect(question).toContainText(/You sent 100\.0 to 677123456 at \d+:\d\d [AP]M\. Send it again\?/);
  await keepScreenshot(page, 'intents-duplicate-question');
  await question.getByRole('button', { name: 'Send again' }).click();
  await transfer.submitPin(amelie.pin);
  await transfer.confirmSuccess();
  await expect(transfer.balance).toHaveText('1300.0');

  const sent = await sandbox.requestsTo('wallet/user-money-transfer');
  const keys = sent.map((entry) => entry.headers['idempotency-key']);
  expect(keys).toHaveLength(3);
  // The first two requests are one intent and share a key. The confirmed repeat is a new intent
  // and needs another key, or it would be taken for a replay and the balance would stay at 1400.0.
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

/** Signed in on the wallet tab, then into the amount screen of a method. */
/** Types the PIN in the four boxes of the open PIN dialog and submits it. */
async function enterPin(page: Page, pin: string): Promise<void> {
  // Keys go to whichever box has the focus, so typing on from the first box fills the four as the
  // focus moves along. Waiting for the dialog to close keeps the caller from going on while it is
  // still open.
  const dialog = new RechargeModel(page).pinDialog;
  await dialog.getByLabel('MT PIN digit 1 of 4').pressSequentially(pin);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();
}

test('row 5: a lost recording, Later, a restart, a PIN typo, then the right PIN: credited once and offered no more', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const { recharge } = await openAmountScreen(page, sandbox, 'Orange Money');
  await loseNextAnswer(page, '**/wallet/add-amount');
  await recharge.pay('41', amelie.pin);
  await new PaymentPageModel(page).press('Pay');
  await new ErrorSheetModel(page, 'Oops!').sheet.getByRole('button', { name: 'Later' }).click();

  // Loading the app anew drops what was held in the page's memory, so the offer that follows must
  // come from what was stored.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home_page$/);
  await new HomePageModel(page).open('Wallet');
  const wallet = new WalletModel(page);
  const offer = dialogNamed(page, 'Recharge not recorded yet');
  await expect(offer).toContainText('You paid a recharge of 41 by Orange Money');
  await offer.getByRole('button', { name: 'Record now' }).click();
  await enterPin(page, '9999');

  const kept = dialogNamed(page, 'Recharge kept');
  await expect(kept).toContainText('Your payment of 41 by Orange Money is kept on this phone');
  await expect(kept).toContainText('The MT PIN is wrong.');
  await kept.getByRole('button', { name: 'Record again' }).click();
  await enterPin(page, amelie.pin);
  const done = new ErrorSheetModel(page, 'Success');
  // The first recording had gone through although its answer was lost, so the right PIN brings
  // back the earlier result: 1500.0 + 41 = 1541.0, where a second credit would give 1582.0.
  await expect(done.sheet).toContainText('This recharge is already in your wallet: it was credited once.');
  await done.dismiss();
  await expect(wallet.balance).toHaveText('1541.0');

  await new HomePageModel(page).open('Dashboard');
  await new HomePageModel(page).open('Wallet');
  await expect(wallet.balance).toHaveText('1541.0');
  // toBeHidden passes at once for an element that is not there, so the balance is awaited first to
  // have the tab drawn.
  await expect(offer).toBeHidden();
});

test('row 9: a two-digit PIN opens nothing; a wrong PIN after paying keeps the payment, recorded there with the PIN again', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const { wallet, recharge } = await openAmountScreen(page, sandbox, 'Orange Money');
  // An incomplete PIN is stopped before the payment page, so the amount screen must still be there
  // afterwards.
  await recharge.pay('12', '12');
  const short = new ErrorSheetModel(page, 'Oops!');
  await expect(short.sheet).toContainText('Enter the four digits of your MT PIN.');
  await short.dismiss();
  await expect(page.getByRole('heading', { name: 'Pay using Orange Money' })).toBeVisible();

  // Four digits pass that check, so the wrong PIN comes to light after the payment has been made
  // and the recharge has to be kept.
  await recharge.pay('30', '1111');
  await new PaymentPageModel(page).press('Pay');
  const kept = dialogNamed(page, 'Recharge kept');
  await expect(kept).toContainText('Your payment of 30 by Orange Money is kept on this phone');
  await kept.getByRole('button', { name: 'Record again' }).click();
  const pin = recharge.pinDialog;
  await expect(pin).toContainText('Recharge 30 by Orange Money');
  // The PIN is typed in two halves, so that the masking can be checked and the screen kept with
  // the boxes half filled. Two keys fill boxes 1 and 2, and the other half starts at box 3, giving
  // 1234.
  await pin.getByLabel('MT PIN digit 1 of 4').pressSequentially('12');
  await expect(pin.getByLabel('MT PIN digit 1 of 4')).toHaveAttribute('type', 'password');
  await keepScreenshot(page, 'intents-recharge-pin');
  await pin.getByLabel('MT PIN digit 3 of 4').pressSequentially('34');
  await pin.getByRole('button', { name: 'Submit' }).click();
  await new ErrorSheetModel(page, 'Success').dismiss();
  await expect(wallet.balance).toHaveText('1530.0');
});

test('row 12: the service worker answers the app routes only; a same-origin page in a frame or on its own comes from the network', async ({
  page,
}) => {
  await startUnderServiceWorker(page);

  // A payment page behind a same-origin proxy, as the in-app browser's frame would show it.
  await page.route('**/pay-proxy/checkout', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Payment page of the provider</h1>' }),
  );
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.src = '/pay-proxy/checkout';
    frame.title = 'payment';
    document.body.append(frame);
  });
  await expect(page.frameLocator('iframe[title="payment"]').getByRole('heading')).toHaveText(
    'Payment page of the provider',
  );
  await page.goto('/pay-proxy/checkout');
  await expect(page.getByRole('heading')).toHaveText('Payment page of the provider');

  // Even an address that is an app route, shown in a frame, is what the network serves there.
  await page.route('**/login', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Served by the network</h1>' }),
  );
  await page.goto('/');
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.src = '/login';
    frame.title = 'app route';
    document.body.append(frame);
  });
  await expect(page.frameLocator('iframe[title="app route"]').getByRole('heading')).toHaveText(
    'Served by the network',
  );
  // The app's own routes, in the page itself, still come from the worker.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/(login|select_language)$/);
  await expect(page.getByRole('heading', { name: 'Served by the network' })).toHaveCount(0);
});

test('row 13: a recharge recorded while the wallet tab is underneath shows in its list at once, whole', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const { wallet, recharge } = await openAmountScreen(page, sandbox, 'Orange Money');
  await recharge.pay('275', amelie.pin);
  await new PaymentPageModel(page).press('Pay');
  await new ErrorSheetModel(page, 'Success').dismiss();
  await expect(page).toHaveURL(/\/home_page$/);
  await expect(wallet.balance).toHaveText('1775.0');
  const row = wallet.rowsOf('275.0');
  await expect(row).toBeVisible();
  await expect(row).toContainText(/\d\d-\d\d-\d{4}/);
  const box = await row.boundingBox();
  // Being in the list is not enough: a row squeezed to a few pixels would fail here, and one
  // without a box counts as 0.
  expect(box?.height ?? 0).toBeGreaterThan(10);
  await keepScreenshot(page, 'intents-wallet-new-row');
});

test('row 8: the card checkout sheet closes with its screen on the browser back; nothing is recorded', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const { wallet, recharge } = await openAmountScreen(page, sandbox, 'PayPal');
  await recharge.pay('30', amelie.pin);
  const checkout = page.getByRole('dialog', { name: 'Card checkout' });
  await expect(checkout).toBeVisible();
  await page.goBack();
  // A count of 0 asks for the sheet to be gone from the document, not just hidden.
  await expect(checkout).toHaveCount(0);
  await expect(wallet.balance).toHaveText('1500.0');
  // Checked after the screen has closed and the balance is shown; an empty list means the
  // abandoned checkout sent no recording.
  expect(await sandbox.requestsTo('wallet/add-amount')).toEqual([]);
});
