/*
 * Drives the language screen through one run of clicks: choose, switch, clear, then confirm with
 * nothing chosen. Each step relies on the selection left by the one before, so their order can't
 * be changed.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Languages } from '#/api_model/Languages';
import { type ShownScreen, showScreen } from '#/testing/screenTestHost';

let shown: ShownScreen | undefined;
// Returning the promise makes the runner wait for the unmount before the next test.
afterEach(() => shown?.unmount());

it('rows toggle, and without a choice "Set Language" asks for one', async () => {
  shown = await showScreen('selectLanguagePage', {
    countries: [],
    languages: [
      new Languages({ id: 1, name: 'English', code: 'en' }),
      new Languages({ id: 2, name: 'Français', code: 'fr' }),
    ],
  });
  const english = page.getByRole('radio', { name: 'English' });
  await expect.element(english).not.toBeChecked();
  await userEvent.click(english);
  await expect.element(english).toBeChecked();
  await userEvent.click(page.getByRole('radio', { name: 'Français' }));
  await expect.element(english).not.toBeChecked();
  // The same row a second time: French is marked by now, so this click clears it and leaves no
  // language chosen for the button press below.
  await userEvent.click(page.getByRole('radio', { name: 'Français' }));
  await expect.element(page.getByRole('radio', { name: 'Français' })).not.toBeChecked();
  await userEvent.click(page.getByRole('button', { name: 'Set Language' }));
  await expect.element(page.getByRole('dialog')).toHaveTextContent('Select any one Language');
});
