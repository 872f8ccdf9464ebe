/*
 * Drives `WalletController` against a canned HTTP server and in-memory stores to show what becomes
 * of a paid recharge that an earlier run left without an answer. Before each test the store holds
 * that one recharge; loading the tab opens a sheet, which `watch` files into a list by its state,
 * and the test presses its buttons through the functions kept there. The effects are read from the
 * requests the server saw, the intent book and the overlays of the context. What follows a press
 * runs on its own, so the tests poll with `vi.waitFor` before they look further or press again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { cannedServerForEachTest } from '#/testing/cannedServer';
import { installMemoryStores } from '#/testing/memoryStores';
import { catalogueFor } from '../../sandbox/catalogue';
import { type MoneyIntent, MoneyIntents } from './intents/MoneyIntents';
import { WalletController } from './WalletController';

/** A paid recharge an earlier run sent without an answer, as the intent book keeps it. */
const waiting: MoneyIntent = {
  id: 'recharge-MP1.2',
  account: '',
  kind: 'recharge',
  key: 'key-of-the-lost-answer',
  fields: { amount: '75.5', payment_type: 'ORANGEPAY', txn_id: 'MP1.2' },
  payee: 'Orange Money',
  amount: '75.5',
  state: 'unknown',
  startedAt: Date.now(),
  sends: 1,
};

/** The kept recharges as their bodies without the PIN. */
const kept = () =>
  MoneyIntents.unrecordedRecharges().map((intent) => ({ ...intent.fields, state: intent.state }));

/**
 * Oldest first and emptied before each test, so `offers[1]` is the sheet of the second visit that
 * made an offer.
 */
let offers: { recharge: MoneyIntent; record: () => void; later: () => void; discard: () => void }[] = [];
let retries: { retry: () => void }[] = [];
let refusals: { message: string; recordAgain: () => void }[] = [];
/** Notes the recharge sheets shown over `context`, with their buttons to press. */
function watch(context: MemoryScreenContext): MemoryScreenContext {
  context.onOverlay = (overlay) => {
    const sheet = overlay.description;
    if (sheet?.name !== 'intentSheet') return;
    // Gives back a function instead of resolving at once: the sheet stays open until the test
    // presses. `undefined` stands for Later, since the controller acts only on 'act' and
    // 'discard'.
    const press = (value: 'act' | 'discard' | undefined) => () => overlay.resolve(value);
    if (sheet.state === 'kept') {
      offers.push({
        recharge: sheet.recharge,
        record: press('act'),
        later: press(undefined),
        discard: press('discard'),
      });
    } else if (sheet.state === 'unanswered') retries.push({ retry: press('act') });
    else if (sheet.state === 'refused') refusals.push({ message: sheet.message, recordAgain: press('act') });
  };
  return context;
}

/** The name of the overlay on top, if any. */
const onTop = () => context.overlays.at(-1)?.description?.name;

const server = cannedServerForEachTest();
let context: MemoryScreenContext;
beforeEach(async () => {
  offers = [];
  retries = [];
  refusals = [];
  // The stores come first: the controller takes its translation when it is built and looks for
  // unrecorded recharges at each load.
  await installMemoryStores(
    { translation: JSON.stringify(catalogueFor('en')), money_intents: JSON.stringify([waiting]) },
    { Authorization: 't', token_type: 'Bearer' },
  );
  context = watch(new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl })));
  // The answers of the good case. A test that needs a refusal or a lost answer replaces the one
  // for `wallet/add-amount` before it presses record.
  server.envelope('wallet/recharge-history', 200, { success: true, data: { balance_amount: 1500 } });
  server.envelope('wallet/add-amount', 200, { success: true, message: 'Recharged.' });
});

/**
 * Loads of the history reach the same server, so the recordings are picked out by path, in the
 * order they were sent.
 */
const recordings = () => server.seen.filter((r) => r.path === 'wallet/add-amount');

describe('a paid recharge left unrecorded by an earlier run', () => {
  it('is offered once per visit of the tab, and Later keeps it', async () => {
    const controller = new WalletController(context, true);
    await controller.getTransactionDetails();
    // The recharge still waits in the book at this second load; only the controller's `offered`
    // flag prevents a second sheet. The load does not await the offer, but the offer runs up to
    // opening its sheet before it first yields, so the sheet is noted by the time the load
    // returns.
    await controller.getTransactionDetails();
    const stillWaiting = { amount: '75.5', payment_type: 'ORANGEPAY', txn_id: 'MP1.2', state: 'unknown' };
    expect(offers.map((o) => ({ ...o.recharge.fields, state: o.recharge.state }))).toEqual([stillWaiting]);
    offers[0]?.later();
    expect(recordings()).toEqual([]);
    expect(kept()).toEqual([stillWaiting]);
  });

  it('is recorded with the PIN asked anew and the key of the lost answer, then forgotten', async () => {
    const controller = new WalletController(context, true);
    await controller.getTransactionDetails();
    // The kept intent is 'unknown' with one send behind it, so the controller records it with
    // `again` set, which is what makes it go under its old key.
    offers[0]?.record();
    // The PIN page opens some steps after the press. Closing earlier would not hand the PIN to
    // that page.
    await vi.waitFor(() => expect(onTop()).toBe('rechargePin'));
    context.goBack('1234');
    await vi.waitFor(() => expect(context.errorSheets().map((s) => s.title)).toEqual(['Success']));
    expect(recordings().map((r) => [r.text, r.headers['idempotency-key']])).toEqual([
      [
        '{"amount":"75.5","payment_type":"ORANGEPAY","txn_id":"MP1.2","pin":"1234"}',
        'key-of-the-lost-answer',
      ],
    ]);
    expect(kept()).toEqual([]);
    // One history request comes from the load above, the other from the reload that follows a
    // successful recording.
    await vi.waitFor(() =>
      expect(server.seen.filter((r) => r.path === 'wallet/recharge-history')).toHaveLength(2),
    );
  });

  it('stays after a refusal, can be recorded again with a new key, or discarded once confirmed', async () => {
    server.envelope('wallet/add-amount', 412, { success: false, message: 'The MT PIN is wrong.' });
    const controller = new WalletController(context, true);
    await controller.getTransactionDetails();
    offers[0]?.record();
    await vi.waitFor(() => expect(onTop()).toBe('rechargePin'));
    context.goBack('9999');
    await vi.waitFor(() => expect(refusals.map((r) => r.message)).toHaveLength(1));
    expect(refusals[0]?.message).toContain('The MT PIN is wrong.');
    // A refusal changes the state but does not remove the recharge: the money was paid and still
    // has no credit.
    expect(kept()).toEqual([
      { amount: '75.5', payment_type: 'ORANGEPAY', txn_id: 'MP1.2', state: 'refused' },
    ]);

    // The next body (another PIN) goes with a new key, and "already credited" settles it as done.
    server.envelope('wallet/add-amount', 412, {
      success: false,
      message: 'This payment transaction has already been credited to a wallet.',
    });
    refusals[0]?.recordAgain();
    await vi.waitFor(() => expect(onTop()).toBe('rechargePin'));
    context.goBack('1234');
    await vi.waitFor(() => expect(kept()).toEqual([]));
    const [first, second] = recordings();
    expect(second?.headers['idempotency-key']).not.toBe(first?.headers['idempotency-key']);
    // The second answer is a 412 too, yet it ends in this message and an empty book, because the
    // credit asked for already exists.
    expect(context.errorSheets().map((s) => s.message)).toContain(
      'This recharge is already in your wallet: it was credited once.',
    );
  });

  it('refused for good, is discarded only after the user confirms', async () => {
    server.envelope('wallet/add-amount', 412, {
      success: false,
      message: 'Unknown Orange Money transaction id.',
    });
    const controller = new WalletController(context, true);
    await controller.getTransactionDetails();
    offers[0]?.record();
    await vi.waitFor(() => expect(onTop()).toBe('rechargePin'));
    context.goBack('1234');
    await vi.waitFor(() => expect(refusals).toHaveLength(1));
    // A new controller stands for a new visit. The first one has made its offer and would not make
    // another.
    const again = new WalletController(context, true);
    await again.getTransactionDetails();
    expect(offers[1]?.recharge).toMatchObject({
      state: 'refused',
      reason: 'Unknown Orange Money transaction id.',
    });
    offers[1]?.discard();
    await vi.waitFor(() => expect(onTop()).toBe('confirm'));
    // Closing without a value leaves the question unanswered, which the controller takes as a no.
    context.goBack();
    await vi.waitFor(() => expect(onTop()).not.toBe('confirm'));
    // A discard started by that close asks for the book's lock once the close's reactions ran
    // (the next task); a write queued after it ends only once such a discard has ended.
    await new Promise((next) => setTimeout(next));
    await MoneyIntents.write((book) => book);
    expect(kept()).toHaveLength(1);
    // Offered again at the next visit, and discarded once the user says yes.
    await new WalletController(context, true).getTransactionDetails();
    // The third visit's offer: the recharge survived the unconfirmed discard, so it was offered
    // once more.
    offers[2]?.discard();
    await vi.waitFor(() => expect(onTop()).toBe('confirm'));
    context.goBack(true);
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  it('is offered again, with the same body, when the recording gets no answer', async () => {
    // A 504 does not tell whether the recharge was credited, so the sheet that follows is the
    // 'unanswered' one, not the 'refused' one.
    server.answer('wallet/add-amount', { status: 504, body: '' });
    const controller = new WalletController(context, true);
    await controller.getTransactionDetails();
    offers[0]?.record();
    await vi.waitFor(() => expect(onTop()).toBe('rechargePin'));
    context.goBack('1234');
    await vi.waitFor(() => expect(retries).toHaveLength(1));
    server.envelope('wallet/add-amount', 200, { success: true, message: 'Recharged.' });
    retries[0]?.retry();
    await vi.waitFor(() => expect(onTop()).toBe('rechargePin'));
    context.goBack('1234');
    await vi.waitFor(() => expect(context.errorSheets().map((s) => s.title)).toEqual(['Success']));
    const [first, second] = recordings();
    // The body includes the PIN, so the texts match only because the same PIN is typed both times.
    // Body and key together let the back end recognise the repeat.
    expect([second?.text, second?.headers['idempotency-key']]).toEqual([
      first?.text,
      'key-of-the-lost-answer',
    ]);
  });

  it('is not offered by a tab that only shows, nor when nothing waits', async () => {
    // Here the recharge does wait, and only the missing second argument keeps the sheet away. The
    // second controller has the flag but finds an empty book.
    await new WalletController(context).getTransactionDetails();
    await installMemoryStores({}, { Authorization: 't', token_type: 'Bearer' });
    await new WalletController(context, true).getTransactionDetails();
    expect(offers).toEqual([]);
    expect(context.overlays).toEqual([]);
  });
});
