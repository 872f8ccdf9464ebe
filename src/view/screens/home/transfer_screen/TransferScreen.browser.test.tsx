/*
 * Draws the transfer tab with one lapsed transfer already on record, then checks the notice's
 * wording and that dismissing it removes it. Order matters: the stores go in first, the session's
 * intents are written into them next, and the screen is mounted last, so the record is there
 * before the first draw.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { getIt } from '#/di/getIt';
import { createMemoryServices } from '#/platform/memory';
import { Navigator } from '#/platform/screen_host/Navigator';
import type { MoneyIntent } from '#/session/intentRecord';
import { Session } from '#/session/Session';
import { installMemoryStores } from '#/testing/memoryStores';
import { mountScreenHost, quietRoutes } from '#/testing/screenTestHost';
import { TransferScreen } from './TransferScreen';

let unmount: (() => Promise<void>) | undefined;
afterEach(async () => {
  // The screen goes before the stubs do, so it never runs against the real fetch. The optional
  // call covers a test that failed before mounting.
  await unmount?.();
  vi.unstubAllGlobals();
});

/** A transfer whose key ran out by the back end's clock before anyone found out how it ended. */
const lapsed: MoneyIntent = {
  id: 'lapsed-transfer',
  account: '',
  kind: 'transfer',
  key: 'key',
  fields: { phone_number: '677123456', amount: '100.0' },
  payee: '677123456',
  amount: '100.0',
  state: 'lapsed',
  startedAt: Date.parse('2026-12-18T10:05:00Z'),
  backEndStartedAt: Date.parse('2026-12-18T10:05:00Z'),
  sends: 1,
};

it('a transfer that can no longer be asked about says what to look for in the history, until dismissed', async () => {
  // The list's load never ends: nothing but the notice is asked of the screen.
  vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
  await installMemoryStores({}, { Authorization: 'token', token_type: 'Bearer' });
  await getIt.get(Session).changeIntents(() => [lapsed]);
  const navigator = new Navigator(createMemoryServices({ apiBaseUrl: '/no-back-end/' }));
  navigator.start();
  unmount = mountScreenHost(navigator, {
    ...quietRoutes,
    root: () => <TransferScreen onBack={() => undefined} />,
  });
  // The locator is looked up afresh at each use, which lets the last check see that the notice has
  // gone.
  const notice = page.getByRole('status').filter({ hasText: 'Look in your history' });
  // The start, 2026-12-18T10:05:00Z, must read as 18-12-2026 and 10:05 AM, and the amount keeps
  // its one decimal.
  await expect
    .element(notice)
    .toHaveTextContent('Look in your history for 100.0 to 677123456 on 18-12-2026 around 10:05 AM.');
  await notice.getByRole('button', { name: 'Dismiss' }).click();
  await expect.element(notice).not.toBeInTheDocument();
});
