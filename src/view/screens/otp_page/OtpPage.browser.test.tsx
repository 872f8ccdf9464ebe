/*
 * Checks that the code field ends up with exactly four digits, whether text is typed key by key or
 * lands as a single edit.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type ShownScreen, showScreen } from '../../../testing/screenTestHost';

let shown: ShownScreen | undefined;
afterEach(() => shown?.unmount());

it('the code field takes four digits and nothing else', async () => {
  shown = await showScreen('OtpPage', { dialCode: '+33', countryId: 250, phoneNumber: '612345678' });
  await expect.element(page.getByText('612345678')).toBeVisible();
  const code = page.getByLabelText('One-time code');
  // The letter, the dash and the space drop out of this input, which leaves 12345, and the fifth
  // digit is then cut: 1234.
  await userEvent.type(code, '1a2-3 45');
  await expect.element(code).toHaveValue('1234');
  // The page has only just opened, so the link for a new code must not be on offer yet.
  expect(page.getByRole('button', { name: 'txt_send_new_code' }).query()).toBeNull();
});

// Each sample is longer than four characters. A cap applied before the filtering would cut 12-34
// to 12-3 and leave only 123.
it.each(['12-34', '1 2 3 4', '(1234)'])('a pasted code %j keeps its four digits', async (pasted) => {
  shown = await showScreen('OtpPage', { dialCode: '+33', countryId: 250, phoneNumber: '612345678' });
  const code = page.getByLabelText('One-time code');
  await userEvent.click(code);
  // Inserted as one edit, the way a paste reaches the field.
  document.execCommand('insertText', false, pasted);
  await expect.element(code).toHaveValue('1234');
  await expect.element(code).toHaveAttribute('autocomplete', 'one-time-code');
});
