import { expect, type Locator, type Page } from '@playwright/test';

/** True when `target` holds the keyboard focus, in its own document (a frame's page included). */
function hasFocus(target: Locator): Promise<boolean> {
  return target
    .evaluate(
      (element) => element.ownerDocument.activeElement === element && element.ownerDocument.hasFocus(),
    )
    .catch(() => false);
}

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard user walks to a
 * control; fails when it is not reached within `limit` presses.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { back = false, limit = 30 }: { back?: boolean; limit?: number } = {},
): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < limit; presses++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await hasFocus(target), `reached by ${limit} presses of Tab`).toBe(true);
}

/** Walks to the control and presses it with Enter. */
export async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** Walks to the field and types into it. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

/**
 * What a screen reader says on arriving where the focus is now: the name and description of the
 * dialog the focus is in (from its labelling and describing elements), and what the live regions
 * and alerts of the page hold.
 */
function spoken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const textOf = (ids: string | null) =>
      (ids ?? '')
        .split(/\s+/)
        .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
        .join(' ');
    const dialog = document.activeElement?.closest('[role="dialog"]');
    const dialogText = dialog
      ? [
          dialog.getAttribute('aria-label') ?? textOf(dialog.getAttribute('aria-labelledby')),
          textOf(dialog.getAttribute('aria-describedby')),
        ].join(' ')
      : '';
    const live = [...document.querySelectorAll('[aria-live], [role="status"], [role="alert"]')]
      .map((region) => region.textContent ?? '')
      .join(' ');
    return `${dialogText} ${live}`.replace(/\s+/g, ' ');
  });
}

/** Waits until `message` is what the focused dialog says or a live region holds. */
export async function expectAnnounced(page: Page, message: string | RegExp): Promise<void> {
  await expect.poll(() => spoken(page)).toMatch(message);
}
