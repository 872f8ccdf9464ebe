import type { Locator, Page } from '@playwright/test';

/**
 * A finger drawn down from near the top of `from`, as on a phone: real touch events through the
 * browser's input layer, which the page cannot tell from a person's.
 */
export async function pullDown(page: Page, from: Locator, distance = 160): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull: the element is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const steps = 8;
    for (let step = 1; step <= steps; step++) {
      const point = { x, y: y + (distance * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
