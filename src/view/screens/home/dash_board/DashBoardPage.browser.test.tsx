/*
 * Opens the home screen and counts the dashboard requests in the service log.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type ShownScreen, showScreen } from '#/testing/screenTestHost';

let shown: ShownScreen | undefined;
afterEach(() => shown?.unmount());

it('opening home asks for the dashboard once, also while the screen and the chart are downloading', async () => {
  shown = await showScreen('HomePage');
  await expect.element(page.getByRole('img', { name: 'Last 7 days transaction' })).toBeInTheDocument();
  const log = shown.services.log;
  // Counting waits for a logged outcome; counted sooner, a request not yet sent would be missed.
  await expect.poll(() => log.text()).toMatch(/ANSWER|FAILURE|failure|no answer/i);
  expect(log.text().match(/REQUEST GET \S+\/dashboard\/dashboard/g) ?? []).toHaveLength(1);
});
