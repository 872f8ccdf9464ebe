import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type ShownScreen, showScreen } from '../../../testing/screenTestHost';

let shown: ShownScreen | undefined;
afterEach(() => shown?.unmount());

it('the code field takes four digits and nothing else', async () => {
  shown = await showScreen('OtpPage', { dialCode: '+33', countryId: 250, phoneNumber: '612345678' });
  await expect.element(page.getByText('612345678')).toBeVisible();
  const code = page.getByLabelText('One-time code');
  await userEvent.type(code, '1a2-3 45');
  await expect.element(code).toHaveValue('1234');
  expect(page.getByRole('button', { name: 'txt_send_new_code' }).query()).toBeNull();
});
