import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueFor } from '../../sandbox/catalogue';
import { createMemoryServices } from '../platform/memory';
import { MemoryScreenContext } from '../platform/screen_host/MemoryScreenContext';
import { cannedServerForEachTest } from '../testing/cannedServer';
import { installMemoryStores, type MemoryStores } from '../testing/memoryStores';
import { type UnrecordedRecharge, UnrecordedRecharges } from './RechargeRecording';
import { WalletController } from './WalletController';

const waiting = {
  amount: '75.5',
  payment_type: 'ORANGEPAY',
  txn_id: 'MP1.2',
  idempotency_key: 'key-of-the-lost-answer',
};

let offers: { recharge: UnrecordedRecharge; record: () => void; later: () => void }[] = [];
let retries: { retry: () => void }[] = [];
const view = {
  pinDialog: () => 'pin-dialog',
  offerSheet: (recharge: UnrecordedRecharge, record: () => void, later: () => void) => {
    offers.push({ recharge, record, later });
    return 'offer';
  },
  notRecordedSheet: (_title: string, retry: () => void) => {
    retries.push({ retry });
    return 'not-recorded';
  },
};

const server = cannedServerForEachTest();
let context: MemoryScreenContext;
let stores: MemoryStores;
beforeEach(async () => {
  offers = [];
  retries = [];
  stores = await installMemoryStores(
    { translation: JSON.stringify(catalogueFor('en')), unrecorded_recharges: JSON.stringify([waiting]) },
    { Authorization: 't', token_type: 'Bearer' },
  );
  context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl }));
  server.envelope('wallet/recharge-history', 200, { success: true, data: { balance_amount: 1500 } });
  server.envelope('wallet/add-amount', 200, { success: true, message: 'Recharged.' });
});

const recordings = () => server.seen.filter((r) => r.path === 'wallet/add-amount');

describe('a paid recharge left unrecorded by an earlier run', () => {
  it('is offered once per visit of the tab, and Later keeps it', async () => {
    const controller = new WalletController(context, view);
    await controller.getTransactionDetails();
    await controller.getTransactionDetails();
    expect(offers.map((o) => o.recharge)).toEqual([waiting]);
    offers[0]?.later();
    expect(recordings()).toEqual([]);
    expect(UnrecordedRecharges.list()).toEqual([waiting]);
  });

  it('is recorded with the PIN asked anew and the key of the lost answer, then forgotten', async () => {
    const controller = new WalletController(context, view);
    await controller.getTransactionDetails();
    offers[0]?.record();
    await vi.waitFor(() => expect(context.overlays.at(-1)?.content).toBe('pin-dialog'));
    context.goBack('1234');
    await vi.waitFor(() => expect(context.errorSheets().map((s) => s.title)).toEqual(['Success']));
    expect(recordings().map((r) => [r.text, r.headers['idempotency-key']])).toEqual([
      [
        '{"amount":"75.5","payment_type":"ORANGEPAY","txn_id":"MP1.2","pin":"1234"}',
        'key-of-the-lost-answer',
      ],
    ]);
    expect(stores.preferences.get('unrecorded_recharges')).toBeUndefined();
    await vi.waitFor(() =>
      expect(server.seen.filter((r) => r.path === 'wallet/recharge-history')).toHaveLength(2),
    );
  });

  it('stays after a refusal, without the key of that answered request', async () => {
    server.envelope('wallet/add-amount', 412, { success: false, message: 'The MT PIN is wrong.' });
    const controller = new WalletController(context, view);
    await controller.getTransactionDetails();
    offers[0]?.record();
    await vi.waitFor(() => expect(context.overlays.at(-1)?.content).toBe('pin-dialog'));
    context.goBack('9999');
    await vi.waitFor(() =>
      expect(context.errorSheets().map((s) => s.message)).toEqual(['The MT PIN is wrong.']),
    );
    expect(UnrecordedRecharges.list()).toEqual([
      { amount: '75.5', payment_type: 'ORANGEPAY', txn_id: 'MP1.2' },
    ]);
  });

  it('is offered again, with the same body, when the recording gets no answer', async () => {
    server.answer('wallet/add-amount', { status: 504, body: '' });
    const controller = new WalletController(context, view);
    await controller.getTransactionDetails();
    offers[0]?.record();
    await vi.waitFor(() => expect(context.overlays.at(-1)?.content).toBe('pin-dialog'));
    context.goBack('1234');
    await vi.waitFor(() => expect(retries).toHaveLength(1));
    server.envelope('wallet/add-amount', 200, { success: true, message: 'Recharged.' });
    retries[0]?.retry();
    await vi.waitFor(() => expect(context.errorSheets().map((s) => s.title)).toEqual(['Success']));
    const [first, second] = recordings();
    expect([second?.text, second?.headers['idempotency-key']]).toEqual([
      first?.text,
      'key-of-the-lost-answer',
    ]);
  });

  it('is not offered by a tab without a view, nor when nothing waits', async () => {
    await new WalletController(context).getTransactionDetails();
    await installMemoryStores({}, { Authorization: 't', token_type: 'Bearer' });
    await new WalletController(context, view).getTransactionDetails();
    expect(offers).toEqual([]);
    expect(context.overlays).toEqual([]);
  });
});
