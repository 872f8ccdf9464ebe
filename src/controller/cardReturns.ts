import type { DeepLinkSource } from '#/platform/links/types';

/** The card checkout's return address on a phone: the application identifier as URI scheme. */
export const paypalReturnUrl = 'com.velmora.money://paypalpay';

/** The provider's order identifiers: letters, digits and dashes. */
const orderIdPattern = /^[\w-]{1,64}$/;

/**
 * A return from the card checkout that no open screen is waiting for: the app was ended while the
 * checkout was open in the system browser and started again by the return link, or restarted
 * before the link came. An approval of the kept open order becomes a kept recharge, which the
 * wallet tab offers to record with the MT PIN; anything else is left alone. True when it was kept.
 */
export async function keepCardReturn(link: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  const expected = new URL(paypalReturnUrl);
  if (url.protocol !== expected.protocol || url.host !== expected.host) return false;
  // Loaded only when a return comes: the launch listens from the start, and its first screen
  // would otherwise wait for the intents and the orders it does not use.
  const [{ MoneyIntents }, { OpenCardOrders }, { rechargeIntent }] = await Promise.all([
    import('./intents/MoneyIntents'),
    import('./OpenCardOrders'),
    import('./RechargeRecording'),
  ]);
  const order = OpenCardOrders.current();
  const query = url.searchParams;
  if (!order || query.get('state') !== order.state || query.get('status') !== 'approved') return false;
  const orderId = query.get('order_id') ?? '';
  if (!orderIdPattern.test(orderId)) return false;
  // The screen that made the order may have recorded it already.
  if (!MoneyIntents.list().some((intent) => intent.fields.txn_id === orderId)) {
    const recharge = rechargeIntent({ amount: order.amount, payment_type: 'PAYPAL', txn_id: orderId });
    const kept = await MoneyIntents.keep({ ...recharge, account: order.account ?? recharge.account });
    if (!kept) return false;
  }
  await OpenCardOrders.forget(order.referenceId);
  return true;
}

const listening = new WeakSet<DeepLinkSource>();

/**
 * Listens, for the life of the app, to the return links of `links`: the one that started the app
 * afresh comes to the first listener, so this runs first at start. A return that the open amount
 * screen's checkout also takes is the same recharge, kept once.
 */
export function listenForCardReturns(links: DeepLinkSource): void {
  if (listening.has(links)) return;
  listening.add(links);
  links.onReturnLink((link) => void keepCardReturn(link));
}
