import { signal } from '@preact/signals-core';
import { ApiHelper } from '../api_helper/ApiHelper';
import type { TranslationModel } from '../api_model/TranslationModel';
import { Global } from '../global';
import { FormKey } from '../platform/screen_host/FormKey';
import type { ScreenContext } from '../platform/screen_host/ScreenContext';
import { TextInput } from '../platform/screen_host/TextInput';
import { pinNumber } from '../util/FieldChecks';
import { pendingPayRequest } from '../util/pendingPayRequest';
import type { PayRequestArguments } from '../util/RouteArguments';
import { Utils } from '../util/Utils';
import { confirmFirst, showUnknownOutcome } from './intents/intentPrompts';
import { duplicateQuestion } from './intents/intentTexts';
import { type MoneyIntent, MoneyIntents, notKeptMessage } from './intents/MoneyIntents';
import { OnceAtATime } from './OnceAtATime';
import { notWholeNumberMessage } from './PinController';

export const resultChannel = 'com.velmora.money/channel';

const repeatQuestion = (earlier: MoneyIntent) => ({
  title: 'Pay it again?',
  message: duplicateQuestion(earlier),
  confirm: 'Pay again',
});

/** A pay request as the record of intents keeps it: its body without the PIN. */
function payFields(request: PayRequestArguments) {
  return {
    project_id: request.clientProjectId,
    phone_number: request.clientNumber,
    amount: request.clientAmount,
  };
}

/** Pays a merchant's pay request with the MT PIN and answers the merchant's app. */
export class PayController {
  readonly apiHelper: ApiHelper;
  readonly translation: TranslationModel = Global.translation;
  readonly formKey = new FormKey();
  readonly mtpinTextFieldController = new TextInput();
  /** The request has been paid: it is done, and nothing can pay it again. */
  readonly paid = signal(false);
  private readonly paying = new OnceAtATime();
  private pinDialogOpen = false;
  /** The last payment got no definitive answer: it may have gone through. */
  private outcomeUnknown = false;

  constructor(readonly context: ScreenContext) {
    this.apiHelper = new ApiHelper(context);
  }

  mtpinTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) => {
    if (value === undefined || value === '') return 'MT PIN is required';
    // The PIN travels as a number: a sign or a decimal mark from the keypad cannot be sent.
    return pinNumber(value) === undefined ? notWholeNumberMessage : undefined;
  };

  /**
   * The Pay button: one PIN dialog at a time, and none once the request is paid. The same amount
   * paid to the same merchant minutes ago is asked about first.
   */
  async showMTPinDialog(request: PayRequestArguments): Promise<void> {
    if (this.paid.value || this.pinDialogOpen) return;
    this.pinDialogOpen = true;
    const fields = payFields(request);
    if (!MoneyIntents.pending('payRequest', fields)) {
      const earlier = MoneyIntents.recentlyDone(
        'payRequest',
        request.clientProjectName,
        request.clientAmount,
      );
      if (earlier && !(await confirmFirst(this.context, repeatQuestion(earlier)))) {
        this.pinDialogOpen = false;
        return;
      }
    }
    await this.context.showDialog({ name: 'payRequestPin', request }, { dismissible: false });
    this.pinDialogOpen = false;
  }

  /** The dialog's submit button. */
  submit(request: PayRequestArguments): void {
    if (!this.formKey.validate()) return;
    const pin = pinNumber(this.mtpinTextFieldController.text);
    if (pin !== undefined) void this.payment(request, pin);
  }

  payment(request: PayRequestArguments, pin: number): Promise<void> {
    // Money must never move twice because of an impatient second press.
    return this.paying.run(async () => {
      if (this.paid.value) return;
      pendingPayRequest.clear();
      const fields = payFields(request);
      const intent = MoneyIntents.intentFor(
        'payRequest',
        fields,
        request.clientProjectName,
        request.clientAmount,
      );
      const params = { ...fields, mtpin: pin };
      const outcome = await MoneyIntents.send(intent, (headers) =>
        this.apiHelper.postMethod('/pay-amount', { params, headers }),
      );
      switch (outcome.kind) {
        case 'done':
          break;
        case 'refused':
          this.outcomeUnknown = false;
          this.showError(outcome.message);
          return;
        case 'notKept':
          // Never sent: giving up on it tells the merchant it failed.
          this.showError(notKeptMessage);
          return;
        case 'unknown':
          this.outcomeUnknown = true;
          // "Ask again" sends it under the same key, with the PIN still in the dialog.
          // After a payment without a clear answer, closing the sheet tells the merchant nothing.
          void showUnknownOutcome(this.context, outcome, () => this.submit(request));
          return;
        case 'signedOut':
        case 'busy':
          return;
      }
      this.paid.value = true;
      // The dialog still holds the PIN; closing it leaves the screen saying the request is paid.
      this.mtpinTextFieldController.clear();
      if (this.pinDialogOpen) this.context.goBack();
      if (this.context.services.facts.os === 'android') void this.returnResultToAndroid();
    });
  }

  /**
   * The phone's back key on this page: the merchant's app gets the answer it waits for, and the
   * page closes (the wallet closes with it when that app takes the answer). Unpaid, the answer
   * is the failure; paid, the success. While a payment is on its way its outcome is not known, so
   * the key waits for it.
   */
  leave(screenBelow: boolean): void {
    if (this.paying.busy) return;
    // An outcome not known yet is not a failure: the merchant hears nothing until it is known.
    const answered = this.paid.value
      ? this.returnResultToAndroid()
      : this.outcomeUnknown
        ? Promise.resolve()
        : this.callResultChannel('failResultToAndroid');
    void answered.then(() => {
      if (!this.context.mounted) return;
      if (screenBelow) this.context.goBack();
      else this.context.replace('HomePage');
    });
  }

  /**
   * After the payment the user goes on to the home screen: back to the one the request was shown
   * over, or in place of this page when the request came with the app's start or sign-in.
   */
  goHome(): void {
    if (this.context.routeBelow === 'HomePage') this.context.goBack();
    else this.context.replace('HomePage');
  }

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, 'Ooppss!!', {
      onClicked: () => void this.callResultChannel('failResultToAndroid'),
    });
  }

  returnResultToAndroid(): Promise<void> {
    return this.callResultChannel('returnResultToAndroid', { resultData: 'SUCCESS FROM QEL' });
  }

  private async callResultChannel(method: string, args?: Readonly<Record<string, string>>): Promise<void> {
    try {
      await this.context.services.channels.invoke(resultChannel, method, args);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.context.services.log.write('failure', `Error returning result to Android app: ${reason}`);
    }
  }
}
