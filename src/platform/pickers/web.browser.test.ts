/*
 * Drives the date dialog of WebPickers in a real browser page: `choose` opens it, sets a value and
 * clicks OK, and the tests check whether it closed and with what.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { WebPickers } from './web';

afterEach(() => {
  // A refused date leaves its dialog open, and the next test's `querySelector` would find that old
  // one first.
  for (const left of document.querySelectorAll('.qel-date-picker')) left.remove();
});

const range = { initial: new Date(2000, 5, 15), first: new Date(1780, 0, 1), last: new Date(2026, 11, 20) };

async function choose(value: string) {
  const picked = new WebPickers(document).pickDate(range);
  const input = document.querySelector<HTMLInputElement>('.qel-date-picker__input');
  if (!input) throw new Error('no date input');
  input.value = value;
  await userEvent.click(page.getByRole('button', { name: 'OK' }));
  // The promise is wrapped in an object because an async function would wait for a bare one, which
  // stays pending while the dialog is open.
  return { picked, input };
}

describe('the web date picker', () => {
  // As text, '20000-01-01' sorts before '2026-12-21', so only a real date check refuses it. The
  // middle two miss the range by one day.
  it.each([
    ['a five-digit year', '20000-01-01'],
    ['a date after the last', '2026-12-21'],
    ['a date before the first', '1779-12-31'],
    ['no date', ''],
  ])('refuses %s and stays open', async (_, value) => {
    const { input } = await choose(value);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    await expect.element(page.getByRole('dialog', { name: 'Choose a date' })).toBeVisible();
  });

  it('gives the chosen day as a local date', async () => {
    const { picked } = await choose('1990-07-05');
    const date = await picked;
    // Months count from 0, so July is 6; hour 0 shows local midnight, not UTC midnight shifted by
    // the time zone.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      1990, 6, 5, 0,
    ]);
    expect(document.querySelector('.qel-date-picker')).toBeNull();
  });

  it('closes without a date when the user goes back', async () => {
    const picked = new WebPickers(document).pickDate(range);
    await expect.element(page.getByRole('dialog', { name: 'Choose a date' })).toBeVisible();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(await picked).toBeUndefined();
    expect(document.querySelector('.qel-date-picker')).toBeNull();
  });
});
