/*
 * Drives the error sheet in a browser page, from the Utils call that opens it until the overlay
 * list is empty again. `host` installs the stores, starts a navigator and mounts the screen host;
 * a case then opens a sheet over the top screen and clicks as a user would. The unmount function
 * is shared through a module variable so that the hook after each case can remove the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createMemoryServices } from '#/platform/memory';
import { Navigator } from '#/platform/screen_host/Navigator';
import { installMemoryStores } from '#/testing/memoryStores';
import { mountScreenHost } from '#/testing/screenTestHost';
import { Utils } from '#/util/Utils';

let unmount: (() => Promise<void>) | undefined;
afterEach(() => unmount?.());

async function host() {
  await installMemoryStores();
  const navigator = new Navigator(createMemoryServices());
  navigator.start();
  unmount = mountScreenHost(navigator);
  return navigator;
}

describe('error sheet', () => {
  it('shows the title above the message, and "ok" closes it', async () => {
    const navigator = await host();
    const context = navigator.top?.context;
    if (!context) throw new Error('no screen');
    Utils.showErrorBottomSheet(context, 'The code has expired', 'Oops!!');
    const sheet = page.getByRole('dialog');
    await expect.element(sheet.getByRole('heading', { name: 'Oops!!' })).toBeVisible();
    const title = sheet.getByRole('heading').element().getBoundingClientRect();
    const message = sheet.getByText('The code has expired').element().getBoundingClientRect();
    // Compares drawn positions, which a check of the text alone would miss.
    expect(title.bottom).toBeLessThanOrEqual(message.top);
    await sheet.getByRole('button', { name: 'ok' }).click();
    await expect.poll(() => navigator.overlays.value.length).toBe(0);
  });

  it('with an action, runs it and stays open until the action closes it', async () => {
    const navigator = await host();
    const context = navigator.top?.context;
    if (!context) throw new Error('no screen');
    const onClicked = vi.fn();
    Utils.showErrorBottomSheet(context, 'Payment refused', 'Ooppss!!', { onClicked });
    await page.getByRole('button', { name: 'ok' }).click();
    expect(onClicked).toHaveBeenCalledOnce();
    expect(navigator.overlays.value).toHaveLength(1);
    // Clicks near the corner, since a click goes to the centre by default.
    await page.getByTestId('overlay-backdrop').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => navigator.overlays.value.length).toBe(0);
    // Closing by the backdrop does not run the action again.
    expect(onClicked).toHaveBeenCalledOnce();
  });
});
