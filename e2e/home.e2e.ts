/*
 * Checks the home tabs of a signed-in user from both ends: what the screens show, and what the
 * sandbox received or now holds. Each test starts from a reset sandbox, signs the same account in,
 * acts through the page models and then reads the recorded requests. The sandbox masks PINs and
 * tokens in that record, so tests that depend on a PIN's value prove it by whether a transfer is
 * refused or accepted.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { encodeJson } from '../src/json/encodeJson';
import { isJsonInteger, isJsonNumber, isJsonObject } from '../src/json/JsonValue';
import {
  ChangePinModel,
  DashboardModel,
  EditProfileModel,
  ErrorSheetModel,
  HomePageModel,
  ProfileModel,
  TransferModel,
} from './pages/HomePages';
import { expectAccessible } from './support/accessibility';
import { SandboxClient } from './support/sandbox';
import { SandboxAccount } from './support/sandboxAccount';
import { signInExistingUser } from './support/signIn';

/**
 * Resolved from this module's own address, so the folder the tests are started from does not
 * matter.
 */
const photoPath = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));
const amelie = { phoneNumber: '612345678', pin: '1234' };
const jeanPaul = { phoneNumber: '677123456', countryId: 120 };

// Balances such as 1500.0 and the number of recorded requests are checked as absolute figures, so
// nothing may be left over from an earlier test.
test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

/** Signs the first seeded account in and opens a home tab. */
async function signedInOn(page: Page, sandbox: SandboxClient, tab: 'Transfer' | 'Profile') {
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  await new HomePageModel(page).open(tab);
}

test('a chart whose code fails to download leaves the dashboard up, with a retry', async ({
  page,
  request,
}) => {
  // Set before sign-in, because the dashboard asks for the chart's code as soon as it opens. The
  // pattern leaves the middle of the file name free, since that part can change from build to
  // build.
  await page.route(/WeeklyChart-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  await signInExistingUser(page, new SandboxClient(request), amelie.phoneNumber);
  const dashboard = new DashboardModel(page);
  await expect(page.getByRole('alert')).toHaveText(/The chart could not be loaded\./);
  await expect(dashboard.balance).toContainText('1500.0');
  // The block has to go before Retry is pressed, or the second download would be aborted too.
  await page.unroute(/WeeklyChart-[\w-]+\.js$/);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(dashboard.chart).toHaveAttribute('data-points', '7');
});

test('the dashboard shows the balance and draws the week from the back end', async ({ page, request }) => {
  await signInExistingUser(page, new SandboxClient(request), amelie.phoneNumber);
  const dashboard = new DashboardModel(page);
  await expect(dashboard.balance).toContainText('1500.0');
  // The seeded week has days with one movement and days with two, so the line must rise and fall.
  await expect(dashboard.chart).toHaveAttribute('data-points', '7');
  // The point count is only an attribute and does not show that a line was drawn, so the drawn
  // pixels are polled until there are enough; the height is read after that.
  await expect.poll(async () => (await dashboard.lineExtent()).pixels).toBeGreaterThan(100);
  expect((await dashboard.lineExtent()).height).toBeGreaterThan(20);
  await expectAccessible(page);
});

test('a transfer moves the money on both sides and the list shows it', async ({ page, request }) => {
  const sandbox = new SandboxClient(request);
  await signedInOn(page, sandbox, 'Transfer');
  const transfer = new TransferModel(page);
  // Waiting for the starting balance gives the later figure its meaning: 1500 - 100 = 1400.
  await expect(transfer.balance).toHaveText('1500.0');
  await transfer.startTransfer(jeanPaul.phoneNumber, '100');
  await transfer.submitPin(amelie.pin);
  await transfer.confirmSuccess();

  await expect(transfer.balance).toHaveText('1400.0');
  await expect(transfer.movement('- 100.0')).toContainText(jeanPaul.phoneNumber);

  // Whatever follows the first request lands in "more", so an empty rest proves the transfer was
  // sent once.
  const [sent, ...more] = await sandbox.requestsTo('wallet/user-money-transfer');
  expect(more).toHaveLength(0);
  // With no recorded request this gives undefined, which the check below turns into a readable
  // error; the same check narrows the type so that the fields can be read.
  const body = sent && SandboxClient.jsonBody(sent);
  if (!isJsonObject(body)) throw new Error(`not a JSON object: ${sent?.rawBody}`);
  expect(body.phone_number).toBe(jeanPaul.phoneNumber);
  // The amount travels as a decimal even when typed whole, the PIN as a plain integer (the
  // sandbox's list masks it digit for digit, keeping its shape).
  expect(isJsonNumber(body.amount) && encodeJson(body.amount)).toBe('100.0');
  // The 1234 typed reads as 9999 in the record, so this proves four digits with no decimal point,
  // not which PIN was sent. The type check comes first, so any other kind of value fails as false.
  expect(isJsonInteger(body.pin) && encodeJson(body.pin)).toBe('9999');

  const other = await (await SandboxAccount.signIn(request, sandbox, jeanPaul)).wallet();
  // The recipient's side is read through an account of its own, not from the sender's screen: 350
  // includes the 100 received, and the credit heads the list of movements.
  expect(other.balance).toBe(350);
  expect(other.movements[0]).toMatchObject({ amount: 100, type: 'CREDIT', phone_number: amelie.phoneNumber });

  await new HomePageModel(page).open('Dashboard');
  await expect(new DashboardModel(page).balance).toContainText('1400.0');
});

test("a wrong PIN shows the back end's message and keeps the phone and amount, never the PIN", async ({
  page,
  request,
}) => {
  await signedInOn(page, new SandboxClient(request), 'Transfer');
  const transfer = new TransferModel(page);
  await transfer.startTransfer(jeanPaul.phoneNumber, '25.5');
  await transfer.submitPin('9999');

  const error = new ErrorSheetModel(page, 'Ooppss!!');
  await expect(error.sheet).toContainText('The MT PIN is wrong.');
  await error.dismiss();

  // The refusal closed the form, so it is opened again to see what it kept; paying from there
  // brings up the PIN field, which must be empty.
  await transfer.openTransferDialog();
  await expect(transfer.phoneNumber).toHaveValue(jeanPaul.phoneNumber);
  await expect(transfer.amount).toHaveValue('25.5');
  await transfer.pay();
  await expect(transfer.pin).toHaveValue('');
});

test('an edited profile with a new photo shows once the profile is loaded again', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await signedInOn(page, sandbox, 'Profile');
  const profile = new ProfileModel(page);
  await expect(profile.name).toHaveText('Amélie Laurent');
  await expect(profile.picture).toHaveAttribute('src', '/assets/image/user.png');

  await profile.editProfile();
  const edit = new EditProfileModel(page);
  await expect(edit.firstName).toHaveValue('Amélie');
  await edit.pickPhoto(photoPath);
  // Until the form is sent, the picture comes from a blob address inside the browser; the uploaded
  // address appears only after the profile is loaded again.
  await expect(edit.picture.locator('img')).toHaveAttribute('src', /^blob:/);
  await edit.firstName.fill('Amandine');
  await edit.submit();

  await expect(page).toHaveURL(/\/home_page$/);
  await expect(profile.name).toHaveText('Amandine Laurent');
  await expect(profile.picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]{24}\.png$/);
  // Read once without retrying, so it must follow the check above that waits for the uploaded
  // address.
  const address = await profile.picture.getAttribute('src');
  const served = await request.get(address ?? '');
  // Compared byte for byte: a photo resized or re-encoded on the way would fail.
  expect(Buffer.from(await served.body()).equals(await readFile(photoPath))).toBe(true);

  const [edited] = await sandbox.requestsTo('user/edit-profile');
  // Only the first name was edited, so the other values show that the form sends back what it had
  // loaded.
  expect(edited?.body).toMatchObject({
    fields: {
      firstname: 'Amandine',
      lastname: 'Laurent',
      gender: 'Female',
      email: 'amelie.laurent@example.com',
      dob: '7/5/1990',
    },
    files: [{ name: 'profile_pic', filename: 'photo.png', type: 'image/png' }],
  });
});

test('a changed MT PIN is the one transfers take afterwards', async ({ page, request }) => {
  const sandbox = new SandboxClient(request);
  await signedInOn(page, sandbox, 'Profile');
  await new ProfileModel(page).changePin();
  const change = new ChangePinModel(page);
  await change.change(amelie.pin, '5678');
  await expect(change.oldPin).toHaveValue('');
  const [changed] = await sandbox.requestsTo('change-pin');
  // Both 1234 and 5678 are masked to 9999, so this line checks the shape of the body only. Which
  // PIN holds is settled by the two transfers below.
  expect(changed?.rawBody).toBe('{"old_pin":9999,"new_pin":9999}');
  await change.back();

  await new HomePageModel(page).open('Transfer');
  const transfer = new TransferModel(page);
  await transfer.startTransfer(jeanPaul.phoneNumber, '10');
  await transfer.submitPin(amelie.pin);
  const refused = new ErrorSheetModel(page, 'Ooppss!!');
  await expect(refused.sheet).toContainText('The MT PIN is wrong.');
  await refused.dismiss();

  await transfer.openTransferDialog();
  // The form still has the number and the amount from the refused try, so Pay is pressed without
  // typing them again.
  await transfer.pay();
  await transfer.submitPin('5678');
  await transfer.confirmSuccess();
  // 1500 - 10 = 1490: the refused try took nothing.
  await expect(transfer.balance).toHaveText('1490.0');
});

test('signing out leads to sign-in with the countries loaded', async ({ page, request }) => {
  const sandbox = new SandboxClient(request);
  await signedInOn(page, sandbox, 'Profile');
  await new ProfileModel(page).logout();

  await expect(page).toHaveURL(/\/login$/);
  // Roles, not labels: the sign-in screen of the start stays, hidden, under the new one.
  const dialCode = page.getByRole('textbox', { name: 'Code', exact: true });
  await expect(dialCode).toHaveValue('+33');
  await dialCode.click();
  await expect(page.getByRole('list', { name: 'Countries' })).toContainText('Cameroon');
  await expectAccessible(page);

  const [logout] = await sandbox.requestsTo('user/logout');
  // The list masks the token itself.
  expect(logout?.headers.authorization).toBe('Bearer ****');
  // The token is gone from the device too: starting again does not open home.
  await page.reload();
  await expect(page).toHaveURL(/\/select_language$/);
});
