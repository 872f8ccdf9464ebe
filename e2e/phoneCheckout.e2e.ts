import { expect, type Page, test } from '@playwright/test';

// The page the phone apps open in the system browser for a card recharge. It must send the
// outcome back through the app's return scheme with the app's own state, and nowhere else.
const returnUrl = 'com.velmora.money://paypalpay';

function checkoutAddress(overrides: Record<string, string> = {}): string {
  const query = new URLSearchParams({
    client_id: 'sandbox-checkout-client',
    environment: 'sandbox',
    currency: 'USD',
    user_action: 'payNow',
    return_url: returnUrl,
    state: 'state-42',
    debug: 'true',
    units: JSON.stringify([{ reference_id: 'QEL_123456', currency_code: 'USD', value: '12.50' }]),
    ...overrides,
  });
  return `/checkout/card?${query}`;
}

/** Where the page sends the user back: the link it leaves for a browser that does not follow. */
async function returnLink(page: Page): Promise<URL> {
  const back = page.getByRole('link', { name: 'Back to the wallet' });
  await expect(back).toBeVisible();
  return new URL((await back.getAttribute('href')) ?? '');
}

test('an approved card payment returns to the app with its order id and the app state', async ({ page }) => {
  await page.goto(checkoutAddress());
  await page.getByRole('button', { name: 'Change shipping address' }).click();
  await page.getByRole('button', { name: 'Pay by card' }).click();
  const link = await returnLink(page);
  expect(`${link.protocol}//${link.host}`).toBe(returnUrl);
  expect(link.searchParams.get('state')).toBe('state-42');
  expect(link.searchParams.get('status')).toBe('approved');
  expect(link.searchParams.get('order_id')).toMatch(/^[A-Z0-9]{17}$/);
  expect(link.searchParams.get('shipping_area')).toBe('Littoral');
});

// Each outcome on a page of its own, as the app opens one for every payment: once a page has sent
// itself to the return scheme, Chromium hands the tab to the external app and the tab takes no
// more pointer input, so a second checkout in the same tab would wait on a click that never lands.
for (const { button, state, answer } of [
  { button: 'Cancel payment', state: 'state-42', answer: { status: 'cancelled' } },
  {
    button: 'Decline card',
    state: 'state-43',
    answer: { status: 'error', reason: 'The card was declined by the checkout simulator.' },
  },
]) {
  test(`"${button}" returns to the app as ${answer.status}`, async ({ page }) => {
    await page.goto(checkoutAddress({ state }));
    await page.getByRole('button', { name: button }).click();
    expect(Object.fromEntries((await returnLink(page)).searchParams)).toEqual({ state, ...answer });
  });
}

test('the page sends nobody to an address other than the app', async ({ page }) => {
  await page.goto(checkoutAddress({ return_url: 'https://attacker.example/collect' }));
  await expect(page.getByRole('status')).toHaveText('This checkout only returns to the wallet app.');
  await expect(page.getByRole('button', { name: 'Pay by card' })).toHaveCount(0);
});
