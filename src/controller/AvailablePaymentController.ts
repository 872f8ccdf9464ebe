import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { OnceAtATime } from './OnceAtATime';

/** The payment methods in the order they are offered; each name is shown and passed on as is. */
export const paymentMethods = ['PayPal', 'Orange Money', 'Amazon Pay', 'Stripe'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

/** The payment method choice: whatever the amount screen ends with, the wallet comes back. */
export class AvailablePaymentController {
  /** A double tap on an entry opens one amount screen. */
  private readonly choosing = new OnceAtATime();

  constructor(private readonly context: ScreenContext) {}

  choose(method: PaymentMethod): Promise<void> {
    return this.choosing.run(async () => {
      await this.context.push('PayScreen', method);
      this.context.goBack();
    });
  }
}
