import { expect, type Page } from '@playwright/test';

/** Waits until the app's service worker is active: the app's files are then kept for offline. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * A first visit leaves the app's files with the service worker; started again, the page is then
 * the worker's, as on every later start of an installed app.
 */
export async function startUnderServiceWorker(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/select_language$/);
  await serviceWorkerReady(page);
  await page.reload();
  await expect(page).toHaveURL(/\/select_language$/);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
