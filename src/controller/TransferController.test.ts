import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AMELIE, JEAN } from '../../sandbox/tests/helpers';
import { getIt } from '../di/getIt';
import type { MemoryScreenContext } from '../platform/screen_host/MemoryScreenContext';
import { Session } from '../session/Session';
import { cannedServerForEachTest, signedInContext } from '../testing/cannedServer';
import { sandboxForEachTest } from '../testing/testSandbox';
import { ownNumberMessage, TransferController } from './TransferController';

const markers = {
  transferDialog: () => 'transfer-dialog',
  pinDialog: (phone: string, amount: number) => `pin-dialog ${phone} ${amount}`,
  successDialog: () => 'success-dialog',
  unknownOutcomeSheet: () => 'unknown-outcome',
  confirmDialog: () => 'confirm',
};

function fill(controller: TransferController, phone: string, amount: string, pin: string) {
  controller.phonenumberTextFieldController.text = phone;
  controller.amountTextFieldController.text = amount;
  controller.mtpinTextFieldController.text = pin;
}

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
    const controller = new TransferController(context, markers);
    await controller.getTransactionDetails();
    const before = Number(controller.totalAmount.value);

    fill(controller, JEAN.phone, '100', String(AMELIE.pin));
    await controller.transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin);
    expect(context.overlays.map((o) => [o.content, o.dismissible])).toEqual([['success-dialog', true]]);
    expect(await testbed.balance(jean)).toBe(jeanBefore + 100);

    controller.confirmSuccess();
    expect(typed(controller)).toEqual(['', '', '']);
    await vi.waitFor(() => expect(controller.totalAmount.value).toBe(`${before - 100}.0`));
    expect(controller.transactionList.value[0]).toMatchObject({
      type: 'SPENT',
      amount: 100,
      phone_number: JEAN.phone,
    });
  });

  it("a wrong PIN shows the back end's message and keeps every field", async () => {
    const { context } = await testbed.signedIn(AMELIE);
    const controller = new TransferController(context, markers);
    fill(controller, JEAN.phone, '5', '9999');
    await controller.transferMoneyApiCall(JEAN.phone, 5, 9999);
    expect(context.errorSheets()).toEqual([
      { title: 'Ooppss!!', message: 'The MT PIN is wrong. 4 tries left before it is locked.' },
    ]);
    expect(typed(controller)).toEqual([JEAN.phone, '5', '9999']);
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('the dialogs and what is sent', () => {
  const server = cannedServerForEachTest();
  let context: MemoryScreenContext;
  let controller: TransferController;
  const sentBodies = () =>
    server.seen.filter((r) => r.path === 'wallet/user-money-transfer').map((r) => r.body.toString());

  beforeEach(async () => {
    server.envelope('wallet/user-money-transfer', 200, { success: true, message: 'done', data: {} });
    context = await signedInContext(server.baseUrl);
    controller = new TransferController(context, markers);
  });

  it.each([
    ['100', '0123', '{"phone_number":"612345678","amount":100.0,"pin":123}'],
    ['12.5', '7', '{"phone_number":"612345678","amount":12.5,"pin":7}'],
  ])('amount %s and PIN %s travel as %s', async (amount, pin, body) => {
    fill(controller, '612345678', amount, pin);
    controller._displayDialog();
    expect(context.overlays.map((o) => [o.content, o.dismissible])).toEqual([['transfer-dialog', false]]);
    controller.submitTransferForm();
    expect(context.overlays.map((o) => [o.content, o.dismissible])).toEqual([
      [`pin-dialog 612345678 ${Number(amount)}`, false],
    ]);
    controller.submitPin('612345678', Number(amount));
    await vi.waitFor(() => expect(sentBodies()).toEqual([body]));
  });

  it('a second tap while the transfer is in flight sends nothing more', async () => {
    await Promise.all([
      controller.transferMoneyApiCall('612345678', 10, 1234),
      controller.transferMoneyApiCall('612345678', 10, 1234),
    ]);
    controller.submitPin('612345678', 10);
    expect(sentBodies()).toHaveLength(1);
  });

  it.each([
    ['the amount', '1,5', '1234', '"1,5" is not an amount. Enter the amount in digits.'],
    ['the PIN', '15', '12.', 'The MT PIN must be made of digits only.'],
  ])(
    '%s passing its check but not being a number sends nothing and says so',
    async (_, amount, pin, message) => {
      fill(controller, '612345678', amount, pin);
      controller._displayDialog();
      controller.submitTransferForm();
      const dialog = context.overlays[0];
      if (dialog?.kind === 'dialog') controller.submitPin('612345678', 15);
      expect(context.errorSheets().map((s) => s.message)).toEqual([message]);
      expect(typed(controller)).toEqual(['612345678', amount, pin]);
      expect(sentBodies()).toEqual([]);
    },
  );

  it('the own number, however it is written, is refused before the PIN, and nothing is sent', async () => {
    await getIt.get(Session).keepSignIn({ phoneNumber: '612345678', tokenType: 'Bearer', accessToken: 't' });
    fill(controller, '612 345 678', '10', '');
    controller._displayDialog();
    await controller.submitTransferForm();
    expect(context.errorSheets().map((s) => s.message)).toEqual([ownNumberMessage]);
    expect(context.overlays.some((o) => String(o.content).startsWith('pin-dialog'))).toBe(false);
    expect(typed(controller)).toEqual(['612 345 678', '10', '']);
    expect(sentBodies()).toEqual([]);
  });

  it('closing the transfer dialog clears phone and amount; closing the PIN dialog only the PIN', () => {
    fill(controller, '612345678', '10', '1234');
    controller.closePinDialog();
    expect(typed(controller)).toEqual(['612345678', '10', '']);
    controller.closeTransferDialog();
    expect(typed(controller)).toEqual(['', '', '']);
  });

  it('a 200 without success shows nothing and keeps the fields', async () => {
    server.envelope('wallet/user-money-transfer', 200, { success: false, message: 'queued' });
    fill(controller, '612345678', '10', '1234');
    await controller.transferMoneyApiCall('612345678', 10, 1234);
    expect(context.overlays).toEqual([]);
    expect(typed(controller)).toEqual(['612345678', '10', '1234']);
  });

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
