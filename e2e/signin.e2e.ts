/*
 * Takes a new user through registration, an existing user through sign-in, and a user with a wrong
 * code as far as the error. The page models fill the screens while the sandbox plays two parts: it
 * gives the one-time code that `requestCode` asked for, and afterwards lists the requests the app
 * sent. Bodies are checked parsed for their fields and raw where the exact JSON spelling matters.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { isJsonInteger } from '../src/json/JsonValue';
import {
  LanguagePageModel,
  LoginPageModel,
  OtpPageModel,
  RegisterPageModel,
  SetPinPageModel,
} from './pages/OnboardingPages';
import { expectAccessible } from './support/accessibility';
import { SandboxClient } from './support/sandbox';
import { signInExistingUser } from './support/signIn';

/**
 * Resolved from this module's own location, so the upload works whatever directory the tests are
 * started from.
 */
const photoPath = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));
/**
 * Travels as a bare number in the JSON bodies but as the text "250" in the sign-up form, whose
 * fields are all strings.
 */
const franceId = 250;

test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

test('a new user goes from the first screen to home through registration and PIN setup', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  const phone = '655443322';
  await page.goto('/');
  await new LanguagePageModel(page).choose('English');

  const login = new LoginPageModel(page);
  await expect(login.dialCode).toHaveValue('+33');
  await login.requestCode(phone);
  await new OtpPageModel(page).enter(await sandbox.otpFor(phone));

  const register = new RegisterPageModel(page);
  await register.fill({
    firstName: 'Claire',
    lastName: 'Dubois',
    gender: 'Female',
    email: 'claire.dubois@example.com',
    dateOfBirth: '2001-03-03',
    photoPath,
  });
  // The date goes in as 2001-03-03 and is shown without leading zeros; the sign-up request must
  // carry this displayed form as `dob`.
  await expect(page.getByLabel('Date of birth')).toHaveValue('3/3/2001');
  await register.register();
  await new SetPinPageModel(page).setPin('0123');
  await expect(page).toHaveURL(/\/home_page$/);
  // Home can still be loading once its URL is reached, and the accessibility check needs the
  // finished screen.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await expectAccessible(page);

  const [sendOtp] = await sandbox.requestsTo('user/sendotp');
  expect(sendOtp && SandboxClient.jsonBody(sendOtp)).toMatchObject({ phone_number: phone });
  expect(sendOtp?.rawBody).toContain(`"country_code":${franceId}`);

  const [signUp] = await sandbox.requestsTo('user/signup');
  expect(signUp?.body).toMatchObject({
    fields: {
      firstname: 'Claire',
      lastname: 'Dubois',
      gender: 'Female',
      country_code: String(franceId),
      phone_number: phone,
      device_type: 'IOS',
      is_primary: '1',
      email: 'claire.dubois@example.com',
      dob: '3/3/2001',
    },
    files: [{ name: 'profile_pic', filename: 'photo.png' }],
  });

  const [setPin] = await sandbox.requestsTo('set-pin');
  const pinBody = setPin && SandboxClient.jsonBody(setPin);
  // 0123 went out as the integer 123: three digits, which the sandbox's list masks as 999.
  expect(setPin?.rawBody).toBe('{"mtpin":999}');
  // The guards narrow the parsed body step by step before `mtpin` is read. If no request was sent
  // the chain gives undefined, which fails against `true` instead of throwing.
  expect(pinBody && typeof pinBody === 'object' && 'mtpin' in pinBody && isJsonInteger(pinBody.mtpin)).toBe(
    true,
  );
  expect(setPin?.headers.authorization).toBe('Bearer ****');
});

test('an existing user signs in with the code and lands on home', async ({ page, request }) => {
  const sandbox = new SandboxClient(request);
  await signInExistingUser(page, sandbox, '612345678');

  const [signIn] = await sandbox.requestsTo('user/signin');
  expect(signIn && SandboxClient.jsonBody(signIn)).toMatchObject({
    phone_number: '612345678',
    is_primary: '1',
    device_type: 'IOS',
  });
  expect(signIn?.rawBody).toContain(`"country_code":${franceId}`);
  const [token] = await sandbox.requestsTo('auth/token');
  expect(token && SandboxClient.jsonBody(token)).toMatchObject({ grant_type: 'client_credentials' });
});

test('a wrong code keeps the user on the code page with the back end message', async ({ page, request }) => {
  const sandbox = new SandboxClient(request);
  await page.goto('/');
  await new LanguagePageModel(page).choose('English');
  await new LoginPageModel(page).requestCode('612345678');
  const code = await sandbox.otpFor('612345678');
  // A fixed wrong code could happen to be the one issued, so 0000 gives way to 1111 when the real
  // code is 0000.
  const wrong = code === '0000' ? '1111' : '0000';
  await new OtpPageModel(page).enter(wrong);
  await expect(page.getByRole('dialog').filter({ hasText: 'Oops!!' })).toContainText(
    'The one-time code is wrong.',
  );
  await expectAccessible(page);
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByLabel('One-time code')).toHaveValue(wrong);
});
