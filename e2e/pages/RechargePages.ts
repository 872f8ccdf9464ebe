import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { rowsWithCell } from './tables';

/** The wallet tab: the balance, the Recharge button and the recent recharges. */
export class WalletModel {
  readonly balance: Locator;
  readonly recharges: Locator;

  constructor(private readonly page: Page) {
    this.balance = page.getByTestId('wallet-balance');
    this.recharges = page.getByRole('table', { name: 'Recharges' });
  }

  async recharge(): Promise<void> {
    await this.page.getByRole('button', { name: 'Recharge', exact: true }).click();
    await expect(this.page).toHaveURL(/\/available_payments$/);
  }

  /** The rows of the recent recharges whose amount cell reads `amountText` (for example "500.0"). */
  rowsOf(amountText: string): Locator {
    return rowsWithCell(this.recharges, amountText);
  }
}

/** From the payment methods to the amount screen and through the MT PIN. */
export class RechargeModel {
  readonly amount: Locator;

  constructor(private readonly page: Page) {
    this.amount = page.getByLabel('Enter amount');
  }

  async choose(method: string): Promise<void> {
    const choice = this.page.getByRole('button', { name: method });
    await expect(choice).toBeVisible();
    await expectAccessible(this.page);
    await choice.click();
    await expect(this.page).toHaveURL(/\/payment$/);
    await expect(this.page.getByRole('heading', { name: `Pay using ${method}` })).toBeVisible();
  }

  /** Types the amount, presses Pay and enters the PIN in the four boxes. */
  async pay(amount: string, pin: string): Promise<void> {
    await this.amount.fill(amount);
    await this.page.getByRole('button', { name: 'Pay', exact: true }).click();
    const dialog = this.pinDialog;
    await expect(dialog).toBeVisible();
    await expectAccessible(this.page);
    await dialog.getByLabel('MT PIN digit 1 of 4').pressSequentially(pin);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog).toBeHidden();
  }

  get pinDialog(): Locator {
    return this.page.getByRole('dialog').getByRole('region', { name: 'Enter MT PIN' });
  }
}

/** The in-app browser layer with the mobile-money simulator's page in its frame. */
export class PaymentPageModel {
  readonly layer: Locator;
  readonly frame: FrameLocator;

  constructor(private readonly page: Page) {
    this.layer = page.getByRole('dialog', { name: 'Payment page' });
    this.frame = page.frameLocator('iframe[title="Payment page"]');
  }

  async press(button: 'Pay' | 'Fail' | 'Cancel'): Promise<void> {
    await expect(this.layer).toBeVisible();
    const pressed = this.frame.getByRole('button', { name: button, exact: true });
    await expect(pressed).toBeVisible();
    await expectAccessible(this.page);
    await pressed.click();
  }

  async close(): Promise<void> {
    await this.layer.getByRole('button', { name: 'Close' }).click();
    await expect(this.layer).toBeHidden();
  }
}

/** The card checkout sheet holding the checkout simulator's buttons. */
export class CheckoutModel {
  readonly sheet: Locator;

  constructor(page: Page) {
    this.sheet = page.getByRole('dialog', { name: 'Card checkout' });
  }

  async press(button: 'Pay by card' | 'Decline card' | 'Cancel payment'): Promise<void> {
    await expect(this.sheet).toBeVisible();
    await this.sheet.getByRole('button', { name: button }).click();
  }
}
