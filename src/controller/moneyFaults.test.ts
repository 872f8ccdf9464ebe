/*
 * Drives the transfer, pay request, recharge and PIN change controllers through lost, failed and
 * held answers, then reads the balance and the received requests back from the sandbox. A test
 * usually arms a fault, starts a `run` over in-memory stores, and acts through the controllers and
 * the overlays they open. `watch` turns the sheets into lines of `shown` and stored button
 * presses, which a test calls later by taking the newest entry. Those arrays are module state
 * shared by the helpers, so they are emptied before each test. A restart is a further `run` given
 * the preferences of the one before, while the sandbox carries on with the same balances and keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { installMemoryStores, type MemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import type { PayRequestArguments } from '#/util/RouteArguments';
import { catalogueFor } from '../../sandbox/catalogue';
import { AMELIE, JEAN } from '../../sandbox/tests/helpers';
import { AddPaymentController } from './AddPaymentController';
import { ChangePinController } from './ChangePinController';
import { keepCardReturn } from './cardReturns';
import { claimMessage, otherBodyMessage } from './intents/intentTexts';
import { type MoneyIntent, MoneyIntents } from './intents/MoneyIntents';
import { PayController } from './PayController';
import { TransferController } from './TransferController';
import { WalletController } from './WalletController';

/**
 * Sequences of faults against the money paths, on the real sandbox with its faults armed: each
 * ends with the balance moved exactly once (or not at all) and checks what the user was shown.
 */
const testbed = sandboxForEachTest();
/**
 * Stored as a JSON string because that is the form the preferences hold; it is what a first run
 * finds under `translation`.
 */
const english = JSON.stringify(catalogueFor('en'));

/**
 * The tests use `abortAfterCommit` where the work is done but its answer is lost,
 * `errorAfterCommit` where it is done but answered 500, and `holdFirst` where a request must stay
 * running until `release`.
 */
type Fault = 'abortAfterCommit' | 'errorAfterCommit' | 'holdFirst';

async function arm(endpoint: string, kind: Fault, times = 1): Promise<void> {
  const answer = await testbed.testRoute('/sandbox/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint, kind, times }),
  });
  // Without this check a fault that was not armed would let the sequence run undisturbed, and a
  // balance moved once would then prove nothing.
  expect(answer.status).toBe(200);
}

/**
 * Lets a test wait until a request has really reached the sandbox and is parked there, instead of
 * guessing with a delay.
 */
async function heldCount(): Promise<number> {
  const answer = await testbed.testRoute('/sandbox/faults/held');
  return ((await answer.json()) as { data: { held: number } }).data.held;
}

async function release(): Promise<void> {
  await testbed.testRoute('/sandbox/faults/release', { method: 'POST' });
}

/** What the user was shown through the views, in order. */
let shown: string[];
/** The "ask again" actions of the unknown-outcome sheets, newest last. */
let askAgain: (() => void)[];
/**
 * Closes an 'unanswered' or 'claim' sheet with no choice, as "Later" does. These two kinds of
 * sheet add to `askAgain` as well, so one sheet can be answered either way.
 */
let later: (() => void)[];
/**
 * The main button of the 'refused' sheets, where a paid recharge is kept after its recording was
 * turned down.
 */
let recordAgain: (() => void)[];
/**
 * The main button of the 'kept' sheets, with which the wallet tab offers a recharge that is still
 * unrecorded.
 */
let offers: (() => void)[];
/** The buttons of the sheets of a first try that went with another PIN, newest last. */
let otherBody: { readonly endIt: () => void; readonly close: () => void }[];

// Assertions such as a length of 1 on `shown` count from the start of a test, so nothing may be
// left over from the one before.
beforeEach(() => {
  otherBody = [];
  shown = [];
  askAgain = [];
  later = [];
  recordAgain = [];
  offers = [];
});

/** Notes what the user is shown over `context` and keeps a way to press each sheet's main button. */
function watch(context: MemoryScreenContext): MemoryScreenContext {
  // The handler only notes the overlay and leaves it open. The controller stays waiting until the
  // test calls a stored action or `context.goBack`.
  context.onOverlay = (overlay) => {
    const shownOverlay = overlay.description;
    // 'act' is the value the callers compare with, for example showLostRefusal before it runs
    // `askAgain`; any other value does not ask again.
    const act = () => overlay.resolve('act');
    // Questions and success messages get no stored action: a test answers them through
    // `context.goBack`, with true for yes.
    if (shownOverlay?.name === 'confirm') shown.push(`question: ${shownOverlay.message}`);
    else if (shownOverlay?.name === 'success') shown.push(`success: ${shownOverlay.message}`);
    else if (shownOverlay?.name === 'intentSheet') {
      switch (shownOverlay.state) {
        case 'unknown':
          shown.push(`unknown: ${shownOverlay.message}`);
          askAgain.push(act);
          return;
        case 'unanswered':
          shown.push('not recorded');
          askAgain.push(act);
          later.push(() => overlay.resolve(undefined));
          return;
        case 'refused':
          shown.push(`kept: ${shownOverlay.message}`);
          recordAgain.push(act);
          return;
        case 'kept':
          shown.push('offer');
          offers.push(act);
          return;
        // The overlay carries the recharge and the refusal rather than a finished text, so the
        // sentence is built here with claimMessage to let the tests check its wording.
        case 'claim':
          shown.push(`claim: ${claimMessage(shownOverlay.recharge, shownOverlay.refusal)}`);
          askAgain.push(act);
          later.push(() => overlay.resolve(undefined));
          return;
        // The result of historyMatch is put in front of the text, so a test can match `other PIN:
        // none:` or `other PIN: found:` without depending on the longer sentence.
        case 'otherBody':
          shown.push(
            `other PIN: ${shownOverlay.history}: ${otherBodyMessage(shownOverlay.intent, shownOverlay.history)}`,
          );
          // 'discard' makes showLostRefusal ask its confirming question first, while undefined
          // makes it return at once with the intent still kept.
          otherBody.push({
            endIt: () => overlay.resolve('discard'),
            close: () => overlay.resolve(undefined),
          });
          return;
      }
    }
  };
  return context;
}

/** A run of the app: the stores (as a restart finds them) and a screen context. */
/** Amélie signed in: her token, and the client id her card orders are credited to. */
interface Session {
  readonly token: string;
  readonly clientId: string;
}

async function signIn(): Promise<Session> {
  return testbed.signInAccount(AMELIE.phone, AMELIE.country);
}

async function run(
  session: Session,
  kept: Record<string, string> = { translation: english },
  keptProtected: Record<string, string> = {},
) {
  // The session's entries are spread last, so they replace the token and client id of whoever was
  // signed in before, while other protected entries handed over in `keptProtected` stay. The test
  // with two accounts depends on this order.
  const stores = await installMemoryStores(kept, {
    ...keptProtected,
    Authorization: session.token,
    token_type: 'Bearer',
    client_id: session.clientId,
  });
  // The memory services still point at the sandbox's address, so requests really travel to it.
  // `watch` is attached before a controller gets the context, so that no overlay is missed.
  const context = watch(new MemoryScreenContext(createMemoryServices({ apiBaseUrl: testbed.apiBaseUrl })));
  return { stores, context };
}

/** The preferences as a reload or a restart finds them. */
const restartWith = (stores: MemoryStores) => stores.preferences.snapshot();

function errorMessages(context: MemoryScreenContext): string[] {
  return context.errorSheets().map((sheet) => sheet.message);
}

/**
 * Repeated tries submit this same object, so payee and amount stay equal and the second try can be
 * recognised as the payment already kept.
 */
const request: PayRequestArguments = {
  clientProjectId: 'PRJ-1',
  clientProjectName: 'Coffee',
  clientUserName: 'Amélie',
  clientNumber: AMELIE.phone,
  clientAmount: '12.50',
};

function payController(context: MemoryScreenContext) {
  const controller = new PayController(context);
  controller.formKey.register({ validate: () => undefined, showError: () => undefined });
  controller.mtpinTextFieldController.text = String(AMELIE.pin);
  return controller;
}

/** The pay request's PIN dialog, open and empty, asking for the first try's PIN: typed anew and sent. */
async function typePinAgainOn(context: MemoryScreenContext, page: PayController): Promise<void> {
  // The dialog opens asynchronously, hence the wait. `again: true` tells a repeated try from a
  // first one, and the field must be empty because the PIN of the first try is not to be reused
  // silently.
  await vi.waitFor(() =>
    expect(context.descriptions().at(-1)).toMatchObject({ name: 'payRequestPin', again: true }),
  );
  expect(page.mtpinTextFieldController.text).toBe('');
  page.mtpinTextFieldController.text = String(AMELIE.pin);
  page.submit(request);
}

/**
 * The card order of 25 the wallet tab offers, recorded from the offer: its PIN asked as a first
 * recording's (it was never sent), typed, and the recording's success shown.
 */
async function recordOfferedCardOrder(context: MemoryScreenContext): Promise<void> {
  // If no offer was shown, the optional call does nothing and the wait for the PIN dialog below
  // fails, so a missing offer cannot pass unnoticed.
  offers.at(-1)?.();
  await vi.waitFor(() =>
    expect(context.overlays.at(-1)?.description).toEqual({
      name: 'rechargePin',
      amount: '25',
      payee: 'PayPal',
      again: false,
    }),
  );
  // Closes the PIN dialog with the typed PIN as its result, which is how the recharge flow
  // receives it.
  context.goBack('1234');
  await vi.waitFor(() => expect(context.errorSheets().map((s) => s.title)).toContain('Success'));
}

/** A card order approved on the checkout simulator, as the provider would: its id. */
async function approvedCardOrder(
  referenceId: string,
  customId: string | undefined,
  value: string,
): Promise<string> {
  // Plays the provider's side in two requests, creating the order and then approving it. The app
  // hears nothing of it until a test calls `checkout.approve` or hands over a return link.
  const headers = { 'content-type': 'application/json', 'paypal-client-id': 'sandbox-checkout-client' };
  const created = await fetch(`${testbed.sandbox.url}/checkout/v2/checkout/orders`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      purchase_units: [
        { reference_id: referenceId, custom_id: customId, amount: { currency_code: 'USD', value } },
      ],
    }),
  });
  const { id } = (await created.json()) as { id: string };
  await fetch(`${testbed.sandbox.url}/checkout/v2/checkout/orders/${id}/approve`, {
    method: 'POST',
    headers,
  });
  return id;
}

/** The amount screen with a card recharge of `amount` paid and approved; gives the order id. */
async function paidCardRecharge(context: MemoryScreenContext, amount: string, pin: string) {
  const controller = new AddPaymentController(context);
  // The checkout credentials are loaded first, as the amount screen needs them before it can start
  // a card payment.
  await controller.card.getPayPalCredentials();
  controller.amountController.text = amount;
  // Not awaited yet, because `onPay` waits for the PIN dialog. Awaiting it here would hang, since
  // the PIN is given on the next line.
  const paying = controller.onPay('PayPal');
  context.goBack(pin);
  await paying;
  // The reference and custom ids come from the order the app itself prepared, so the simulated
  // order is tied to the app's own intent and account.
  const [unit] = context.services.checkout.orders.at(-1) ?? [];
  // The provider's amounts have two decimals, so an amount of 20 is sent as 20.00.
  const orderId = await approvedCardOrder(unit?.referenceId ?? '', unit?.customId, Number(amount).toFixed(2));
  return { controller, orderId };
}

describe('fault sequences on the money paths', () => {
  it('row 1: a pay request whose retry meets the first still running (409), asked again, is paid once', async () => {
    const session = await signIn();
    const { token } = session;
    // The pending request lives in a module and outlasts a single test, so one left by an earlier
    // test must not be picked up here.
    pendingPayRequest.clear();
    // Two faults are armed on one endpoint: the first request is parked, and once released its
    // answer is lost after the payment was made.
    await arm('/pay-amount', 'holdFirst');
    await arm('/pay-amount', 'abortAfterCommit');
    const first = await run(session);
    const firstPage = payController(first.context);
    // Left unawaited, because the request is held by the sandbox and cannot end before `release`
    // is called further down.
    const firstPayment = firstPage.payment(request, AMELIE.pin);
    // The second try may start only once the first is parked; otherwise the order of arrival would
    // be open and the 409 might not occur.
    await vi.waitFor(async () => expect(await heldCount()).toBe(1));

    // A reload while the first runs: the same request again finds the same intent and key.
    const second = await run(session, restartWith(first.stores));
    const page = payController(second.context);
    page.submit(request);
    await vi.waitFor(() => expect(shown.filter((s) => s.startsWith('unknown:'))).toHaveLength(1));
    expect(second.context.services.channels.invocations).toEqual([]);
    // Taken before the release, because the first run may show an unknown-outcome sheet of its own
    // when its answer is lost, and that would then be the newest entry.
    const askOnReloaded = askAgain.at(-1);

    await release();
    // The first request runs to its end; its answer is lost on the way back.
    await firstPayment;
    // The user obeys "try again shortly", typing the PIN anew.
    askOnReloaded?.();
    await typePinAgainOn(second.context, page);
    await vi.waitFor(() => expect(page.paid.value).toBe(true));
    expect(await testbed.balance(token)).toBe(1500 - 12.5);
    // The set folds equal keys together, so a size of 1 means that the held request and the later
    // ones all carried the same idempotency key, also across the reload.
    const keys = new Set((await testbed.requests('pay-amount')).map((r) => r.headers['idempotency-key']));
    expect(keys.size).toBe(1);
    // One result in total: the merchant heard nothing while the outcome was open, and one success
    // once it was known.
    expect(second.context.services.channels.invocations.map((i) => i.method)).toEqual([
      'returnResultToAndroid',
    ]);
  });

  it('row 2 and row 10: a payment answered 500 after it was made; "Close" tells the merchant nothing, Ask again pays once', async () => {
    const session = await signIn();
    const { token } = session;
    // The payment is booked although the answer is a 500, so the app may treat that status neither
    // as a refusal nor as a success.
    await arm('/pay-amount', 'errorAfterCommit');
    const { context } = await run(session);
    const page = payController(context);
    page.submit(request);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toContain(
      "We don't know yet whether this payment of 12.50 to project PRJ-1 (Coffee) went through",
    );
    // "Close" on the sheet: the merchant hears nothing while the outcome is unknown.
    context.goBack();
    // A failure reported here would make the merchant believe that nothing was paid, when the
    // 12.50 has already left the wallet.
    expect(context.services.channels.invocations).toEqual([]);
    // Pay again: the dialog opens empty, and the PIN is typed anew.
    void page.showMTPinDialog(request);
    await typePinAgainOn(context, page);
    await vi.waitFor(() => expect(page.paid.value).toBe(true));
    // 1500 less 12.50 once. A second booking would have left 1475.
    expect(await testbed.balance(token)).toBe(1487.5);
    expect(context.services.channels.invocations.map((i) => i.method)).toEqual(['returnResultToAndroid']);
  });

  it('row 3: a lost transfer, a tab visit, the same 100 to the same number again: moved once', async () => {
    const session = await signIn();
    const { token } = session;
    await arm('/wallet/user-money-transfer', 'abortAfterCommit');
    const { context } = await run(session);
    // The controller is dropped after this call, so whatever the next one knows must come from the
    // kept intents and not from its fields.
    await new TransferController(context).transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin);
    expect(shown).toEqual([
      `unknown: We don't know yet whether this transfer of 100.0 to ${JEAN.phone} went through: the wallet did not give a clear answer. Ask again to find out; it is never made twice.`,
    ]);
    // The home shell makes a new controller on every visit of the tab.
    const visit = new TransferController(context);
    // The new controller finds the open transfer by itself, which lets the tab show it without the
    // user typing anything.
    expect(visit.unknownTransfer.value?.payee).toBe(JEAN.phone);
    await visit.transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin);
    // This is the wording of earlierWentThrough, used because the answer belongs to the request
    // made before and not to a second transfer.
    expect(shown.at(-1)).toMatch(
      /^success: Your transfer of 100\.0 to 677123456 asked at \d+:\d\d [AP]M went through/,
    );
    expect(await testbed.balance(token)).toBe(1400);
    // Both tries reached the back end, yet the balance fell from 1500 to 1400 only: the second
    // request was answered for the first.
    const keys = (await testbed.requests('wallet/user-money-transfer')).map((r) => r.rawBody);
    expect(keys).toHaveLength(2);
  });

  it('row 11: after a lost transfer is settled, a new one of the same 100 is asked about, then moves again', async () => {
    const session = await signIn();
    const { token } = session;
    await arm('/wallet/user-money-transfer', 'abortAfterCommit');
    const { context } = await run(session);
    const tab = new TransferController(context);
    await tab.transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin);
    // The repeated call settles the lost transfer. From here on the same payee and amount mean a
    // new payment, and so the app has to ask.
    await tab.transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin);
    expect(shown.at(-1)).toContain('went through. It was made once.');
    context.goBack();
    // A second transfer of the same amount to the same number: asked first, never silent.
    tab.totalAmount.value = '1400.0';
    tab.formKey.register({ validate: () => undefined, showError: () => undefined });
    tab.phonenumberTextFieldController.text = JEAN.phone;
    tab.amountTextFieldController.text = '100';
    // Not awaited, since submitting the form stops twice for the user: at the question about the
    // repeated payment and at the PIN dialog.
    const asking = tab.submitTransferForm();
    await vi.waitFor(() =>
      expect(shown.at(-1)).toMatch(/^question: You sent 100\.0 to 677123456 at .+ Send it again\?$/),
    );
    // confirmFirst accepts nothing but true as a yes, so closing the question in any other way
    // would not go on to the PIN.
    context.goBack(true);
    // `again: false` shows that this is a fresh intent with its own PIN entry, and not another
    // question about the settled one.
    await vi.waitFor(() =>
      expect(context.overlays.at(-1)?.description).toEqual({
        name: 'transferPin',
        phoneNumber: JEAN.phone,
        amount: 100,
        again: false,
      }),
    );
    tab.mtpinTextFieldController.text = String(AMELIE.pin);
    context.goBack('send');
    await asking;
    expect(shown.at(-1)).toBe('success: Money has been Transfered...');
    // 1500 less two wanted transfers of 100, so protection against repeats does not block a
    // payment the user has confirmed.
    expect(await testbed.balance(token)).toBe(1300);
  });

  it('row 4: a recording answered 500 after the credit, tried again, is credited once and shown as recorded', async () => {
    const session = await signIn();
    const { token } = session;
    await arm('/wallet/add-amount', 'errorAfterCommit');
    const { context } = await run(session);
    const { orderId } = await paidCardRecharge(context, '20', '1234');
    // Delivers the provider's approval to the app, which is what starts the recording in the
    // wallet.
    context.services.checkout.approve({ orderId });
    await vi.waitFor(() => expect(shown).toEqual(['not recorded']));
    askAgain.at(-1)?.();
    // Tried again, the recording asks for the PIN anew: the first one went with the first send.
    await vi.waitFor(() =>
      expect(context.overlays.at(-1)?.description).toEqual({
        name: 'rechargePin',
        amount: '20',
        payee: 'PayPal',
        again: true,
      }),
    );
    context.goBack('1234');
    await vi.waitFor(() => expect(context.errorSheets().map((s) => s.title)).toEqual(['Success']));
    const keys = (await testbed.requests('wallet/add-amount')).length;
    expect(keys).toBe(2);
    // The 20 paid adds 12000 to the 1500, that is 600 for each unit paid. Two recordings were
    // sent, and a double credit would have given 25500.
    expect(await testbed.balance(token)).toBe(13500);
    // A settled recharge must also leave the list of open ones, or the wallet tab would offer it
    // again.
    expect(MoneyIntents.unrecordedRecharges()).toEqual([]);
  });

  it('row 5: a lost recording, Later, a restart, a PIN typo, the right PIN: credited once, offered no more', async () => {
    const session = await signIn();
    const { token } = session;
    await arm('/wallet/add-amount', 'abortAfterCommit');
    const first = await run(session);
    const { orderId } = await paidCardRecharge(first.context, '20', '1234');
    first.context.services.checkout.approve({ orderId });
    await vi.waitFor(() => expect(shown).toEqual(['not recorded']));
    later.at(-1)?.();
    // The credit was already made when the answer was lost, so the rest of the test must leave the
    // balance at this figure.
    expect(await testbed.balance(token)).toBe(13500);

    // The restart gets the preferences alone, so the offer below proves that the unrecorded
    // recharge was stored there.
    const restarted = await run(session, restartWith(first.stores));
    const wallet = new WalletController(restarted.context, true);
    await wallet.getTransactionDetails();
    offers.at(-1)?.();
    await vi.waitFor(() =>
      expect(restarted.context.overlays.at(-1)?.description).toMatchObject({
        name: 'rechargePin',
        amount: '20',
        payee: 'PayPal',
      }),
    );
    // A wrong PIN at this point must not drop the recharge: the money is with the provider, and
    // the user needs another try.
    restarted.context.goBack('9999');
    await vi.waitFor(() => expect(shown.at(-1)).toMatch(/^kept: .*The MT PIN is wrong/));
    recordAgain.at(-1)?.();
    await vi.waitFor(() =>
      expect(restarted.context.overlays.at(-1)?.description).toMatchObject({
        name: 'rechargePin',
        amount: '20',
        payee: 'PayPal',
      }),
    );
    restarted.context.goBack('1234');
    // The right PIN meets a recharge that has already been credited, so the user is told so
    // instead of seeing an ordinary success.
    await vi.waitFor(() =>
      expect(errorMessages(restarted.context)).toContain(
        'This recharge is already in your wallet: it was credited once.',
      ),
    );
    expect(await testbed.balance(token)).toBe(13500);
    expect(MoneyIntents.unrecordedRecharges()).toEqual([]);
    // A further wallet visit must add no offer, so the count below stays at the single one made
    // after the restart.
    const again = new WalletController(restarted.context, true);
    await again.getTransactionDetails();
    expect(shown.filter((s) => s === 'offer')).toHaveLength(1);
  });

  it('row 6 and a double approval: an approval after the cancel is recorded; a second one adds nothing', async () => {
    const session = await signIn();
    const { token } = session;
    const { context } = await run(session);
    const { orderId } = await paidCardRecharge(context, '30', '1234');
    context.services.checkout.cancel();
    expect(context.errorSheets().map((s) => s.message)).toEqual(['Payment cancelled']);
    context.goBack();
    // The cancel has already been reported, yet the approval proves that money was taken, so it
    // still has to be recorded. The second approval of the same order must not lead to a second
    // credit.
    context.services.checkout.approve({ orderId });
    context.services.checkout.approve({ orderId });
    await vi.waitFor(() => expect(context.errorSheets().map((s) => s.title)).toContain('Success'));
    // 1500 plus 30 times 600 is 19500, the credit of one approval.
    expect(await testbed.balance(token)).toBe(19500);
    expect(context.services.checkout.units).toEqual([]);
  });

  it('row 6 after a restart: the return link of an approval that found the app ended is kept and recorded once', async () => {
    const session = await signIn();
    const { token } = session;
    const first = await run(session);
    const { orderId } = await paidCardRecharge(first.context, '25', '1234');
    // The state ties a return link to the order that this phone opened, and must therefore be read
    // before the restart takes place.
    const [state] = first.context.services.checkout.orderStates;
    // The app is ended while the checkout is in the system browser; the return link starts it again.
    const restarted = await run(session, restartWith(first.stores));
    const link = `com.velmora.money://paypalpay?state=${state}&status=approved&order_id=${orderId}`;
    // A link whose state belongs to no open order is turned down, so a link from elsewhere cannot
    // bring in a recharge of its own.
    expect(
      await keepCardReturn('com.velmora.money://paypalpay?state=forged&status=approved&order_id=X1'),
    ).toBe(false);
    // The link is kept before the wallet tab loads, because the tab offers what it finds among the
    // kept recharges at that moment.
    expect(await keepCardReturn(link)).toBe(true);
    const wallet = new WalletController(restarted.context, true);
    await wallet.getTransactionDetails();
    await recordOfferedCardOrder(restarted.context);
    // 1500 plus 25 times 600.
    expect(await testbed.balance(token)).toBe(16500);
    // The same link again (the phone delivers it twice) keeps nothing more.
    expect(await keepCardReturn(link)).toBe(false);
    expect(MoneyIntents.unrecordedRecharges()).toEqual([]);
  });

  it('row 7: the amount "1e3" is refused before the PIN; no order is made', async () => {
    const session = await signIn();
    const { token } = session;
    const { context } = await run(session);
    const controller = new AddPaymentController(context);
    await controller.card.getPayPalCredentials();
    // JavaScript's own number conversion would read this text as 1000, so the field has to check
    // how the amount is written and not just whether it converts.
    controller.amountController.text = '1e3';
    await controller.onPay('PayPal');
    expect(controller.amountErrorText.value).toBe(
      'Enter the amount as a plain number, for example 150 or 12.50.',
    );
    // No overlay at all means that the refusal came before the PIN dialog, and the empty order
    // list that the provider was not reached.
    expect(context.overlays).toEqual([]);
    expect(context.services.checkout.orders).toEqual([]);
    expect(await testbed.balance(token)).toBe(1500);
  });

  it('row 9: a two-digit PIN opens nothing; a wrong PIN after paying keeps the payment, recorded again with the PIN', async () => {
    const session = await signIn();
    const { token } = session;
    const { context } = await run(session);
    const controller = new AddPaymentController(context);
    await controller.card.getPayPalCredentials();
    controller.amountController.text = '40';
    const short = controller.onPay('PayPal');
    expect(context.overlays.at(-1)?.description).toEqual({
      name: 'rechargePin',
      amount: '40',
      payee: 'PayPal',
    });
    // Two digits are refused on the phone, before an order exists, so no money can be taken for a
    // PIN that could not be right.
    context.goBack('12');
    await short;
    expect(errorMessages(context)).toEqual(['Enter the four digits of your MT PIN.']);
    expect(context.services.checkout.orders).toEqual([]);
    // Closes the error sheet so that the next PIN dialog is on top and receives the `goBack`
    // inside paidCardRecharge.
    context.goBack();

    // 1111 has four digits and passes the check on the phone, so it is found wrong only at the
    // recording, after the provider took the money.
    const { orderId } = await paidCardRecharge(context, '40', '1111');
    context.services.checkout.approve({ orderId });
    await vi.waitFor(() =>
      expect(shown.at(-1)).toMatch(/^kept: Your payment of 40 by PayPal is kept on this phone/),
    );
    recordAgain.at(-1)?.();
    await vi.waitFor(() =>
      expect(context.overlays.at(-1)?.description).toMatchObject({
        name: 'rechargePin',
        amount: '40',
        payee: 'PayPal',
      }),
    );
    context.goBack('1234');
    await vi.waitFor(() => expect(context.errorSheets().map((s) => s.title)).toContain('Success'));
    // 1500 plus 40 times 600: the refused recording credited nothing, and the repeated one
    // credited once.
    expect(await testbed.balance(token)).toBe(25500);
  });

  it('the store failing to write: nothing is sent, and the user is told', async () => {
    const session = await signIn();
    const { token } = session;
    const { stores, context } = await run(session);
    // An intent has to be stored before it is sent, because after a restart its key is the only
    // way to ask about a lost answer. With no room to store it, a transfer must therefore not go
    // out.
    stores.preferences.failDurableWrites = true;
    await new TransferController(context).transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin);
    expect(errorMessages(context)).toEqual([
      expect.stringContaining('could not save the request, so it was not sent'),
    ]);
    expect(await testbed.requests('wallet/user-money-transfer')).toEqual([]);
    expect(await testbed.balance(token)).toBe(1500);
  });

  it('a PIN change answered 500 after it was made, sent again from the same form, changes the PIN once', async () => {
    const session = await signIn();
    const { token } = session;
    await arm('/change-pin', 'errorAfterCommit');
    const { context } = await run(session);
    const screen = new ChangePinController(context);
    await screen.changeMTPin(1234, 2468);
    expect(context.errorSheets()).toEqual([
      expect.objectContaining({ title: 'Not known yet', message: expect.stringContaining('MT PIN change') }),
    ]);
    context.goBack();
    // The same two PINs give the same request as before, so the kept intent and its key are used
    // again and the back end answers for the change already made.
    await screen.changeMTPin(1234, 2468);
    expect(context.descriptions()).toEqual([{ name: 'success', message: 'MT PIN Changed Successfully...' }]);
    const keys = (await testbed.requests('change-pin')).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The new PIN is the one that moves money now.
    await new TransferController(context).transferMoneyApiCall(JEAN.phone, 5, 2468);
    // The 5 could move only with 2468, which proves that the change took effect although its first
    // answer was a 500.
    expect(await testbed.balance(token)).toBe(1495);
  });

  it('two intents at once on two screens: a transfer and a pay request each move once', async () => {
    const session = await signIn();
    const { token } = session;
    const { context } = await run(session);
    const tab = new TransferController(context);
    const page = payController(context);
    // Both start before either has ended, so their writes to the shared store overlap; neither may
    // overwrite or block the other's intent.
    await Promise.all([
      tab.transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin),
      page.payment(request, AMELIE.pin),
    ]);
    expect(page.paid.value).toBe(true);
    expect(shown).toContain('success: Money has been Transfered...');
    // 1500 less 100 and less 12.50 leaves 1387.50, so each of the two moved once.
    expect(await testbed.balance(token)).toBe(1500 - 100 - 12.5);
  });

  it('a double tap on "Ask again" sends one request', async () => {
    const session = await signIn();
    const { token } = session;
    await arm('/wallet/user-money-transfer', 'errorAfterCommit');
    const { context } = await run(session);
    const tab = new TransferController(context);
    await tab.transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin);
    const intent = tab.unknownTransfer.value;
    if (!intent) throw new Error('no unknown transfer');
    context.goBack();
    // The two calls follow each other with no wait between them, so the second arrives while the
    // first is still busy and must be ignored.
    tab.askAgain(intent);
    tab.askAgain(intent);
    // One PIN dialog, asking for the PIN anew.
    expect(context.descriptions().map((overlay) => overlay.name)).toEqual(['transferPin']);
    tab.mtpinTextFieldController.text = String(AMELIE.pin);
    context.goBack('send');
    await vi.waitFor(() => expect(shown.at(-1)).toMatch(/^success:/));
    // One request from the lost try and one from asking again; a second tap that got through would
    // have made three.
    expect(await testbed.requests('wallet/user-money-transfer')).toHaveLength(2);
    expect(await testbed.balance(token)).toBe(1400);
  });
});

describe('a paid recharge is a claim: the store failing after the provider took the money', () => {
  // The last column is the number of recordings the back end should receive: one when it answers,
  // and two when the first answer is lost and the user tries again.
  it.each([
    ['answered', undefined, 1],
    ['whose answer is lost, tried again', 'abortAfterCommit' as const, 2],
  ])('a recording %s is sent all the same and credited once', async (_case, fault, sends) => {
    const session = await signIn();
    const { token } = session;
    if (fault) await arm('/wallet/add-amount', fault);
    const { stores, context } = await run(session);
    const { orderId } = await paidCardRecharge(context, '20', '1234');
    // Writes fail only from here on, after the order was opened. Unlike a transfer, a recording
    // must still go out, because the provider already has the money.
    stores.preferences.failDurableWrites = true;
    context.services.checkout.approve({ orderId });
    if (fault) {
      // The user is told the provider has the money, its id, and what closing the app costs.
      await vi.waitFor(() => expect(shown.at(-1)).toMatch(/^claim:/));
      expect(shown.at(-1)).toContain(`PayPal took your payment of 20 (transaction id ${orderId})`);
      expect(shown.at(-1)).toContain('if you close the app now, it will not be offered again');
      // Later, then the wallet tab of the same run offers it, held in memory.
      later.at(-1)?.();
      // The context and stores are those of the same run, as the claim exists only in memory and a
      // restart would lose it.
      const wallet = new WalletController(context, true);
      await wallet.getTransactionDetails();
      offers.at(-1)?.();
      await vi.waitFor(() => expect(context.overlays.at(-1)?.description?.name).toBe('rechargePin'));
      context.goBack('1234');
    }
    await vi.waitFor(() => expect(context.errorSheets().map((s) => s.title)).toContain('Success'));
    // This is the sentence for an intent stopped before sending; shown here, it would wrongly
    // suggest that no money had been taken.
    expect(shown.join('\n')).not.toContain('could not save the request');
    const recordings = await testbed.requests('wallet/add-amount');
    expect(recordings).toHaveLength(sends);
    // Even unstored, the claim keeps its key between tries, which is why two recordings still end
    // in one credit.
    expect(new Set(recordings.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    expect(await testbed.balance(token)).toBe(13500);
    expect(MoneyIntents.unrecordedRecharges()).toEqual([]);
  });

  it('held in memory, it is kept by the next write once the store has room, and offered after a restart', async () => {
    const session = await signIn();
    const { token } = session;
    await arm('/wallet/add-amount', 'abortAfterCommit');
    const first = await run(session);
    const { orderId } = await paidCardRecharge(first.context, '20', '1234');
    first.stores.preferences.failDurableWrites = true;
    first.context.services.checkout.approve({ orderId });
    await vi.waitFor(() => expect(shown.at(-1)).toMatch(/^claim:/));
    later.at(-1)?.();
    // Space is freed; a transfer's intent is the next write.
    first.stores.preferences.failDurableWrites = false;
    // Any write would do: storing the transfer's intent also stores the claim held in memory, and
    // the restart below depends on that.
    await new TransferController(first.context).transferMoneyApiCall(JEAN.phone, 5, AMELIE.pin);

    const restarted = await run(session, restartWith(first.stores));
    await new WalletController(restarted.context, true).getTransactionDetails();
    offers.at(-1)?.();
    await vi.waitFor(() => expect(restarted.context.overlays.at(-1)?.description?.name).toBe('rechargePin'));
    restarted.context.goBack('1234');
    await vi.waitFor(() => expect(restarted.context.errorSheets().map((s) => s.title)).toContain('Success'));
    // 1500 plus 12000 for the recharge, less the 5 of the transfer that caused the write.
    expect(await testbed.balance(token)).toBe(13500 - 5);
    const keys = (await testbed.requests('wallet/add-amount')).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The key survived the way from memory to the store and through the restart; with a new one
    // the back end could have credited the recharge twice.
    expect(keys[1]).toBe(keys[0]);
  });

  it('an open card order carries its account: approved after a restart under another sign-in, it waits for that account', async () => {
    const amelie = await signIn();
    const first = await run(amelie);
    const { orderId } = await paidCardRecharge(first.context, '25', '1234');
    const [state] = first.context.services.checkout.orderStates;
    const link = `com.velmora.money://paypalpay?state=${state}&status=approved&order_id=${orderId}`;

    // Jean signed in on this phone meanwhile; the return link comes to his session.
    const jean = await testbed.signInAccount(JEAN.phone, JEAN.country);
    const kept = restartWith(first.stores);
    // Jean's run starts from Amélie's preferences, as on a shared phone, so her open order is
    // present while his token is in use.
    const asJean = await run(jean, kept);
    // The link is accepted although another account is signed in, because refusing it would lose a
    // payment that the provider has taken.
    expect(await keepCardReturn(link)).toBe(true);
    await new WalletController(asJean.context, true).getTransactionDetails();
    // An offer here would let Jean record Amélie's payment while his own account is signed in.
    expect(shown).not.toContain('offer');

    // Amélie signs in again: offered, the PIN asked again, recorded once.
    const restarted = await run(amelie, restartWith(asJean.stores), asJean.stores.credentials.snapshot());
    await new WalletController(restarted.context, true).getTransactionDetails();
    await recordOfferedCardOrder(restarted.context);
    expect(await testbed.balance(amelie.token)).toBe(16500);
    // A single recording in all, so nothing was sent for the order during Jean's session.
    expect(await testbed.requests('wallet/add-amount')).toHaveLength(1);
  });
});

describe('a lost refusal is not a trap: a key the back end holds for another PIN (422)', () => {
  /** Sends the transfer as the app would, under `key`, and nobody reads its answer. */
  async function lostTry(token: string, key: string, pin: number): Promise<number> {
    // Sent directly rather than through a controller, so that the back end knows the key and its
    // refusal while the app's kept intent still counts as unanswered.
    const answer = await fetch(`${testbed.apiBaseUrl}/wallet/user-money-transfer`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        Authorization: `Bearer ${token}`,
        'Idempotency-Key': key,
      },
      body: JSON.stringify({ phone_number: JEAN.phone, amount: 100.0, pin }),
    });
    return answer.status;
  }

  it('a wrong PIN whose refusal was lost: the right PIN hears the truth; nothing in the history; ended once confirmed', async () => {
    const session = await signIn();
    const { token } = session;
    const { context } = await run(session);
    const tab = new TransferController(context);
    // The first try, as an earlier run kept it: sent with a wrong PIN, its 412 lost.
    const backEndNow = Date.parse((await fetch(testbed.apiBaseUrl)).headers.get('date') ?? '');
    // intentFor gives the intent its id and key; the fields added after it make it look like one
    // that was sent once and got no answer.
    const first: MoneyIntent = {
      ...MoneyIntents.intentFor(
        'transfer',
        { phone_number: JEAN.phone, amount: '100.0' },
        JEAN.phone,
        '100.0',
      ),
      backEndStartedAt: backEndNow,
      sends: 1,
    };
    await MoneyIntents.keep(first);
    // 412 is the refusal of the wrong PIN. From now on the back end holds this key for a body with
    // 9999 in it.
    expect(await lostTry(token, first.key, 9999)).toBe(412);

    // Payee and amount are those of the kept intent, so its key goes out again, this time with
    // another PIN in the body, and that is the conflict under test.
    await tab.transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin);
    // 'none' fits the facts, since the refused try moved no money and left no movement to find.
    await vi.waitFor(() => expect(shown.at(-1)).toMatch(/^other PIN: none:/));
    expect(shown.at(-1)).toContain(
      'went with another MT PIN than the one you typed now, and it may have been refused',
    );
    expect(shown.at(-1)).toContain(`Your history holds nothing of 100.0 sent to ${JEAN.phone} since`);

    // "End it" asks first; any close of the question keeps the intent.
    otherBody.at(-1)?.endIt();
    await vi.waitFor(() =>
      expect(shown.at(-1)).toMatch(/^question: The app will stop asking about your transfer/),
    );
    // Closing the question gives no true, so confirmFirst answers false and showLostRefusal leaves
    // out the discard.
    context.goBack();
    await vi.waitFor(() => expect(context.overlays).toEqual([]));
    // A discard started by that close asks for the book's lock once the close's reactions ran
    // (the next task); a write queued after it ends only once such a discard has ended.
    await new Promise((next) => setTimeout(next));
    await MoneyIntents.write((book) => book);
    expect(MoneyIntents.unknown('transfer').map((intent) => intent.id)).toEqual([first.id]);

    // Asked again with the right PIN: the sheet again; ended once the user says yes.
    await tab.transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin);
    await vi.waitFor(() => expect(otherBody).toHaveLength(2));
    otherBody.at(-1)?.endIt();
    await vi.waitFor(() => expect(context.overlays.at(-1)?.description?.name).toBe('confirm'));
    // Only this yes reaches `MoneyIntents.discard`, after which the intent is no longer listed as
    // unknown.
    context.goBack(true);
    await vi.waitFor(() => expect(MoneyIntents.unknown('transfer')).toEqual([]));
    // Still the full 1500: neither the refused try nor the repeated one under its key moved
    // anything.
    expect(await testbed.balance(token)).toBe(1500);

    // A new transfer goes with a new key and moves once.
    await tab.transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin);
    await vi.waitFor(() => expect(shown.at(-1)).toMatch(/^success:/));
    expect(await testbed.balance(token)).toBe(1400);
  });

  it('a right PIN whose answer was lost, asked again with another: the history holds a like movement, and nothing is settled by it', async () => {
    const session = await signIn();
    const { token } = session;
    await arm('/wallet/user-money-transfer', 'abortAfterCommit');
    const { context } = await run(session);
    const tab = new TransferController(context);
    await tab.transferMoneyApiCall(JEAN.phone, 100, AMELIE.pin);
    const intent = tab.unknownTransfer.value;
    if (!intent) throw new Error('no unknown transfer');
    context.goBack();
    // The first try went with the right PIN and moved the money, so the same key with 9999 is a
    // conflict although the transfer succeeded.
    await tab.transferMoneyApiCall(JEAN.phone, 100, 9999);
    await vi.waitFor(() => expect(shown.at(-1)).toMatch(/^other PIN: found:/));
    expect(shown.at(-1)).toContain(`Your history holds 100.0 sent to ${JEAN.phone} since`);
    otherBody.at(-1)?.close();
    // The history shows a movement that fits, but it could belong to another transfer, so the
    // intent stays open until the user decides.
    expect(MoneyIntents.unknown('transfer').map((kept) => kept.id)).toEqual([intent.id]);
    expect(await testbed.balance(token)).toBe(1400);
  });

  it('a PIN change has no history to look in, and says so', async () => {
    const session = await signIn();
    await arm('/change-pin', 'abortAfterCommit');
    const { context } = await run(session);
    const screen = new ChangePinController(context);
    await screen.changeMTPin(1234, 2468);
    context.goBack();
    // Another new PIN changes the body while the open change keeps its key, which brings up the
    // same conflict as with a transfer.
    await screen.changeMTPin(1234, 1357);
    // historyMatch returns 'noHistory' for a PIN change before it looks at the movements, so the
    // answer does not depend on whether they could be loaded.
    await vi.waitFor(() => expect(shown.at(-1)).toMatch(/^other PIN: noHistory:/));
    expect(shown.at(-1)).toContain('An MT PIN change leaves nothing in the history to look at');
  });
});
