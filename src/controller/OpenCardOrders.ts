import { getIt } from '#/di/getIt';
import { isJsonObject } from '#/json/JsonValue';
import { Session } from '#/session/Session';

/** The card order open in the checkout: what an approval of it records. Never the PIN. */
export interface OpenCardOrder {
  readonly amount: string;
  /** Our own order identifier, carried as the purchase unit's reference. */
  readonly referenceId: string;
  /** The order's own text that the provider's return link carries back. */
  readonly state: string;
  /**
   * The account that paid (its client id): an approval that comes after a restart is that
   * account's recharge, whoever is signed in by then. Orders kept before it was carried have none.
   */
  readonly account?: string;
}

/**
 * The card order handed to the checkout, kept before the checkout opens and forgotten once its
 * approval is a kept recharge, so an approval that arrives after a cancel, or once the app was
 * ended while the checkout was open, still knows what it paid for.
 */
export const OpenCardOrders = {
  current(): OpenCardOrder | undefined {
    const value = getIt.get(Session).openCardOrder;
    if (!isJsonObject(value)) return undefined;
    const { amount, reference_id, state, account } = value;
    if (typeof amount !== 'string' || typeof reference_id !== 'string' || typeof state !== 'string')
      return undefined;
    const order = { amount, referenceId: reference_id, state };
    return typeof account === 'string' ? { ...order, account } : order;
  },

  /** False when the store could not keep it: the order must not open then. */
  async keep(order: OpenCardOrder): Promise<boolean> {
    try {
      await getIt.get(Session).keepOpenCardOrder({
        amount: order.amount,
        reference_id: order.referenceId,
        state: order.state,
        ...(order.account === undefined ? {} : { account: order.account }),
      });
      return true;
    } catch {
      return false;
    }
  },

  /** Forgets the order with this reference; another order kept since stays. */
  async forget(referenceId: string): Promise<void> {
    if (this.current()?.referenceId === referenceId) await getIt.get(Session).forgetOpenCardOrder();
  },
};
