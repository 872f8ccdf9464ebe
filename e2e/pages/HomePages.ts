import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { rowsWithCell } from './tables';

export type HomeTab = 'Dashboard' | 'Wallet' | 'Transfer' | 'Profile';

/** The signed-in shell: one tab at a time above the tab bar. */
export class HomePageModel {
  constructor(private readonly page: Page) {}

  async open(tab: HomeTab): Promise<void> {
    await expect(this.page).toHaveURL(/\/home_page$/);
    const button = this.page
      .getByRole('navigation', { name: 'Home tabs' })
      .getByRole('button', { name: tab });
    await button.click();
    await expect(button).toHaveAttribute('aria-current', 'page');
    await expectLoaded(this.page);
    await expectAccessible(this.page);
  }
}

/** Waits until the screen's loading spinner has gone. */
export async function expectLoaded(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

/** A dialog or sheet over the screen, by the name of its content. */
function overlay(page: Page, name: string): Locator {
  return page.getByRole('dialog').getByRole('region', { name, exact: true });
}

/** The error sheet a refusal of the back end opens. */
export class ErrorSheetModel {
  readonly sheet: Locator;

  constructor(page: Page, title: string) {
    this.sheet = overlay(page, title);
  }

  async dismiss(): Promise<void> {
    await expectAccessible(this.sheet.page());
    await this.sheet.getByRole('button', { name: 'ok' }).click();
    await expect(this.sheet).toBeHidden();
  }
}

/** The dashboard tab: the balance and the last seven days drawn on a canvas. */
export class DashboardModel {
  readonly balance: Locator;
  readonly chart: Locator;

  constructor(page: Page) {
    this.balance = page.getByRole('region', { name: 'Available Balance' });
    this.chart = page.getByRole('img', { name: 'Last 7 days transaction' });
  }

  /**
   * How the chart's line lies on the canvas, in CSS pixels: how many device pixels carry the line's
   * colour and how far apart its highest and lowest ones are. A week without data draws no line, a
   * week of equal days a flat one.
   */
  lineExtent(): Promise<{ pixels: number; height: number }> {
    return this.chart.evaluate((node) => {
      const canvas = node as HTMLCanvasElement;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0) return { pixels: 0, height: 0 };
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      // The line's colour, #3b8375; anti-aliased edges are left out.
      const near = (at: number, value: number) => Math.abs((data[at] ?? -1) - value) <= 12;
      let pixels = 0;
      let top = height;
      let bottom = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const at = (y * width + x) * 4;
          if (near(at, 0x3b) && near(at + 1, 0x83) && near(at + 2, 0x75) && (data[at + 3] ?? 0) > 200) {
            pixels++;
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      }
      const scale = canvas.height / canvas.clientHeight;
      return { pixels, height: pixels === 0 ? 0 : (bottom - top) / scale };
    });
  }
}

/** The transfer tab with its three dialogs: phone and amount, MT PIN, success. */
export class TransferModel {
  readonly balance: Locator;
  readonly movements: Locator;
  readonly phoneNumber: Locator;
  readonly amount: Locator;
  readonly pin: Locator;

  constructor(private readonly page: Page) {
    this.balance = page.getByTestId('transfer-balance');
    this.movements = page.getByRole('table', { name: 'Transactions' });
    this.phoneNumber = page.getByLabel("Friend's phone number");
    this.amount = page.getByLabel('Enter amount');
    this.pin = page.getByLabel('MT PIN', { exact: true });
  }

  /** Opens the transfer dialog; the fields show whatever the form holds. */
  async openTransferDialog(): Promise<void> {
    await this.page.getByRole('button', { name: 'Transfer money' }).click();
    await expect(overlay(this.page, 'Transfer money')).toBeVisible();
    await expectAccessible(this.page);
  }

  /** From the tab to the MT PIN dialog with a friend's number and an amount. */
  async startTransfer(phoneNumber: string, amount: string): Promise<void> {
    await this.openTransferDialog();
    await this.phoneNumber.fill(phoneNumber);
    await this.amount.fill(amount);
    await this.pay();
  }

  /** The transfer dialog's button, which leads on to the MT PIN. */
  async pay(): Promise<void> {
    await this.page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(overlay(this.page, 'Enter your MT PIN')).toBeVisible();
    await expectAccessible(this.page);
  }

  async submitPin(pin: string): Promise<void> {
    await this.pin.fill(pin);
    await this.page.getByRole('button', { name: 'Submit' }).click();
  }

  async confirmSuccess(): Promise<void> {
    const success = overlay(this.page, 'Success');
    await expect(success).toContainText('Money has been Transfered...');
    await expectAccessible(this.page);
    await success.getByRole('button', { name: 'OK' }).click();
    await expect(success).toBeHidden();
  }

  /** The list's row of a movement, found by its amount cell's text (for example "- 100.0"). */
  movement(amountText: string): Locator {
    return rowsWithCell(this.movements, amountText);
  }
}

/** The profile tab and its ways out. */
export class ProfileModel {
  readonly name: Locator;
  readonly picture: Locator;

  constructor(private readonly page: Page) {
    this.name = page.getByRole('heading', { level: 1 });
    this.picture = page.getByRole('button', { name: 'Profile picture' }).locator('img');
  }

  async editProfile(): Promise<void> {
    await this.page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(this.page).toHaveURL(/\/edit_profile$/);
    await expectLoaded(this.page);
    await expectAccessible(this.page);
  }

  async changePin(): Promise<void> {
    await this.page.getByRole('button', { name: 'Change MT PIN' }).click();
    await expect(this.page).toHaveURL(/\/change_pin$/);
    await expectAccessible(this.page);
  }

  async logout(): Promise<void> {
    await this.page.getByRole('button', { name: 'Logout' }).click();
  }
}

/** The profile editing screen. */
export class EditProfileModel {
  readonly firstName: Locator;
  readonly picture: Locator;

  constructor(private readonly page: Page) {
    this.firstName = page.getByLabel('First name');
    this.picture = page.getByRole('button', { name: 'Profile picture' });
  }

  /** Picks a photo through the browser's file chooser, which only a tap may open. */
  async pickPhoto(path: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.picture.click();
    await (await chooser).setFiles(path);
  }

  async submit(): Promise<void> {
    await this.page.getByRole('button', { name: 'Submit' }).click();
  }
}

/** The MT PIN change screen. */
export class ChangePinModel {
  readonly oldPin: Locator;
  readonly newPin: Locator;
  readonly confirmPin: Locator;

  constructor(private readonly page: Page) {
    this.oldPin = page.getByLabel('Old MT PIN');
    this.newPin = page.getByLabel('New MT PIN');
    this.confirmPin = page.getByLabel('Confirm MT PIN');
  }

  async change(oldPin: string, newPin: string): Promise<void> {
    await this.oldPin.fill(oldPin);
    await this.newPin.fill(newPin);
    await this.confirmPin.fill(newPin);
    await this.page.getByRole('button', { name: 'Change', exact: true }).click();
    const done = overlay(this.page, 'Success');
    await expect(done).toContainText('MT PIN Changed Successfully...');
    await expectAccessible(this.page);
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(done).toBeHidden();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
  }
}
