/*
 * Drives the app through a browser against the sandbox and checks that a payment with an unknown
 * outcome moves money once and is reported truthfully. The tests compare what the screen says,
 * which requests the sandbox recorded, with their idempotency keys, and what the recipient's
 * wallet holds. beforeEach resets the sandbox and fills the two shared variables that
 * receivedByJeanPaul() reads, so they belong to the test that is running. Several tests open more
 * than one page in one browser context, as copies of the app that share what it stores.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { ErrorSheetModel, HomePageModel, ProfileModel, TransferModel } from './pages/HomePages';
import { dialogNamed, UnknownOutcomeModel } from './pages/MoneyFaultPages';
import { LoginPageModel, OtpPageModel, RegisterPageModel } from './pages/OnboardingPages';
import { PaymentPageModel, WalletModel } from './pages/RechargePages';
import { openAmountScreen } from './support/amountScreen';
import { openAnotherCopy } from './support/copies';
import { loseNextAnswer } from './support/lostAnswers';
import { SandboxClient } from './support/sandbox';
import { SandboxAccount } from './support/sandboxAccount';
import { keepScreenshot } from './support/screenshots';
import { signInExistingUser } from './support/signIn';
import { lostTransfer, openTransferTab, unknownNotice } from './support/transferTab';

/**
 * Sends the transfers in these tests. Her wallet starts at 1500.0, and the expected balances count
 * down from there: 1400.0 after one transfer of 100, 1485.0 after one of 15.
 */
const amelie = { phoneNumber: '612345678', pin: '1234' };
/** Seeded with 250.0; what reaches this wallet shows whether a transfer moved once. */
const jeanPaul = { phoneNumber: '677123456', countryId: 120 };
/**
 * Resolved from this module's own URL, so the photo is found whatever directory the run starts in.
 */
const photoPath = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));
/**
 * In milliseconds, the unit Date.now() and the faked clock use: hours(23) is 82,800,000.
 */
const hours = (count: number) => count * 3600 * 1000;

/** Jean-Paul signed in straight against the sandbox, once a test (codes are rate-limited). */
let jeanPaulAccount: SandboxAccount;
/** How many movements his wallet was seeded with: what comes after them is this test's. */
let seededMovements = 0;

// The order matters: the movements are counted after the reset and before the test acts, or the
// test's own transfers would pass for seeded ones.
test.beforeEach(async ({ request }) => {
  const sandbox = new SandboxClient(request);
  await sandbox.reset();
  jeanPaulAccount = await SandboxAccount.signIn(request, sandbox, jeanPaul);
  seededMovements = (await jeanPaulAccount.wallet()).movements.length;
});

/**
 * What Jean-Paul's wallet received during the test, read from the sandbox: one credit per
 * transfer that moved, newest first.
 */
async function receivedByJeanPaul() {
  const wallet = await jeanPaulAccount.wallet();
  // Cuts by position: with 3 seeded movements and 5 in the list, slice(0, 2) keeps the two newest.
  // With nothing new it is slice(0, 0), an empty list. This holds only while the seeded movements
  // stay at the end.
  const credits = wallet.movements
    .slice(0, wallet.movements.length - seededMovements)
    .filter((m) => m.purpose === 'Money received')
    .map((m) => m.amount);
  // The balance includes the seeded 250, the credits do not: one transfer of 100 gives 350 and
  // [100], while the same one moved twice would give 450 and [100, 100].
  return { balance: wallet.balance, credits };
}

/**
 * Gives one entry per recorded request, repeats included, so the length of the result counts
 * requests and not different keys.
 */
async function transferKeys(sandbox: SandboxClient): Promise<unknown[]> {
  const sent = await sandbox.requestsTo('wallet/user-money-transfer');
  return sent.map((entry) => entry.headers['idempotency-key']);
}

test('rows 1 and 4: lost in one copy, the clock 23 hours on, typed in the other: moved once, and each copy says so', async ({
  page,
  context,
  request,
}) => {
  // Two copies, each checked for accessibility at every step under a faked clock: slower than one.
  test.slow();
  const sandbox = new SandboxClient(request);
  // Installed before the app loads, so that its timers and dates are faked from the start.
  // Playwright's clock belongs to the browser context, so a page opened in it later runs on the
  // same time.
  await page.clock.install();
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  // Opened and put on its transfer tab before the transfer is lost, so the notice expected below
  // has to reach a tab that was already showing.
  const second = await openAnotherCopy(context);
  await new HomePageModel(second).open('Transfer');

  await page.bringToFront();
  const home = new HomePageModel(page);
  await home.open('Transfer');
  await lostTransfer(page);

  // The phone's clock jumps 23 hours: the intent is still asked about in the other copy.
  await page.clock.setSystemTime(Date.now() + hours(23));
  await second.bringToFront();
  await expect(unknownNotice(second)).toContainText(
    "We don't know yet whether this transfer of 100.0 to 677123456 went through",
  );
  const secondTransfer = new TransferModel(second);
  // startTransfer() ends by waiting for the PIN dialog, so this step also shows that the retyped
  // transfer was taken for the pending one: a "Send it again?" question in between would make it
  // fail.
  await secondTransfer.startTransfer(jeanPaul.phoneNumber, '100');
  await secondTransfer.submitPin(amelie.pin);
  const success = dialogNamed(second, 'Success');
  // Either word may come, depending on when the test runs: 23 hours after 00:30 is 23:30 on the
  // same day, but 23 hours after 10:00 is 09:00 on the next.
  await expect(success).toContainText(/Your transfer of 100\.0 to 677123456 asked (on|at) .* went through\./);
  await keepScreenshot(second, 'truth-row1-second-copy-success');
  // Closed by hand because confirmSuccess() waits for the wording of an ordinary transfer, not for
  // this one.
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(secondTransfer.balance).toHaveText('1400.0');

  // The first copy knows what the second learnt: the same transfer now is a new one, asked about.
  await page.bringToFront();
  await expect(unknownNotice(page)).toBeHidden();
  const first = new TransferModel(page);
  // Goes by way of the dashboard to enter the transfer tab afresh: this copy did not see the
  // transfer succeed itself, yet its balance must include it.
  await home.open('Dashboard');
  await home.open('Transfer');
  await expect(first.balance).toHaveText('1400.0');
  // Filled in step by step, since startTransfer() and pay() wait for the PIN dialog and here the
  // question must come in its place.
  await first.openTransferDialog();
  await first.phoneNumber.fill(jeanPaul.phoneNumber);
  await first.amount.fill('100');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const question = dialogNamed(page, 'Send it again?');
  await expect(question).toContainText(/You sent 100\.0 to 677123456 at \d+:\d\d [AP]M\. Send it again\?/);
  await keepScreenshot(page, 'truth-row1-first-copy-question');
  // Cancelling leaves the new transfer unsent, which the request count below depends on.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();

  // Two requests, the lost one and its repeat from the second copy, but a single credit in the
  // recipient's wallet.
  expect(await transferKeys(sandbox)).toHaveLength(2);
  expect(await receivedByJeanPaul()).toEqual({ balance: 350, credits: [100] });
});

test('row 2: a paid recharge kept with "Later" in one copy outlives a transfer in another and a restart', async ({
  page,
  context,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  // The recharge is paid first and recorded by a later call to add-amount. Only the answer to that
  // call is lost, so the loss has to be set up before the payment starts.
  const { recharge } = await openAmountScreen(page, sandbox, 'Orange Money');
  await loseNextAnswer(page, '**/wallet/add-amount');
  await recharge.pay('41', amelie.pin);
  await new PaymentPageModel(page).press('Pay');
  await new ErrorSheetModel(page, 'Oops!').sheet.getByRole('button', { name: 'Later' }).click();

  // The other copy writes the intent book with a transfer of its own.
  const second = await openAnotherCopy(context);
  await expect(second).toHaveURL(/\/home_page$/);
  await new HomePageModel(second).open('Transfer');
  const transfer = new TransferModel(second);
  await transfer.startTransfer(jeanPaul.phoneNumber, '10');
  await transfer.submitPin(amelie.pin);
  await transfer.confirmSuccess();

  // Both copies closed; the app started again.
  await second.close();
  // With no page left, nothing held in a page's memory survives. What the next copy knows about
  // the recharge has to come from outside the closed pages.
  await page.close();
  const again = await openAnotherCopy(context);
  await expect(again).toHaveURL(/\/home_page$/);
  await new HomePageModel(again).open('Wallet');
  // Opening the wallet tab is enough to bring up the offer; the test presses nothing else first.
  const offer = dialogNamed(again, 'Recharge not recorded yet');
  await expect(offer).toContainText('You paid a recharge of 41 by Orange Money');
  await offer.getByRole('button', { name: 'Record now' }).click();
  const pin = again.getByRole('dialog').getByRole('region', { name: 'Enter MT PIN' });
  await expect(pin.getByLabel('MT PIN digit 1 of 4')).toHaveValue('');
  // Typed key by key because each digit has its own box: fill() would put the whole PIN into the
  // first one.
  await pin.getByLabel('MT PIN digit 1 of 4').pressSequentially(amelie.pin);
  await pin.getByRole('button', { name: 'Submit' }).click();
  const done = new ErrorSheetModel(again, 'Success');
  // The answer the lost recording had: the same key, answered again.
  await expect(done.sheet).toContainText('Your wallet has been recharged with 41.00.');
  await done.dismiss();
  // 1500, less the transfer of 10, and the recharge of 41 once.
  await expect(new WalletModel(again).balance).toHaveText('1531.0');
  expect(await receivedByJeanPaul()).toEqual({ balance: 260, credits: [10] });
  const recordings = await sandbox.requestsTo('wallet/add-amount');
  // Checked before the keys are compared, so that both entries read below are known to exist.
  expect(recordings).toHaveLength(2);
  expect(recordings[1]?.headers['idempotency-key']).toBe(recordings[0]?.headers['idempotency-key']);
});

test('row 3: the same transfer typed again with a trailing space is the lost one: no question, its key, moved once', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const transfer = await openTransferTab(page, sandbox);
  await lostTransfer(page);

  await transfer.openTransferDialog();
  // The form receives the number with the space; the PIN dialog, the success text and the request
  // body below must all show it without.
  await transfer.phoneNumber.fill('677123456 ');
  await transfer.amount.fill('100');
  // Straight to the PIN: it is the unknown transfer, not a new one to be asked about.
  await transfer.pay();
  // A count of 0 passes as soon as it is true, so it proves something only because pay() has
  // already waited for the dialog that follows.
  await expect(dialogNamed(page, 'Send it again?')).toHaveCount(0);
  await expect(page.getByText('Transfer 100.0 to 677123456')).toBeVisible();
  await keepScreenshot(page, 'truth-row3-trailing-space-pin');
  await transfer.submitPin(amelie.pin);
  const success = dialogNamed(page, 'Success');
  await expect(success).toContainText('Your transfer of 100.0 to 677123456 asked at');
  await expect(success).toContainText('went through. It was made once.');
  await keepScreenshot(page, 'truth-row3-made-once');
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(transfer.balance).toHaveText('1400.0');

  const sent = await sandbox.requestsTo('wallet/user-money-transfer');
  // Building the expected list from the first key checks two things at once: exactly two requests
  // were sent, and the second reused the key of the first.
  expect(sent.map((entry) => entry.headers['idempotency-key'])).toEqual([
    sent[0]?.headers['idempotency-key'],
    sent[0]?.headers['idempotency-key'],
  ]);
  // What went under the key is what was kept for it, as the back end reads it.
  expect(sent.map((entry) => entry.rawBody)).toEqual([
    '{"phone_number":"677123456","amount":100.0,"pin":9999}',
    '{"phone_number":"677123456","amount":100.0,"pin":9999}',
  ]);
  expect(await receivedByJeanPaul()).toEqual({ balance: 350, credits: [100] });
});

test('row 7: after a transfer to an unknown number, the next transfer opens its PIN dialog empty', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const transfer = await openTransferTab(page, sandbox);

  // Unlike a lost answer, this is a definite refusal: the outcome is known, so an error sheet is
  // expected and not the unknown notice.
  await transfer.startTransfer('699000111', '40');
  await transfer.submitPin(amelie.pin);
  const refused = new ErrorSheetModel(page, 'Ooppss!!');
  await expect(refused.sheet).toContainText(
    'No wallet account is registered for the phone number 699000111.',
  );
  await refused.dismiss();

  // The phone and amount keep their text; the PIN does not.
  await transfer.openTransferDialog();
  // openTransferDialog() leaves the fields as it finds them, so these values are what the form
  // kept from the refused transfer.
  await expect(transfer.phoneNumber).toHaveValue('699000111');
  await expect(transfer.amount).toHaveValue('40');
  await transfer.phoneNumber.fill(jeanPaul.phoneNumber);
  await transfer.amount.fill('15');
  await transfer.pay();
  await expect(transfer.pin).toHaveValue('');
  await keepScreenshot(page, 'truth-row7-unknown-number-then-empty-pin');
  await transfer.submitPin(amelie.pin);
  await transfer.confirmSuccess();
  // 1500 less 15: the refused 40 took nothing from the wallet.
  await expect(transfer.balance).toHaveText('1485.0');
  expect(await receivedByJeanPaul()).toEqual({ balance: 265, credits: [15] });
});

test('row 7: after a transfer that found no network, "Ask again" asks for the PIN, and so does a new transfer', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const transfer = await openTransferTab(page, sandbox);

  // Aborted in the browser, so this first attempt does not reach the sandbox. The app cannot tell
  // that from a lost answer and must report the outcome as unknown as well.
  await page.route('**/wallet/user-money-transfer', (route) => route.abort('internetdisconnected'));
  await transfer.startTransfer(jeanPaul.phoneNumber, '100');
  await transfer.submitPin(amelie.pin);
  const unknown = new UnknownOutcomeModel(page);
  await unknown.expectShown("We don't know yet whether this transfer of 100.0 to 677123456 went through");
  // Lifted before asking again, or the second attempt would be aborted like the first.
  await page.unroute('**/wallet/user-money-transfer');

  await unknown.askAgain();
  const pinDialog = dialogNamed(page, 'Enter your MT PIN');
  await expect(pinDialog).toContainText('Asking again: enter the same MT PIN as the first time.');
  await expect(transfer.pin).toHaveValue('');
  await keepScreenshot(page, 'truth-row7-no-network-ask-again');
  await transfer.submitPin(amelie.pin);
  const success = dialogNamed(page, 'Success');
  await expect(success).toContainText('went through. It was made once.');
  await success.getByRole('button', { name: 'OK' }).click();
  // The 100 leaves the wallet here for the first time, with the repeated request.
  await expect(transfer.balance).toHaveText('1400.0');

  await transfer.openTransferDialog();
  await transfer.phoneNumber.fill(jeanPaul.phoneNumber);
  // Another amount than the 100 just sent, so pay() is expected to reach the PIN dialog with no
  // question in between.
  await transfer.amount.fill('30');
  await transfer.pay();
  await expect(transfer.pin).toHaveValue('');
  await transfer.submitPin(amelie.pin);
  await transfer.confirmSuccess();
  await expect(transfer.balance).toHaveText('1370.0');
  // Newest first, so the 30 precedes the 100; 250 + 100 + 30 = 380.
  expect(await receivedByJeanPaul()).toEqual({ balance: 380, credits: [30, 100] });
});

test('row 8: a new user who closed the app on the PIN setup is back there, and a money screen says to set it first', async ({
  page,
  context,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  // A copy left open on Amélie's transfer tab, from before she signed out in another one.
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  await new HomePageModel(page).open('Transfer');

  // Signing out and registering happen in this second copy, while the first page is left as it
  // was, still drawing the tab of the account that signed out.
  const newcomer = await openAnotherCopy(context);
  await new HomePageModel(newcomer).open('Profile');
  await new ProfileModel(newcomer).logout();
  const phone = '655443322';
  await new LoginPageModel(newcomer).requestCode(phone);
  // The code is read back from the sandbox, which can be done only after requestCode() has asked
  // for one.
  await new OtpPageModel(newcomer).enter(await sandbox.otpFor(phone));
  const register = new RegisterPageModel(newcomer);
  await register.fill({
    firstName: 'Claire',
    lastName: 'Dubois',
    gender: 'Female',
    email: 'claire.dubois@example.com',
    dateOfBirth: '2001-03-03',
    photoPath,
  });
  await register.register();
  // Waiting for this address before closing makes sure the registration has finished: the account
  // exists and only its PIN is missing.
  await expect(newcomer).toHaveURL(/\/set_pin$/);
  await newcomer.close();

  // Opened again: the PIN setup, not the dashboard.
  const reopened = await openAnotherCopy(context);
  await expect(reopened).toHaveURL(/\/set_pin$/);
  await expect(reopened.getByLabel('Enter MT PIN')).toHaveValue('');
  await keepScreenshot(reopened, 'truth-row8-reopened-on-pin-setup');

  // The copy still drawing a transfer tab opens nothing before there is a PIN.
  await page.bringToFront();
  // Clicked directly, because openTransferDialog() waits for the transfer dialog, the very thing
  // that must not open here.
  await page.getByRole('button', { name: 'Transfer money' }).click();
  const first = new ErrorSheetModel(page, 'Set your MT PIN first');
  await expect(first.sheet).toContainText(
    'Every payment is confirmed with your MT PIN, and your account has none yet.',
  );
  await expect(page.getByLabel("Friend's phone number")).toHaveCount(0);
  await keepScreenshot(page, 'truth-row8-set-pin-first');
  await first.dismiss();
  // Dismissing the sheet leads this stale copy to the PIN setup too.
  await expect(page).toHaveURL(/\/set_pin$/);
  expect(await sandbox.requestsTo('wallet/user-money-transfer')).toEqual([]);
});

test.describe('on a phone in UTC', () => {
  // The expected day and time below are worked out in UTC, so the page must show local times in
  // UTC too, whatever zone the machine is in.
  test.use({ timezoneId: 'UTC' });

  test('row 9: an unknown transfer asked again the next day says the day it was asked, not only the time', async ({
    page,
    request,
  }) => {
    const sandbox = new SandboxClient(request);
    // Asked at 10:09 this morning; the app's answer comes on the next day by the phone's clock.
    const today = new Date();
    const askedAt = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 10, 9);
    await page.clock.install({ time: askedAt });
    await signInExistingUser(page, sandbox, amelie.phoneNumber);
    const home = new HomePageModel(page);
    await home.open('Transfer');
    await lostTransfer(page);

    // 10:09 plus 23 hours is 09:09 on the next day: less than a full day later, yet another
    // calendar date, which is what decides the wording.
    await page.clock.setSystemTime(askedAt + hours(23));
    await home.open('Dashboard');
    await home.open('Transfer');
    await unknownNotice(page).getByRole('button', { name: 'Ask again' }).click();
    const transfer = new TransferModel(page);
    await transfer.submitPin(amelie.pin);
    // Turns the ISO order of year, month, day into the day-month-year order of the message,
    // keeping leading zeros.
    const day = new Date(askedAt).toISOString().slice(0, 10).split('-').reverse().join('-');
    const success = dialogNamed(page, 'Success');
    await expect(success).toContainText(
      `Your transfer of 100.0 to 677123456 asked on ${day} at 10:09 AM went through. It was made once.`,
    );
    await keepScreenshot(page, 'truth-row9-asked-on-day');
    await success.getByRole('button', { name: 'OK' }).click();
    await expect(transfer.balance).toHaveText('1400.0');
    expect(await receivedByJeanPaul()).toEqual({ balance: 350, credits: [100] });
  });
});
