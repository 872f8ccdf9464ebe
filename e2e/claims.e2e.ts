/*
 * Plays two money requests whose first answer is lost, a recharge and a transfer, against a
 * sandbox reset before each test. Page models drive the screens to the dialog that deals with the
 * unsettled request, and the test follows the choice offered there. The balance on screen then
 * shows whether money moved, and the idempotency keys the sandbox recorded show which sends
 * counted as the same request. Each loss is armed before the press that sends the request.
 */
import { expect, test } from '@playwright/test';
import { dialogNamed, UnknownOutcomeModel } from './pages/MoneyFaultPages';
import { PaymentPageModel } from './pages/RechargePages';
import { openAmountScreen } from './support/amountScreen';
import { fillStorage } from './support/fullStorage';
import { loseNextAnswer } from './support/lostAnswers';
import { SandboxClient } from './support/sandbox';
import { keepScreenshot } from './support/screenshots';
import { openTransferTab } from './support/transferTab';

const amelie = { phoneNumber: '612345678', pin: '1234' };
const jeanPaul = { phoneNumber: '677123456' };

test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

test('row 5: the storage full once the mobile-money page took 41: recorded all the same, credited once, the user told', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const { wallet, recharge } = await openAmountScreen(page, sandbox, 'Orange Money');
  await recharge.pay('41', amelie.pin);
  // Filled only after the recharge has been started, so the shortage strikes when the payment page
  // has taken the money and the app has still to record it.
  await fillStorage(page);
  await loseNextAnswer(page, '**/wallet/add-amount');
  await new PaymentPageModel(page).press('Pay');

  const claim = dialogNamed(page, 'Payment taken, being recorded');
  await expect(claim).toContainText(
    /Orange Money took your payment of 41 \(transaction id [\w.]+\): it went through there/,
  );
  await expect(claim).toContainText('if you close the app now, it will not be offered again');
  // An absence check passes at once on a page still loading; it means something here because the
  // claim dialog has already been seen.
  await expect(page.getByText('could not save the request')).toHaveCount(0);
  await claim.getByRole('button', { name: 'Later' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'claims-recharge-claim');
  await claim.getByRole('button', { name: 'Try again' }).click();
  // The PIN confirmed the first send only: trying again asks for it anew, the same one.
  const pin = recharge.pinDialog;
  await expect(pin).toContainText('Trying again: enter the same MT PIN as the first time.');
  // Keys are sent one by one so the focus can move from box to box; filling the first box would
  // not spread the digits.
  await pin.getByLabel('MT PIN digit 1 of 4').pressSequentially(amelie.pin);
  await pin.getByRole('button', { name: 'Submit' }).click();

  const done = dialogNamed(page, 'Success');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'ok' }).click();
  // 1500 + 41 = 1541; a second credit would show 1582.0.
  await expect(wallet.balance).toHaveText('1541.0');
  const recordings = await sandbox.requestsTo('wallet/add-amount');
  expect(recordings).toHaveLength(2);
  expect(recordings[1]?.headers['idempotency-key']).toBe(recordings[0]?.headers['idempotency-key']);
});

test('row 6: a wrong PIN whose refusal is lost, then the right PIN: told the truth, ended once confirmed, then moved once', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const transfer = await openTransferTab(page, sandbox);

  await loseNextAnswer(page, '**/wallet/user-money-transfer');
  await transfer.startTransfer(jeanPaul.phoneNumber, '100');
  await transfer.submitPin('9999');
  const unknown = new UnknownOutcomeModel(page);
  await unknown.expectShown("We don't know yet whether this transfer of 100.0 to 677123456 went through");
  await unknown.close();

  // Same number and same amount as the unsettled transfer, so only the PIN differs from the first
  // try.
  await transfer.startTransfer(jeanPaul.phoneNumber, '100');
  await transfer.submitPin(amelie.pin);
  const sheet = dialogNamed(page, 'The first try went with another PIN');
  await expect(sheet).toContainText(
    'went with another MT PIN than the one you typed now, and it may have been refused',
  );
  await expect(sheet).toContainText('Your history holds nothing of 100.0 sent to 677123456 since');
  await sheet.getByRole('button', { name: 'End it' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'claims-other-pin');

  await sheet.getByRole('button', { name: 'End it' }).click();
  const question = dialogNamed(page, 'End it here?');
  await expect(question).toContainText('The app will stop asking about your transfer of 100.0 to 677123456');
  // The dialog fades in: the picture is taken once it has.
  await page.waitForFunction(() =>
    document.getAnimations().every((motion) => motion.playState !== 'running'),
  );
  await keepScreenshot(page, 'claims-end-question');
  // Both dialogs have an "End it" button, so each press is looked up inside its own dialog.
  await question.getByRole('button', { name: 'End it' }).click();
  const notice = page.getByRole('status').filter({ hasText: "We don't know yet whether this transfer" });
  await expect(notice).toBeHidden();
  // Still the starting balance: neither the refused first try nor the second send moved anything.
  await expect(transfer.balance).toHaveText('1500.0');

  await transfer.startTransfer(jeanPaul.phoneNumber, '100');
  await transfer.submitPin(amelie.pin);
  await transfer.confirmSuccess();
  await expect(transfer.balance).toHaveText('1400.0');
  const statuses = (await sandbox.requestsTo('wallet/user-money-transfer')).map(
    (entry) => entry.headers['idempotency-key'],
  );
  // Three sends: the wrong PIN, the right PIN under the same key, and the transfer typed after
  // "End it", which gets a new key because the earlier one was closed.
  expect(statuses).toHaveLength(3);
  expect(statuses[1]).toBe(statuses[0]);
  expect(statuses[2]).not.toBe(statuses[0]);
});
