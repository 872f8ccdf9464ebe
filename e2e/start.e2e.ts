import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

test('says plainly that the app cannot start when the browser refuses protected storage', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('The wallet cannot start');
  await expectAccessible(page);
});
