import { signal } from '@preact/signals-core';
import { ApiHelper } from '../api_helper/ApiHelper';
import type { BaseResponse } from '../api_model/BaseResponse';
import { requireObject } from '../api_model/fieldReaders';
import {
  OrangePayApiTokenModel,
  OrangeUrlApiModel,
  PaypalCredentialsModel,
} from '../api_model/PaymentRecords';
import type { TranslationModel } from '../api_model/TranslationModel';
import { getIt } from '../di/getIt';
import { Global } from '../global';
import type { JsonObject } from '../json/JsonValue';
import type {
  ApprovalData,
  CardCheckout,
  CheckoutCallbacks,
  CheckoutErrorData,
  ShippingChangeAddress,
} from '../platform/checkout/types';
import type { ScreenContext } from '../platform/screen_host/ScreenContext';
import { TextInput } from '../platform/screen_host/TextInput';
import { Session } from '../session/Session';
import { catalogueText } from '../util/catalogueText';
import { decimalNumber } from '../util/numberText';
import { Utils } from '../util/Utils';
import { paypalReturnUrl } from './cardReturns';
import { MoneyIntents, notKeptMessage } from './intents/MoneyIntents';
import { randomKey } from './intents/randomKey';
import { OnceAtATime } from './OnceAtATime';
import { OpenCardOrders } from './OpenCardOrders';
import { generateUniqueId } from './orderId';
import { type RechargeBody, RechargeRecorder } from './RechargeRecording';
import { fourDigitPin, fourDigitsMessage, type NotRecordedView, recordRecharge } from './recordRecharge';

/** The dialogs and sheets of a recharge, drawn by the screen; the controller decides when each opens. */
export type AddPaymentView = NotRecordedView;

/** The methods whose own flow exists; the others are listed but cannot take a payment yet. */
const availableMethods = ['Orange Money', 'PayPal'];

export function notAvailableMessage(paymentMethod: string): string {
  return `${paymentMethod} is not available yet. Choose Orange Money or PayPal to recharge your wallet.`;
}

/** The back end's rule for an amount: a plain decimal above zero, with at most two decimals. */
export function amountError(text: string): string | undefined {
  if (!/^\d+(\.\d{1,2})?$/.test(text)) {
    return /^\d+\.\d{3,}$/.test(text)
      ? 'The amount may have at most two decimals.'
      : 'Enter the amount as a plain number, for example 150 or 12.50.';
  }
  return Number(text) > 0 ? undefined : 'The amount must be greater than zero.';
}

export { paypalReturnUrl } from './cardReturns';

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

/** The amount screen of a recharge: the amount, the MT PIN, then the chosen method's own flow. */
export class AddPaymentController implements CheckoutCallbacks {
  readonly apiHelper: ApiHelper;
  readonly amountController = new TextInput();
  readonly isLoading = signal(false);
  readonly translation: TranslationModel;
  readonly amountErrorText = signal('');
  pin = '';
  readonly paypalCheckout: CardCheckout;
  private readonly recorder: RechargeRecorder;
  /** One recharge at a time: from Pay to the end of the method's flow. */
  private readonly flow = new OnceAtATime();
  private checkoutState: CheckoutState = 'loading';
  private openOrder: OpenOrder | undefined;

  constructor(
    private readonly context: ScreenContext,
    private readonly view: AddPaymentView,
  ) {
    this.apiHelper = new ApiHelper(context);
    this.translation = Global.translation;
    this.paypalCheckout = context.services.checkout;
    this.recorder = new RechargeRecorder(this.apiHelper);
  }

  private text(key: Parameters<typeof catalogueText>[1], missing = ''): string {
    return catalogueText(this.translation, key, missing);
  }

  private get somethingWentWrong(): string {
    return this.text('txt_something_went_wrong');
  }

  /**
   * The Pay button. Everything that needs no PIN is checked first (the amount by the back end's
   * own rule, a method that cannot take payments yet), and the PIN must have its four digits
   * before any order is made.
   */
  onPay(paymentMethod: string): Promise<void> {
    const amount = this.amountController.text;
    if (amount === '') {
      this.amountErrorText.value = this.text('txt_enter_amount', 'txtEnterAmount');
      return Promise.resolve();
    }
    const wrongAmount = amountError(amount);
    if (wrongAmount !== undefined) {
      this.amountErrorText.value = wrongAmount;
      return Promise.resolve();
    }
    if (this.isLoading.value) return Promise.resolve();
    if (!availableMethods.includes(paymentMethod)) {
      this.amountErrorText.value = '';
      this.showError(this.text('txt_sorry'), notAvailableMessage(paymentMethod));
      return Promise.resolve();
    }
    return this.flow.run(async () => {
      this.amountErrorText.value = '';
      const entered = await this.context.showDialog(this.view.pinDialog(amount, paymentMethod), {
        secret: true,
      });
      if (entered === undefined) return;
      const pin = fourDigitPin(entered);
      if (pin === undefined) {
        this.showError(this.text('txt_oops'), fourDigitsMessage);
        return;
      }
      this.pin = pin;
      if (paymentMethod === 'Orange Money') await this.generateOrangePaytoken();
      else await this.startPayPalOrder();
    });
  }

  generateUniqueId(): string {
    return generateUniqueId();
  }

  // Mobile money

  /** The token step; runs on into the web payment when the provider gave a token. */
  async generateOrangePaytoken(): Promise<void> {
    this.isLoading.value = true;
    try {
      const answer = await this.apiHelper.postMethod('payment/token/generate');
      if (answer?.statusCode !== 200) {
        this.showError(this.text('txt_oops'), answer?.message ?? '');
        return;
      }
      const token = this.read(answer, OrangePayApiTokenModel.fromJson, 'payment/token/generate');
      if (!token) {
        this.showError(this.text('txt_oops'), this.somethingWentWrong);
        return;
      }
      if (token.code !== undefined) {
        this.showError(this.text('txt_oops'), token.description || token.message || this.somethingWentWrong);
        return;
      }
      await this.getOrangePayWebUrl(token.access_token ?? '');
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The web payment step: a payment page for the amount, shown in the in-app browser. */
  async getOrangePayWebUrl(accessToken: string): Promise<void> {
    this.isLoading.value = true;
    const amount = this.amountController.text;
    let pageUrl: string | undefined;
    try {
      const answer = await this.apiHelper.postMethod('payment/webpayment', {
        params: {
          lang: getIt.get(Session).language ?? '',
          amount,
          order_id: this.generateUniqueId(),
          currency: 'XAF',
          access_token: accessToken,
        },
      });
      if (answer?.statusCode !== 200) {
        this.showError('Oops!!', answer?.message ?? '');
        return;
      }
      const page = this.read(answer, OrangeUrlApiModel.fromJson, 'payment/webpayment');
      if (!page) this.showError('Oops!!', this.somethingWentWrong);
      else if (page.code === undefined || page.code < 1) pageUrl = page.payment_url ?? '';
      else if (page.message) this.showError(this.text('txt_oops'), page.message);
      else if (page.description) this.showError(this.text('txt_oops'), page.description);
      else this.showError(this.text('txt_sorry'), this.somethingWentWrong);
    } finally {
      // The spinner goes as soon as the page is pushed; the payment itself is the page's.
      this.isLoading.value = false;
    }
    if (pageUrl !== undefined) await this.showOrangeWebPay(pageUrl, amount);
  }

  /** Shows the payment page; once it closes, records a confirmed payment or says why not. */
  async showOrangeWebPay(pageUrl: string, amount: string = this.amountController.text): Promise<void> {
    const pin = this.pin;
    const result = await this.context.push('orangeWebPayment', pageUrl);
    if (result === false || result === undefined) {
      this.showError(this.text('txt_sorry'), this.text('txt_payment_cancelled'));
      return;
    }
    if (typeof result !== 'object' || result === null) return;
    const failed = Reflect.get(result, 'is_payment_failed');
    if (failed === true) {
      this.showError(this.text('txt_sorry'), this.text('txt_payment_failed'));
      return;
    }
    const pageText = Reflect.get(result, 'transaction_id');
    if (failed !== false || typeof pageText !== 'string') {
      this.showError(this.text('txt_oops'), this.somethingWentWrong);
      return;
    }
    const match = this.getTrancsactionId(pageText);
    if (match === undefined) {
      this.showError(this.text('txt_oops'), this.somethingWentWrong);
      return;
    }
    const txnId = match.trim().replaceAll(':', '').trim();
    if (txnId === '') {
      this.showError(this.text('txt_oops'), this.somethingWentWrong);
      return;
    }
    await this.addAmount({ amount, payment_type: 'ORANGEPAY', txn_id: txnId, pin });
  }

  /** The transaction id line of a confirmed page, in the language the user chose. */
  getTrancsactionId(pageText: string): string | undefined {
    const french = getIt.get(Session).language === 'fr';
    const pattern = french ? /(?<=ID de transaction)(.*)(?=)/ : /(?<=Transaction ID)(.*)(?=)/;
    const match = pattern.exec(pageText)?.[0];
    const prefix = french ? 'tokenController walletControllerFranc: ' : 'tokenController orange: ';
    this.context.services.log.write('note', `${prefix}${match ?? ''}`);
    return match;
  }

  // Card checkout

  /** Asks the back end for the checkout's client settings, then initialises the checkout. */
  async getPayPalCredentials(): Promise<void> {
    this.checkoutState = 'loading';
    this.isLoading.value = true;
    let answer: BaseResponse | undefined;
    try {
      answer = await this.apiHelper.postMethod('payment/credentials', { params: { payment_type: 'PAYPAL' } });
    } finally {
      this.isLoading.value = false;
    }
    if (answer?.statusCode !== 200) {
      this.checkoutState = 'failed';
      this.showError(this.text('txt_oops'), answer?.message || this.somethingWentWrong);
      return;
    }
    // Only the client id and the mode are taken; the secret, should a back end send one, stays here.
    const credentials = this.read(answer, PaypalCredentialsModel.fromJson, 'payment/credentials');
    if (!credentials) {
      this.checkoutState = 'failed';
      this.showError(this.text('txt_oops'), this.somethingWentWrong);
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
      this.context.services.log.write('failure', `card checkout: ${reason}`);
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
    const amount = this.amountController.text;
    this.isLoading.value = true;
    try {
      const referenceId = this.generateUniqueId();
      const added =
        this.checkoutState === 'ready' &&
        this.paypalCheckout.addPurchaseUnit({
          currency: 'USD',
          amount: decimalNumber(amount) ?? 0,
          referenceId,
          ...accountReference(),
        });
      if (!added) {
        this.showError(
          this.text('txt_oops'),
          this.checkoutState === 'failed' ? notLoadedMessage : notReadyMessage,
        );
        return;
      }
      const state = randomKey();
      if (!(await OpenCardOrders.keep({ amount, referenceId, state }))) {
        this.paypalCheckout.removeAllPurchaseUnits();
        this.showError(this.text('txt_oops'), notKeptMessage);
        return;
      }
      this.openOrder = { amount, pin: this.pin, referenceId, settled: false };
      this.paypalCheckout.makeOrder(state);
    } finally {
      this.isLoading.value = false;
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
    const order = this.openOrder;
    this.settleOrder();
    if (!order) return;
    this.openOrder = undefined;
    if (data.orderId === '') {
      this.showError(this.text('txt_oops'), this.somethingWentWrong);
      return;
    }
    const txnId = data.orderId;
    void this.addAmount({ amount: order.amount, payment_type: 'PAYPAL', txn_id: txnId, pin: order.pin }).then(
      async () => {
        // Once the approval is a kept recharge, the open order has done its work.
        if (MoneyIntents.list().some((intent) => intent.fields.txn_id === txnId)) {
          await OpenCardOrders.forget(order.referenceId);
        }
      },
    );
  }

  onError(data: CheckoutErrorData): void {
    if (!this.settleOrder()) return;
    this.showError(this.text('txt_oops'), data.reason);
  }

  onCancel(): void {
    if (!this.settleOrder()) return;
    this.showError(this.text('txt_sorry'), this.text('txt_payment_cancelled'));
  }

  /** The amount screen is closing: the checkout's sheet goes with it. */
  closeCheckout(): void {
    this.paypalCheckout.closeOrderScreen();
  }

  onShippingChange(address: ShippingChangeAddress): void {
    this.context.services.log.write('note', `shipping change: ${address.adminArea1 ?? ''}`);
  }

  // Recording

  /** Records a paid recharge; a recording without an answer can be tried again with the same body. */
  async addAmount(body: RechargeBody): Promise<void> {
    const { context, isLoading, translation, view, recorder } = this;
    await recordRecharge({ context, isLoading, translation, view, recorder }, body, (message) => {
      this.amountController.clear();
      this.showError(this.text('txt_success'), message, this.closeOnce());
    });
  }

  /** Closes the success sheet and then the amount screen, however often "ok" is tapped. */
  private closeOnce(): () => void {
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.context.goBack();
      this.context.goBack();
    };
  }

  showError(title: string, message: string, onClicked?: () => void): void {
    Utils.showErrorBottomSheet(this.context, message, title, onClicked ? { onClicked } : {});
  }

  /** The answer's `data` read as a record, or undefined (noted in the log) when it is not one. */
  private read<T>(answer: BaseResponse, reader: (data: JsonObject) => T, path: string): T | undefined {
    try {
      return reader(requireObject(answer.data, 'data'));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      this.context.services.log.write('failure', `${path}: ${error.message}`);
      return undefined;
    }
  }
}
