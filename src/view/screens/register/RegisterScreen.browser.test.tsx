/*
 * Drives the registration screen in a browser and reads it back by label and role. Each test shows
 * the screen with the same phone arguments and keeps it in the shared `shown`, which the hook
 * unmounts afterwards so the next test starts without it. Labels are looked up by text key, such
 * as txt_email, while error messages are matched as plain English.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type ShownScreen, showScreen } from '#/testing/screenTestHost';

let shown: ShownScreen | undefined;
afterEach(() => shown?.unmount());

it('checks the form only on Register, toggles the gender and keeps the phone read-only', async () => {
  shown = await showScreen('registerPage', { dialCode: '+33', countryId: 250, phoneNumber: '612345678' });
  await expect.element(page.getByLabelText('txt_first_name')).toHaveFocus();
  await expect.element(page.getByLabelText('txt_phone_number')).toHaveAttribute('readonly');
  await expect.element(page.getByLabelText('txt_code')).toHaveValue('+33');

  await userEvent.type(page.getByLabelText('txt_email'), 'not an address');
  // Read once, without waiting: the bad address is already typed, yet no message may show before
  // Register is pressed.
  expect(page.getByRole('alert').query()).toBeNull();
  await userEvent.click(page.getByRole('button', { name: 'txt_register' }));
  const alerts = page.getByRole('alert');
  await expect.element(alerts.nth(0)).toHaveTextContent('First name is required');
  await expect.element(alerts.nth(1)).toHaveTextContent('Has to be a valid email address.');
  await expect.element(alerts.nth(2)).toHaveTextContent('Date of Birth is required');

  const female = page.getByRole('radio', { name: 'txt_female' });
  await userEvent.click(female);
  await expect.element(female).toBeChecked();
  await userEvent.click(page.getByRole('radio', { name: 'txt_male' }));
  await expect.element(female).not.toBeChecked();
  // Second click on the gender already chosen: it clears the choice, leaving neither radio
  // checked.
  await userEvent.click(page.getByRole('radio', { name: 'txt_male' }));
  await expect.element(page.getByRole('radio', { name: 'txt_male' })).not.toBeChecked();
});

it('a picked date fills the date field', async () => {
  shown = await showScreen('registerPage', { dialCode: '+33', countryId: 250, phoneNumber: '612345678' });
  // Queued before the click that asks for a date. Months count from zero, so 2 is March and the
  // field shows 3/3/2001.
  shown.services.pickers.dates.push(new Date(2001, 2, 3));
  await userEvent.click(page.getByLabelText('txt_date_of_birth'));
  await expect.element(page.getByLabelText('txt_date_of_birth')).toHaveValue('3/3/2001');
});

it.each([
  ['Enter', '{Enter}'],
  ['Space', ' '],
])('%s on the date of birth field opens the picker', async (_, key) => {
  shown = await showScreen('registerPage', { dialCode: '+33', countryId: 250, phoneNumber: '612345678' });
  shown.services.pickers.dates.push(new Date(2001, 2, 3));
  const field = page.getByLabelText('txt_date_of_birth');
  await expect.element(field).toHaveAttribute('aria-haspopup', 'dialog');
  // Focused directly, since a click would open the picker by itself and hide a key that does
  // nothing.
  (field.element() as HTMLElement).focus();
  await userEvent.keyboard(key);
  await expect.element(field).toHaveValue('3/3/2001');
  // One key press must ask for one date, not a second one through a click the key also causes.
  expect(shown.services.pickers.dateRequests).toHaveLength(1);
  // Read on arrival: the screen's title is its band's.
  expect(document.title).toBe('txt_registration - QEL');
});
