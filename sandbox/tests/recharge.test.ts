/*
 * Follows a wallet recharge from the payment provider's side to the credited balance, for Orange
 * Money and for card checkout. In both, the test first gets an id from the simulator, by pressing
 * a form on the payment page or by creating and approving an order, and then hands that id to
 * `wallet/add-amount`. An id credits once, and for the amount it was paid with. Each block has its
 * own sandbox, reset and signed in again before each test, so balances count from the seeded 1500.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AMELIE, JEAN, testSandboxForEachTest } from './helpers';

/** The page's text roughly as a browser's innerText gives it: tags dropped, one line per block. */
function pageText(html: string): string {
  // Scripts and styles go first, with their contents, because dropping just the tags would leave
  // their code in the text. Every other tag becomes a line break, inline ones too: `<p>Total
  // <b>5</b></p>` gives "Total" and "5" on two lines.
  return html
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<style[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, '\n')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .join('\n');
}

describe('Orange Money recharge through the simulator', () => {
  const t = testSandboxForEachTest();
  let token: string;
  beforeEach(async () => {
    token = await t.signIn(AMELIE.phone, AMELIE.country);
  });

  // Walks the app's path to an open payment page: a token for the provider, then a payment made
  // with it, then the page at the returned address. The result looks up the page's forms by the
  // last part of their action, so tests press what the page really offers.
  async function openPayment(lang: string, amount = '500') {
    const gen = await t.call('POST', 'payment/token/generate', { token });
    expect(gen.status).toBe(200);
    const orangeToken = (gen.json.data as { access_token: string }).access_token;
    const web = await t.call('POST', 'payment/webpayment', {
      json: { lang, amount, order_id: 'QEL_123456', currency: 'XAF', access_token: orangeToken },
      token,
    });
    expect(web.status).toBe(200);
    const data = web.json.data as { payment_url: string; code?: number };
    // A refused payment puts a `code` inside `data`, as the made-up token does further down, so
    // its absence is checked as well as the status.
    expect(data.code).toBeUndefined();
    expect(data.payment_url.startsWith(`${t.sandbox.url}/cm/mpayment/`)).toBe(true);
    const page = await fetch(data.payment_url);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('SANDBOX');
    const action = (name: string) => {
      const m = new RegExp(`action="([^"]+/${name})"`).exec(html);
      // Stops here with the form's name; otherwise the test would go on to post to a meaningless
      // address.
      if (!m?.[1]) throw new Error(`no ${name} form`);
      return `${t.sandbox.url}${m[1]}`;
    };
    return { action };
  }

  async function press(url: string) {
    // With redirects followed, `fetch` would return the next page and the 303 with its location
    // would be lost.
    const res = await fetch(url, { method: 'POST', redirect: 'manual' });
    expect(res.status).toBe(303);
    return res.headers.get('location') ?? '';
  }

  it.each([
    ['en', 'Your payment is confirmed', /Transaction ID : (\S+)/],
    ['fr', 'Votre paiement est confirme', /ID de transaction : (\S+)/],
  ])('confirms a payment in %s, and the shown id credits the wallet once', async (lang, marker, idLine) => {
    const { action } = await openPayment(lang);
    const result = await press(action('pay'));
    // After paying, the location is a path on the sandbox, so the origin is put in front. After
    // cancelling it is a full address.
    const page = await fetch(`${t.sandbox.url}${result}`);
    const html = await page.text();
    const text = pageText(html);
    expect(text).toContain(marker);
    // Looked for in the HTML because `pageText` drops scripts.
    expect(html).toContain("fetch('/cm/mpayment/finalize'");
    const txn = idLine.exec(text)?.[1] ?? '';
    expect(txn).toMatch(/^MP\d{6}\.\d{4}\.[0-9A-F]{6}$/);
    // `fetch` runs no script, so the test itself requests the address the page would load.
    expect((await fetch(`${t.sandbox.url}/cm/mpayment/finalize`)).status).toBe(200);

    const add = (pin: string, amount = '500') =>
      t.call('POST', 'wallet/add-amount', {
        json: { amount, payment_type: 'ORANGEPAY', txn_id: txn, pin },
        token,
      });
    // Neither a wrong PIN nor a wrong amount uses up the id: the same one still credits 500 just
    // below, taking 1500 to 2000.
    expect((await add('9999')).status).toBe(412);
    expect((await add('1234', '501')).status).toBe(412);
    const first = await add('1234');
    expect(first.status).toBe(200);
    expect(await t.balance(token)).toBe(2000);
    // The repeat is the same in every field, so what refuses it is that the id has already been
    // credited.
    const second = await add('1234');
    expect(second.status).toBe(412);
    expect(await t.balance(token)).toBe(2000);
    const history = await t.call('GET', 'wallet/recharge-history', { token });
    const rows = (history.json.data as { recharge_history: Record<string, unknown>[] }).recharge_history;
    expect(rows[0]).toMatchObject({ amount: 500, type: 'ORANGEPAY', phone_number: AMELIE.phone });
  });

  it.each([
    ['en', 'Your payment has failed'],
    ['fr', 'Votre paiement a echoue'],
  ])('shows a failed payment in %s with a Reason line', async (lang, marker) => {
    const { action } = await openPayment(lang);
    const result = await press(action('fail'));
    const text = pageText(await (await fetch(`${t.sandbox.url}${result}`)).text());
    expect(text).toContain(marker);
    // `pageText` trims each line, so the space before "Reason" means other text stands ahead of it
    // on the same line. The dot does not match a line break, so the reason must follow on that
    // line too.
    expect(text).toMatch(/ Reason.+/);
    // A failed payment shows no id in either language, which leaves nothing to enter for a credit.
    expect(text).not.toMatch(/Transaction ID|ID de transaction/);
  });

  it('sends a cancelled payment to the back end cancel address', async () => {
    const { action } = await openPayment('en');
    const location = await press(action('cancel'));
    expect(location).toBe(`${t.sandbox.url}/qel/public/api/V1/payment/cancelurl`);
    const page = await fetch(location);
    expect(page.status).toBe(200);
    expect(await (await fetch(`${t.sandbox.url}/qel/public/api/V1/payment/returnurl`)).text()).toContain(
      'QEL',
    );
  });

  it('builds its addresses from its own address, whatever origin the request claims', async () => {
    const gen = await t.call('POST', 'payment/token/generate', { token });
    const web = await t.call('POST', 'payment/webpayment', {
      json: {
        lang: 'en',
        amount: '5',
        order_id: 'QEL_1',
        currency: 'XAF',
        access_token: (gen.json.data as { access_token: string }).access_token,
      },
      token,
      headers: { 'x-forwarded-host': 'evil.example', forwarded: 'host=evil.example' },
    });
    // The payment address and, further down, the cancel redirect are both checked, as each is
    // built in a separate answer. The forged headers go with the request that creates the payment.
    const url = (web.json.data as { payment_url: string }).payment_url;
    expect(url.startsWith(`${t.sandbox.url}/cm/mpayment/webpay/`)).toBe(true);
    const page = await (await fetch(url)).text();
    const cancel = /action="([^"]+\/cancel)"/.exec(page)?.[1] ?? '';
    const res = await fetch(`${t.sandbox.url}${cancel}`, { method: 'POST', redirect: 'manual' });
    expect(res.headers.get('location')).toBe(`${t.sandbox.url}/qel/public/api/V1/payment/cancelurl`);
  });

  it('refuses unknown transaction ids and a made-up Orange token', async () => {
    // The id has the shape of a real one, two dots and six hex digits included, so it is refused
    // for being unknown and not for its form.
    const add = await t.call('POST', 'wallet/add-amount', {
      json: { amount: '500', payment_type: 'ORANGEPAY', txn_id: 'MP000000.0000.ABCDEF', pin: '1234' },
      token,
    });
    expect(add.status).toBe(412);
    expect(add.json.message).toMatch(/Unknown/);
    const web = await t.call('POST', 'payment/webpayment', {
      json: { lang: 'en', amount: '500', order_id: 'QEL_1', currency: 'XAF', access_token: 'nope' },
      token,
    });
    expect((web.json.data as { code: number }).code).toBe(401);
    expect(await t.balance(token)).toBe(1500);
  });

  it('one mobile-money transaction id recorded as "ORANGEPAY" and then as "PAYPAL" credits once', async () => {
    const { action } = await openPayment('en');
    const result = await press(action('pay'));
    const text = pageText(await (await fetch(`${t.sandbox.url}${result}`)).text());
    const txn = /Transaction ID : (\S+)/.exec(text)?.[1] ?? '';
    const add = (paymentType: string) =>
      t.call('POST', 'wallet/add-amount', {
        json: { amount: '500', payment_type: paymentType, txn_id: txn, pin: '1234' },
        token,
      });
    expect((await add('ORANGEPAY')).status).toBe(200);
    // Had ids been remembered per payment type, this call would credit a second 500 and the
    // balance would end at 2500.
    expect((await add('PAYPAL')).status).toBe(412);
    expect((await add('ORANGEPAY')).status).toBe(412);
    expect(await t.balance(token)).toBe(2000);
  });
});

describe('card checkout recharge through the simulator', () => {
  const t = testSandboxForEachTest();
  let token: string;
  let clientId: string;
  beforeEach(async () => {
    ({ token, clientId } = await t.signInAccount(AMELIE.phone, AMELIE.country));
  });

  const clientHeaders = { 'content-type': 'application/json', 'paypal-client-id': 'sandbox-checkout-client' };

  // The price is text, so a test can send "5" and "5.00" as different values. `units` repeats the
  // same purchase unit. A refused order yields an empty id beside its status.
  async function createOrder(value: string, units = 1, currency = 'USD') {
    const unit = {
      reference_id: 'QEL_123456',
      custom_id: clientId,
      amount: { currency_code: currency, value },
    };
    const res = await fetch(`${t.sandbox.url}/checkout/v2/checkout/orders`, {
      method: 'POST',
      headers: clientHeaders,
      body: JSON.stringify({ intent: 'CAPTURE', purchase_units: Array(units).fill(unit) }),
    });
    return { status: res.status, id: ((await res.json()) as { id?: string }).id ?? '' };
  }

  async function approve(id: string) {
    return (
      await fetch(`${t.sandbox.url}/checkout/v2/checkout/orders/${id}/approve`, {
        method: 'POST',
        headers: clientHeaders,
      })
    ).status;
  }

  const add = (txnId: string, amount: string) =>
    t.call('POST', 'wallet/add-amount', {
      json: { amount, payment_type: 'PAYPAL', txn_id: txnId, pin: '1234' },
      token,
    });

  it('gives the checkout a client id and the sandbox mode, never a client secret', async () => {
    const creds = await t.call('POST', 'payment/credentials', { json: { payment_type: 'PAYPAL' }, token });
    // `toEqual` allows no further keys, so a secret added to the answer would fail here.
    expect(creds.json.data).toEqual({ paypal_client_id: 'sandbox-checkout-client', payment_mode: false });
    const script = await fetch(
      `${t.sandbox.url}/checkout/sdk/js?client-id=sandbox-checkout-client&currency=USD`,
    );
    expect(script.status).toBe(200);
    expect(await script.text()).toContain('window.paypal');
    const other = await fetch(`${t.sandbox.url}/checkout/sdk/js?client-id=someone-else`);
    expect(other.status).toBe(400);
  });

  it('credits an approved order once, with its own amount', async () => {
    const order = await createOrder('20.00');
    expect(order.status).toBe(201);
    expect(order.id).toMatch(/^[0-9A-Z]{17}$/);
    expect(await approve(order.id)).toBe(200);
    // An order can be approved once; the second approval is refused and does not stop the credit
    // below.
    expect(await approve(order.id)).toBe(422);
    // The claimed amount must match the order's. This mismatch leaves the order unspent, and "20"
    // then counts as equal to "20.00".
    expect((await add(order.id, '1000000000.00')).status).toBe(412);
    const credited = await add(order.id, '20');
    expect([credited.status, credited.json.message]).toEqual([
      200,
      'Your wallet has been recharged with 12000.00 XAF (20.00 USD at 1 USD = 600 XAF).',
    ]);
    expect((await add(order.id, '20')).status).toBe(412);
    // Dollars are credited at the printed rate, never one for one.
    expect(await t.balance(token)).toBe(13500);
    // The history holds the credited francs, 20 x 600 = 12000, and not the dollars paid.
    const history = await t.call('GET', 'wallet/recharge-history', { token });
    const rows = (history.json.data as { recharge_history: Record<string, unknown>[] }).recharge_history;
    expect(rows[0]).toMatchObject({ amount: 12000, type: 'PAYPAL' });
  });

  it("refuses a credit past the wallet's ceiling, and credits nothing", async () => {
    const order = await createOrder('200000.00');
    expect(await approve(order.id)).toBe(200);
    // 200,000 x 600 = 120,000,000 XAF, past the ceiling by itself. The order could still be
    // approved, as the ceiling is checked when the wallet is credited.
    const answer = await add(order.id, '200000.00');
    expect([answer.status, answer.json.message]).toEqual([
      412,
      'This would take your wallet past its ceiling of 100000000.00 XAF.',
    ]);
    expect(await t.balance(token)).toBe(1500);
  });

  it('fills a wallet up to its ceiling and refuses a transfer that would pass it', async () => {
    // 166,664 USD are 99,998,400 XAF: with the seed's 1,500, 100 short of the ceiling.
    const order = await createOrder('166664.00');
    expect(await approve(order.id)).toBe(200);
    expect((await add(order.id, '166664.00')).status).toBe(200);
    const jean = await t.signIn(JEAN.phone, JEAN.country);
    const send = (amount: number) =>
      t.call('POST', '/wallet/user-money-transfer', {
        json: { phone_number: AMELIE.phone, amount, pin: JEAN.pin },
        token: jean,
      });
    const past = await send(101);
    expect([past.status, past.json.message]).toEqual([
      412,
      'This would take the receiving wallet past its ceiling of 100000000.00 XAF.',
    ]);
    // 100 lands exactly on the ceiling and is accepted, while 101 was refused, so the ceiling
    // itself is still a permitted balance.
    expect((await send(100)).status).toBe(200);
    expect(await t.balance(token)).toBe(100_000_000);
    // 250 - 100 = 150: the refused 101 cost the sender nothing.
    expect(await t.balance(jean)).toBe(150);
  });

  it.each([
    ['a well-formed order id the checkout never created', async () => '5O190127TN364715T'],
    ['an order created but never approved', async () => (await createOrder('20.00')).id],
  ])('credits nothing for %s', async (_, orderId) => {
    // The table holds functions because it is built before the sandbox runs and anyone is signed
    // in. Calling one here lets `createOrder` use both.
    const answer = await add(await orderId(), '20');
    expect(answer.status).toBe(412);
    expect(answer.json.message).toMatch(/approved order/);
    expect(await t.balance(token)).toBe(1500);
  });

  it.each([
    ['a price of nothing', '0.00', 1, 'USD'],
    ['two purchase units', '5.00', 2, 'USD'],
    ['another currency', '5.00', 1, 'EUR'],
    ['a price without its two decimals', '5', 1, 'USD'],
  ])('refuses to create an order with %s', async (_, value, units, currency) => {
    // Each row differs in one respect from an order that would be accepted, so the refusal can be
    // put down to that.
    expect((await createOrder(value, units, currency)).status).toBe(422);
  });
});
