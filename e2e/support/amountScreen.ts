import { expect, type Page } from '@playwright/test';
import { HomePageModel } from '../pages/HomePages';
import { RechargeModel, WalletModel } from '../pages/RechargePages';
import { expectAccessible } from './accessibility';
import type { SandboxClient } from './sandbox';
import { signInExistingUser } from './signIn';

/** Amélie, seeded with 1500.0, signed in on the wallet tab, then into the amount screen of a method. */
export async function openAmountScreen(page: Page, sandbox: SandboxClient, method: string) {
  await signInExistingUser(page, sandbox, '612345678');
  await new HomePageModel(page).open('Wallet');
  const wallet = new WalletModel(page);
  await expect(wallet.balance).toHaveText('1500.0');
  await wallet.recharge();
  await expectAccessible(page);
  const recharge = new RechargeModel(page);
  await recharge.choose(method);
  return { wallet, recharge };
}
