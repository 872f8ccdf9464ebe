/*
 * Mounts the pay request screen in a browser through the screen test host and checks what the
 * payer sees: the PIN dialog from opening to reopening, the calling app, and the project the
 * payment goes to. The tests share one variable for the mounted screen, which the hook after each
 * test unmounts. Buttons and fields are looked up by catalogue keys such as txt_pay, not by
 * wording.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type ShownScreen, showScreen } from '#/testing/screenTestHost';

let shown: ShownScreen | undefined;
afterEach(() => shown?.unmount());

it('the PIN dialog stays on a tap beside it, checks the PIN on submit and forgets it on closing', async () => {
  shown = await showScreen('PayRequestPage', {
    clientProjectId: 'P',
    clientProjectName: 'Velmora Coffee',
    clientUserName: '',
    clientNumber: '612345678',
    clientAmount: '12.50',
  });
  await expect.element(page.getByText('12.50')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'txt_pay' }));
  const pin = page.getByLabelText('txt_mtpin');
  await expect.element(pin).toHaveFocus();
  // The click lands 5 pixels in from the backdrop's top left corner, beside the dialog. The next
  // step finds its submit button only if the dialog is still open.
  await page.getByTestId('overlay-backdrop').click({ position: { x: 5, y: 5 } });
  await userEvent.click(page.getByRole('button', { name: 'txt_submit' }));
  await expect.element(page.getByRole('alert')).toHaveTextContent('MT PIN is required');
  await userEvent.type(pin, '12345');
  // Five digits typed, four kept: 12345 becomes 1234.
  await expect.element(pin).toHaveValue('1234');
  await userEvent.click(page.getByRole('button', { name: 'Close' }));
  expect(page.getByRole('dialog').query()).toBeNull();
  await userEvent.click(page.getByRole('button', { name: 'txt_pay' }));
  // A PIN confirms one payment: the dialog opens empty again.
  await expect.element(page.getByLabelText('txt_mtpin')).toHaveValue('');
});

it('names the app that waits for the answer, as the phone identifies it, beside the name the merchant sent', async () => {
  const request = {
    clientProjectId: 'P',
    clientProjectName: 'Velmora Coffee',
    clientUserName: 'Amélie',
    clientNumber: '612345678',
    clientAmount: '12.50',
  };
  shown = await showScreen('PayRequestPage', request);
  await expect.element(page.getByText('Velmora Coffee')).toBeVisible();
  // No calling app is set yet, so the page leaves the whole line out.
  expect(page.getByText(/^via /).query()).toBeNull();
  shown.services.channels.callingApp = 'com.merchant.coffee';
  // The page reads the calling app once, when it mounts, so setting it changes nothing on the page
  // already shown. Replacing the screen with the same request mounts a page that reads the new
  // value.
  shown.navigator.top?.context.replace('PayRequestPage', request);
  await expect.element(page.getByText('via com.merchant.coffee')).toBeVisible();
});

it('names the project the payment goes to beside the name the requesting app gave, on the page and in the PIN dialog', async () => {
  shown = await showScreen('PayRequestPage', {
    clientProjectId: 'ATTACKER-99',
    clientProjectName: 'Velmora Coffee',
    clientUserName: 'Amélie',
    clientNumber: '612345678',
    clientAmount: '10',
  });
  await expect.element(page.getByText('Paid to project ATTACKER-99')).toBeVisible();
  await expect.element(page.getByText('Name given by the requesting app')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'txt_pay' }));
  await expect
    .element(page.getByRole('dialog'))
    .toHaveAccessibleDescription(
      'Pay 10 to project ATTACKER-99 Named “Velmora Coffee” by the requesting app',
    );
});
