import { Hono } from 'hono';
import type { SandboxEnv } from '../context';
import { CHECKOUT_BASE } from './checkout';
import { page } from './pages';

/**
 * The only address the page sends anyone back to: the phone apps' return scheme. Taking it from
 * the query would let any link turn this page into a redirect to anywhere.
 */
export const PHONE_RETURN_URL = 'com.velmora.money://paypalpay';

/** Where the phone apps open the card checkout in the system browser. */
export const PHONE_CHECKOUT_PATH = `${CHECKOUT_BASE}/card`;

/**
 * The card checkout page for the phone apps. Inside a web view the provider's buttons cannot open
 * their window, so the app opens this page in the system browser with the order in the query
 * (client id, currency, units, and a state text of its own); the page shows the checkout's
 * buttons and sends the outcome back through the return scheme with that state. Everything is
 * read in the page's own script, never written into the markup.
 */
export const phoneCheckout = new Hono<SandboxEnv>();

phoneCheckout.get(PHONE_CHECKOUT_PATH, (c) =>
  c.html(
    page(
      'Card checkout',
      'SANDBOX: card checkout for the phone apps. No real money moves.',
      `<h1>Card checkout</h1>
<p id="checkout-status" role="status">Loading the checkout…</p>
<div id="checkout-buttons"></div>
<p><a id="checkout-return" hidden>Back to the wallet</a></p>
<script src="${PHONE_CHECKOUT_PATH}/page.js" defer></script>`,
    ),
    200,
    { 'cache-control': 'no-store' },
  ),
);

phoneCheckout.get(`${PHONE_CHECKOUT_PATH}/page.js`, (c) =>
  c.body(pageScript(), 200, {
    'content-type': 'text/javascript; charset=utf-8',
    'cache-control': 'no-store',
  }),
);

function pageScript(): string {
  return `(function () {
  'use strict';
  var query = new URLSearchParams(location.search);
  var returnUrl = ${JSON.stringify(PHONE_RETURN_URL)};
  var status = document.getElementById('checkout-status');
  var back = document.getElementById('checkout-return');
  var shippingArea = '';
  var done = false;

  // The outcome goes back to the app; the link stays for a browser that does not follow by itself.
  function finish(outcome, extra) {
    if (done) return;
    done = true;
    var answer = new URLSearchParams({ state: query.get('state') || '', status: outcome });
    Object.keys(extra || {}).forEach(function (key) { if (extra[key]) answer.set(key, extra[key]); });
    if (shippingArea) answer.set('shipping_area', shippingArea);
    var link = returnUrl + '?' + answer.toString();
    status.textContent = outcome === 'approved' ? 'Paid. Going back to the wallet…' : 'Going back to the wallet…';
    back.href = link;
    back.hidden = false;
    location.href = link;
  }

  function units() {
    try {
      var list = JSON.parse(query.get('units') || '[]');
      return Array.isArray(list) ? list : [];
    } catch (error) {
      return [];
    }
  }

  if (query.get('return_url') !== returnUrl) {
    status.textContent = 'This checkout only returns to the wallet app.';
    return;
  }
  var sdk = document.createElement('script');
  sdk.src = ${JSON.stringify(`${CHECKOUT_BASE}/sdk/js`)} + '?client-id=' + encodeURIComponent(query.get('client_id') || '') +
    '&currency=' + encodeURIComponent(query.get('currency') || 'USD');
  sdk.onerror = function () { finish('error', { reason: 'The card checkout could not be loaded.' }); };
  sdk.onload = function () {
    if (!window.paypal || !window.paypal.Buttons) {
      finish('error', { reason: 'The card checkout could not be loaded.' });
      return;
    }
    status.textContent = 'Choose how to pay.';
    window.paypal.Buttons({
      createOrder: function (data, actions) {
        return actions.order.create({
          intent: 'CAPTURE',
          purchase_units: units().map(function (unit) {
            return {
              reference_id: String(unit.reference_id),
              custom_id: unit.custom_id === undefined ? undefined : String(unit.custom_id),
              amount: { currency_code: String(unit.currency_code), value: String(unit.value) }
            };
          })
        });
      },
      onApprove: function (data) {
        finish('approved', { order_id: data.orderID, payer_id: data.payerID });
        return Promise.resolve();
      },
      onError: function (error) { finish('error', { reason: error && error.message ? error.message : '' }); },
      onCancel: function () { finish('cancelled'); },
      onShippingChange: function (data) {
        shippingArea = (data && data.shipping_address && data.shipping_address.state) || '';
        return Promise.resolve();
      }
    }).render('#checkout-buttons').catch(function (error) {
      finish('error', { reason: error && error.message ? error.message : '' });
    });
  };
  document.head.append(sdk);
})();
`;
}
