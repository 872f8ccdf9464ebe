import { expect, type Page } from '@playwright/test';
import { HomePageModel, TransferModel } from '../pages/HomePages';
import { UnknownOutcomeModel } from '../pages/MoneyFaultPages';
import { loseNextAnswer } from './lostAnswers';
import type { SandboxClient } from './sandbox';
import { signInExistingUser } from './signIn';

/** Amélie, seeded with 1500.0, signed in on the transfer tab: the tab's model. */
export async function openTransferTab(page: Page, sandbox: SandboxClient): Promise<TransferModel> {
  await signInExistingUser(page, sandbox, '612345678');
  await new HomePageModel(page).open('Transfer');
  const transfer = new TransferModel(page);
  await expect(transfer.balance).toHaveText('1500.0');
  return transfer;
}

/**
 * A transfer of `amount` from Amélie to Jean-Paul on the open transfer tab of `page`, whose answer
 * is lost; its sheet is closed, so the tab's notice is what says so.
 */
export async function lostTransfer(page: Page, amount = '100'): Promise<void> {
  const transfer = new TransferModel(page);
  await loseNextAnswer(page, '**/wallet/user-money-transfer');
  await transfer.startTransfer('677123456', amount);
  await transfer.submitPin('1234');
  const unknown = new UnknownOutcomeModel(page);
  await unknown.expectShown(
    `We don't know yet whether this transfer of ${amount}.0 to 677123456 went through`,
  );
  await unknown.close();
}

/** The transfer tab's notice of a transfer whose outcome is not known yet. */
export const unknownNotice = (page: Page) =>
  page.getByRole('status').filter({ hasText: "We don't know yet whether this transfer" });
