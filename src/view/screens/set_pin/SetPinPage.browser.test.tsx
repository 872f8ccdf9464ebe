/*
 * Checks the PIN setup screen in a browser: hidden input, the four-character limit, the messages
 * on Set, and that no Back button is offered.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type ShownScreen, showScreen } from '#/testing/screenTestHost';

let shown: ShownScreen | undefined;
afterEach(() => shown?.unmount());

it('takes four hidden characters per field and shows both messages on Set', async () => {
  shown = await showScreen('SetPinPage');
  const pin = page.getByLabelText('txt_enter_mt_pin');
  await expect.element(pin).toHaveAttribute('type', 'password');
  await userEvent.click(page.getByRole('button', { name: 'txt_set' }));
  await expect.element(page.getByRole('alert').nth(0)).toHaveTextContent('MT Pin is required');
  await expect.element(page.getByRole('alert').nth(1)).toHaveTextContent('Confirm MT Pin is required');

  // Six digits are typed and the field keeps the first four, so the 1235 typed below differs from
  // 1234 only in its last digit.
  await userEvent.type(pin, '123456');
  await expect.element(pin).toHaveValue('1234');
  await userEvent.type(page.getByLabelText('txt_confirm_mt_pin'), '1235');
  await userEvent.click(page.getByRole('button', { name: 'txt_set' }));
  // Without nth() the locator must match a single alert, so both earlier "required" messages have
  // to be gone.
  await expect.element(page.getByRole('alert')).toHaveTextContent('Confirm MT PIN should be same as MT PIN');
  expect(page.getByRole('button', { name: 'Back' }).query()).toBeNull();
});
