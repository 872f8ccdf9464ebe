import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { cannedServerForEachTest, signedInContext } from '#/testing/cannedServer';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { AMELIE } from '../../sandbox/tests/helpers';
import { ChangePinController } from './ChangePinController';

describe('the MT PIN change against the sandbox', () => {
  const testbed = sandboxForEachTest();

  it('changes the MT PIN; a wrong old PIN shows the message the back end put in data', async () => {
    const { context } = await testbed.signedIn(AMELIE);
    const controller = new ChangePinController(context);
    await controller.changeMTPin(1111, 2222);
    expect(context.errorSheets()).toEqual([
      { title: 'Oops!!', message: 'The old MT PIN is wrong. 4 tries left before it is locked.' },
    ]);
    context.goBack();

    controller.oldpinTextFieldController.text = '1234';
    controller.newpinTextFieldController.text = '0042';
    controller.confirmpinTextFieldController.text = '0042';
    await controller.changeMTPin(1234, 42);
    expect(context.overlays.map((o) => [o.description, o.dismissible])).toEqual([
      [{ name: 'success', message: 'MT PIN Changed Successfully...' }, true],
    ]);
    context.goBack('ok');
    await vi.waitFor(() => expect(context.overlays).toEqual([]));
    expect(
      [
        controller.oldpinTextFieldController,
        controller.newpinTextFieldController,
        controller.confirmpinTextFieldController,
      ].map((input) => input.text),
    ).toEqual(['', '', '']);
    // The new PIN, sent as 42, now confirms money movements.
    await controller.changeMTPin(42, 1234);
    expect(context.errorSheets()).toEqual([]);
  });
});

describe('the MT PIN change with canned answers', () => {
  const server = cannedServerForEachTest();
  let context: MemoryScreenContext;
  let pinChange: ChangePinController;
  beforeEach(async () => {
    context = await signedInContext(server.baseUrl);
    pinChange = new ChangePinController(context);
  });

  // Text in data wins, and missing data gives an empty message even when the envelope has one, as
  // in the last row. Only data of another kind falls back to the envelope's message, here
  // "Refused".
  it.each([
    ['no data', 412, { success: false }, ''],
    ['data that is not text', 412, { success: false, message: 'Refused', data: { pin: ['bad'] } }, 'Refused'],
    ['a 200 whose flag is false', 200, { success: false, data: 'Old PIN is wrong' }, 'Old PIN is wrong'],
    ['a 200 without a flag', 200, { message: 'Not changed' }, ''],
  ])('a refused PIN change with %s still shows the sheet', async (_, status, envelope, message) => {
    server.envelope('change-pin', status, envelope);
    await pinChange.changeMTPin(1, 2);
    expect(context.errorSheets().map((s) => s.message)).toEqual([message]);
    expect(pinChange.isLoading.value).toBe(false);
  });

  it.each([
    [
      'confirmation differs',
      '1234',
      '1234',
      '1235',
      [undefined, undefined, 'Confirm PIN should be same as New PIN'],
    ],
    ['old PIN empty', '', '12', '12', ['Old Pin is required', undefined, undefined]],
    ['all empty', '', '', '', ['Old Pin is required', 'New Pin is required', 'Confirm Pin is required']],
  ])('PIN checks: %s', (_, oldPin, newPin, confirm, messages) => {
    // The order matters: the new PIN check stores its value for the confirmation check to compare
    // with. In the first row 1234 is stored, so 1235 is turned down.
    expect([
      pinChange.oldpinTextFieldControllerValidator(context, oldPin),
      pinChange.newpinTextFieldControllerValidator(context, newPin),
      pinChange.confirmpinTextFieldControllerValidator(context, confirm),
    ]).toEqual(messages);
  });
});
