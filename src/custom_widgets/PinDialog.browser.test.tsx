/*
 * Drives the PIN dialog in a browser by the route a screen takes: a navigator over in-memory
 * services, the money overlay drawer on its top screen, then `showDialog`, whose promise gives
 * what the dialog goes back with. Keys go to whichever element has focus, so the tests wait for
 * focus to settle between steps and await the result only after a button has closed the dialog.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createMemoryServices } from '#/platform/memory';
import { Navigator } from '#/platform/screen_host/Navigator';
import { mountScreenHost } from '#/testing/screenTestHost';
import { drawMoneyOverlay } from './moneyOverlays';

/**
 * Returning the promise makes the runner wait for the unmount, so one test's boxes are gone before
 * the next looks its own up by label.
 */
let unmount: (() => Promise<void>) | undefined;
afterEach(() => unmount?.());

/** The PIN dialog over an empty screen; gives what it goes back with. */
function showPinDialog(): Promise<unknown> {
  const navigator = new Navigator(createMemoryServices());
  navigator.start();
  unmount = mountScreenHost(navigator);
  const top = navigator.top;
  if (!top) throw new Error('no screen');
  // The drawer turns the name `rechargePin` into the dialog, so it is added before that overlay is
  // shown.
  top.drawers.add(drawMoneyOverlay);
  return top.context.showDialog({ name: 'rechargePin', amount: '25', payee: 'Orange Money' });
}

/**
 * Counts from 1, as the labels do, while the dialog's own indexes start at 0.
 */
const box = (n: number) => page.getByLabelText(`MT PIN digit ${n} of 4`);

/** The contrast ratio of an opaque "rgb(r, g, b)" colour against white. */
function contrastOnWhite(color: string): number {
  // White has luminance 1, hence 1.05 on top: black gives 1.05 / 0.05 = 21, white itself 1.05 /
  // 1.05 = 1.
  const channels = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const [r = 0, g = 0, b = 0] = channels.map((value) => {
    const c = value / 255;
    // Channels up to 10 of 255 fall on the straight part of the sRGB curve, the rest on the power
    // part.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return 1.05 / (luminance + 0.05);
}

it('moves the focus on with each digit, to Submit after the fourth, and Submit joins them', async () => {
  const result = showPinDialog();
  await expect.element(box(1)).toHaveFocus();
  await userEvent.keyboard('1');
  await expect.element(box(2)).toHaveFocus();
  // The "a" lands in the third box, is dropped and leaves the focus there, so the "3" still fills
  // that box.
  await userEvent.keyboard('2a3');
  await expect.element(box(4)).toHaveFocus();
  await userEvent.keyboard('4');
  const submit = page.getByRole('button', { name: 'Submit' });
  await expect.element(submit).toHaveFocus();
  await userEvent.keyboard('{Enter}');
  expect(await result).toBe('1234');
});

it('Backspace in an empty box goes back a box; a second one clears its digit', async () => {
  const result = showPinDialog();
  await expect.element(box(1)).toHaveFocus();
  await userEvent.keyboard('12');
  await expect.element(box(3)).toHaveFocus();
  await userEvent.keyboard('{Backspace}');
  await expect.element(box(2)).toHaveFocus();
  await expect.element(box(2)).toHaveValue('2');
  // The first press clears the 2 and stays; the second finds the box empty and moves to the first
  // box, whose 1 is kept.
  await userEvent.keyboard('{Backspace}{Backspace}');
  await expect.element(box(1)).toHaveFocus();
  await userEvent.keyboard('{Backspace}');
  await expect.element(box(1)).toHaveFocus();
  // No box lies before the first, so Backspace in it when empty does nothing.
  await userEvent.keyboard('{Backspace}');
  await expect.element(box(1)).toHaveFocus();
  await userEvent.keyboard('5');
  await userEvent.click(page.getByRole('button', { name: 'Submit' }));
  expect(await result).toBe('5');
});

it("the focused box's ring stands out from the white card at 3:1 or more", async () => {
  void showPinDialog();
  await expect.element(box(1)).toHaveFocus();
  // Read only after the box has focus, since the ring under test is the focused one.
  const ring = getComputedStyle(box(1).element()).outlineColor;
  expect(contrastOnWhite(ring)).toBeGreaterThanOrEqual(3);
});

it('clearing a box moves nothing, and an empty box adds nothing to the PIN', async () => {
  const result = showPinDialog();
  // Typing starts where the user would: once the first box has taken focus.
  await expect.element(box(1)).toHaveFocus();
  await userEvent.keyboard('12');
  // Typing "12" left the focus on the third box, so the click brings it back to the second.
  await userEvent.click(box(2));
  await userEvent.keyboard('{Backspace}');
  await expect.element(box(2)).toHaveValue('');
  await expect.element(box(2)).toHaveFocus();
  await userEvent.click(page.getByRole('button', { name: 'Submit' }));
  expect(await result).toBe('1');
});

it('fills all four boxes from four digits pasted into the first', async () => {
  const result = showPinDialog();
  await expect.element(box(1)).toHaveFocus();
  const data = new DataTransfer();
  // Stripping the spaces and the dash leaves 9876, one digit for each box from the first on.
  data.setData('text/plain', ' 98-76 ');
  const first = box(1).element() as HTMLInputElement;
  // React listens at the root, so the event must bubble to reach the box's paste handler.
  first.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  // Submit joins the digits of the latest render, so the test waits until the last one is drawn.
  await expect.element(box(4)).toHaveValue('6');
  await userEvent.click(page.getByRole('button', { name: 'Submit' }));
  expect(await result).toBe('9876');
});

it('Cancel closes without a PIN', async () => {
  const result = showPinDialog();
  await expect.element(box(1)).toHaveFocus();
  await userEvent.keyboard('12');
  await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
  // The typed 12 is discarded: Cancel goes back with no value, not with an empty string.
  expect(await result).toBeUndefined();
  expect(page.getByRole('dialog').query()).toBeNull();
});

it('names what the PIN confirms and shows a dot, never the digit, in each box', async () => {
  void showPinDialog();
  // The amount and payee are those `showPinDialog` passes, and the text ends there because `again`
  // is not set.
  await expect
    .element(page.getByRole('region', { name: 'Enter MT PIN' }))
    .toHaveAccessibleDescription('Recharge 25 by Orange Money');
  await userEvent.keyboard('12');
  for (const n of [1, 2, 3, 4]) await expect.element(box(n)).toHaveAttribute('type', 'password');
});
