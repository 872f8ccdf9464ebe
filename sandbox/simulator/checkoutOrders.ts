import type { Db } from '../db';

export interface CheckoutOrderRow {
  id: string;
  reference_id: string;
  /** The app's reference to the account it was created for (its client id); null when none was given. */
  custom_id: string | null;
  amount_cents: number;
  currency: string;
  status: 'CREATED' | 'APPROVED';
  created_at: number;
}

/** The orders the card checkout simulator created, and which of them the payer approved. */
export const checkoutOrders = {
  add(db: Db, order: CheckoutOrderRow): void {
    db.prepare(
      `INSERT INTO checkout_orders (id, reference_id, custom_id, amount_cents, currency, status, created_at)
       VALUES (@id, @reference_id, @custom_id, @amount_cents, @currency, @status, @created_at)`,
    ).run(order);
  },

  byId(db: Db, id: string): CheckoutOrderRow | undefined {
    return db.prepare('SELECT * FROM checkout_orders WHERE id = ?').get(id) as CheckoutOrderRow | undefined;
  },

  /** Moves a created order to approved; false when it was not waiting for approval. */
  approve(db: Db, id: string): boolean {
    return (
      db.prepare("UPDATE checkout_orders SET status = 'APPROVED' WHERE id = ? AND status = 'CREATED'").run(id)
        .changes === 1
    );
  },
};
