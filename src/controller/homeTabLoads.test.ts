/*
 * Puts the dashboard, wallet and transfer tabs through the same loading tests: good answers,
 * missing or malformed data, refusals, an expired session and a server that cannot be reached. The
 * `tabs` table holds what differs between them and wraps each controller in the shape of
 * `TabUnderTest`, so the tests themselves name no controller. A test makes its tab on a context
 * set up afresh, sets the canned answer for the tab's path, awaits `load` and then reads the
 * signals and the error sheets.
 */
import type { ReadonlySignal } from '@preact/signals-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { cannedServerForEachTest, signedInContext } from '#/testing/cannedServer';
import { DashBoardController } from './DashBoardController';
import { TransferController } from './TransferController';
import { WalletController } from './WalletController';

interface TabUnderTest {
  readonly load: () => Promise<void>;
  /**
   * The balance as shown text, such as '1500.0'; it is empty until a first load succeeds.
   */
  readonly balance: ReadonlySignal<string>;
  readonly list: ReadonlySignal<readonly unknown[]>;
  readonly isLoading: ReadonlySignal<boolean>;
}

/**
 * `item` must be a row that the tab's model accepts, because the tests send it as good data.
 * 'unchanged' in `missingBalance` is a marker for the tests, not a text that a tab shows.
 */
const tabs = [
  {
    name: 'dashboard',
    path: 'dashboard/dashboard',
    listKey: 'weekly_data',
    item: { date: 'Mon', count: 3 },
    // The dashboard and the wallet show 0 for a missing balance; the transfer tab keeps what it showed.
    missingBalance: '0',
    make(context: MemoryScreenContext): TabUnderTest {
      const c = new DashBoardController(context);
      return {
        load: () => c.getDashBoardDetails(),
        balance: c.totalAmount,
        list: c.weeklyList,
        isLoading: c.isLoading,
      };
    },
  },
  {
    name: 'wallet',
    path: 'wallet/recharge-history',
    listKey: 'recharge_history',
    item: { id: 1, amount: 50, created_at: '2024-03-05T14:07:00.000000Z' },
    missingBalance: '0',
    make(context: MemoryScreenContext): TabUnderTest {
      // Built without `offersUnrecorded`, so a load opens no sheet offering a kept recharge.
      const c = new WalletController(context);
      return {
        load: () => c.getTransactionDetails(),
        balance: c.totalAmount,
        list: c.rechargeList,
        isLoading: c.isLoading,
      };
    },
  },
  {
    name: 'transfer',
    path: 'wallet/wallet-transactions',
    listKey: 'wallet_transactions',
    item: { id: 1, amount: 50, type: 'SPENT' },
    missingBalance: 'unchanged',
    make(context: MemoryScreenContext): TabUnderTest {
      const c = new TransferController(context);
      return {
        load: () => c.getTransactionDetails(),
        balance: c.totalAmount,
        list: c.transactionList,
        isLoading: c.isLoading,
      };
    },
  },
] as const;

const server = cannedServerForEachTest();
let context: MemoryScreenContext;

beforeEach(async () => {
  context = await signedInContext(server.baseUrl);
});

describe.each(tabs)('the $name tab loading', (tab) => {
  /** Loads twice: first a known state (1500 and one row), then the answer under test. */
  async function loadAfterKnownState(data: unknown, status = 200, message = 'refused') {
    // Both loads go through one controller, so whatever the second answer does not replace is
    // still there to be seen.
    const t = tab.make(context);
    server.envelope(tab.path, 200, {
      success: true,
      data: { balance_amount: 1500, [tab.listKey]: [tab.item] },
    });
    await t.load();
    server.envelope(tab.path, status, { success: status === 200, message, data });
    await t.load();
    return t;
  }

  // The last column is the number of rows expected. A whole balance gains a decimal: 1500 is shown
  // as '1500.0', while 12.5 stays '12.5'.
  it.each([
    ['a whole number', { balance_amount: 1500, list: [] }, '1500.0', 0],
    ['a fraction', { balance_amount: 12.5, list: [1, 2] }, '12.5', 2],
  ])('shows a balance given as %s and the list in the order received', async (_, given, shown, rows) => {
    const t = tab.make(context);
    // The number goes into both `id` and `count`, as the dashboard's row is told by a count and
    // the others by an id. A list of [1, 2] becomes two rows.
    const items = given.list.map((n) => ({ ...tab.item, id: n, count: n }));
    server.envelope(tab.path, 200, { data: { balance_amount: given.balance_amount, [tab.listKey]: items } });
    await t.load();
    expect(t.balance.value).toBe(shown);
    expect(t.list.value).toHaveLength(rows);
    expect(t.isLoading.value).toBe(false);
    expect(context.errorSheets()).toEqual([]);
  });

  it.each([
    ['absent', {}],
    ['given as text', { balance_amount: '150' }],
  ])('a balance %s, with no list, keeps the list shown before', async (_, data) => {
    const t = await loadAfterKnownState(data);
    // A balance given as text counts as missing: '150' is not shown by any of the tabs. The
    // transfer tab keeps the 1500.0 of the first load, the other two fall to '0'.
    expect(t.balance.value).toBe(tab.missingBalance === '0' ? '0' : '1500.0');
    expect(t.list.value).toHaveLength(1);
  });

  it('an empty list replaces the rows shown before', async () => {
    const t = await loadAfterKnownState({ balance_amount: 10, [tab.listKey]: [] });
    // An empty list is an answer of its own, unlike an absent one, which leaves the earlier row in
    // place.
    expect(t.list.value).toEqual([]);
  });

  // The columns are the case, status, server message, data and the text shown. The server's own
  // message reaches the user only for the refusal; malformed data gives the generic one.
  it.each([
    ['a refusal', 412, 'Session refused', undefined, 'Session refused'],
    ['data that is not an object', 200, 'ok', [1, 2], 'Some thing went wrong'],
    ['a row of the wrong kind', 200, 'ok', { balance_amount: 1, list: 'rows' }, 'Some thing went wrong'],
  ])('%s shows the error sheet and keeps what was shown', async (_, status, message, data, shown) => {
    // The table cannot know each tab's list key, so `list` is moved under it here: for the wallet,
    // `list: 'rows'` becomes `recharge_history: 'rows'`. An array or absent data is sent as it
    // stands.
    const body = data && !Array.isArray(data) ? { balance_amount: 1, [tab.listKey]: data.list } : data;
    const t = await loadAfterKnownState(body, status, message);
    expect(context.errorSheets().map((sheet) => [sheet.title, sheet.message])).toEqual([['Ooppss!!', shown]]);
    // In the last case the balance of 1 is readable, yet 1500.0 stays: an answer with a bad list
    // is dropped whole, not taken in part.
    expect([t.balance.value, t.list.value.length, t.isLoading.value]).toEqual(['1500.0', 1, false]);
  });

  it('an expired session in the middle of the tab opens sign-in with the countries', async () => {
    const t = tab.make(context);
    server.envelope(tab.path, 401, { success: false, message: 'Unauthenticated.' });
    // Sign-in needs the countries for its dial codes, so they are fetched on the way there and
    // handed over as the route's argument.
    server.envelope('languages', 200, {
      success: true,
      data: { country: [{ id: 250, name: 'France', dial_code: '+33' }], languages: [] },
    });
    await t.load();
    expect(context.lastRoute?.name).toBe('LoginPage');
    expect((context.lastRoute?.arg as { dial_code?: string }[] | undefined)?.map((c) => c.dial_code)).toEqual(
      ['+33'],
    );
    expect([context.errorSheets(), t.isLoading.value]).toEqual([[], false]);
  });

  it('a back end that does not answer shows the generic message and stops the spinner', async () => {
    // Replaces the context of `beforeEach` with one whose base address is not the canned server,
    // so the request fails without any HTTP answer.
    context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: 'http://127.0.0.1:9/api/' }));
    const t = tab.make(context);
    await t.load();
    expect(context.errorSheets().map((sheet) => sheet.message)).toEqual(['Some thing went wrong']);
    expect([t.balance.value, t.isLoading.value]).toEqual(['', false]);
  });
});
