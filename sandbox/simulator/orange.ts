/*
 * Takes an order through its payment pages and keeps no state of its own: each page request looks
 * the order up again by the token in its address, and the stored status decides the answer. The
 * payment page posts the chosen action back, only an open order is settled, and a 303 then sends
 * the browser on, to the result page after success or failure and to the back end after a cancel.
 * The result page needs an order settled one of those two ways; its script then calls the finalize
 * address, which reads and changes no order.
 */
import { Hono } from 'hono';
import { API_BASE, type SandboxEnv, state } from '../context';
import type { OrangeOrderRow } from '../repo';
import { randomHex } from '../security';
import { escapeHtml, page } from './pages';

/**
 * The mobile-money payment simulator: a payment page per order with Pay, Fail and Cancel.
 * Paying or failing settles the order and shows the outcome page, which then loads the sub-resource
 * "/cm/mpayment/finalize" that the wallet watches for; cancelling goes to the back end's cancel address.
 */
export const orangeSimulator = new Hono<SandboxEnv>();

const BANNER = 'SANDBOX: mobile-money payment simulator. No real money moves.';
const BANNER_FR = 'SANDBOX : simulateur de paiement mobile. Aucun argent réel ne circule.';

/** A transaction id in the style of Orange Money: "MP240305.1407.A1B2C3" (never holds a ":"). */
function newTxnId(now = new Date()): string {
  // Pads to two digits so the parts keep a fixed width. At 14:07 UTC on 5 March 2024, 2024 % 100
  // gives "24", the zero-based month 2 becomes "03" and the day "05", so the id starts
  // "MP240305.1407.".
  const p = (n: number) => String(n).padStart(2, '0');
  const date = `${p(now.getUTCFullYear() % 100)}${p(now.getUTCMonth() + 1)}${p(now.getUTCDate())}`;
  const time = `${p(now.getUTCHours())}${p(now.getUTCMinutes())}`;
  return `MP${date}.${time}.${randomHex(3).toUpperCase()}`;
}

function isOpen(order: OrangeOrderRow): boolean {
  // The status alone is not enough, because an order past its deadline can still read INITIATED.
  // An order whose expiry equals the current millisecond already counts as closed.
  return order.status === 'INITIATED' && order.expires_at > Date.now();
}

function notFoundPage(): string {
  // English only, since there may be no order to take a language from. The routes use this page
  // with 404 and with 410.
  return page(
    'Unknown payment',
    BANNER,
    '<h1>Unknown or expired payment</h1><p>This payment page does not exist.</p>',
  );
}

function payPage(order: OrangeOrderRow): string {
  const fr = order.lang === 'fr';
  // The token is encoded so that it stays one path segment; the three forms append their action to
  // this base.
  const base = `/cm/mpayment/webpay/${encodeURIComponent(order.pay_token)}`;
  const amount = `${escapeHtml(order.amount_text)} ${escapeHtml(order.currency)}`;
  const body = `
<p class="brand">Orange Money</p>
<h1>${fr ? 'Paiement à QEL Wallet' : 'Payment to QEL Wallet'}</h1>
<p>${fr ? 'Montant' : 'Amount'} : <strong>${amount}</strong></p>
<p>${fr ? 'Commande' : 'Order'} : ${escapeHtml(order.order_id)}</p>
<div class="buttons">
  <form method="post" action="${base}/pay"><button class="pay" type="submit">Pay</button></form>
  <form method="post" action="${base}/fail"><button class="fail" type="submit">Fail</button></form>
  <form method="post" action="${base}/cancel"><button class="cancel" type="submit">Cancel</button></form>
</div>`;
  return page(
    fr ? 'Orange Money - Paiement' : 'Orange Money - Payment',
    fr ? BANNER_FR : BANNER,
    body,
    order.lang,
  );
}

/**
 * Loads the finalize address once the outcome text is on the page. The answer is read to its end:
 * a browser reports a resource as loaded (its timing entry) only then.
 */
const FINALIZE_SCRIPT = `window.addEventListener('load', function () {
  fetch('/cm/mpayment/finalize', { cache: 'no-store', credentials: 'same-origin' })
    .then(function (answer) { return answer.text(); })
    .catch(function () {});
});`;

function resultPage(order: OrangeOrderRow): string {
  const fr = order.lang === 'fr';
  const returnUrl = `${order.backend_origin}${API_BASE}/payment/returnurl`;
  // Escaped here because page() puts the body into the markup as it stands.
  const amount = `${escapeHtml(order.amount_text)} ${escapeHtml(order.currency)}`;
  const back = `<p><a href="${escapeHtml(returnUrl)}">${fr ? 'Retour à QEL' : 'Back to QEL'}</a></p>`;
  if (order.status === 'SUCCESS') {
    const body = fr
      ? `<h1>Votre paiement est confirme</h1>
<p>Montant : ${amount}</p>
<p>Commande : ${escapeHtml(order.order_id)}</p>
<p>ID de transaction : ${escapeHtml(order.txn_id ?? '')}</p>${back}`
      : `<h1>Your payment is confirmed</h1>
<p>Amount : ${amount}</p>
<p>Order : ${escapeHtml(order.order_id)}</p>
<p>Transaction ID : ${escapeHtml(order.txn_id ?? '')}</p>${back}`;
    return page(
      fr ? 'Paiement confirme' : 'Payment confirmed',
      fr ? BANNER_FR : BANNER,
      body,
      order.lang,
      FINALIZE_SCRIPT,
    );
  }
  // The result route admits only SUCCESS and FAILED, so whatever gets past the branch above is a
  // failed order.
  const body = fr
    ? `<h1>Votre paiement a echoue</h1>
<p>Montant : ${amount}</p>
<p>Motif / Reason : paiement refusé par le simulateur (bouton Fail)</p>${back}`
    : `<h1>Your payment has failed</h1>
<p>Amount : ${amount}</p>
<p>Failure Reason : declined by the simulator (Fail button)</p>${back}`;
  return page(
    fr ? 'Paiement echoue' : 'Payment failed',
    fr ? BANNER_FR : BANNER,
    body,
    order.lang,
    FINALIZE_SCRIPT,
  );
}

orangeSimulator.get('/cm/mpayment/webpay/:token', (c) => {
  const order = state(c).repo.orangeOrder(c.req.param('token'));
  if (!order) return c.html(notFoundPage(), 404);
  // Tested before isOpen, which is false for a settled order too: a payer who reopens the address
  // after paying gets the result, even past the expiry, not the 410 below.
  if (order.status === 'SUCCESS' || order.status === 'FAILED') {
    return c.redirect(`/cm/mpayment/webpay/${encodeURIComponent(order.pay_token)}/result`, 303);
  }
  if (!isOpen(order)) return c.html(notFoundPage(), 410);
  return c.html(payPage(order));
});

orangeSimulator.post('/cm/mpayment/webpay/:token/:action', (c) => {
  const s = state(c);
  const order = s.repo.orangeOrder(c.req.param('token'));
  const action = c.req.param('action');
  // The list of actions matters further down, where anything other than cancel or pay is settled
  // as a failure.
  if (!order || !['pay', 'fail', 'cancel'].includes(action)) return c.html(notFoundPage(), 404);
  const result = `/cm/mpayment/webpay/${encodeURIComponent(order.pay_token)}/result`;
  // A second click or a resent form lands here once the order is settled. It leads to the existing
  // result, so the first outcome and its transaction id stay; an expired or cancelled order gets
  // 410.
  if (!isOpen(order)) {
    return order.status === 'SUCCESS' || order.status === 'FAILED'
      ? c.redirect(result, 303)
      : c.html(notFoundPage(), 410);
  }
  // A cancelled order has no result page, as that route answers 404 for it, so the browser leaves
  // for the origin stored with the order.
  if (action === 'cancel') {
    s.repo.settleOrangeOrder(order.pay_token, 'CANCELLED', null);
    return c.redirect(`${order.backend_origin}${API_BASE}/payment/cancelurl`, 303);
  }
  if (action === 'pay') {
    const txnId = newTxnId();
    s.repo.settleOrangeOrder(order.pay_token, 'SUCCESS', txnId);
    s.log(`[sandbox] Orange Money order ${order.order_id} paid, transaction id ${txnId}`);
  } else {
    s.repo.settleOrangeOrder(order.pay_token, 'FAILED', null);
    s.log(`[sandbox] Orange Money order ${order.order_id} failed on request`);
  }
  // With 303 the browser fetches the result by GET, so reloading that page does not post the
  // action again.
  return c.redirect(result, 303);
});

orangeSimulator.get('/cm/mpayment/webpay/:token/result', (c) => {
  const order = state(c).repo.orangeOrder(c.req.param('token'));
  if (!order || (order.status !== 'SUCCESS' && order.status !== 'FAILED')) return c.html(notFoundPage(), 404);
  return c.html(resultPage(order));
});

orangeSimulator.on(['GET', 'POST'], '/cm/mpayment/finalize', (c) => {
  c.header('cache-control', 'no-store');
  return c.json({ status: 'finalized' });
});
