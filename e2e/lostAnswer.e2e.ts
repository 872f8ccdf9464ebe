/*
 * Checks that a money transfer repeated after a lost answer is carried out once. The test lets the
 * transfer reach the sandbox but cuts off its reply, repeats the same transfer from the form, then
 * compares the sender's balance, the two recorded requests and the receiver's account.
 */
import { expect, test } from '@playwright/test';
import { dialogNamed, UnknownOutcomeModel } from './pages/MoneyFaultPages';
import { SandboxClient } from './support/sandbox';
import { SandboxAccount } from './support/sandboxAccount';
import { openTransferTab } from './support/transferTab';

const amelie = { phoneNumber: '612345678', pin: '1234' };
const jeanPaul = { phoneNumber: '677123456', countryId: 120 };

test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

test('a transfer whose answer is lost, pressed again, moves the money once', async ({ page, request }) => {
  const sandbox = new SandboxClient(request);
  const transfer = await openTransferTab(page, sandbox);

  // The sandbox commits the transfer and answers; the answer never reaches the app.
  let committed = false;
  await page.route('**/wallet/user-money-transfer', async (route) => {
    const answer = await route.fetch();
    // Set before the abort, so it is known by the time the app can react to the failure. It shows
    // that the first try was accepted, not merely sent.
    committed = answer.status() === 200;
    await route.abort('connectionreset');
  });
  await transfer.startTransfer(jeanPaul.phoneNumber, '100');
  await transfer.submitPin(amelie.pin);
  const lost = new UnknownOutcomeModel(page);
  await lost.expectShown("We don't know yet whether this transfer of 100.0 to 677123456 went through");
  expect(committed).toBe(true);
  await lost.close();
  // Without this the second answer would be dropped as well and no success could show.
  await page.unroute('**/wallet/user-money-transfer');

  // The user tries again with what the form kept: the same intent.
  await transfer.openTransferDialog();
  await expect(transfer.amount).toHaveValue('100');
  await transfer.pay();
  await transfer.submitPin(amelie.pin);
  const success = dialogNamed(page, 'Success');
  await expect(success).toContainText('went through. It was made once.');
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(transfer.balance).toHaveText('1400.0');

  const sent = await sandbox.requestsTo('wallet/user-money-transfer');
  expect(sent).toHaveLength(2);
  // The shared key ties both requests to one intent; two movements would leave 1300.0 here and 450
  // at the receiver.
  const [first, again] = sent.map((entry) => entry.headers['idempotency-key']);
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(again).toBe(first);
  const other = await (await SandboxAccount.signIn(request, sandbox, jeanPaul)).wallet();
  expect(other.balance).toBe(350);
  const credits = other.movements.filter((m) => m.purpose === 'Money received' && m.amount === 100);
  expect(credits).toHaveLength(1);
});
