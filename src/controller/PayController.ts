import { signal } from '@preact/signals-core';
import { ApiHelper } from '#/api_helper/ApiHelper';
import type { TranslationModel } from '#/api_model/TranslationModel';
import { Global } from '#/global';
import { FormKey } from '#/platform/screen_host/FormKey';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { TextInput } from '#/platform/screen_host/TextInput';
import { pinNumber } from '#/util/FieldChecks';
import { payRequestPayee } from '#/util/payRequestRule';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import type { PayRequestArguments } from '#/util/RouteArguments';
import { Utils } from '#/util/Utils';
import { confirmFirst, showUnknownOutcome } from './intents/intentPrompts';
import { duplicateQuestion, unknownOutcomeTitle } from './intents/intentTexts';
import { loadMovements, showLostRefusal } from './intents/lostRefusal';
import { type IntentOutcome, type MoneyIntent, MoneyIntents, notKeptMessage } from './intents/MoneyIntents';
import { mustSetPinFirst } from './intents/pinFirst';
import { answerMerchant, paidResult } from './merchantAnswer';
import { OnceAtATime } from './OnceAtATime';
import { notWholeNumberMessage } from './PinController';
import { PaidPayRequest } from './paidPayRequest';

export { resultChannel } from './merchantAnswer';

/** Asked before the user leaves a payment whose outcome is still not known after asking again. */
export const unconfirmedLeaveMessage =
  'The shop will be told this payment is not confirmed. It may have gone through: look at your history before paying again.';

/** A refusal the user mends on the page itself: the MT PIN typed was not the account's. */
const wrongPinRefusal = /\bMT ?PIN\b.*\bwrong\b|\bwrong\b.*\bMT ?PIN\b/i;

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
  /** The request last sent, so leaving can ask again about it under the same key. */
  private lastSent: PayRequestArguments | undefined;
  /** The merchant has been told the outcome: it is told only once. */
  private answered = false;
  private leaving = false;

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
   * paid to the same merchant minutes ago is asked about first. A PIN confirms one send: the
   * dialog opens empty and forgets the PIN as it closes; `again` (by default, while the last send's
   * outcome is not known), it says to type the first try's PIN, which the same key must go with.
   */
  async showMTPinDialog(request: PayRequestArguments, again = this.outcomeUnknown): Promise<void> {
    if (this.paid.value || this.pinDialogOpen || mustSetPinFirst(this.context)) return;
    this.pinDialogOpen = true;
    const fields = payFields(request);
    if (!MoneyIntents.pending('payRequest', fields)) {
      const earlier = MoneyIntents.recentlyDone('payRequest', payRequestPayee(request), request.clientAmount);
      if (earlier && !(await confirmFirst(this.context, repeatQuestion(earlier)))) {
        this.pinDialogOpen = false;
        return;
      }
    }
    this.mtpinTextFieldController.clear();
    await this.context.showDialog({ name: 'payRequestPin', request, again }, { dismissible: false });
    this.mtpinTextFieldController.clear();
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
      const outcome = await this.send(request, pin);
      switch (outcome?.kind) {
        case 'refused':
          // A wrong PIN is typed again on the page; any other refusal ends the request once read.
          this.showError(outcome.message, !wrongPinRefusal.test(outcome.message));
          return;
        case 'notKept':
          // Never sent: giving up on it tells the merchant it failed.
          this.showError(notKeptMessage);
          return;
        case 'unknown':
          // Leaving asks its own question next; otherwise "Ask again" asks for the PIN anew.
          // After a payment without a clear answer, closing the sheet tells the merchant nothing.
          if (this.pinDialogOpen) this.context.goBack();
          if (this.leaving) return;
          if (outcome.otherBody) void this.showLostRefusal(outcome.intent, request);
          else void showUnknownOutcome(this.context, outcome, () => void this.showMTPinDialog(request, true));
          return;
        case 'notSent':
          this.showError(outcome.message);
          return;
        default:
          return;
      }
    });
  }

  /** The first try went with another PIN: what the history holds of it, and a way to end it. */
  private async showLostRefusal(intent: MoneyIntent, request: PayRequestArguments): Promise<void> {
    const movements = await loadMovements(this.apiHelper, this.context.services.log);
    await showLostRefusal(this.context, intent, movements, () => void this.showMTPinDialog(request, true));
  }

  /** Sends the payment; once it is done, closes the PIN dialog and gives the merchant its success. */
  private async send(request: PayRequestArguments, pin: number): Promise<IntentOutcome | undefined> {
    if (this.paid.value) return undefined;
    pendingPayRequest.clear();
    this.lastSent = request;
    const fields = payFields(request);
    const intent = MoneyIntents.intentFor(
      'payRequest',
      fields,
      payRequestPayee(request),
      request.clientAmount,
    );
    const outcome = await MoneyIntents.send(intent, (headers, kept) =>
      this.apiHelper.postMethod('/pay-amount', { params: { ...kept, mtpin: pin }, headers }),
    );
    // The PIN confirmed this send only, whatever its outcome: the next one is typed anew.
    this.mtpinTextFieldController.clear();
    if (outcome.kind === 'refused') this.outcomeUnknown = false;
    if (outcome.kind === 'unknown') this.outcomeUnknown = true;
    if (outcome.kind !== 'done') return outcome;
    this.outcomeUnknown = false;
    this.paid.value = true;
    // Closing the dialog leaves the screen saying the request is paid.
    if (this.pinDialogOpen) this.context.goBack();
    if (this.context.services.facts.os === 'android') void this.returnResultToAndroid(request);
    return outcome;
  }

  /**
   * The phone's back key on this page: the merchant's app gets the one answer it waits for, and
   * the page closes (the wallet closes with it when that app takes the answer). Unpaid, the answer
   * is the failure; paid, the success. While a payment is on its way the key waits for it. An
   * outcome not known yet is asked about again under the same key first, with the PIN typed anew
   * (it confirmed the first send only); still unknown, or not asked, the user is asked whether to leave, and the merchant is told it failed: a merchant left waiting for
   * ever is worse than one told to check, and the intent stays kept until its outcome is known.
   */
  leave(screenBelow: boolean): void {
    if (this.paying.busy || this.leaving) return;
    this.leaving = true;
    void this.answerBeforeLeaving()
      .then((leave) => {
        if (!leave || !this.context.mounted) return;
        pendingPayRequest.clear();
        if (screenBelow) this.context.goBack();
        else this.context.replace('HomePage');
      })
      .finally(() => {
        this.leaving = false;
      });
  }

  /** Gives the merchant its answer for leaving; false when the user chose to stay. */
  private async answerBeforeLeaving(): Promise<boolean> {
    const request = this.lastSent;
    if (this.outcomeUnknown && request && !this.context.covered) await this.showMTPinDialog(request, true);
    if (this.paid.value) {
      // The success goes to Android's caller only; iOS has none to tell.
      if (this.context.services.facts.os === 'android') await this.returnResultToAndroid();
      return true;
    }
    if (this.outcomeUnknown) {
      const leave = await confirmFirst(this.context, {
        title: unknownOutcomeTitle,
        message: unconfirmedLeaveMessage,
        confirm: 'Leave',
      });
      if (!leave) return false;
    }
    await this.failResultToAndroid();
    return true;
  }

  /**
   * After the payment the user goes on to the home screen: back to the one the request was shown
   * over, or in place of this page when the request came with the app's start or sign-in.
   */
  goHome(): void {
    if (this.context.routeBelow === 'HomePage') this.context.goBack();
    else this.context.replace('HomePage');
  }

  /** The refusal sheet; its "ok" tells the merchant the request failed, unless the user can mend it here. */
  showError(message: string, givesUp = true): void {
    Utils.showErrorBottomSheet(this.context, message, 'Ooppss!!', {
      ...(givesUp && { onClicked: () => void this.failResultToAndroid() }),
    });
  }

  /**
   * Gives the merchant its success. With `request`, the payment just made: Android may end the
   * wallet before the answer reaches the app that waits, so it is kept until the answer is out.
   */
  async returnResultToAndroid(request?: PayRequestArguments): Promise<void> {
    const waiting = request !== undefined && this.context.services.channels.callingApp !== undefined;
    if (waiting && !this.answered) await PaidPayRequest.keep(request);
    await this.answer('returnResultToAndroid', paidResult);
    if (waiting) await PaidPayRequest.answered();
  }

  private failResultToAndroid(): Promise<void> {
    return this.answer('failResultToAndroid');
  }

  /** The merchant hears one answer per request: a repeat (a second "ok", a back key after it) sends nothing. */
  private async answer(
    method: 'returnResultToAndroid' | 'failResultToAndroid',
    args?: Readonly<Record<string, string>>,
  ): Promise<void> {
    if (this.answered) return;
    this.answered = true;
    await answerMerchant(this.context.services, method, args);
  }
}
