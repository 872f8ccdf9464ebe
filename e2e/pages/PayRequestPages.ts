import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { merchantDemoUrl } from '../support/sandbox';

/**
 * The sandbox's merchant demo page, on an origin of its own as a merchant's site is, which hands a
 * pay request to the wallet. The wallet's window keeps apart from pages of other sites (its opener
 * policy), so the page hears no answer; it says so.
 */
export class MerchantPageModel {
  readonly result: Locator;

  constructor(private readonly page: Page) {
    this.result = page.getByRole('status');
  }

  async open(): Promise<void> {
    await this.page.goto(merchantDemoUrl);
  }

  /** What the page shows once the wallet it opened has cut its tie to it. */
  async expectWalletApart(): Promise<void> {
    await expect(this.result).toHaveText(
      'The wallet opened in a window of its own and cannot answer this page. Its history shows the payment.',
    );
  }

  /** Opens the wallet as a popup through the deep link and gives its page. */
  async payWithDeepLink(request: { phoneNumber: string; amount: string }): Promise<Page> {
    await this.page.getByLabel('Phone number').fill(request.phoneNumber);
    await this.page.getByLabel('Amount').fill(request.amount);
    const popup = this.page.waitForEvent('popup');
    await this.page.getByRole('button', { name: 'Pay with deep link' }).click();
    return popup;
  }
}

/** The wallet's pay request screen and its MT PIN dialog. */
export class PayRequestPageModel {
  constructor(private readonly page: Page) {}

  async expectShown(texts: readonly string[]): Promise<void> {
    await expect(this.page).toHaveURL(/\/pay_request$/);
    for (const text of texts) await expect(this.page.getByText(text, { exact: true })).toBeVisible();
    await expectAccessible(this.page);
  }

  /** After "Ask again": the PIN dialog, open empty and asking for the first try's PIN, answered. */
  async payAgain(pin: string): Promise<void> {
    const field = this.page.getByLabel('MT PIN', { exact: true });
    await expect(field).toHaveValue('');
    await expect(this.page.getByRole('dialog')).toContainText(
      'Asking again: enter the same MT PIN as the first time.',
    );
    await field.fill(pin);
    await this.page.getByRole('button', { name: 'Submit' }).click();
  }

  async pay(pin: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(this.page.getByLabel('MT PIN', { exact: true })).toBeVisible();
    await expectAccessible(this.page);
    await this.page.getByLabel('MT PIN', { exact: true }).fill(pin);
    await this.page.getByRole('button', { name: 'Submit' }).click();
  }

  async expectPaid(): Promise<void> {
    await expect(this.page.getByRole('status')).toContainText('Payment completed');
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
    await expect(this.page.getByRole('button', { name: 'Pay', exact: true })).toHaveCount(0);
  }
}
