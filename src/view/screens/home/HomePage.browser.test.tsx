/*
 * Mounts the home screen in a real browser and reads computed styles and measured boxes, so the
 * checks cover what is finally drawn.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type ShownScreen, showScreen } from '#/testing/screenTestHost';

let shown: ShownScreen | undefined;
afterEach(() => shown?.unmount());

it('the tab bar is a green band; the tab shown is white, the others black, each 32 by 32', async () => {
  shown = await showScreen('HomePage');
  const bar = page.getByRole('navigation', { name: 'Home tabs' });
  await expect.element(bar).toBeVisible();
  const style = getComputedStyle(bar.element());
  expect(style.backgroundImage).toBe('linear-gradient(rgb(59, 131, 117), rgb(82, 181, 117))');
  expect(style.borderTopLeftRadius).toBe('20px');
  // A function, so the colours are read when it is called and not while the bar may still be
  // missing.
  const colours = () =>
    ['Dashboard', 'Wallet', 'Transfer', 'Profile'].map(
      (name) => getComputedStyle(page.getByRole('button', { name }).element()).color,
    );
  // HomePage starts at index 0 and nothing is tapped here, so Dashboard is the white one.
  expect(colours()).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
  const box = page.getByRole('button', { name: 'Wallet' }).element().getBoundingClientRect();
  expect([box.width, box.height]).toEqual([32, 32]);
});
