/*
 * Exercises the sign-in screen and its country picker in a real browser: when the phone messages
 * appear, and how a picked country returns to the form by mouse and by keyboard. All tests share
 * one list of two countries, and each mounts its own screen, which is removed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Country } from '#/api_model/Country';
import { type ShownScreen, showScreen } from '#/testing/screenTestHost';

/**
 * The order counts: France comes first and is the one the sign-in screen starts with, so the tests
 * see '+33' until Cameroon is picked.
 */
const countries = [
  new Country({ id: 250, name: 'France', dial_code: '+33' }),
  new Country({ id: 120, name: 'Cameroon', dial_code: '+237' }),
];

let shown: ShownScreen | undefined;
afterEach(() => shown?.unmount());

describe('the sign-in screen', () => {
  it('shows the phone message only once the button is pressed', async () => {
    shown = await showScreen('LoginPage', countries);
    const phone = page.getByLabelText('txt_phone_number');
    // Label matching accepts parts of a label by default; exact keeps this to the field named just
    // "Code".
    await expect.element(page.getByLabelText('Code', { exact: true })).toHaveValue('+33');
    // The space is what makes this number invalid.
    await userEvent.type(phone, '06 12');
    // Looked up once without waiting, as the point is that typing alone has raised no message.
    expect(page.getByRole('alert').query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'txt_send_otp' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Enter Only Numbers');
    // An empty field must give its own message, replacing the one about digits.
    await userEvent.clear(phone);
    await userEvent.click(page.getByRole('button', { name: 'txt_send_otp' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Phone number is required');
  });

  it('takes the country picked in the list and keeps the typed number', async () => {
    shown = await showScreen('LoginPage', countries);
    await userEvent.type(page.getByLabelText('txt_phone_number'), '677123456');
    await userEvent.click(page.getByLabelText('Code', { exact: true }));
    await expect.element(page.getByRole('searchbox')).toHaveFocus();
    // The search also covers dial codes: 237 is found in +237 but not in +33, so France leaves the
    // list.
    await userEvent.type(page.getByRole('searchbox'), '237');
    await expect.element(page.getByRole('button', { name: /France/ })).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: /Cameroon/ }));
    await expect.element(page.getByLabelText('Code', { exact: true })).toHaveValue('+237');
    await expect.element(page.getByLabelText('txt_phone_number')).toHaveValue('677123456');
  });

  it('opens the country picker from the keyboard and comes back to the field with the country', async () => {
    shown = await showScreen('LoginPage', countries);
    const code = page.getByLabelText('Code', { exact: true });
    await expect.element(code).toHaveAttribute('aria-haspopup', 'dialog');
    // Focused directly because a click would itself open the picker, and this test is about the
    // Enter key.
    (code.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('searchbox')).toHaveFocus();
    await userEvent.keyboard('237');
    // One Tab leads from the search box to the single country still listed, and Enter then picks
    // it.
    await userEvent.tab();
    await userEvent.keyboard('{Enter}');
    await expect.element(code).toHaveValue('+237');
    await expect.element(code).toHaveFocus();
  });

  it('the picker says so when nothing matches', async () => {
    // Opens the picker as a screen of its own, without going through sign-in.
    shown = await showScreen('CountryList', countries);
    await userEvent.type(page.getByRole('searchbox'), 'zz');
    await expect.element(page.getByText('No Countries found')).toBeVisible();
  });
});
