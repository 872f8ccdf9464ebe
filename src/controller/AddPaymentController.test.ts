/*
 * Follows a wallet recharge from the Pay button to the recording in the wallet, by mobile money
 * and by card. A case types an amount, answers the PIN dialog on a memory screen context, plays
 * the part of the payment page or the checkout, then checks the sheets, the requests sent and the
 * recharges still kept. Groups on the sandbox can read real balances; groups on the canned server
 * set the exact answer to each request. Recording sheets are gathered in two module lists, emptied
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { cannedServerForEachTest, envelope } from '#/testing/cannedServer';
import { installMemoryStores, type MemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { catalogueFor } from '../../sandbox/catalogue';
import { AMELIE } from '../../sandbox/tests/helpers';
import {
  AddPaymentController,
  notLoadedMessage,
  notReadyMessage,
  paypalReturnUrl,
} from './AddPaymentController';
import { MoneyIntents } from './intents/MoneyIntents';
import { generateUniqueId } from './orderId';

/** The kept recharges as their bodies without the PIN, and their keys. */
const kept = () =>
  MoneyIntents.unrecordedRecharges().map((intent) => ({
    ...intent.fields,
    state: intent.state,
    key: intent.key,
  }));

/**
 * The stores take a catalogue as JSON text under `translation`, hence the stringify.
 */
const english = JSON.stringify(catalogueFor('en'));
const french = JSON.stringify(catalogueFor('fr'));

/** The retry sheets the controller opened, with their actions. */
let notRecorded: { title: string; retry: () => void; later: () => void }[] = [];
/**
 * Sheets for a payment the wallet refused to record, held apart from the unanswered ones because
 * they carry a message instead of a title.
 */
let refused: { message: string; recordAgain: () => void }[] = [];
/** Notes the recording sheets shown over `context`, with their buttons to press. */
function watch(context: MemoryScreenContext): MemoryScreenContext {
  // Overlays other than the intent sheet pass by untouched; the PIN dialog, for one, is answered
  // by `pay`. Resolving with 'act' stands for the main button, and resolving with undefined for
  // leaving the sheet.
  context.onOverlay = (overlay) => {
    const sheet = overlay.description;
    if (sheet?.name !== 'intentSheet') return;
    if (sheet.state === 'unanswered') {
      notRecorded.push({
        title: sheet.title,
        // The closure holds on to its overlay, so a case can first inspect what was kept and press
        // the button afterwards.
        retry: () => overlay.resolve('act'),
        later: () => overlay.resolve(undefined),
      });
    } else if (sheet.state === 'refused') {
      refused.push({ message: sheet.message, recordAgain: () => overlay.resolve('act') });
    }
  };
  // Returns the context it was given, so that a new context can be wrapped where it is created.
  return context;
}

beforeEach(() => {
  // The lists live in the module and outlast a case; without this reset a sheet from one case
  // would be counted in the next.
  notRecorded = [];
  refused = [];
});

function sheets(context: MemoryScreenContext) {
  // Leaves out the onClicked function, which would keep a sheet from equalling a plain title and
  // message.
  return context.errorSheets().map(({ title, message }) => ({ title, message }));
}

/** Types the amount, presses Pay and answers the PIN dialog (undefined: Cancel). */
function pay(
  controller: AddPaymentController,
  context: MemoryScreenContext,
  method: string,
  amount: string,
  pin?: string,
) {
  controller.amountController.text = amount;
  // Not awaited: the promise stays open until the dialog, and for mobile money the payment page
  // too, has been answered. The next line looks for the dialog straight away, so onPay must open
  // it before its first wait.
  const paying = controller.onPay(method);
  expect(context.overlays.at(-1)?.description).toEqual({ name: 'rechargePin', amount, payee: method });
  // Closes the dialog with the PIN as its result.
  context.goBack(pin);
  // Hands back the open promise, so the caller can complete the payment page first and await the
  // end of the recharge afterwards.
  return paying;
}

/** The outcome page of the mobile-money simulator after pressing `button`, as its text. */
async function payOnSimulator(pageUrl: string, button: 'pay' | 'fail'): Promise<string> {
  const html = await (await fetch(pageUrl)).text();
  // Finds the form by the end of its address, /pay or /fail, so one helper serves both buttons.
  const action = new RegExp(`action="([^"]+/${button})"`).exec(html)?.[1] ?? '';
  const origin = new URL(pageUrl).origin;
  // With manual redirects the answer to the POST itself comes back, and its location header names
  // the outcome page, which the next request reads.
  const pressed = await fetch(`${origin}${action}`, { method: 'POST', redirect: 'manual' });
  const result = await (await fetch(`${origin}${pressed.headers.get('location') ?? ''}`)).text();
  // Script and style blocks go first, contents included, or their code would be left behind as
  // text. Each remaining tag becomes a line break, so neighbouring elements end up on separate
  // lines; that matters because the identifier is read up to the end of its line.
  return result
    .replace(/<(script|style)[\s\S]*?<\/\1>/g, '')
    .replace(/<[^>]+>/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('\n');
}

describe('a mobile-money recharge against the sandbox', () => {
  const sandbox = sandboxForEachTest();

  // Returns while the recharge is still in progress: the page has been paid or failed on the
  // simulator, but its result has not been given to the controller. The caller does that with
  // completePush and then awaits `paying`.
  async function payThroughThePage(lang: string, button: 'pay' | 'fail') {
    const { context, token } = await sandbox.signedIn(AMELIE, { translation: english, lang });
    const controller = new AddPaymentController(context);
    const paying = pay(controller, context, 'Orange Money', '500', '1234');
    // The token and web payment requests go over the network before the page opens, so the route
    // has to be waited for.
    await vi.waitFor(() => expect(context.lastRoute?.name).toBe('orangeWebPayment'));
    expect(controller.isLoading.value).toBe(false);
    const pageText = await payOnSimulator(String(context.lastRoute?.arg), button);
    return { context, token, controller, paying, pageText };
  }

  it.each(['en', 'fr'])('records a payment confirmed in %s once, then closes the screen', async (lang) => {
    const { context, token, controller, paying, pageText } = await payThroughThePage(lang, 'pay');
    context.completePush({ is_payment_failed: false, transaction_id: pageText });
    await paying;
    expect(sheets(context)).toEqual([
      { title: 'Success', message: 'Your wallet has been recharged with 500.00.' },
    ]);
    // The account starts at 1500, as the failed payment below shows, and 1500 + 500 = 2000.
    expect(await sandbox.balance(token)).toBe(2000);
    expect(controller.amountController.text).toBe('');
    expect(kept()).toEqual([]);
    // Calls the action of the sheet directly, as its button would; no overlay may be left after
    // it.
    context.errorSheets()[0]?.onClicked?.();
    expect(context.navigations.filter((n) => n.kind === 'back')).toHaveLength(3);
    expect(context.overlays).toEqual([]);
  });

  it('shows a failed payment and records nothing', async () => {
    const { context, token, controller, paying } = await payThroughThePage('en', 'fail');
    context.completePush({ is_payment_failed: true });
    await paying;
    expect(sheets(context)).toEqual([{ title: 'Sorry', message: 'Payment failed' }]);
    expect(await sandbox.balance(token)).toBe(1500);
    // The amount stays in the field after a failure, whereas a recorded payment empties it.
    expect(controller.amountController.text).toBe('500');
    expect(await sandbox.requests('wallet/add-amount')).toEqual([]);
  });

  it('finds no identifier on an English page when the language is French', async () => {
    const { context, token, paying, pageText } = await payThroughThePage('en', 'pay');
    // Switches the language while the payment page is open and keeps the same token, so the
    // language is the one thing that differs. The label is looked up in the language in force when
    // the result arrives: the page says it in English, the French label is not found, and nothing
    // is recorded.
    await installMemoryStores(
      { translation: english, lang: 'fr' },
      { Authorization: token, token_type: 'Bearer' },
    );
    context.completePush({ is_payment_failed: false, transaction_id: pageText });
    await paying;
    expect(sheets(context)).toEqual([{ title: 'Oops!', message: 'Something went wrong' }]);
    expect(await sandbox.requests('wallet/add-amount')).toEqual([]);
  });
});

describe('the mobile-money steps and the recording, against answers the sandbox never gives', () => {
  const server = cannedServerForEachTest();
  let context: MemoryScreenContext;
  let stores: MemoryStores;
  beforeEach(async () => {
    stores = await installMemoryStores(
      { translation: english },
      { Authorization: 't', token_type: 'Bearer' },
    );
    context = watch(new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl })));
    // Default answers for a recharge that succeeds at all three steps: token, payment page,
    // recording. A case replaces just the step it is about.
    server.envelope('payment/token/generate', 200, { success: true, data: { access_token: 'orange-token' } });
    server.envelope('payment/webpayment', 200, {
      success: true,
      data: { payment_url: 'https://pay.example/p/1' },
    });
    server.envelope('wallet/add-amount', 200, { success: true, message: 'Recharged.' });
  });

  // Each row breaks one step and leaves the others on their defaults. The two steps choose their
  // text differently. A token error prefers the description, so 'Bad request' wins over 'M', and
  // an empty description lets 'Use a token' through. A web payment error prefers the message, so
  // 'Limit' wins over 'D'. With neither, a general text is shown.
  it.each([
    [
      'no token answer',
      'payment/token/generate',
      { status: 503, body: '<html>down</html>' },
      'Oops!',
      'Some thing went wrong',
    ],
    [
      'a token refusal',
      'payment/token/generate',
      envelope(412, { message: 'No token today.' }),
      'Oops!',
      'No token today.',
    ],
    [
      'a token error with a description',
      'payment/token/generate',
      envelope(200, { data: { code: 400, description: 'Bad request', message: 'M' } }),
      'Oops!',
      'Bad request',
    ],
    [
      'a token error with an empty description',
      'payment/token/generate',
      envelope(200, { data: { code: 400, description: '', message: 'Use a token' } }),
      'Oops!',
      'Use a token',
    ],
    [
      'a token error with no text',
      'payment/token/generate',
      envelope(200, { data: { code: 400 } }),
      'Oops!',
      'Something went wrong',
    ],
    [
      'a token code of the wrong kind',
      'payment/token/generate',
      envelope(200, { data: { code: '400' } }),
      'Oops!',
      'Something went wrong',
    ],
    [
      'a token answer without data',
      'payment/token/generate',
      envelope(200, { success: true }),
      'Oops!',
      'Something went wrong',
    ],
    [
      'no web payment answer',
      'payment/webpayment',
      { status: 500, body: '' },
      'Oops!!',
      'Some thing went wrong',
    ],
    [
      'a web payment refusal',
      'payment/webpayment',
      envelope(422, { message: 'The amount is invalid.' }),
      'Oops!!',
      'The amount is invalid.',
    ],
    [
      'a web payment error with a message',
      'payment/webpayment',
      envelope(200, { data: { code: 1, message: 'Limit', description: 'D' } }),
      'Oops!',
      'Limit',
    ],
    [
      'a web payment error with a description',
      'payment/webpayment',
      envelope(200, { data: { code: 2, description: 'Try later' } }),
      'Oops!',
      'Try later',
    ],
    [
      'a web payment error with no text',
      'payment/webpayment',
      envelope(200, { data: { code: 3 } }),
      'Sorry',
      'Something went wrong',
    ],
    [
      'a web payment answer of the wrong kind',
      'payment/webpayment',
      envelope(200, { data: 'https://pay.example' }),
      'Oops!!',
      'Something went wrong',
    ],
  ])('%s: the sheet says so, nothing opens, the amount stays', async (_, path, answer, title, message) => {
    server.answer(path, answer);
    const controller = new AddPaymentController(context);
    // Can be awaited to its end, because the recharge stops before any page opens.
    await pay(controller, context, 'Orange Money', '250', '1234');
    expect(sheets(context)).toEqual([{ title, message }]);
    expect(context.lastRoute).toBeUndefined();
    expect(controller.isLoading.value).toBe(false);
    expect(controller.amountController.text).toBe('250');
  });

  it('sends the web payment body in its order, with a fresh order id, and opens a page of code 0', async () => {
    // Installs the stores again with a language, since the request body carries it as `lang`.
    stores = await installMemoryStores(
      { translation: english, lang: 'en' },
      { Authorization: 't', token_type: 'Bearer' },
    );
    // Code 0 is no error, unlike codes 1, 2 and 3 in the table above; a test for the mere presence
    // of a code would refuse this answer.
    server.envelope('payment/webpayment', 200, { data: { code: 0, payment_url: 'https://pay.example/p/1' } });
    const controller = new AddPaymentController(context);
    // The page is left unanswered here, so this promise stays pending and must not be awaited.
    void pay(controller, context, 'Orange Money', '12.50', '1234');
    await vi.waitFor(() =>
      expect(context.lastRoute).toEqual({
        kind: 'push',
        name: 'orangeWebPayment',
        arg: 'https://pay.example/p/1',
      }),
    );
    // The order of the requests is part of the check: the token comes first, with an empty body,
    // and its value then travels in the web payment body.
    const [token, web] = server.seen;
    expect(token?.text).toBe('');
    // Matches the raw text, which fixes the key order and shows that the amount goes out as typed,
    // 12.50 and not 12.5.
    expect(web?.text).toMatch(
      /^\{"lang":"en","amount":"12\.50","order_id":"QEL_\d{6}","currency":"XAF","access_token":"orange-token"\}$/,
    );
  });

  async function confirmedPayment(controller: AddPaymentController, pageText: string) {
    // The PIN begins with zeros on purpose: treated as a number, 0042 would become 42.
    const paying = pay(controller, context, 'Orange Money', '75.5', '0042');
    await vi.waitFor(() => expect(context.lastRoute?.name).toBe('orangeWebPayment'));
    context.completePush({ is_payment_failed: false, transaction_id: pageText });
    await paying;
  }

  const recordings = () => server.seen.filter((r) => r.path === 'wallet/add-amount');

  // The identifier is what follows the label and its colon, up to the end of the line and trimmed.
  // In the second row '  MP1.2 ' becomes 'MP1.2', and the line with the amount is left out.
  it.each([
    ['Transaction ID : AB12.CD34', 'AB12.CD34'],
    ['Your payment is confirmed\nTransaction ID:  MP1.2 \nAmount : 75.5', 'MP1.2'],
  ])('records the identifier of "%s" with the exact body, PIN as typed', async (pageText, txnId) => {
    await confirmedPayment(new AddPaymentController(context), pageText);
    expect(recordings().map((r) => r.text)).toEqual([
      JSON.stringify({ amount: '75.5', payment_type: 'ORANGEPAY', txn_id: txnId, pin: '0042' }),
    ]);
    // The idempotency key travels as a header, not in the body, so the exact body above has no
    // trace of it.
    expect(recordings()[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The log receives the rest of the line untrimmed, colon included: ' : AB12.CD34' for the
    // first row.
    expect(context.services.log.text()).toContain(
      `tokenController orange: ${pageText.split('Transaction ID')[1]?.split('\n')[0]}`,
    );
  });

  it.each([
    ['a page without the label', 'Your payment is confirmed'],
    ['a label without an identifier', 'Transaction ID : '],
    ['a result without its page text', undefined],
  ])('records nothing for %s', async (_, pageText) => {
    const controller = new AddPaymentController(context);
    const paying = pay(controller, context, 'Orange Money', '75.5', '0042');
    await vi.waitFor(() => expect(context.lastRoute?.name).toBe('orangeWebPayment'));
    // For the row without page text the key is left out altogether, rather than set to undefined.
    context.completePush(
      pageText === undefined
        ? { is_payment_failed: false }
        : { is_payment_failed: false, transaction_id: pageText },
    );
    await paying;
    expect(sheets(context)).toEqual([{ title: 'Oops!', message: 'Something went wrong' }]);
    // Without an identifier there is nothing to record the payment under, so no request goes out
    // even though the page did not report a failure.
    expect(recordings()).toEqual([]);
  });

  // The payment page can end with false, with no result at all, or with a failure flag. The first
  // two both count as a cancellation, and the third has its own text.
  it.each([
    ['a cancel or return address', false, 'Payment cancelled'],
    ['the window closed by the user', undefined, 'Payment cancelled'],
    ['a failed page', { is_payment_failed: true }, 'Payment failed'],
  ])('after %s says so over the amount screen and records nothing', async (_, result, message) => {
    const controller = new AddPaymentController(context);
    const paying = pay(controller, context, 'Orange Money', '75.5', '0042');
    await vi.waitFor(() => expect(context.lastRoute?.name).toBe('orangeWebPayment'));
    context.completePush(result);
    await paying;
    expect(sheets(context)).toEqual([{ title: 'Sorry', message }]);
    expect(recordings()).toEqual([]);
    expect(controller.amountController.text).toBe('75.5');
  });

  it('takes a 200 whose success is false as the refusal it is', async () => {
    // The HTTP status is 200, so the refusal can be seen in the `success` flag alone.
    server.envelope('wallet/add-amount', 200, { success: false, message: 'The MT PIN is wrong.' });
    const controller = new AddPaymentController(context);
    await confirmedPayment(controller, 'Transaction ID : T1');
    // Paid but not credited: the amount screen says it is kept and offers to record it again.
    expect(refused.map((r) => r.message)).toEqual([
      'Your payment of 75.5 by Orange Money is kept on this phone, but the wallet did not record it: The MT PIN is wrong. Record it again with your MT PIN.',
    ]);
    expect(controller.amountController.text).toBe('75.5');
    expect(kept()).toEqual([
      expect.objectContaining({ amount: '75.5', payment_type: 'ORANGEPAY', txn_id: 'T1', state: 'refused' }),
    ]);
    // What is stored must survive without the PIN: the kept recharge has its amount, type and
    // identifier, and the PIN is asked for again when it is recorded.
    expect(stores.preferences.get('money_intents')).not.toContain('"pin"');
  });

  // A 500 counts as no clear answer even when it carries a readable envelope: the text 'Database
  // down' is not shown, and the recharge is kept as unknown instead of refused, since it may have
  // been credited.
  it.each([
    ['no answer at all', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a server error with an envelope', envelope(500, { success: false, message: 'Database down' })],
  ])(
    'after %s offers the same recording again, and the retry that succeeds forgets it',
    async (_, answer) => {
      server.answer('wallet/add-amount', answer);
      const controller = new AddPaymentController(context);
      await confirmedPayment(controller, 'Transaction ID : T2');
      expect(notRecorded.map((s) => s.title)).toEqual(['Oops!']);
      expect(sheets(context)).toEqual([]);
      // The stored key equals the header already sent. That lets the retry present itself as the
      // same recording instead of a new one.
      expect(kept()).toEqual([
        {
          amount: '75.5',
          payment_type: 'ORANGEPAY',
          txn_id: 'T2',
          state: 'unknown',
          key: recordings()[0]?.headers['idempotency-key'],
        },
      ]);
      expect(stores.preferences.get('money_intents')).not.toContain('"pin"');

      // Must be set before the retry is pressed, or the second attempt would meet the failing
      // answer again.
      server.envelope('wallet/add-amount', 200, { success: true, message: 'Recharged.' });
      // The PIN is cleared after the first send, which is why the retry has to open the dialog.
      expect(controller.pin).toBe('');
      notRecorded[0]?.retry();
      // The PIN confirmed the first send only: the retry asks for it again, the same one.
      await vi.waitFor(() =>
        expect(context.descriptions()).toEqual([
          { name: 'rechargePin', amount: '75.5', payee: 'Orange Money', again: true },
        ]),
      );
      context.goBack('0042');
      await vi.waitFor(() => expect(sheets(context)).toEqual([{ title: 'Success', message: 'Recharged.' }]));
      const [first, second] = recordings();
      // The whole body matches because the same PIN was typed again; amount, type and identifier
      // come from the kept recharge.
      expect(second?.text).toBe(first?.text);
      // Whatever the status of the answer that left it unknown, the retry goes with the same key.
      expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
      expect(kept()).toEqual([]);
    },
  );

  it('takes the route result once: Pay cannot start a second payment while one is open', async () => {
    const controller = new AddPaymentController(context);
    const paying = pay(controller, context, 'Orange Money', '75.5', '0042');
    await vi.waitFor(() => expect(context.lastRoute?.name).toBe('orangeWebPayment'));
    // This second call can be awaited because it returns at once, while the first is still waiting
    // for its page. The amount is still filled in, so an empty field is not what stops it.
    await controller.onPay('Orange Money');
    expect(context.overlays).toEqual([]);
    context.completePush({ is_payment_failed: false, transaction_id: 'Transaction ID : T3' });
    await paying;
    expect(recordings()).toHaveLength(1);
  });
});

describe('the Pay button and the PIN dialog', () => {
  const server = cannedServerForEachTest();
  let context: MemoryScreenContext;
  beforeEach(async () => {
    await installMemoryStores({ translation: english }, { Authorization: 't', token_type: 'Bearer' });
    context = watch(new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl })));
  });

  it('asks for the amount first, with the fallback text when the catalogue has none', async () => {
    const controller = new AddPaymentController(context);
    await controller.onPay('Orange Money');
    expect(controller.amountErrorText.value).toBe('Enter amount');
    // Stores without a catalogue: the lookup then falls back to the text key itself.
    await installMemoryStores();
    const bare = new AddPaymentController(context);
    await bare.onPay('Orange Money');
    expect(bare.amountErrorText.value).toBe('txtEnterAmount');
    expect(context.overlays).toEqual([]);
  });

  it.each([
    ['Cancel', undefined, []],
    ['an empty PIN', '', [{ title: 'Oops!', message: 'Enter the four digits of your MT PIN.' }]],
    ['a two-digit PIN', '12', [{ title: 'Oops!', message: 'Enter the four digits of your MT PIN.' }]],
  ])('after %s starts nothing', async (_, pin, shown) => {
    const controller = new AddPaymentController(context);
    // A marker value: a dialog that is cancelled or given a bad PIN must leave the controller's
    // PIN as it was.
    controller.pin = 'kept';
    await pay(controller, context, 'Orange Money', '10', pin);
    // Cancel is silent, while a PIN of the wrong length is explained in a sheet; in both cases the
    // old PIN stays and no request is sent.
    expect(controller.pin).toBe('kept');
    expect(server.seen).toEqual([]);
    expect(sheets(context)).toEqual(shown);
  });

  // Digits with an optional decimal part are the accepted form. JavaScript would read '1e3' as
  // 1000, yet it is refused for its form. '12.345' has three decimals, one too many, and '0.00' is
  // well formed but not above zero.
  it.each([
    ['1e3', 'Enter the amount as a plain number, for example 150 or 12.50.'],
    ['.', 'Enter the amount as a plain number, for example 150 or 12.50.'],
    ['-5', 'Enter the amount as a plain number, for example 150 or 12.50.'],
    ['12.345', 'The amount may have at most two decimals.'],
    ['0.00', 'The amount must be greater than zero.'],
  ])('refuses the amount %s before the PIN and before any order', async (amount, message) => {
    const controller = new AddPaymentController(context);
    controller.amountController.text = amount;
    // Calls onPay directly, since `pay` expects a PIN dialog and none opens for a refused amount.
    await controller.onPay('PayPal');
    expect(controller.amountErrorText.value).toBe(message);
    expect(context.overlays).toEqual([]);
    expect(server.seen).toEqual([]);
  });

  it.each(['Amazon Pay', 'Stripe'])('says %s is not available yet, before the PIN', async (method) => {
    const controller = new AddPaymentController(context);
    controller.amountController.text = '10';
    await controller.onPay(method);
    expect(sheets(context)).toEqual([
      {
        title: 'Sorry',
        message: `${method} is not available yet. Choose Orange Money or PayPal to recharge your wallet.`,
      },
    ]);
    expect(context.descriptions().filter((o) => o.name === 'rechargePin')).toEqual([]);
  });

  it('opens one PIN dialog however often Pay is pressed', () => {
    const controller = new AddPaymentController(context);
    controller.amountController.text = '10';
    // Not awaited, as the promise waits for the dialog. The second press finds that dialog open,
    // and the third comes with the loading flag raised as well; neither may add an overlay.
    void controller.onPay('Orange Money');
    void controller.onPay('Orange Money');
    controller.isLoading.value = true;
    void controller.onPay('Orange Money');
    expect(context.overlays).toHaveLength(1);
  });

  it('draws order ids of "QEL_" and six digits, every digit from 0 to 9', () => {
    const seen = new Set<string>();
    // Stops as soon as all ten digits have turned up. The limit of 200 ids gives up to 1200
    // digits, so for evenly drawn digits a missing one is practically impossible.
    for (let i = 0; i < 200 && seen.size < 10; i++) {
      const id = generateUniqueId();
      expect(id).toMatch(/^QEL_\d{6}$/);
      // Skips the four characters of 'QEL_'.
      for (const digit of id.slice(4)) seen.add(digit);
    }
    expect([...seen].sort().join('')).toBe('0123456789');
  });
});

describe('a card recharge', () => {
  const server = cannedServerForEachTest();
  let context: MemoryScreenContext;
  beforeEach(async () => {
    await installMemoryStores({ translation: english }, { Authorization: 't', token_type: 'Bearer' });
    context = watch(new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl })));
    server.envelope('payment/credentials', 200, {
      success: true,
      data: { paypal_client_id: 'client-1', payment_mode: false },
    });
    server.envelope('wallet/add-amount', 200, { success: true, message: 'Recharged.' });
  });

  // A function, not a constant, because each case gets a new context and with it a new checkout.
  const checkout = () => context.services.checkout;
  const recordings = () => server.seen.filter((r) => r.path === 'wallet/add-amount').map((r) => r.text);

  // Fetches the credentials and sets up the checkout, which has to happen before a card payment
  // can start; the cases that skip it show what Pay says otherwise.
  async function ready() {
    const controller = new AddPaymentController(context);
    await controller.card.getPayPalCredentials();
    return controller;
  }

  // `payment_mode` true selects the live environment; false or missing selects the sandbox.
  // Diagnostic printing follows the same choice, on for the sandbox and off for live. A missing
  // client id becomes an empty text.
  it.each([
    ['the sandbox mode', { paypal_client_id: 'client-1', payment_mode: false }, 'client-1', 'sandbox', true],
    ['the live mode', { paypal_client_id: 'client-2', payment_mode: true }, 'client-2', 'live', false],
    ['no mode and no client id', {}, '', 'sandbox', true],
  ] as const)('initialises %s from the credentials', async (_, data, clientId, environment, printing) => {
    server.envelope('payment/credentials', 200, { success: true, data });
    await ready();
    expect(server.seen.map((r) => [r.path, r.text])).toEqual([
      ['payment/credentials', '{"payment_type":"PAYPAL"}'],
    ]);
    expect(checkout().initialisations).toEqual([
      { returnUrl: paypalReturnUrl, clientId, environment, currency: 'USD', userAction: 'payNow' },
    ]);
    expect(checkout().diagnosticPrinting).toBe(printing);
  });

  it('keeps the client secret of a credentials answer out of the log', async () => {
    server.envelope('payment/credentials', 200, {
      success: true,
      data: { paypal_client_id: 'c', paypal_client_secret: 'S3CRET-VALUE' },
    });
    await ready();
    // Searches the whole log, so the secret may not show up in any line, whichever step wrote it.
    expect(context.services.log.text()).not.toContain('S3CRET-VALUE');
  });

  it.each([
    ['no answer', { status: 503, body: '' }, 'Some thing went wrong'],
    ['a refusal without a message', envelope(412, { success: false }), 'Something went wrong'],
    [
      'a refusal with a message',
      envelope(412, { message: 'No card payments here.' }),
      'No card payments here.',
    ],
    ['data of the wrong kind', envelope(200, { data: { paypal_client_id: 7 } }), 'Something went wrong'],
  ])('after %s says so, and Pay later says the checkout could not load', async (_, answer, message) => {
    server.answer('payment/credentials', answer);
    const controller = await ready();
    expect(sheets(context)).toEqual([{ title: 'Oops!', message }]);
    expect(controller.isLoading.value).toBe(false);
    // Closes the first sheet, so that the expectation after Pay sees the second one alone.
    context.goBack();
    await pay(controller, context, 'PayPal', '10', '1234');
    expect(sheets(context)).toEqual([{ title: 'Oops!', message: notLoadedMessage }]);
    expect(checkout().orders).toEqual([]);
  });

  it('says the checkout could not load when its script does not, and notes why in the log', async () => {
    checkout().failInitialise = 'The script failed to load.';
    const controller = await ready();
    // A script that does not load stays quiet at first, with the reason in the log. The user hears
    // of it on pressing Pay, unlike a credentials refusal, which is shown at once.
    expect(sheets(context)).toEqual([]);
    expect(context.services.log.text()).toContain('card checkout: The script failed to load.');
    await pay(controller, context, 'PayPal', '10', '1234');
    expect(sheets(context)).toEqual([{ title: 'Oops!', message: notLoadedMessage }]);
    expect(checkout().orders).toEqual([]);
  });

  it('tells a Pay before the checkout is ready that it is not ready yet, and starts nothing', async () => {
    // The credentials are not requested here, so the checkout is neither ready nor failed, and the
    // message differs from the one for a failed load.
    const controller = new AddPaymentController(context);
    await pay(controller, context, 'PayPal', '10', '1234');
    expect(sheets(context)).toEqual([{ title: 'Oops!', message: notReadyMessage }]);
    expect(checkout().orders).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('records an approved order once, with the amount as typed and the PIN of that order', async () => {
    const controller = await ready();
    await pay(controller, context, 'PayPal', '12.5', '0420');
    // The checkout gets the amount as the number 12.5; the recording further down sends the typed
    // text '12.5'.
    expect(checkout().orders).toEqual([
      [{ currency: 'USD', amount: 12.5, referenceId: expect.stringMatching(/^QEL_\d{6}$/) }],
    ]);
    // Changes the controller's PIN after the order was placed. The recording must still send 0420,
    // the PIN that confirmed this order.
    controller.pin = '9999';
    checkout().approve({ orderId: 'ORDER123', payerId: 'P' });
    // The same approval delivered twice must lead to a single recording.
    checkout().approve({ orderId: 'ORDER123', payerId: 'P' });
    await vi.waitFor(() => expect(sheets(context)).toEqual([{ title: 'Success', message: 'Recharged.' }]));
    expect(recordings()).toEqual([
      JSON.stringify({ amount: '12.5', payment_type: 'PAYPAL', txn_id: 'ORDER123', pin: '0420' }),
    ]);
    // The order's unit is removed once it is done, so it cannot be carried into a later order.
    expect(checkout().units).toEqual([]);
  });

  it('records an approval that arrives after a cancel: the provider took the money', async () => {
    const controller = await ready();
    await pay(controller, context, 'PayPal', '20', '1234');
    // The cancellation does not discard the order: its amount and PIN must remain at hand for the
    // approval that follows.
    checkout().cancel();
    checkout().approve({ orderId: 'LATE1' });
    await vi.waitFor(() =>
      expect(recordings()).toEqual([
        JSON.stringify({ amount: '20', payment_type: 'PAYPAL', txn_id: 'LATE1', pin: '1234' }),
      ]),
    );
  });

  // The outcomes are closures because the rows are built before any context exists; `checkout()`
  // may be called only once a case is running.
  it.each([
    ['a failure', () => checkout().fail('Card refused'), { title: 'Oops!', message: 'Card refused' }],
    ['a cancellation', () => checkout().cancel(), { title: 'Sorry', message: 'Payment cancelled' }],
  ])(
    'after %s says so, records nothing, and the next order carries only its own unit',
    async (_, outcome, sheet) => {
      const controller = await ready();
      await pay(controller, context, 'PayPal', '30', '1234');
      outcome();
      expect(sheets(context)).toEqual([sheet]);
      expect(checkout().units).toEqual([]);
      context.goBack();
      await pay(controller, context, 'PayPal', '31', '1234');
      // Each order holds one unit. Had the first unit been left over, the second order would read
      // [30, 31] and charge for both.
      expect(checkout().orders.map((units) => units.map((u) => u.amount))).toEqual([[30], [31]]);
      expect(recordings()).toEqual([]);
      expect(controller.amountController.text).toBe('31');
    },
  );

  it('writes a shipping change to the log and nothing else', async () => {
    await ready();
    // A change without a region is logged with an empty text after the colon, not with
    // 'undefined'.
    checkout().changeShipping({ adminArea1: 'Littoral' });
    checkout().changeShipping({});
    expect(
      context.services.log.lines.filter((l) => l.text.startsWith('shipping change')).map((l) => l.text),
    ).toEqual(['shipping change: Littoral', 'shipping change: ']);
    expect(context.overlays).toEqual([]);
  });
});

describe('a card recharge against the sandbox and its checkout simulator', () => {
  const sandbox = sandboxForEachTest();

  it('credits an order the simulator approved, and the same order once only', async () => {
    const { context, token } = await sandbox.signedIn(AMELIE, { translation: french });
    const controller = new AddPaymentController(context);
    await controller.card.getPayPalCredentials();
    await pay(controller, context, 'PayPal', '20', '1234');
    const headers = { 'content-type': 'application/json', 'paypal-client-id': 'sandbox-checkout-client' };
    // Takes the references from the order the controller placed, so that the order created on the
    // simulator carries the same ones.
    const [unit] = context.services.checkout.orders[0] ?? [];
    // The test does the work of the checkout page itself: it creates the order, approves it on the
    // simulator, and then reports the approval to the controller. The order has to be approved
    // there before the recording starts.
    const created = await fetch(`${sandbox.sandbox.url}/checkout/v2/checkout/orders`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        purchase_units: [
          {
            reference_id: unit?.referenceId,
            custom_id: unit?.customId,
            amount: { currency_code: 'USD', value: '20.00' },
          },
        ],
      }),
    });
    const { id } = (await created.json()) as { id: string };
    await fetch(`${sandbox.sandbox.url}/checkout/v2/checkout/orders/${id}/approve`, {
      method: 'POST',
      headers,
    });
    context.services.checkout.approve({ orderId: id });
    await vi.waitFor(() => expect(sheets(context).map((s) => s.title)).toEqual(['Succès']));
    // Starting from 1500, a balance of 13500 means that 20 dollars were credited as 12000, or 600
    // for each dollar.
    expect(await sandbox.balance(token)).toBe(13500);

    // Closes the first success sheet, so that the one awaited below belongs to the second
    // approval.
    context.errorSheets()[0]?.onClicked?.();
    await pay(controller, context, 'PayPal', '20', '1234');
    context.services.checkout.approve({ orderId: id });
    // The intent of that order was settled as done: the second approval adds nothing.
    await vi.waitFor(() => expect(sheets(context).map((s) => s.title)).toEqual(['Succès']));
    expect(await sandbox.balance(token)).toBe(13500);
    // Both approvals did send a recording. The balance is unchanged because the second one
    // credited nothing, not because the request was held back.
    expect(await sandbox.requests('wallet/add-amount')).toHaveLength(2);
  });
});
