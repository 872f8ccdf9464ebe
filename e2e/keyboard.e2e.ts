/*
 * Each journey moves the focus to a control, acts on it with a key, and checks where the focus
 * lands next, since a keyboard user continues from there. Helpers cover the steps that several
 * journeys share: choosing the language, entering the one-time code, opening a tab and closing a
 * message. Each helper expects its own screen to be showing or about to show, so they must be
 * called in the order the app shows those screens. Balances and the sandbox's recorded requests
 * then confirm that the keys had their effect.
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
const amelie = { phoneNumber: '612345678', pin: '1234' };
const jeanPaul = { phoneNumber: '677123456' };

// The journeys expect a balance of 1500.0 and exact request counts, which hold only on a fresh
// sandbox.
test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

/** The language screen, by keyboard: the language's row, then "Set Language". */
async function chooseLanguage(page: Page, language: 'English' | 'Français'): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/select_language$/);
  await expect(page).toHaveTitle('Pick Your Language - QEL');
  await expectAccessible(page);
  const row = page.getByRole('radio', { name: language });
  await tabTo(page, page.getByRole('radio').first());
  // Arrow keys move the choice within the group. The loop stops once the wanted row is checked,
  // pressing nothing if it already is, and five steps at most keep a missing row from looping for
  // ever; the check below then fails.
  for (let step = 0; step < 5 && !(await row.isChecked()); step++) await page.keyboard.press('ArrowDown');
  await expect(row).toBeChecked();
  await press(page, page.getByRole('button', { name: 'Set Language' }));
  await expect(page).toHaveURL(/\/login$/);
}

const chooseEnglish = (page: Page) => chooseLanguage(page, 'English');

/** The language a screen reader reads the page's texts in. */
const pageLanguage = (page: Page) => page.locator('html');

/** Amélie signed in, then the home tab opened from the tab bar by keyboard, her balance shown. */
async function openTabByKeyboard(
  page: Page,
  sandbox: SandboxClient,
  tab: 'Wallet' | 'Transfer',
): Promise<void> {
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  // Looked up inside the tab bar because names match by part: "Transfer" alone would also find the
  // "Transfer money" button.
  await press(page, page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: tab }));
  await expect(page).toHaveTitle(`${tab} - QEL`);
  // The tab's name in lower case gives the test id, "Wallet" becoming "wallet-balance". Waiting
  // for the figure means the journey starts on a loaded tab.
  await expect(page.getByTestId(`${tab.toLowerCase()}-balance`)).toHaveText('1500.0');
}

/** The one-time code page, by keyboard: the code typed, then Next. */
async function enterCode(page: Page, code: string): Promise<void> {
  await expect(page).toHaveURL(/\/otp$/);
  await expectAccessible(page);
  const field = page.getByLabel('One-time code');
  await tabTo(page, field);
  // Selecting everything first makes the typed code replace an earlier one, as when a wrong code
  // is followed by the right one.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(code);
  await press(page, page.getByRole('button', { name: 'Next', exact: true }));
}

/** The error or message sheet on top, by keyboard: its "ok" pressed. */
async function acknowledge(page: Page, button = 'ok'): Promise<void> {
  // The last dialog in the page is taken as the top one. The locator is looked up again at each
  // use, so the final check expects no other dialog to be left open underneath.
  const dialog = page.getByRole('dialog').last();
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
  await press(page, code);
  await expect(page).toHaveURL(/\/country_list$/);
  await expect(page.getByRole('searchbox')).toBeFocused();
  await expectAccessible(page);
  // Typed without moving the focus, since the search field already has it; the list is searched by
  // dial code here, then the row is picked by country name.
  await page.keyboard.type('+237');
  await press(page, page.getByRole('list', { name: 'Countries' }).getByRole('button', { name: /Cameroon/ }));
  await expect(page).toHaveURL(/\/login$/);
  await expect(code).toHaveValue('+237');
  // The focus returns to the field that opened the list, so the next Tab goes on from there and
  // not from the top of the page.
  await expect(code).toBeFocused();

  await typeInto(page, page.getByLabel('Phone number', { exact: true }), jeanPaul.phoneNumber);
  await press(page, page.getByRole('button', { name: 'Send OTP' }));
  const right = await sandbox.otpFor(jeanPaul.phoneNumber);
  // A code sure to be wrong: "0000", unless that happens to be the right one, in which case
  // "1111".
  await enterCode(page, right === '0000' ? '1111' : '0000');
  await expectAnnounced(page, /Oops!!.*The one-time code is wrong/);
  await expectAccessible(page);
  await acknowledge(page);

  // The wrong try left the user on the code page, and the code read before it is still accepted.
  await enterCode(page, right);
  await expect(page).toHaveURL(/\/home_page$/);
  await expect(page).toHaveTitle('Dashboard - QEL');
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeFocused();
  const [sent] = await sandbox.requestsTo('user/sendotp');
  // The country travels as its id, 120, not as the dial code 237 shown on screen.
  expect(sent?.rawBody).toContain('"country_code":120');
});

test('French, by keyboard: the page says it is in French from the choice on, and again at the next launch', async ({
  page,
}) => {
  await chooseLanguage(page, 'Français');
  await expect(pageLanguage(page)).toHaveAttribute('lang', 'fr');
  await expect(
    page.getByRole('heading', { name: 'Saisissez votre numéro de téléphone pour la vérification' }),
  ).toBeFocused();
  await expectAccessible(page);

  // A new launch starts from a page written in English; the stored language puts it right.
  await page.reload();
  // Nobody has signed in, so the reload leads back to the language screen, this time in French
  // without a choice being made.
  await expect(page).toHaveURL(/\/select_language$/);
  await expect(pageLanguage(page)).toHaveAttribute('lang', 'fr');
});

test('a new code, by keyboard: the focus stays on the code field, the sending is read out, the new code signs in', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  // The page's clock, so the minute before a new code may be asked for passes at once.
  await page.clock.install();
  // The clock is installed before this first page load, so that the countdown's timers run on it
  // from the start.
  await chooseEnglish(page);
  await typeInto(page, page.getByLabel('Phone number', { exact: true }), amelie.phoneNumber);
  await press(page, page.getByRole('button', { name: 'Send OTP' }));
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page).toHaveTitle('Enter the one-time code - QEL');
  // One second more than the minute. Running the clock, unlike setting it, fires the timers along
  // the way, so the countdown really ends.
  await page.clock.runFor(61_000);
  const resend = page.getByRole('button', { name: 'Send a new code' });
  await expect(resend).toBeVisible();
  // Once a new code may be had, no line says to wait for one.
  await expect(page.getByText(/Get another code in/)).toBeHidden();
  await expectAccessible(page);

  // The back end makes a number wait half a minute of its own time between codes; a fresh
  // sandbox stands for that half minute having passed.
  await sandbox.reset();
  await press(page, resend);
  const code = page.getByLabel('One-time code');
  await expect(code).toBeFocused();
  await expectAnnounced(page, `A new code has been sent to +33 ${amelie.phoneNumber}.`);
  // One second into the new minute, hence 0:59 below.
  await page.clock.runFor(1000);
  await expect(resend).toBeHidden();
  await expect(page.getByText('Get another code in 0:59')).toBeVisible();
  await expect(code).toBeFocused();
  // Read only now: a code fetched before the resend would be the first one, not the one just sent.
  await enterCode(page, await sandbox.otpFor(amelie.phoneNumber));
  await expect(page).toHaveURL(/\/home_page$/);
});

test('registration with a birth date, by keyboard: the date from the picker, and the PIN set is read out', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  // A number with no account yet, which is why the right code leads to registration and not home.
  const phone = '655443311';
  await chooseEnglish(page);
  await typeInto(page, page.getByLabel('Phone number', { exact: true }), phone);
  await press(page, page.getByRole('button', { name: 'Send OTP' }));
  await enterCode(page, await sandbox.otpFor(phone));

  await expect(page).toHaveURL(/\/register$/);
  await expect(page).toHaveTitle('Registration - QEL');
  // The first name is the field the screen focuses itself.
  await expect(page.getByLabel('First name')).toBeFocused();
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
  // Day and month are both 03, so the result is the same whichever of them the browser's date
  // field puts first. The form then shows the date without leading zeros, as 3/3/2001.
  await page.keyboard.type('03032001');
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(dateOfBirth).toHaveValue('3/3/2001');
  await expect(dateOfBirth).toBeFocused();

  // The wait starts before the key press so that the event cannot be missed. It is not awaited
  // here, since that would block before the press that causes it.
  const chooser = page.waitForEvent('filechooser');
  await press(page, page.getByRole('button', { name: 'Profile photo' }), ' ');
  // The system's file window lies outside the page and cannot be driven by keys, so the file is
  // handed to the chooser directly.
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
  // The same text as in the date field: the date is sent as it was shown.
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
  // A slip on the third digit: Backspace in the empty fourth box goes back to it.
  await page.keyboard.type(`${amelie.pin.slice(0, 2)}9`);
  // Three keys, 1, 2 and 9, have moved the focus on to the fourth box, which is still empty.
  await expect(pinDialog.getByLabel('MT PIN digit 4 of 4')).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(pinDialog.getByLabel('MT PIN digit 3 of 4')).toBeFocused();
  // This second Backspace clears the 9. Typing 3 and 4 then fills the last two boxes, giving 1234.
  await page.keyboard.press('Backspace');
  await page.keyboard.type(amelie.pin.slice(2));
  // After the fourth digit the focus is on the dialog's next step, never on the page behind.
  const submit = pinDialog.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeFocused();
  await page.keyboard.press('Enter');

  const layer = page.getByRole('dialog', { name: 'Payment page' });
  await expect(layer).toBeFocused();
  // Locators on the page do not look inside frames, so the button is reached through the frame;
  // the Tab key has to cross into it the same way.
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
  // 1500 + 275 = 1775, and the single recorded request below shows it was credited by one send.
  await expect(page.getByTestId('wallet-balance')).toHaveText('1775.0');
  expect(await sandbox.requestsTo('wallet/add-amount')).toHaveLength(1);
});

test('a transfer with a wrong then a right PIN, by keyboard: the refusal and the success are read out', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await openTabByKeyboard(page, sandbox, 'Transfer');

  // Goes from the tab to the open PIN dialog and hands that back with its field focused, so the
  // caller can type at once.
  const startTransfer = async () => {
    await press(page, page.getByRole('button', { name: 'Transfer money' }));
    const form = page.getByRole('dialog', { name: 'Transfer money' });
    await expect(form).toBeVisible();
    await expectAccessible(page);
    const friend = form.getByLabel("Friend's phone number");
    await expect(friend).toBeFocused();
    // The form keeps the number and the amount of a refused try, so both are selected before
    // typing; otherwise the second round would add digits to the old ones.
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

  // Escape closes the form as its cross does, and the focus is back where it was.
  const opener = page.getByRole('button', { name: 'Transfer money' });
  await press(page, opener);
  await expect(page.getByRole('dialog', { name: 'Transfer money' })).toBeVisible();
  // A number left half typed, so that Escape is tried on a form already in use.
  await page.keyboard.type('677');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(opener).toBeFocused();

  let pin = await startTransfer();
  // Goes straight into the PIN field, on which startTransfer left the focus.
  await page.keyboard.type('9999');
  await press(page, pin.getByRole('button', { name: 'Submit' }));
  await expectAnnounced(page, /Ooppss!!.*The MT PIN is wrong\./);
  await expectAccessible(page);
  // The sheet holds the focus, so its message is read; Enter there presses its "ok".
  const refusal = page.getByRole('dialog', { name: 'Ooppss!!' });
  await expect(refusal).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(refusal).toBeHidden();

  pin = await startTransfer();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(amelie.pin);
  await press(page, pin.getByRole('button', { name: 'Submit' }));
  await expectAnnounced(page, /Success.*Money has been Transfered\.\.\./);
  await expectAccessible(page);
  await acknowledge(page, 'OK');
  // Two requests were sent but only 100 has gone from 1500: the refused one moved nothing.
  await expect(page.getByTestId('transfer-balance')).toHaveText('1400.0');
  expect(await sandbox.requestsTo('wallet/user-money-transfer')).toHaveLength(2);
});
