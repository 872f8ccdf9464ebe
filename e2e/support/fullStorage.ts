import type { Page } from '@playwright/test';

/**
 * The phone's storage is full from now on in this page: every write of site storage throws as a
 * full quota does. Reads and removals still work, as they do on a full disk.
 */
export async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}
