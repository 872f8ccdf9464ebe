import { Hono } from 'hono';
import { requireToken } from '../authGuard';
import { type Ctx, currentUser, input, ok, type SandboxEnv, state } from '../context';
import { invalid, refused } from '../errors';
import { readPhone, readPinInteger, readPinText } from '../input';
import { centsText, centsToAmount } from '../money';
import type { MovementRow, UserRow } from '../repo';
import { sameText } from '../security';
import { checkoutOrders } from '../simulator/checkoutOrders';
import { dayLabel, isoMicro, startOfUtcDay } from '../time';
import { creditedCents, creditText, requireRoomInWallet, WALLET_CURRENCY } from '../walletTerms';

/** Balances, lists and every movement of money. */
export const walletRoutes = new Hono<SandboxEnv>();

for (const path of [
  '/dashboard/dashboard',
  '/wallet/recharge-history',
  '/wallet/wallet-transactions',
  '/wallet/user-money-transfer',
  '/wallet/add-amount',
  '/pay-amount',
]) {
  walletRoutes.use(path, requireToken);
}

/** A movement as the client reads it (`TransactionHistory` / `RechargeHistory`), keys in table order. */
function movementRecord(row: MovementRow): Record<string, unknown> {
  return {
    id: row.id,
    wallet_id: row.wallet_id,
    user_id: row.user_id,
    amount: centsToAmount(row.amount_cents),
    purpose: row.purpose,
    type: row.type,
    created_at: row.created_at,
    updated_at: row.updated_at,
    phone_number: row.phone_number,
  };
}

function balanceOf(c: Ctx, user: UserRow): number {
  return centsToAmount(state(c).repo.walletOf(user.id).balance_cents);
}

/**
 * Refuses (412) a PIN that does not match the account's, or an account without one, and (429) any
 * PIN while too many wrong ones have locked it. Called last, once the rest of the request is valid,
 * so the answer to anything else never depends on the PIN.
 */
function checkPin(c: Ctx, user: UserRow, pin: string): Promise<void> {
  return state(c).pins.check(user.id, pin);
}

/** Refuses (412) a debit larger than the balance, before the PIN is looked at. */
function requireBalance(c: Ctx, user: UserRow, cents: number): void {
  if (state(c).repo.walletOf(user.id).balance_cents < cents)
    throw refused('Insufficient balance in your wallet.');
}

/**
 * The account a transfer goes to. The request names a number without its country: the account
 * with that number in the sender's own country, else the only account with it anywhere. A number
 * held in several other countries is refused rather than guessed at.
 */
function receiverOf(c: Ctx, sender: UserRow, phone: string): UserRow {
  const holders = state(c).repo.usersByPhone(phone);
  const receiver = holders.find((u) => u.country_id === sender.country_id) ?? holders[0];
  if (!receiver) throw refused(`No wallet account is registered for the phone number ${phone}.`);
  if (receiver.country_id !== sender.country_id && holders.length > 1) {
    throw refused(`The phone number ${phone} has accounts in several countries; it cannot be told which.`);
  }
  return receiver;
}

walletRoutes.get('/dashboard/dashboard', (c) => {
  const user = currentUser(c);
  const today = startOfUtcDay(new Date());
  const first = new Date(today.getTime() - 6 * 86400000);
  const counts = state(c).repo.movementCountsSince(user.id, isoMicro(first));
  const weekly = Array.from({ length: 7 }, (_, i) => {
    const day = new Date(first.getTime() + i * 86400000);
    return { date: dayLabel(day), count: counts.get(day.toISOString().slice(0, 10)) ?? 0 };
  });
  return ok(c, { balance_amount: balanceOf(c, user), weekly_data: weekly }, 'Dashboard');
});

walletRoutes.get('/wallet/recharge-history', (c) => {
  const user = currentUser(c);
  const list = state(c).repo.recharges(user.id).map(movementRecord);
  return ok(c, { balance_amount: balanceOf(c, user), recharge_history: list }, 'Recharge history');
});

walletRoutes.get('/wallet/wallet-transactions', (c) => {
  const user = currentUser(c);
  const list = state(c).repo.movements(user.id).map(movementRecord);
  return ok(c, { balance_amount: balanceOf(c, user), wallet_transactions: list }, 'Wallet transactions');
});

walletRoutes.post('/wallet/user-money-transfer', async (c) => {
  const body = input(c);
  const phone = readPhone(body);
  const cents = body.amountNumber('amount');
  const pin = readPinInteger(body, 'pin');
  const user = currentUser(c);
  const s = state(c);
  const receiver = receiverOf(c, user, phone);
  if (receiver.id === user.id) throw refused('You cannot transfer money to your own phone number.');
  requireBalance(c, user, cents);
  requireRoomInWallet(s.repo.walletOf(receiver.id).balance_cents, cents, 'the receiving');
  await checkPin(c, user, pin);
  s.repo.transfer(user, receiver, cents);
  return ok(
    c,
    { balance_amount: balanceOf(c, user), amount: centsToAmount(cents), phone_number: phone },
    `${centsText(cents)} has been transferred to ${phone}.`,
  );
});

walletRoutes.post('/wallet/add-amount', async (c) => {
  const body = input(c);
  const cents = body.amountText('amount');
  const paymentType = body.text('payment_type', { max: 32 });
  if (paymentType !== 'ORANGEPAY' && paymentType !== 'PAYPAL') {
    throw invalid('The payment_type must be "ORANGEPAY" or "PAYPAL".');
  }
  const txnId = body.text('txn_id', { max: 128 });
  if (!/^[A-Za-z0-9._-]{4,128}$/.test(txnId)) throw invalid('The txn_id is not a valid transaction id.');
  const pin = readPinText(body, 'pin');
  const user = currentUser(c);
  const s = state(c);
  let currency = WALLET_CURRENCY;
  if (paymentType === 'ORANGEPAY') {
    const order = s.repo.orangeOrderByTxn(txnId);
    if (order?.status !== 'SUCCESS') {
      throw refused('Unknown Orange Money transaction id; no confirmed payment carries it.');
    }
    if (order.user_id !== user.id) throw refused('This Orange Money payment belongs to another account.');
    if (order.amount_cents !== cents) {
      throw refused(
        `The amount does not match the Orange Money payment (${order.amount_text} ${order.currency}).`,
      );
    }
    currency = order.currency;
  }
  if (paymentType === 'PAYPAL') {
    const order = checkoutOrders.byId(s.db, txnId);
    if (order?.status !== 'APPROVED') {
      throw refused('Unknown card checkout order; no approved order carries this id.');
    }
    // The app puts its account's client id in the order; an order of no account, or of another,
    // is not this account's to record.
    if (order.custom_id === null || !sameText(order.custom_id, user.client_id)) {
      throw refused('This card checkout order was not created for this account.');
    }
    if (order.amount_cents !== cents) {
      throw refused(
        `The amount does not match the card checkout order (${centsText(order.amount_cents)} ${order.currency}).`,
      );
    }
    currency = order.currency;
  }
  // Refused before the PIN is looked at, like every other check of the request.
  const credited = creditedCents(cents, currency);
  requireRoomInWallet(s.repo.walletOf(user.id).balance_cents, credited, 'your');
  await checkPin(c, user, pin);
  s.repo.recharge(user, paymentType, txnId, credited);
  return ok(
    c,
    { balance_amount: balanceOf(c, user), amount: centsToAmount(cents), txn_id: txnId },
    `Your wallet has been recharged with ${creditText(cents, currency)}.`,
  );
});

walletRoutes.post('/pay-amount', async (c) => {
  const body = input(c);
  const projectId = body.text('project_id', { max: 64 });
  const phone = readPhone(body);
  const cents = body.amountText('amount');
  const pin = readPinInteger(body, 'mtpin');
  const user = currentUser(c);
  const s = state(c);
  if (s.repo.usersByPhone(phone).length === 0)
    throw refused(`No wallet account is registered for the phone number ${phone}.`);
  if (phone !== user.phone_number) {
    throw refused('This pay request is for another phone number than the signed-in account.');
  }
  requireBalance(c, user, cents);
  await checkPin(c, user, pin);
  s.repo.payMerchant(user, projectId, cents);
  return ok(
    c,
    { balance_amount: balanceOf(c, user), amount: centsToAmount(cents), project_id: projectId },
    `${centsText(cents)} has been paid to project ${projectId}.`,
  );
});
