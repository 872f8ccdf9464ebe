import type { Page } from '@playwright/test';

/** The first request to `path` reaches the back end, but its answer never comes back. */
export async function loseNextAnswer(page: Page, path: string): Promise<void> {
  let lost = false;
  await page.route(path, async (route) => {
    if (lost) return route.continue();
    lost = true;
    // The request goes on at the back end (it may be held there); the app loses the connection.
    void route.fetch().catch(() => undefined);
    await route.abort('connectionreset');
  });
}
