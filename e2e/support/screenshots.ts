import type { Page } from '@playwright/test';

/** Where a run may leave its screenshots for a person to look at; none are taken without it. */
const screensDir = process.env.SCREENS_DIR;

/** A sheet or dialog is taken as it stands once opened, not halfway through sliding in. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  if (screensDir) await page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });
}
