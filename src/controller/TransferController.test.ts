/*
 * Drives a transfer from its first dialog to its outcome, first against the sandbox, where real
 * balances move, and then against a canned server, where the raw request bodies are compared.
 * Dialogs are answered through `goBack`, whose argument becomes the choice the controller is
 * waiting for, and texts go straight into the controller's fields. Since the controller reads a
 * field only after its dialog has closed, each text must be set before the `goBack` that sends it.
 * What remains in the fields and overlays afterwards shows which path the transfer took.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '#/di/getIt';
import type { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { Session } from '#/session/Session';
import { cannedServerForEachTest, signedInContext } from '#/testing/cannedServer';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { AMELIE, JEAN } from '../../sandbox/tests/helpers';
import { ownNumberMessage, TransferController } from './TransferController';

/** What is open over the screen, by name. */
const open = (context: MemoryScreenContext) => context.descriptions().map((overlay) => overlay.name);

/**
 * A transfer as the user makes it: "Transfer money", the phone and the amount typed and sent,
 * then, when the PIN dialog opens, the PIN typed and sent. Resolves once the transfer has ended.
 */
async function transfer(
  controller: TransferController,
  context: MemoryScreenContext,
  phone: string,
  amount: string,
  pin: string,
) {
  // Kept as a promise, not awaited: it settles only when the whole transfer has ended, and that
  // needs the answers given further down. The form dialog opens before the controller's first
  // await, so it can be checked at once.
  const done = controller._displayDialog();
  let ended = false;
  void done.then(() => {
    ended = true;
  });
  expect(context.overlays.map((o) => [o.description?.name, o.dismissible])).toEqual([
    ['transferForm', false],
  ]);
  controller.phonenumberTextFieldController.text = phone;
  controller.amountTextFieldController.text = amount;
  context.goBack('send');
  const asked = () => context.overlays.at(-1)?.description?.name === 'transferPin';
  // A form refused before step 2, for instance for a malformed amount, ends the transfer without a
  // PIN dialog. Waiting for the dialog alone would then time out.
  await vi.waitFor(() => expect(ended || asked()).toBe(true));
  if (asked()) {
    expect(context.overlays.at(-1)?.dismissible).toBe(false);
    // The PIN can be typed only now, because `_showMTPinDialog` clears the field just before it
    // opens the dialog.
    controller.mtpinTextFieldController.text = pin;
    context.goBack('send');
  }
  await done;
}

/**
 * The texts in the order phone, amount, PIN, so an empty last entry means that the PIN has left
 * its field.
 */
const typed = (c: TransferController) => [
  c.phonenumberTextFieldController.text,
  c.amountTextFieldController.text,
  c.mtpinTextFieldController.text,
];

describe('a transfer against the sandbox', () => {
  const testbed = sandboxForEachTest();

  it('moves the money, shows the success dialog, and "OK" clears the fields and reloads', async () => {
    const jean = await testbed.signIn(JEAN.phone, JEAN.country);
    const jeanBefore = await testbed.balance(jean);
    const { context } = await testbed.signedIn(AMELIE);
    const controller = new TransferController(context);
    // Loads the balance that the later figures are measured against. It also puts the check
    // against the balance into play, which needs a number in `totalAmount`.
    await controller.getTransactionDetails();
    const before = Number(controller.totalAmount.value);

    await transfer(controller, context, JEAN.phone, '100', String(AMELIE.pin));
    await vi.waitFor(() =>
      expect(context.overlays.map((o) => [o.description, o.dismissible])).toEqual([
        [{ name: 'success', message: 'Money has been Transfered...' }, true],
      ]),
    );
    expect(await testbed.balance(jean)).toBe(jeanBefore + 100);

    context.goBack('ok');
    await vi.waitFor(() => expect(typed(controller)).toEqual(['', '', '']));
    // Balances are shown as decimal text, so a whole number ends in ".0": 500 before the transfer
    // would read "400.0" after it.
    await vi.waitFor(() => expect(controller.totalAmount.value).toBe(`${before - 100}.0`));
    // The list needs no wait of its own: `getTransactionDetails` sets it right after the balance,
    // with no await in between.
    expect(controller.transactionList.value[0]).toMatchObject({
      type: 'SPENT',
      amount: 100,
      phone_number: JEAN.phone,
    });
  });

  it("a wrong PIN shows the back end's message, keeps phone and amount, and forgets the PIN", async () => {
    const { context } = await testbed.signedIn(AMELIE);
    const controller = new TransferController(context);
    await transfer(controller, context, JEAN.phone, '5', '9999');
    await vi.waitFor(() => expect(context.errorSheets()).toHaveLength(1));
    expect(context.errorSheets()).toEqual([
      { title: 'Ooppss!!', message: 'The MT PIN is wrong. 4 tries left before it is locked.' },
    ]);
    // The PIN goes as its dialog closes, whatever the answer, while phone and amount are cleared
    // only by "OK" on success or by closing the form.
    expect(typed(controller)).toEqual([JEAN.phone, '5', '']);
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('the dialogs and what is sent', () => {
  const server = cannedServerForEachTest();
  let context: MemoryScreenContext;
  let controller: TransferController;
  // Bodies are compared as text because parsing the JSON would make 100.0 and 100 the same number.
  // The path filter keeps other requests out of the count.
  const sentBodies = () =>
    server.seen.filter((r) => r.path === 'wallet/user-money-transfer').map((r) => r.body.toString());

  // Each test starts with a back end that accepts transfers; a test that needs another answer
  // replaces this one. The balance is not loaded here, so `totalAmount` is still empty and the
  // balance check holds back none of the amounts.
  beforeEach(async () => {
    server.envelope('wallet/user-money-transfer', 200, { success: true, message: 'done', data: {} });
    context = await signedInContext(server.baseUrl);
    controller = new TransferController(context);
  });

  // The amount travels as a decimal number, so "100" becomes 100.0, and the PIN as an integer, so
  // "0123" becomes 123. The phone number stays a text.
  it.each([
    ['100', '0123', '{"phone_number":"612345678","amount":100.0,"pin":123}'],
    ['12.5', '7', '{"phone_number":"612345678","amount":12.5,"pin":7}'],
  ])('amount %s and PIN %s travel as %s', async (amount, pin, body) => {
    const done = controller._displayDialog();
    controller.phonenumberTextFieldController.text = '612345678';
    controller.amountTextFieldController.text = amount;
    context.goBack('send');
    await vi.waitFor(() => expect(open(context)).toEqual(['transferPin']));
    // The PIN dialog names what the PIN confirms: the number and the amount read from the form.
    expect(context.descriptions()).toEqual([
      { name: 'transferPin', phoneNumber: '612345678', amount: Number(amount), again: false },
    ]);
    controller.mtpinTextFieldController.text = pin;
    context.goBack('send');
    await done;
    expect(sentBodies()).toEqual([body]);
  });

  // Calls step 3 directly, past the busy check in `submitPin`, so the `OnceAtATime` guard alone
  // must stop the second call.
  it('a second tap while the transfer is in flight sends nothing more', async () => {
    await Promise.all([
      controller.transferMoneyApiCall('612345678', 10, 1234),
      controller.transferMoneyApiCall('612345678', 10, 1234),
    ]);
    expect(sentBodies()).toHaveLength(1);
  });

  // "1,5" is refused as the form is submitted, so its PIN is never typed; "12." is refused only
  // after the PIN dialog has closed.
  it.each([
    ['the amount', '1,5', '1234', '"1,5" is not an amount. Enter the amount in digits.'],
    ['the PIN', '15', '12.', 'The MT PIN must be made of digits only.'],
  ])(
    '%s passing its check but not being a number sends nothing and says so',
    async (_, amount, pin, message) => {
      await transfer(controller, context, '612345678', amount, pin);
      await vi.waitFor(() => expect(context.errorSheets().map((s) => s.message)).toEqual([message]));
      expect(typed(controller)).toEqual(['612345678', amount, '']);
      expect(sentBodies()).toEqual([]);
    },
  );

  it('the own number, however it is written, is refused before the PIN, and nothing is sent', async () => {
    // The own number comes from the session, and without one the check lets every number through.
    // Only digits are compared, so "612 345 678" matches "612345678".
    await getIt.get(Session).keepSignIn({ phoneNumber: '612345678', tokenType: 'Bearer', accessToken: 't' });
    await transfer(controller, context, '612 345 678', '10', '');
    expect(context.errorSheets().map((s) => s.message)).toEqual([ownNumberMessage]);
    expect(open(context)).not.toContain('transferPin');
    expect(typed(controller)).toEqual(['612 345 678', '10', '']);
    expect(sentBodies()).toEqual([]);
  });

  it('closing the PIN dialog clears only the PIN; closing the transfer dialog phone and amount', async () => {
    void controller._displayDialog();
    controller.phonenumberTextFieldController.text = '612345678';
    controller.amountTextFieldController.text = '10';
    context.goBack('send');
    await vi.waitFor(() => expect(open(context)).toEqual(['transferPin']));
    controller.mtpinTextFieldController.text = '1234';
    // Going back without a choice counts as closing the dialog, so nothing is sent.
    context.goBack();
    await vi.waitFor(() => expect(typed(controller)).toEqual(['612345678', '10', '']));
    const again = controller._displayDialog();
    context.goBack();
    await again;
    expect(typed(controller)).toEqual(['', '', '']);
    expect(sentBodies()).toEqual([]);
  });

  it('a 200 without success shows nothing and keeps phone and amount', async () => {
    server.envelope('wallet/user-money-transfer', 200, { success: false, message: 'queued' });
    await transfer(controller, context, '612345678', '10', '1234');
    expect(context.overlays).toEqual([]);
    expect(typed(controller)).toEqual(['612345678', '10', '']);
  });

  it.each([
    [
      'refused',
      () => server.envelope('wallet/user-money-transfer', 412, { success: false, message: 'No wallet' }),
    ],
    ['not answered', () => server.answer('wallet/user-money-transfer', { status: 502, body: '' })],
  ])('a PIN confirms one transfer: after one %s the next PIN dialog opens empty', async (_, answer) => {
    answer();
    await transfer(controller, context, '612345678', '10', '1234');
    // Closes what the failed transfer left on top. The phone number is still in its field, so only
    // the amount is typed again.
    context.goBack();
    void controller._displayDialog();
    controller.amountTextFieldController.text = '20';
    context.goBack('send');
    await vi.waitFor(() => expect(open(context)).toEqual(['transferPin']));
    expect(context.descriptions()).toEqual([
      { name: 'transferPin', phoneNumber: '612345678', amount: 20, again: false },
    ]);
    expect(controller.mtpinTextFieldController.text).toBe('');
  });

  it('"Ask again" asks for the PIN anew, saying it is the one of the first try, and sends it under the same key', async () => {
    server.answer('wallet/user-money-transfer', { status: 502, body: '' });
    await transfer(controller, context, '612345678', '10', '1234');
    // A 502 leaves it open whether the money moved, so the transfer is kept as one of unknown
    // outcome.
    const intent = controller.unknownTransfer.value;
    if (!intent) throw new Error('no transfer of unknown outcome');
    context.goBack('act');
    await vi.waitFor(() =>
      expect(context.descriptions()).toEqual([
        { name: 'transferPin', phoneNumber: '612345678', amount: 10, again: true },
      ]),
    );
    expect(controller.mtpinTextFieldController.text).toBe('');
    // Opening the dialog again sends nothing by itself; the second request waits for the PIN.
    expect(sentBodies()).toHaveLength(1);
    server.envelope('wallet/user-money-transfer', 200, { success: true, message: 'done', data: {} });
    controller.mtpinTextFieldController.text = '1234';
    context.goBack('send');
    await vi.waitFor(() => expect(sentBodies()).toHaveLength(2));
    // Requests without the header are dropped and the set keeps distinct values, so a size of 1
    // means the keys sent are all the same.
    const keys = server.seen.map((r) => r.headers['idempotency-key']).filter(Boolean);
    expect(new Set(keys).size).toBe(1);
    expect(controller.mtpinTextFieldController.text).toBe('');
  });

  // Undefined means the field passes. For amount and PIN only an empty value fails here; whether
  // they are numbers is decided later, in `submitTransferForm` and `submitPin`.
  it.each([
    ['', '', '', ['Phone number is required', 'Amount is required', 'MT PIN is required']],
    ['0612', '1', '1', ['Enter Only Numbers', undefined, undefined]],
    ['-12.5 €', '1', '1', [undefined, undefined, undefined]],
  ])('checks phone %j, amount %j and PIN %j', (phone, amount, pin, messages) => {
    expect([
      controller.phonenumberTextFieldControllerValidator(context, phone),
      controller.amountTextFieldControllerValidator(context, amount),
      controller.mtpinTextFieldControllerValidator(context, pin),
    ]).toEqual(messages);
  });
});
