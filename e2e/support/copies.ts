import { type BrowserContext, expect, type Page } from '@playwright/test';

/**
 * Another copy of the app in the same browser (a second tab over the same storage), started at
 * the phone's size; where it lands is the caller's to check.
 */
export async function openAnotherCopy(context: BrowserContext): Promise<Page> {
  const copy = await context.newPage();
  await copy.setViewportSize({ width: 412, height: 915 });
  await copy.goto('/');
  await expect(copy.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  return copy;
}
