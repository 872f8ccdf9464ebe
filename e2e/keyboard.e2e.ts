/*
 * Plays sign-in, registration, a wallet recharge and a transfer through key presses, then compares
 * the page with what the sandbox back end received. The local helpers hold the steps that journeys
 * share: choosing English, opening a home tab, entering a code and closing a sheet. They build on
 * tabTo, press and typeInto, and expect the page to have reached their screen, or to be on its way
 * there, when they are called. The exact balances and request counts checked at the end of a
 * journey depend on the reset that runs before each test.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expectAnnounced, press, tabTo, typeInto } from './support/keyboard';
import { SandboxClient } from './support/sandbox';
import { signInExistingUser } from './support/signIn';

/**
 * The main journeys by keyboard alone: no click, no fill, only Tab, Enter, Space and typing,
 * with what a screen reader is told checked at each message.
 */

const photoPath = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));
/**
 * This PIN is the one the recharge and transfer below expect to be accepted; 9999 serves as the
 * wrong one. The second user needs no PIN here, because he just signs in or receives money.
 */
const amelie = { phoneNumber: '612345678', pin: '1234' };
const jeanPaul = { phoneNumber: '677123456' };

test.beforeEach(async ({ request }) => {
  // Fixed figures such as the opening 1500.0 need a known starting state: the transfer below
  // leaves 1400.0 behind, which would break the next test that expects 1500.0.
  await new SandboxClient(request).reset();
});

/** The language screen, by keyboard: the English row, then "Set Language". */
async function chooseEnglish(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/select_language$/);
  await expect(page).toHaveTitle('Pick Your Language - QEL');
  await expectAccessible(page);
  const english = page.getByRole('radio', { name: 'English' });
  // The first radio is the target for Tab, and the arrows below do the choosing, since a radio
  // group is a single tab stop.
  await tabTo(page, page.getByRole('radio').first());
  // Stops as soon as English is checked, with no key pressed if it already is. The limit of five
  // presses makes a list without that row fail at the next assertion instead of looping on.
  for (let step = 0; step < 5 && !(await english.isChecked()); step++) await page.keyboard.press('ArrowDown');
  await expect(english).toBeChecked();
  await press(page, page.getByRole('button', { name: 'Set Language' }));
  await expect(page).toHaveURL(/\/login$/);
}

/** Amélie signed in, then the home tab opened from the tab bar by keyboard, her balance shown. */
async function openTabByKeyboard(
  page: Page,
  sandbox: SandboxClient,
  tab: 'Wallet' | 'Transfer',
): Promise<void> {
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  await press(page, page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: tab }));
  // One name drives three lookups: 'Wallet' is the button's name, gives the title "Wallet - QEL"
  // and, in lower case, the test id wallet-balance. A renamed tab has to change in all three
  // places.
  await expect(page).toHaveTitle(`${tab} - QEL`);
  // Waiting for the figure also means the tab has its data before the caller presses the next key.
  await expect(page.getByTestId(`${tab.toLowerCase()}-balance`)).toHaveText('1500.0');
}

/** The one-time code page, by keyboard: the code typed, then Next. */
async function enterCode(page: Page, code: string): Promise<void> {
  // Holds for a second attempt too: a refused code leaves the user on this page.
  await expect(page).toHaveURL(/\/otp$/);
  await expectAccessible(page);
  const field = page.getByLabel('One-time code');
  await tabTo(page, field);
  // Selects what the field already holds, so that the typing replaces it. Without this, a code
  // left from a refused attempt would stay in front of the new one.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(code);
  await press(page, page.getByRole('button', { name: 'Next', exact: true }));
}

/** The error or message sheet on top, by keyboard: its "ok" pressed. */
async function acknowledge(page: Page, button = 'ok'): Promise<void> {
  // Takes the last dialog in the document, in case a sheet lies over another. The locator is
  // resolved again for the hidden check below, so that check also fails if another visible dialog
  // is left underneath.
  const dialog = page.getByRole('dialog').last();
  // Exact matching is case-sensitive, which is why callers pass 'OK' for the sheets whose button
  // is written that way.
  await press(page, dialog.getByRole('button', { name: button, exact: true }));
  await expect(dialog).toBeHidden();
}

test('sign-in with another country, by keyboard: a wrong code is read out, the right one leads home', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await chooseEnglish(page);
  await expect(page).toHaveTitle('Enter your phone number for verification - QEL');
  await expect(page.getByRole('heading', { name: 'Enter your phone number for verification' })).toBeFocused();

  const code = page.getByLabel('Code', { exact: true });
  // The code field acts as a button here: pressing it opens the country list instead of taking
  // typed text.
  await press(page, code);
  await expect(page).toHaveURL(/\/country_list$/);
  await expect(page.getByRole('searchbox')).toBeFocused();
  await expectAccessible(page);
  await page.keyboard.type('+237');
  await press(page, page.getByRole('list', { name: 'Countries' }).getByRole('button', { name: /Cameroon/ }));
  await expect(page).toHaveURL(/\/login$/);
  await expect(code).toHaveValue('+237');
  // Focus has to come back to the field that opened the list, or a keyboard user would start again
  // from the top of the page.
  await expect(code).toBeFocused();

  await typeInto(page, page.getByLabel('Phone number', { exact: true }), jeanPaul.phoneNumber);
  await press(page, page.getByRole('button', { name: 'Send OTP' }));
  // The real code is fetched before the wrong attempt, so that the wrong one can be chosen to
  // differ from it.
  const right = await sandbox.otpFor(jeanPaul.phoneNumber);
  // Sends 0000 unless that happens to be the real code, in which case 1111 is sent; the attempt is
  // therefore wrong for whatever code was issued.
  await enterCode(page, right === '0000' ? '1111' : '0000');
  await expectAnnounced(page, /Oops!!.*The one-time code is wrong/);
  await expectAccessible(page);
  await acknowledge(page);

  // The same code is used after the refusal: one wrong attempt must not use it up.
  await enterCode(page, right);
  await expect(page).toHaveURL(/\/home_page$/);
  await expect(page).toHaveTitle('Dashboard - QEL');
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeFocused();
  const [sent] = await sandbox.requestsTo('user/sendotp');
  // Looks at the raw text to see that the country goes out as the number 120; a quoted "120" would
  // not match. If no request was recorded, the value is undefined and the assertion fails.
  expect(sent?.rawBody).toContain('"country_code":120');
});

test('registration with a birth date, by keyboard: the date from the picker, and the PIN set is read out', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const phone = '655443311';
  await chooseEnglish(page);
  await typeInto(page, page.getByLabel('Phone number', { exact: true }), phone);
  await press(page, page.getByRole('button', { name: 'Send OTP' }));
  // This number has no account yet, so the right code leads to registration and not to the home
  // page.
  await enterCode(page, await sandbox.otpFor(phone));

  await expect(page).toHaveURL(/\/register$/);
  await expect(page).toHaveTitle('Registration - QEL');
  // The first name is the field the screen focuses itself.
  await expect(page.getByLabel('First name')).toBeFocused();
  // Typed without a Tab first, which works because the field was just seen to hold the focus.
  await page.keyboard.type('Claire');
  await typeInto(page, page.getByLabel('Last name'), 'Dubois');
  // A radio group is one stop: arrows move the choice within it.
  await press(page, page.getByRole('radio', { name: 'Male', exact: true }), 'ArrowDown');
  await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
  await typeInto(page, page.getByLabel('Email'), 'claire.dubois@example.com');

  const dateOfBirth = page.getByLabel('Date of birth');
  await press(page, dateOfBirth);
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  await expect(picker).toBeVisible();
  await expect(picker.getByLabel('Date', { exact: true })).toBeFocused();
  await expectAccessible(page);
  // The digits fill the date part by part. Day and month are both 3, so the result is the same
  // whichever of them comes first.
  await page.keyboard.type('03032001');
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  // The field shows the date without leading zeros, and the sign-up request checked at the end
  // carries the same text.
  await expect(dateOfBirth).toHaveValue('3/3/2001');
  await expect(dateOfBirth).toBeFocused();

  // The wait starts before the key press and is awaited after it; begun later, it could miss the
  // event. The file is then set through the chooser, because page key presses do not reach the
  // system's file dialog.
  const chooser = page.waitForEvent('filechooser');
  await press(page, page.getByRole('button', { name: 'Profile photo' }), ' ');
  await (await chooser).setFiles(photoPath);
  await press(page, page.getByRole('button', { name: 'Register' }));

  await expect(page).toHaveURL(/\/set_pin$/);
  await expectAccessible(page);
  await typeInto(page, page.getByLabel('Enter MT PIN'), '0123');
  await typeInto(page, page.getByLabel('Confirm MT PIN'), '0123');
  await press(page, page.getByRole('button', { name: 'Set', exact: true }));
  await expectAnnounced(page, /Success.*Your MT PIN Set Successfully\.\.\./);
  await expectAccessible(page);
  await acknowledge(page, 'OK');
  await expect(page).toHaveURL(/\/home_page$/);

  const [signUp] = await sandbox.requestsTo('user/signup');
  // toMatchObject compares just the fields named here, so other fields in the sign-up do not make
  // it fail.
  expect(signUp?.body).toMatchObject({ fields: { firstname: 'Claire', gender: 'Female', dob: '3/3/2001' } });
});

test('a mobile-money recharge through the payment page, by keyboard: the page in the frame is reached, the success read out', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await openTabByKeyboard(page, sandbox, 'Wallet');
  await press(page, page.getByRole('button', { name: 'Recharge', exact: true }));
  await expect(page).toHaveURL(/\/available_payments$/);
  await expect(page.getByRole('heading', { name: 'Available Payment Methods' })).toBeFocused();
  await press(page, page.getByRole('button', { name: 'Orange Money' }));
  await expect(page).toHaveTitle('Pay using Orange Money - QEL');
  await expectAccessible(page);

  await typeInto(page, page.getByLabel('Enter amount'), '275');
  await press(page, page.getByRole('button', { name: 'Pay', exact: true }));
  const pinDialog = page.getByRole('dialog', { name: 'Enter MT PIN' });
  await expect(pinDialog.getByLabel('MT PIN digit 1 of 4')).toBeFocused();
  await expectAccessible(page);
  // The four digits go out in one run with no Tab between them, so this also depends on the focus
  // moving from box to box.
  await page.keyboard.type(amelie.pin);
  await press(page, pinDialog.getByRole('button', { name: 'Submit' }));

  const layer = page.getByRole('dialog', { name: 'Payment page' });
  // The layer itself takes the focus when it opens, so the Tab presses that follow start from
  // there and go on into the frame.
  await expect(layer).toBeFocused();
  // The payment page is a document of its own inside the iframe; a plain page locator would not
  // look into it.
  const payOnThePage = page.frameLocator('iframe[title="Payment page"]').getByRole('button', {
    name: 'Pay',
    exact: true,
  });
  await expect(payOnThePage).toBeVisible();
  await expectAccessible(page);
  await press(page, payOnThePage);

  await expectAnnounced(page, /Success.*Your wallet has been recharged with 275\.00\./);
  await expectAccessible(page);
  await acknowledge(page);
  await expect(page).toHaveURL(/\/home_page$/);
  // 1500.0 plus the 275 recharged. The single recorded request below shows that it was not sent
  // twice.
  await expect(page.getByTestId('wallet-balance')).toHaveText('1775.0');
  expect(await sandbox.requestsTo('wallet/add-amount')).toHaveLength(1);
});

test('a transfer with a wrong then a right PIN, by keyboard: the refusal and the success are read out', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await openTabByKeyboard(page, sandbox, 'Transfer');

  // Fills the form from the tab up to the PIN dialog and returns that dialog with the focus
  // already in its field, so a caller can type the PIN straight away. Both attempts go through it.
  const startTransfer = async () => {
    await press(page, page.getByRole('button', { name: 'Transfer money' }));
    const form = page.getByRole('dialog', { name: 'Transfer money' });
    await expect(form).toBeVisible();
    await expectAccessible(page);
    const friend = form.getByLabel("Friend's phone number");
    await expect(friend).toBeFocused();
    // The form may still hold the values of an earlier attempt, so both fields are selected before
    // typing; otherwise a second 100 could turn into 100100.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(jeanPaul.phoneNumber);
    const amount = form.getByLabel('Enter amount');
    await tabTo(page, amount);
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('100');
    await press(page, form.getByRole('button', { name: 'Pay', exact: true }));
    const pin = page.getByRole('dialog', { name: 'Enter your MT PIN' });
    await expect(pin.getByLabel('MT PIN', { exact: true })).toBeFocused();
    await expectAccessible(page);
    return pin;
  };

  let pin = await startTransfer();
  await page.keyboard.type('9999');
  await press(page, pin.getByRole('button', { name: 'Submit' }));
  await expectAnnounced(page, /Ooppss!!.*The MT PIN is wrong\./);
  await expectAccessible(page);
  await acknowledge(page);

  pin = await startTransfer();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(amelie.pin);
  await press(page, pin.getByRole('button', { name: 'Submit' }));
  await expectAnnounced(page, /Success.*Money has been Transfered\.\.\./);
  await expectAccessible(page);
  await acknowledge(page, 'OK');
  // 1500.0 less a single 100: the refused attempt took nothing, although the count below shows
  // that both attempts reached the back end.
  await expect(page.getByTestId('transfer-balance')).toHaveText('1400.0');
  expect(await sandbox.requestsTo('wallet/user-money-transfer')).toHaveLength(2);
});
