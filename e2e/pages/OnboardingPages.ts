/*
 * Drives the screens that lead a new user from choosing a language through phone sign-in, the
 * one-time code and registration to setting a PIN. Methods check that their screen is up and
 * accessible before acting on it, except `register`, which only presses the button. A test calls
 * them in the order the app shows the screens and passes each value in, including the code, which
 * is not read here.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';

/** The language selection, the first screen of a device nobody is signed in on. */
export class LanguagePageModel {
  constructor(private readonly page: Page) {}

  /**
   * Returns right after the click, so the next model's own check is what waits for the following
   * screen.
   */
  async choose(language: string): Promise<void> {
    await expect(this.page.getByRole('radio', { name: language })).toBeVisible();
    await expectAccessible(this.page);
    await this.page.getByRole('radio', { name: language }).click();
    await this.page.getByRole('button', { name: 'Set Language' }).click();
  }
}

/** Phone sign-in with its country picker. */
export class LoginPageModel {
  /**
   * Label matching accepts substrings by default; `exact` keeps "Code" from also finding longer
   * labels that contain it.
   */
  readonly dialCode: Locator;
  readonly phoneNumber: Locator;

  constructor(private readonly page: Page) {
    this.dialCode = page.getByLabel('Code', { exact: true });
    this.phoneNumber = page.getByLabel('Phone number', { exact: true });
  }

  async pickCountry(search: string, country: string): Promise<void> {
    await this.dialCode.click();
    // Waits for the first country so that the accessibility check sees a filled list, not an empty
    // one.
    await expect(
      this.page.getByRole('list', { name: 'Countries' }).getByRole('button').first(),
    ).toBeVisible();
    await expectAccessible(this.page);
    await this.page.getByRole('searchbox').fill(search);
    // The click fails if several buttons match, so `search` and `country` together must leave
    // exactly one.
    await this.page
      .getByRole('list', { name: 'Countries' })
      .getByRole('button')
      .filter({ hasText: country })
      .click();
  }

  /**
   * Uses whatever dial code the page holds, so `pickCountry` has to come first when another
   * country is needed.
   */
  async requestCode(phoneNumber: string): Promise<void> {
    await expect(this.page).toHaveURL(/\/login$/);
    await expectAccessible(this.page);
    await this.phoneNumber.fill(phoneNumber);
    await this.page.getByRole('button', { name: 'Send OTP' }).click();
    // The code page opens once the back end has answered that it sent the code: before that, the
    // code read from the sandbox may not exist yet, or be the one an earlier test asked for.
    await expect(this.page).toHaveURL(/\/otp$/);
  }
}

/** The code page. */
export class OtpPageModel {
  constructor(private readonly page: Page) {}

  async enter(code: string): Promise<void> {
    await expect(this.page).toHaveURL(/\/otp$/);
    await expectAccessible(this.page);
    await this.page.getByLabel('One-time code').fill(code);
    await this.page.getByRole('button', { name: 'Next', exact: true }).click();
  }
}

/** Registration of a new account. */
export class RegisterPageModel {
  constructor(private readonly page: Page) {}

  /**
   * Leaves the form filled in but not sent; `register` sends it.
   */
  async fill(form: {
    firstName: string;
    lastName: string;
    gender: string;
    email: string;
    dateOfBirth: string;
    photoPath: string;
  }): Promise<void> {
    const page = this.page;
    await expect(page).toHaveURL(/\/register$/);
    await expectAccessible(page);
    // The wait starts before the click, since the event could otherwise fire unheard. It is
    // awaited only afterwards, because the chooser does not open until the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Profile photo' }).click();
    await (await chooser).setFiles(form.photoPath);
    await page.getByLabel('First name').fill(form.firstName);
    await page.getByLabel('Last name').fill(form.lastName);
    await page.getByRole('radio', { name: form.gender }).click();
    await page.getByLabel('Email').fill(form.email);
    await page.getByLabel('Date of birth').click();
    await expect(page.getByRole('dialog', { name: 'Choose a date' })).toBeVisible();
    await expectAccessible(page);
    // Without `exact`, "Date" would also match the "Date of birth" field behind the dialog.
    await page.getByLabel('Date', { exact: true }).fill(form.dateOfBirth);
    await page.getByRole('button', { name: 'OK' }).click();
  }

  async register(): Promise<void> {
    await this.page.getByRole('button', { name: 'Register' }).click();
  }
}

/** MT PIN setup after registration. */
export class SetPinPageModel {
  constructor(private readonly page: Page) {}

  /**
   * Types the same PIN into both fields, so it covers only the matching case, and returns once the
   * success message has been shown and OK pressed.
   */
  async setPin(pin: string): Promise<void> {
    const page = this.page;
    await expect(page).toHaveURL(/\/set_pin$/);
    await expectAccessible(page);
    await page.getByLabel('Enter MT PIN').fill(pin);
    await page.getByLabel('Confirm MT PIN').fill(pin);
    await page.getByRole('button', { name: 'Set', exact: true }).click();
    // Waiting for the message makes the second accessibility check cover the success state and not
    // the form.
    await expect(page.getByText('Your MT PIN Set Successfully...')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'OK' }).click();
  }
}
