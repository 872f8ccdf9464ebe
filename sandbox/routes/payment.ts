/*
 * Answers the wallet app's payment requests in place of the providers. An Orange Money payment
 * takes two calls in order: the first issues a token and stores its hash with the owner and
 * expiry, the second presents that token, records an order and returns the address of its payment
 * page. Neither call touches a wallet; the balance is credited by a separate wallet request once
 * the order is confirmed.
 */
import { Hono } from 'hono';
import { requireToken } from '../authGuard';
import { currentUser, input, ok, publicOrigin, type SandboxEnv, state } from '../context';
import { invalid } from '../errors';
import { randomHex, sha256 } from '../security';
import { CHECKOUT_CLIENT_ID } from '../simulator/checkout';
import { backEndPage } from '../simulator/pages';

/** Orange Money tokens live 90 days on the real service; an hour is plenty here. */
const ORANGE_TOKEN_TTL_S = 3600;
/** A payment page stays open this long. */
const ORDER_TTL_MS = 30 * 60 * 1000;

/** Payment provider relays and the back end's return and cancel pages. */
export const paymentRoutes = new Hono<SandboxEnv>();

// Registered ahead of the handlers because Hono runs matching middleware and handlers in
// registration order. The return and cancel pages are not listed, so they answer without a token.
paymentRoutes.use('/payment/token/generate', requireToken);
paymentRoutes.use('/payment/webpayment', requireToken);
paymentRoutes.use('/payment/credentials', requireToken);

paymentRoutes.post('/payment/token/generate', (c) => {
  const user = currentUser(c);
  const token = randomHex(24);
  // Only the hash is stored, so the plain token exists just in this answer. The expiry is in
  // milliseconds (3600 * 1000 = 3,600,000 from now), while `expires_in` tells the client seconds.
  state(c).repo.addOrangeToken(sha256(token), user.id, Date.now() + ORANGE_TOKEN_TTL_S * 1000);
  return ok(
    c,
    { token_type: 'Bearer', access_token: token, expires_in: ORANGE_TOKEN_TTL_S },
    'Orange Money token generated',
  );
});

paymentRoutes.post('/payment/webpayment', (c) => {
  const body = input(c);
  const lang = body.optionalText('lang', { max: 8 }) ?? '';
  // The amount is read twice: the text as sent, which a later mismatch message quotes, and the
  // cents, which the wallet's recharge compares.
  const amountText = body.text('amount', { max: 32 });
  const cents = body.amountText('amount');
  const orderId = body.text('order_id', { max: 64 });
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(orderId))
    throw invalid('The order_id may hold only letters, digits, _ and -.');
  const currency = body.text('currency', { max: 8 });
  if (currency !== 'XAF') throw invalid('The currency must be "XAF".');
  const accessToken = body.optionalText('access_token', { max: 128 }) ?? '';
  const user = currentUser(c);
  const s = state(c);
  // The user id goes into the lookup along with the hash, tying the token to the account that
  // asked for it.
  if (!s.repo.orangeTokenValid(sha256(accessToken), user.id)) {
    // As Orange Money answers, relayed by the back end: the error sits in the record.
    return ok(
      c,
      { code: 401, message: 'Invalid or expired access token', description: 'Generate a new payment token.' },
      'Orange Money refused the payment request',
    );
  }
  const payToken = `v1${randomHex(20)}`;
  const origin = publicOrigin(c);
  // The order starts without a transaction id. The wallet's recharge finds an order by that id and
  // demands the status SUCCESS, so creating one credits nothing.
  s.repo.addOrangeOrder({
    pay_token: payToken,
    notif_token: randomHex(16),
    order_id: orderId,
    user_id: user.id,
    amount_text: amountText,
    amount_cents: cents,
    currency,
    lang: lang === 'fr' ? 'fr' : 'en',
    backend_origin: origin,
    status: 'INITIATED',
    txn_id: null,
    created_at: Date.now(),
    expires_at: Date.now() + ORDER_TTL_MS,
  });
  const host = s.config.paymentHost ?? origin;
  // Read back because the notification token was generated inside the insert and is held in no
  // variable here.
  const order = s.repo.orangeOrder(payToken);
  return ok(
    c,
    {
      status: 201,
      message: 'OK',
      pay_token: payToken,
      payment_url: `${host}/cm/mpayment/webpay/${payToken}`,
      notif_token: order?.notif_token ?? '',
    },
    'Payment page created',
  );
});

paymentRoutes.post('/payment/credentials', (c) => {
  const paymentType = input(c).text('payment_type', { max: 32 });
  if (paymentType !== 'PAYPAL') throw invalid('The payment_type must be "PAYPAL".');
  // A client id and the mode only: a provider's client secret does not belong on a phone.
  return ok(c, { paypal_client_id: CHECKOUT_CLIENT_ID, payment_mode: false }, 'PayPal credentials (sandbox)');
});

// Shows fixed text, reads no parameter and changes no order, so arriving here is not what confirms
// a payment.
paymentRoutes.on(['GET', 'POST'], '/payment/returnurl', (c) =>
  c.html(
    backEndPage(
      'Payment finished',
      'The payment page has returned to QEL. You can close this window and go back to the wallet.',
    ),
  ),
);

paymentRoutes.on(['GET', 'POST'], '/payment/cancelurl', (c) =>
  c.html(backEndPage('Payment cancelled', 'The payment was cancelled. You can close this window.')),
);
