/*
 * Drives the transfer dialogs in a browser through a real TransferController and Navigator, with
 * in-memory services below them. Before each test the stores are filled, the controller is built
 * on the top screen's context, the overlay drawers are added and the host is mounted. The tests
 * then open a dialog from the controller, act on it as a user would, and check the page, the
 * controller's inputs or the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TransferController } from '#/controller/TransferController';
import { drawMoneyOverlay } from '#/custom_widgets/moneyOverlays';
import type { MemoryLog } from '#/platform/log/memory';
import { createMemoryServices } from '#/platform/memory';
import { Navigator } from '#/platform/screen_host/Navigator';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { installMemoryStores } from '#/testing/memoryStores';
import { mountScreenHost } from '#/testing/screenTestHost';
import { drawTransferOverlay } from './TransferDialogs';

// No back end: the dialogs need none, and a reload shows as a request in the diagnostic log.
const apiBaseUrl = '/no-back-end/';

/**
 * Real wording instead of keys. "MT PIN" is also part of "Enter your MT PIN", which is why the
 * tests look up the PIN field with an exact match.
 */
const texts = {
  txt_transfer_money: 'Transfer money',
  txt_friend_phone_number: "Friend's phone number",
  txt_enter_amount: 'Enter amount',
  txt_pay: 'Pay',
  txt_enter_your_mt_pin: 'Enter your MT PIN',
  txt_mtpin: 'MT PIN',
  txt_submit: 'Submit',
};

let unmount: (() => Promise<void>) | undefined;
let controller: TransferController;
let context: ScreenContext;
let log: MemoryLog;
afterEach(() => unmount?.());

beforeEach(async () => {
  // The texts and the token are stored before the services and the controller are made, so they
  // are there from the first read.
  await installMemoryStores(
    { translation: JSON.stringify(texts) },
    { Authorization: 'token', token_type: 'Bearer' },
  );
  const services = createMemoryServices({ apiBaseUrl });
  log = services.log;
  const navigator = new Navigator(services);
  navigator.start();
  const top = navigator.top;
  if (!top) throw new Error('no screen');
  context = top.context;
  controller = new TransferController(context);
  // Drawn as the transfer tab draws them.
  top.drawers.add((overlay) => drawTransferOverlay(overlay, controller));
  // The first drawer returns undefined for overlays other than the transfer form and its PIN
  // dialog; this one is needed for the rest, such as the success dialog.
  top.drawers.add(drawMoneyOverlay);
  // An empty root: the dialogs are opened over it, without the launch flow running underneath.
  unmount = mountScreenHost(navigator);
});

const phoneField = () => page.getByLabelText("Friend's phone number");

async function openTransferDialogWith(phone: string, amount: string) {
  // Not awaited, because the test has to act on the dialog while the controller's flow is still
  // running. Waiting for the focus makes sure the dialog is there before it is filled in.
  void controller._displayDialog();
  await expect.element(phoneField()).toHaveFocus();
  await userEvent.fill(phoneField(), phone);
  await userEvent.fill(page.getByLabelText('Enter amount'), amount);
}

describe('the transfer dialogs', () => {
  it('keep the dialog open with the messages of an invalid form', async () => {
    void controller._displayDialog();
    // Both fields are empty, so validation fails and the dialog is not closed with "send".
    await page.getByRole('button', { name: 'Pay' }).click();
    await expect.element(page.getByText('Phone number is required')).toBeVisible();
    await expect.element(page.getByText('Amount is required')).toBeVisible();
  });

  it("the transfer dialog's cross clears phone and amount", async () => {
    await openTransferDialogWith('677123456', '25');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // Opened again on the same controller, whose inputs outlive the dialog: empty fields show that
    // the cross cleared them.
    void controller._displayDialog();
    await expect.element(phoneField()).toHaveValue('');
    await expect.element(page.getByLabelText('Enter amount')).toHaveValue('');
  });

  it("the PIN dialog's cross clears only the PIN", async () => {
    await openTransferDialogWith('677123456', '25');
    // Phone and amount are valid here, so the form closes and the controller goes on to the PIN
    // dialog.
    await page.getByRole('button', { name: 'Pay' }).click();
    const pin = page.getByLabelText('MT PIN', { exact: true });
    await expect.element(pin).toHaveFocus();
    await userEvent.fill(pin, '123456');
    // Six digits filled in, four kept: 123456 becomes 1234.
    await expect.element(pin).toHaveValue('1234');
    await expect.element(pin).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Close' }).click();
    // Read from the controller, since the field itself is gone with the dialog.
    expect(controller.mtpinTextFieldController.text).toBe('');
    void controller._displayDialog();
    await expect.element(phoneField()).toHaveValue('677123456');
    await expect.element(page.getByLabelText('Enter amount')).toHaveValue('25');
  });

  it('asked again, the PIN dialog opens empty and says the PIN is the one of the first try', async () => {
    // The last argument marks a repeated request, which adds the note about the same PIN. The
    // amount 100 is written as "100.0" in the text expected below.
    void controller._showMTPinDialog('677123456', 100, true);
    const dialog = page.getByRole('dialog', { name: 'Enter your MT PIN' });
    await expect
      .element(dialog)
      .toHaveAccessibleDescription(
        'Transfer 100.0 to 677123456. Asking again: enter the same MT PIN as the first time.',
      );
    await expect.element(page.getByLabelText('MT PIN', { exact: true })).toHaveValue('');
  });

  it('"OK" of the success dialog clears phone and amount and reloads the list', async () => {
    controller.phonenumberTextFieldController.text = '677123456';
    controller.amountTextFieldController.text = '25';
    // The inputs were set directly, so the success dialog can be tested without going through the
    // two steps before it.
    void controller.showSuccess(context);
    await expect.element(page.getByText('Money has been Transfered...')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByText('Money has been Transfered...')).not.toBeInTheDocument();
    expect([
      controller.phonenumberTextFieldController.text,
      controller.amountTextFieldController.text,
    ]).toEqual(['', '']);
    // Polled, because the request may be logged a little after the dialog has gone. The log entry
    // is enough; no answer is needed.
    await expect.poll(() => log.text()).toMatch(/REQUEST GET \S+\/no-back-end\/wallet\/wallet-transactions/);
  });
});
