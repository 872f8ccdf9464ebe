import type { BaseResponse } from '#/api_model/BaseResponse';
import { PaypalCredentialsModel } from '#/api_model/PaymentRecords';
import { paypalReturnUrl } from '#/controller/cardReturns';
import { MoneyIntents, notKeptMessage } from '#/controller/intents/MoneyIntents';
import { randomKey } from '#/controller/intents/randomKey';
import { OpenCardOrders } from '#/controller/OpenCardOrders';
import { generateUniqueId } from '#/controller/orderId';
import { getIt } from '#/di/getIt';
import type {
  ApprovalData,
  CardCheckout,
  CheckoutCallbacks,
  CheckoutErrorData,
  ShippingChangeAddress,
} from '#/platform/checkout/types';
import { Session } from '#/session/Session';
import { decimalNumber } from '#/util/numberText';
import { type RechargeScreen, readData } from './RechargeScreen';

export const notReadyMessage = 'The card checkout is not ready yet. Wait a moment and press Pay again.';
export const notLoadedMessage =
  'The card checkout could not be loaded. Check your connection, then open this payment method again.';

type CheckoutState = 'loading' | 'ready' | 'failed';

/** The signed-in account's client id for a purchase unit: the back end credits the order to it alone. */
function accountReference(): { customId?: string } {
  const clientId = getIt.get(Session).account;
  return clientId ? { customId: clientId } : {};
}

/** An order handed to the checkout: what its approval records, even a late one. */
interface OpenOrder {
  readonly amount: string;
  readonly pin: string;
  readonly referenceId: string;
  settled: boolean;
}

/**
 * A recharge by card: the checkout set up with the back end's client settings, one order handed
 * to it per Pay, and the checkout's answers, of which an approval is recorded whenever it comes.
 */
export class CardCheckoutFlow implements CheckoutCallbacks {
  readonly paypalCheckout: CardCheckout;
  private checkoutState: CheckoutState = 'loading';
  private openOrder: OpenOrder | undefined;

  constructor(private readonly screen: RechargeScreen) {
    this.paypalCheckout = screen.context.services.checkout;
  }

  /** Asks the back end for the checkout's client settings, then initialises the checkout. */
  async getPayPalCredentials(): Promise<void> {
    const { screen } = this;
    this.checkoutState = 'loading';
    screen.isLoading.value = true;
    let answer: BaseResponse | undefined;
    try {
      answer = await screen.apiHelper.postMethod('payment/credentials', {
        params: { payment_type: 'PAYPAL' },
      });
    } finally {
      screen.isLoading.value = false;
    }
    if (answer?.statusCode !== 200) {
      this.checkoutState = 'failed';
      screen.showError(screen.text('txt_oops'), answer?.message || screen.somethingWentWrong);
      return;
    }
    // Only the client id and the mode are taken; the secret, should a back end send one, stays here.
    const credentials = readData(
      screen.context.services.log,
      answer,
      PaypalCredentialsModel.fromJson,
      'payment/credentials',
    );
    if (!credentials) {
      this.checkoutState = 'failed';
      screen.showError(screen.text('txt_oops'), screen.somethingWentWrong);
      return;
    }
    await this.initPayPal(credentials.paypal_client_id ?? '', credentials.payment_mode ?? false);
  }

  async initPayPal(clientId: string, paymentMode: boolean): Promise<void> {
    const live = paymentMode;
    this.paypalCheckout.setDiagnosticPrinting(!live);
    try {
      await this.paypalCheckout.initialise({
        returnUrl: paypalReturnUrl,
        clientId,
        environment: live ? 'live' : 'sandbox',
        currency: 'USD',
        userAction: 'payNow',
      });
    } catch (error) {
      this.checkoutState = 'failed';
      const reason = error instanceof Error ? error.message : String(error);
      this.screen.context.services.log.write('failure', `card checkout: ${reason}`);
      return;
    }
    this.paypalCheckout.registerCallbacks(this);
    this.checkoutState = 'ready';
  }

  /**
   * Hands the checkout one purchase unit for the amount and lets it take over. The order is kept
   * in the store before the checkout opens, so an approval that comes back late, after a cancel
   * or after a restart, still finds what it paid for.
   */
  async startPayPalOrder(): Promise<void> {
    const { screen } = this;
    const amount = screen.amount;
    screen.isLoading.value = true;
    try {
      const referenceId = generateUniqueId();
      const added =
        this.checkoutState === 'ready' &&
        this.paypalCheckout.addPurchaseUnit({
          currency: 'USD',
          amount: decimalNumber(amount) ?? 0,
          referenceId,
          ...accountReference(),
        });
      if (!added) {
        screen.showError(
          screen.text('txt_oops'),
          this.checkoutState === 'failed' ? notLoadedMessage : notReadyMessage,
        );
        return;
      }
      const state = randomKey();
      const account = getIt.get(Session).account;
      if (!(await OpenCardOrders.keep({ amount, referenceId, state, account }))) {
        this.paypalCheckout.removeAllPurchaseUnits();
        screen.showError(screen.text('txt_oops'), notKeptMessage);
        return;
      }
      this.openOrder = { amount, pin: screen.pin, referenceId, settled: false };
      this.paypalCheckout.makeOrder(state);
    } finally {
      screen.isLoading.value = false;
    }
  }

  /** The order, at its first outcome; nothing when it already had one. */
  private settleOrder(): OpenOrder | undefined {
    const order = this.openOrder;
    this.paypalCheckout.removeAllPurchaseUnits();
    if (!order || order.settled) return undefined;
    order.settled = true;
    return order;
  }

  /**
   * An approval is recorded whenever it comes: the provider took the money. One after a cancel
   * or an error still finds its order (kept here, and in the store).
   */
  onApprove(data: ApprovalData): void {
    const { screen } = this;
    const order = this.openOrder;
    this.settleOrder();
    if (!order) return;
    this.openOrder = undefined;
    if (data.orderId === '') {
      screen.showError(screen.text('txt_oops'), screen.somethingWentWrong);
      return;
    }
    const txnId = data.orderId;
    void screen
      .addAmount({ amount: order.amount, payment_type: 'PAYPAL', txn_id: txnId, pin: order.pin })
      .then(async () => {
        // Once the approval is a kept recharge, the open order has done its work; one held in
        // memory only (the store was full) leaves the order kept, for a return after a restart.
        const kept = MoneyIntents.list().filter((intent) => !MoneyIntents.isHeldInMemory(intent.id));
        if (kept.some((intent) => intent.fields.txn_id === txnId)) {
          await OpenCardOrders.forget(order.referenceId);
        }
      });
  }

  onError(data: CheckoutErrorData): void {
    if (!this.settleOrder()) return;
    this.screen.showError(this.screen.text('txt_oops'), data.reason);
  }

  onCancel(): void {
    if (!this.settleOrder()) return;
    this.screen.showError(this.screen.text('txt_sorry'), this.screen.text('txt_payment_cancelled'));
  }

  /** The amount screen is closing: the checkout's sheet goes with it. */
  closeCheckout(): void {
    this.paypalCheckout.closeOrderScreen();
  }

  onShippingChange(address: ShippingChangeAddress): void {
    this.screen.context.services.log.write('note', `shipping change: ${address.adminArea1 ?? ''}`);
  }
}
