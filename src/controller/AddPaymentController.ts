import { signal } from '@preact/signals-core';
import { ApiHelper } from '#/api_helper/ApiHelper';
import type { TranslationModel } from '#/api_model/TranslationModel';
import { Global } from '#/global';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { TextInput } from '#/platform/screen_host/TextInput';
import { catalogueText } from '#/util/catalogueText';
import { plainAmountPattern } from '#/util/plainAmount';
import { Utils } from '#/util/Utils';
import { OnceAtATime } from './OnceAtATime';
import { type RechargeBody, RechargeRecorder } from './RechargeRecording';
import { CardCheckoutFlow } from './recharge/CardCheckoutFlow';
import { MobileMoneyFlow } from './recharge/MobileMoneyFlow';
import type { RechargeScreen } from './recharge/RechargeScreen';
import { fourDigitPin, fourDigitsMessage, recordRecharge } from './recordRecharge';

/** The methods whose own flow exists; the others are listed but cannot take a payment yet. */
const availableMethods = ['Orange Money', 'PayPal'];

export function notAvailableMessage(paymentMethod: string): string {
  return `${paymentMethod} is not available yet. Choose Orange Money or PayPal to recharge your wallet.`;
}

/** The back end's rule for an amount: a plain decimal above zero, with at most two decimals. */
export function amountError(text: string): string | undefined {
  if (!plainAmountPattern.test(text)) {
    return /^\d+\.\d{3,}$/.test(text)
      ? 'The amount may have at most two decimals.'
      : 'Enter the amount as a plain number, for example 150 or 12.50.';
  }
  return Number(text) > 0 ? undefined : 'The amount must be greater than zero.';
}

export { paypalReturnUrl } from './cardReturns';
export { notLoadedMessage, notReadyMessage } from './recharge/CardCheckoutFlow';

/** The amount screen of a recharge: the amount, the MT PIN, then the chosen method's own flow. */
export class AddPaymentController implements RechargeScreen {
  readonly apiHelper: ApiHelper;
  readonly amountController = new TextInput();
  readonly isLoading = signal(false);
  readonly translation: TranslationModel;
  readonly amountErrorText = signal('');
  pin = '';
  readonly mobileMoney = new MobileMoneyFlow(this);
  readonly card: CardCheckoutFlow;
  private readonly recorder: RechargeRecorder;
  /** One recharge at a time: from Pay to the end of the method's flow. */
  private readonly flow = new OnceAtATime();

  constructor(readonly context: ScreenContext) {
    this.apiHelper = new ApiHelper(context);
    this.translation = Global.translation;
    this.card = new CardCheckoutFlow(this);
    this.recorder = new RechargeRecorder(this.apiHelper);
  }

  /** The amount as typed. */
  get amount(): string {
    return this.amountController.text;
  }

  text(key: Parameters<typeof catalogueText>[1], missing = ''): string {
    return catalogueText(this.translation, key, missing);
  }

  get somethingWentWrong(): string {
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
      const entered = await this.context.showDialog(
        { name: 'rechargePin', amount, payee: paymentMethod },
        { secret: true },
      );
      if (entered === undefined) return;
      const pin = fourDigitPin(entered);
      if (pin === undefined) {
        this.showError(this.text('txt_oops'), fourDigitsMessage);
        return;
      }
      this.pin = pin;
      try {
        if (paymentMethod === 'Orange Money') await this.mobileMoney.generateOrangePaytoken();
        else await this.card.startPayPalOrder();
      } finally {
        // The PIN confirms this recharge only: its recording has ended (a card order keeps its own
        // copy for an approval that comes late).
        this.pin = '';
      }
    });
  }

  /** Records a paid recharge; a recording without an answer can be tried again with the same body. */
  async addAmount(body: RechargeBody): Promise<void> {
    const { context, isLoading, translation, recorder } = this;
    await recordRecharge({ context, isLoading, translation, recorder }, body, (message) => {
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
}
