import { expect, type Page } from '@playwright/test';
import { LanguagePageModel, LoginPageModel, OtpPageModel } from '../pages/OnboardingPages';
import type { SandboxClient } from './sandbox';

export interface SignInCountry {
  /** What to type in the picker's search field, for example "+237". */
  readonly search: string;
  /** The country's name as its row shows it, for example "Cameroon". */
  readonly name: string;
}

/**
 * From the language screen to the end of sign-in for a seeded account: English, the preselected
 * "+33" country unless another is given, the code the sandbox sent. Where sign-in then leads
 * (home, or a waiting pay request) is the caller's to check.
 */
export async function signInFromLanguageScreen(
  page: Page,
  sandbox: SandboxClient,
  phoneNumber: string,
  country?: SignInCountry,
): Promise<void> {
  await expect(page).toHaveURL(/\/select_language$/);
  await new LanguagePageModel(page).choose('English');
  const login = new LoginPageModel(page);
  await expect(page).toHaveURL(/\/login$/);
  if (country) await login.pickCountry(country.search, country.name);
  await login.requestCode(phoneNumber);
  await new OtpPageModel(page).enter(await sandbox.otpFor(phoneNumber));
}

/** Drives the UI from a fresh start to the home route for a seeded account. */
export async function signInExistingUser(
  page: Page,
  sandbox: SandboxClient,
  phoneNumber: string,
  country?: SignInCountry,
): Promise<void> {
  await page.goto('/');
  await signInFromLanguageScreen(page, sandbox, phoneNumber, country);
  await expect(page).toHaveURL(/\/home_page$/);
}
