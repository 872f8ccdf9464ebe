/*
 * Runs the iOS close control in a real page against a real navigator on memory services. Each test
 * pushes screens or dialogs, lets the control's effect react to the navigator's signals, then
 * clicks the button found by its role and name. The outcome is read from the navigator's top
 * screen, so the tests cover both when the control shows and where its click leads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createMemoryServices } from '#/platform/memory';
import { Navigator } from '#/platform/screen_host/Navigator';
import { systemBackRoutes } from '#/routes';
import { IosBackControl } from './ios';

let remove: (() => void) | undefined;
// The control sits in the document body, which the tests share; one left behind would give the
// next test two Close buttons.
afterEach(() => remove?.());

function iosWallet() {
  const navigator = new Navigator(createMemoryServices());
  navigator.start();
  remove = new IosBackControl(document).show(navigator, systemBackRoutes);
  return { navigator, close: page.getByRole('button', { name: 'Close' }) };
}

describe('the close control iOS gets in place of a back key', () => {
  it('shows over a screen left through the back action, and goes through its back handling', async () => {
    const { navigator, close } = iosWallet();
    await expect.element(close).not.toBeInTheDocument();
    void navigator.top?.context.push('HomePage');
    void navigator.top?.context.push('PayRequestPage', {
      clientProjectId: 'P',
      clientProjectName: 'Shop',
      clientUserName: 'Ama',
      clientNumber: '612345678',
      clientAmount: '3',
    });
    // This handler only records its argument and leaves nothing, so the page must still be on top
    // after the click.
    const left: boolean[] = [];
    navigator.top?.context.onSystemBack((screenBelow) => left.push(screenBelow));
    await expect.element(close).toBeVisible();
    await close.click();
    // The screen's own handler decides: a pay request is answered before it closes.
    expect(left).toEqual([true]);
    expect(navigator.top?.name).toBe('PayRequestPage');
  });

  it('hides while a dialog is open over the screen, and on screens with their own back arrow', async () => {
    const { navigator, close } = iosWallet();
    void navigator.top?.context.push('AvailablePaymentPage');
    await expect.element(close).toBeVisible();
    void navigator.top?.context.showDialog({ name: 'success', message: 'Paid' });
    await expect.element(close).not.toBeInTheDocument();
    // Going back here removes the dialog, not the screen, so the control returns over the same
    // page.
    navigator.goBack();
    await expect.element(close).toBeVisible();
    await close.click();
    expect(navigator.top?.name).toBeUndefined();
    void navigator.top?.context.push('ChangePinPage');
    await expect.element(close).not.toBeInTheDocument();
  });
});
