/*
 * Loads the start page and walks from language choice to sign-in while collecting each policy
 * violation the browser reports, then expects none.
 */
import { expect, test } from '@playwright/test';
import { LanguagePageModel, LoginPageModel } from './pages/OnboardingPages';

test('the app runs under its own content security policy without a violation', async ({ page }) => {
  const violations: string[] = [];
  // The binding and the listener both go in before the first navigation, because violations raised
  // during page load would otherwise be missed. The exposed function carries each one out to the
  // test's array.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  // Languages, countries and the catalogue come from the back end; fonts, images and styles load.
  await new LanguagePageModel(page).choose('English');
  await expect(new LoginPageModel(page).phoneNumber).toBeVisible();
  expect(violations).toEqual([]);
});
