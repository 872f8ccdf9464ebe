/*
 * Checks the profile editing screen in a browser, opened on a small fixed profile: what Enter does
 * in its fields, and how the screen is named to screen readers and in the document title.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { UserProfileModel } from '#/api_model/UserProfileModel';
import { type ShownScreen, showScreen } from '#/testing/screenTestHost';

let shown: ShownScreen | undefined;
afterEach(() => shown?.unmount());

const profile = new UserProfileModel({
  firstname: 'Ann',
  email: 'ann@example.com',
  dob: '1990-05-07T00:00:00.000000Z',
});

it('Enter in a field saves nothing, and on the date of birth opens the picker instead', async () => {
  shown = await showScreen('EditProfile', profile);
  const first = page.getByLabelText('txt_first_name');
  await expect.element(first).toHaveFocus();
  await userEvent.keyboard('{Enter}');
  const date = page.getByLabelText('txt_date_of_birth');
  // Focus is set directly, without a click, so the one picker request counted below cannot come
  // from a tap on the field.
  (date.element() as HTMLElement).focus();
  await userEvent.keyboard('{Enter}');
  await expect.poll(() => shown?.services.pickers.dateRequests.length).toBe(1);
  // Nothing was sent, so no answer came back to show, and the screen stays.
  expect(page.getByRole('dialog').query()).toBeNull();
  // A spinner would mean that a save had started.
  expect(page.getByRole('progressbar').query()).toBeNull();
  expect(shown.navigator.top?.name).toBe('EditProfile');
});

it('is headed "Edit profile" for screen readers while its band reads "Submit" as drawn', async () => {
  shown = await showScreen('EditProfile', profile);
  await expect.element(page.getByRole('heading', { level: 1 })).toHaveAccessibleName('Edit profile');
  // The title follows the heading's data-screen-title, not the "Submit" drawn in the band.
  expect(document.title).toBe('Edit profile - QEL');
});
