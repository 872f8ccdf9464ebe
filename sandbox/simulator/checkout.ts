import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import { maxJsonDepth } from '../../src/json/decodeJson';
import { nestedDeeperThan } from '../body';
import { type Ctx, failure, type SandboxEnv, state } from '../context';
import { HttpError } from '../errors';
import { parseAmountText } from '../money';
import { checkoutOrders } from './checkoutOrders';

/** The client id the sandbox's "payment/credentials" hands out, and the only one the simulator serves. */
export const CHECKOUT_CLIENT_ID = 'sandbox-checkout-client';

/** Where the simulator lives on the sandbox's origin; the app's `VITE_PAYPAL_SDK_URL` points here. */
export const CHECKOUT_BASE = '/checkout';

const ORDER_ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** An order id in the provider's style: 17 upper-case letters and digits. */
function newOrderId(): string {
  let id = '';
  for (let i = 0; i < 17; i++) id += ORDER_ID_ALPHABET[randomInt(ORDER_ID_ALPHABET.length)];
  return id;
}

/**
 * The card checkout simulator: a script with the small surface of the provider's JavaScript SDK
 * (`paypal.Buttons({ createOrder, onApprove, onError, onCancel, onShippingChange }).render(el)`),
 * whose buttons approve, decline or cancel, and the two order calls it makes. It remembers each
 * order it created with its amount, the account reference the app put in it (`custom_id`) and
 * whether the payer approved it, so the back end credits only an approved order, with its own
 * amount, to the account whose app created it.
 */
export const checkoutSimulator = new Hono<SandboxEnv>();

checkoutSimulator.get(`${CHECKOUT_BASE}/sdk/js`, (c) => {
  const headers = { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' };
  const clientId = c.req.query('client-id') ?? '';
  if (clientId !== CHECKOUT_CLIENT_ID) {
    // The provider answers an unknown client id with an error status, so the script never loads.
    return c.body(
      `throw new Error(${scriptText('Unknown client id for the card checkout.')});`,
      400,
      headers,
    );
  }
  return c.body(simulatorScript(), 200, headers);
});

/** The order as JSON; its bytes were read, up to their limit, before the route ran. */
function orderBody(c: Ctx): unknown {
  const bytes = c.get('bodyBytes');
  const text = bytes ? new TextDecoder().decode(bytes) : '';
  if (nestedDeeperThan(text, maxJsonDepth)) {
    throw new HttpError(422, `The order is nested too deeply: at most ${maxJsonDepth} levels.`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(422, 'The order is not valid JSON.');
  }
}

/** The longest `custom_id` the provider keeps. */
const MAX_CUSTOM_ID = 127;

/**
 * The one purchase unit of an order: its references and its price in cents (USD only), never
 * above the ceiling every amount of the sandbox has.
 */
function readUnit(body: unknown): { referenceId: string; customId: string | null; cents: number } {
  const units = (body as { purchase_units?: unknown } | null)?.purchase_units;
  if (!Array.isArray(units) || units.length !== 1) {
    throw new HttpError(422, 'An order carries exactly one purchase unit.');
  }
  const unit = units[0] as {
    reference_id?: unknown;
    custom_id?: unknown;
    amount?: { currency_code?: unknown; value?: unknown };
  };
  const referenceId = typeof unit.reference_id === 'string' ? unit.reference_id.slice(0, 64) : '';
  if (unit.custom_id !== undefined && typeof unit.custom_id !== 'string') {
    throw new HttpError(422, 'The custom_id must be a text.');
  }
  if ((unit.custom_id?.length ?? 0) > MAX_CUSTOM_ID) {
    throw new HttpError(422, `The custom_id may be at most ${MAX_CUSTOM_ID} characters.`);
  }
  const customId = unit.custom_id === undefined || unit.custom_id === '' ? null : unit.custom_id;
  if (unit.amount?.currency_code !== 'USD') throw new HttpError(422, 'The simulator takes USD only.');
  const value = unit.amount.value;
  if (typeof value !== 'string' || !/^\d{1,12}\.\d{2}$/.test(value)) {
    throw new HttpError(422, 'The price must be a text with two decimals, for example "12.50".');
  }
  if (/^0+\.00$/.test(value)) throw new HttpError(422, 'The price must be greater than zero.');
  return { referenceId, customId, cents: parseAmountText(value, 'price') };
}

checkoutSimulator.post(`${CHECKOUT_BASE}/v2/checkout/orders`, async (c) => {
  if (c.req.header('paypal-client-id') !== CHECKOUT_CLIENT_ID) return failure(c, 401, 'Unknown client id.');
  const { referenceId, customId, cents } = readUnit(orderBody(c));
  const s = state(c);
  const id = newOrderId();
  checkoutOrders.add(s.db, {
    id,
    reference_id: referenceId,
    custom_id: customId,
    amount_cents: cents,
    currency: 'USD',
    status: 'CREATED',
    created_at: Date.now(),
  });
  return c.json({ id, status: 'CREATED' }, 201);
});

checkoutSimulator.post(`${CHECKOUT_BASE}/v2/checkout/orders/:id/approve`, (c) => {
  if (c.req.header('paypal-client-id') !== CHECKOUT_CLIENT_ID) return failure(c, 401, 'Unknown client id.');
  const s = state(c);
  const id = c.req.param('id');
  if (!checkoutOrders.approve(s.db, id)) return failure(c, 422, 'No order waits for approval under this id.');
  s.log(`[sandbox] card checkout order ${id} approved`);
  return c.json({ id, status: 'APPROVED', payer: { payer_id: `SIMPAYER${id.slice(0, 5)}` } });
});

/** A text as a JavaScript string literal that cannot end the script it sits in. */
function scriptText(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

function simulatorScript(): string {
  return `(function () {
  'use strict';
  var base = ${scriptText(CHECKOUT_BASE)};
  var clientId = ${scriptText(CHECKOUT_CLIENT_ID)};
  function call(path) {
    return function (body) {
      return fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'paypal-client-id': clientId },
        body: body === undefined ? undefined : JSON.stringify(body)
      }).then(function (answer) {
        return answer.json().then(function (json) {
          if (!answer.ok) throw new Error(json.message || 'The checkout refused the order.');
          return json;
        });
      });
    };
  }
  function button(text, background, color) {
    var node = document.createElement('button');
    node.type = 'button';
    node.textContent = text;
    node.style.cssText = 'display:block;width:100%;min-height:48px;margin:8px 0;border:0;border-radius:24px;' +
      'font:600 16px Roboto,sans-serif;cursor:pointer;background:' + background + ';color:' + color;
    return node;
  }
  function Buttons(options) {
    var root;
    var busy = false;
    var actions = { order: { create: function (order) { return call('/v2/checkout/orders')(order).then(function (j) { return j.id; }); } } };
    function fail(error) { busy = false; if (options.onError) options.onError(error instanceof Error ? error : new Error(String(error))); }
    function approve() {
      if (busy) return;
      busy = true;
      Promise.resolve(options.createOrder({ paymentSource: 'card' }, actions)).then(function (id) {
        return call('/v2/checkout/orders/' + encodeURIComponent(id) + '/approve')().then(function (approved) {
          busy = false;
          return options.onApprove({ orderID: id, payerID: approved.payer.payer_id, paymentID: null }, {});
        });
      }).catch(fail);
    }
    return {
      isEligible: function () { return true; },
      render: function (container) {
        var host = typeof container === 'string' ? document.querySelector(container) : container;
        if (!host) return Promise.reject(new Error('The checkout has nowhere to show its buttons.'));
        root = document.createElement('div');
        root.setAttribute('data-checkout-simulator', '');
        var note = document.createElement('p');
        note.textContent = 'SANDBOX: card checkout simulator. No real money moves.';
        note.style.cssText = 'margin:0 0 8px;padding:8px 12px;border-radius:8px;background:#222;color:#ffcc00;font:600 13px sans-serif';
        var pay = button('Pay by card', '#0070e0', '#fff');
        var decline = button('Decline card', '#b00020', '#fff');
        var cancel = button('Cancel payment', '#e0e0e0', '#222');
        var shipping = button('Change shipping address', '#fff', '#0b57d0');
        shipping.style.border = '1px solid #0b57d0';
        pay.addEventListener('click', approve);
        decline.addEventListener('click', function () { fail(new Error('The card was declined by the checkout simulator.')); });
        cancel.addEventListener('click', function () { if (options.onCancel) options.onCancel({ orderID: '' }, {}); });
        shipping.addEventListener('click', function () {
          if (options.onShippingChange) options.onShippingChange({
            shipping_address: { city: 'Douala', state: 'Littoral', country_code: 'CM', postal_code: '00237' },
            forceRestAPI: false
          }, { resolve: function () { return Promise.resolve(); }, reject: function () { return Promise.resolve(); } });
        });
        root.append(note, pay, decline, cancel, shipping);
        host.append(root);
        return Promise.resolve();
      },
      close: function () { if (root) root.remove(); return Promise.resolve(); },
      updateProps: function () { return Promise.resolve(); },
      resume: function () {},
      hasReturned: function () { return false; }
    };
  }
  window.paypal = { Buttons: Buttons, version: 'sandbox-checkout-simulator' };
})();
`;
}
