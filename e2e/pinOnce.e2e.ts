/*
 * Takes one page through a refused transfer, a good one and one whose answer is lost, then
 * compares the requests the sandbox received. The steps depend on their order: each balance builds
 * on the one before, and the closing checks pick requests by position. The sandbox is reset before
 * the test, so balances and request counts start from a known state.
 */
import { expect, type Page, test } from '@playwright/test';
import { ErrorSheetModel } from './pages/HomePages';
import { dialogNamed, UnknownOutcomeModel } from './pages/MoneyFaultPages';
import { SandboxClient } from './support/sandbox';
import { keepScreenshot } from './support/screenshots';
import { openTransferTab } from './support/transferTab';

const amelie = { phoneNumber: '612345678', pin: '1234' };
const jeanPaul = { phoneNumber: '677123456' };

test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

/** The next request to `path` reaches the back end, and its answer never reaches the app. */
async function loseNextAnswer(page: Page, path: string): Promise<void> {
  // The handler stays installed after its one loss, and this flag lets later requests through. It
  // is set before the first await, so a request arriving meanwhile is not lost as well.
  let lost = false;
  await page.route(path, async (route) => {
    if (lost) return route.continue();
    lost = true;
    // Fetching first lets the back end carry the request out; an abort alone would imitate a
    // request that never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

test('a PIN confirms one transfer: a later transfer and "Ask again" each ask for it, and money moves once each', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const transfer = await openTransferTab(page, sandbox);

  // A failed transfer: the wrong PIN.
  await transfer.startTransfer(jeanPaul.phoneNumber, '25.5');
  await transfer.submitPin('9999');
  const refused = new ErrorSheetModel(page, 'Ooppss!!');
  await expect(refused.sheet).toContainText('The MT PIN is wrong.');
  await refused.dismiss();

  // A new transfer of another amount: the phone is kept, the PIN dialog opens empty.
  await transfer.openTransferDialog();
  await expect(transfer.phoneNumber).toHaveValue(jeanPaul.phoneNumber);
  await transfer.amount.fill('10');
  await transfer.pay();
  await expect(transfer.pin).toHaveValue('');
  await keepScreenshot(page, 'pin-once-new-transfer');
  await transfer.submitPin(amelie.pin);
  await transfer.confirmSuccess();
  // 1500 less 10: the refused 25.5 took nothing.
  await expect(transfer.balance).toHaveText('1490.0');

  // A transfer whose answer is lost, asked again: the PIN is asked again, the same one as before.
  await loseNextAnswer(page, '**/wallet/user-money-transfer');
  await transfer.startTransfer(jeanPaul.phoneNumber, '20');
  await transfer.submitPin(amelie.pin);
  const unknown = new UnknownOutcomeModel(page);
  await unknown.expectShown("We don't know yet whether this transfer of 20.0 to 677123456 went through");
  await unknown.askAgain();
  await expect(dialogNamed(page, 'Enter your MT PIN')).toContainText(
    'Asking again: enter the same MT PIN as the first time.',
  );
  await expect(transfer.pin).toHaveValue('');
  await keepScreenshot(page, 'pin-once-ask-again');
  await transfer.submitPin(amelie.pin);
  const success = dialogNamed(page, 'Success');
  await expect(success).toContainText('went through. It was made once.');
  await success.getByRole('button', { name: 'OK' }).click();
  // 1490 less a single 20; a second debit would leave 1450.0.
  await expect(transfer.balance).toHaveText('1470.0');

  const sent = await sandbox.requestsTo('wallet/user-money-transfer');
  const keys = sent.map((entry) => entry.headers['idempotency-key']);
  // Four sends: the refused 25.5, the 10, the 20 and its repeat. The repeat carries the key of the
  // first 20 (indexes 2 and 3), while each new transfer has its own.
  expect(keys).toHaveLength(4);
  expect(keys[3]).toBe(keys[2]);
  expect(new Set(keys.slice(0, 3)).size).toBe(3);
});
