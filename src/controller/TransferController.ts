import { computed, signal } from '@preact/signals-core';
import type { ReactNode } from 'react';
import { ApiHelper } from '../api_helper/ApiHelper';
import { type TransactionHistory, TransactionModel } from '../api_model/TransactionRecords';
import type { TranslationModel } from '../api_model/TranslationModel';
import { getIt } from '../di/getIt';
import { Global } from '../global';
import { DecimalNumber, decimalText } from '../json/encodeJson';
import { FormKey } from '../platform/screen_host/FormKey';
import type { ScreenContext } from '../platform/screen_host/ScreenContext';
import { TextInput } from '../platform/screen_host/TextInput';
import { Session } from '../session/Session';
import { asTheBackEndReads } from '../util/backEndText';
import { FieldChecks, pinNumber } from '../util/FieldChecks';
import { decimalNumber } from '../util/numberText';
import { Utils } from '../util/Utils';
import { confirmFirst, type IntentPromptView, showUnknownOutcome } from './intents/intentPrompts';
import { duplicateQuestion, earlierWentThrough } from './intents/intentTexts';
import { type MoneyIntent, MoneyIntents, notKeptMessage } from './intents/MoneyIntents';
import { mustSetPinFirst } from './intents/pinFirst';
import { OnceAtATime } from './OnceAtATime';
import { loadRecord } from './readAnswer';

/** The dialogs of a transfer, drawn by the screen; the controller decides when each opens. */
export interface TransferView extends IntentPromptView {
  transferDialog(): ReactNode;
  /** Names what the PIN confirms: the amount and the phone number it goes to. */
  pinDialog(phoneNumber: string, amount: number): ReactNode;
  /** The success dialog; `message` replaces its usual text when the answer is an earlier request's. */
  successDialog(message?: string): ReactNode;
}

const repeatQuestion = (earlier: MoneyIntent) => ({
  title: 'Send it again?',
  message: duplicateQuestion(earlier),
  confirm: 'Send again',
});

/** The amount of a transfer as it is kept and compared: the decimal text the user sees ("100.0"). */
function transferFields(phoneNumber: string, amount: number) {
  return { phone_number: asTheBackEndReads(phoneNumber), amount: decimalText(amount) };
}

export const ownNumberMessage =
  'This is your own number. Enter the number of the person you are sending money to.';

/**
 * Whether `phoneNumber` is the signed-in account's own, as kept at sign-in (a session from before
 * the number was kept has none, and the back end refuses such a transfer by itself).
 */
function isOwnNumber(phoneNumber: string): boolean {
  const own = getIt.get(Session).phoneNumber;
  const digits = (text: string) => text.replace(/\D/g, '');
  return own !== undefined && own !== '' && digits(phoneNumber) === digits(own);
}

/** The transfer tab: the balance and movements, and a transfer in three steps. */
export class TransferController {
  readonly formKey = new FormKey();
  readonly pinFormKey = new FormKey();
  readonly apiHelper: ApiHelper;
  readonly isLoading = signal(false);
  readonly translation: TranslationModel;
  readonly totalAmount = signal('');
  readonly transactionList = signal<readonly TransactionHistory[]>([]);
  readonly phonenumberTextFieldController = new TextInput();
  readonly amountTextFieldController = new TextInput();
  readonly mtpinTextFieldController = new TextInput();
  private readonly transfer = new OnceAtATime();
  /**
   * The oldest transfer whose outcome is not known yet, from this or any earlier visit or run; else
   * the oldest that can no longer be asked about, until the user dismisses it.
   */
  readonly unknownTransfer = computed(() => {
    void MoneyIntents.changes.value;
    return MoneyIntents.unknown('transfer')[0] ?? MoneyIntents.lapsed('transfer')[0];
  });

  constructor(
    private readonly context: ScreenContext,
    private readonly view: TransferView,
  ) {
    this.apiHelper = new ApiHelper(context);
    this.translation = Global.translation;
  }

  async getTransactionDetails(): Promise<void> {
    this.isLoading.value = true;
    try {
      const model = await loadRecord(
        this.apiHelper,
        this.context.services.log,
        '/wallet/wallet-transactions',
        TransactionModel.fromJson,
        (message) => this.showError(message),
      );
      if (!model) return;
      if (model.balance_amount !== undefined) this.totalAmount.value = decimalText(model.balance_amount);
      if (model.wallet_transactions) this.transactionList.value = model.wallet_transactions;
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Step 1: the friend's phone number and the amount. */
  _displayDialog(): void {
    if (mustSetPinFirst(this.context)) return;
    void this.context.showDialog(this.view.transferDialog(), { dismissible: false });
  }

  closeTransferDialog(): void {
    this.phonenumberTextFieldController.clear();
    this.amountTextFieldController.clear();
    this.context.goBack();
  }

  /**
   * The transfer dialog's button: on a valid form, the checks that need no PIN (a malformed
   * amount, more than the balance shown), the question when the same transfer was made minutes
   * ago, and then the PIN with the amount read as a number.
   */
  async submitTransferForm(): Promise<void> {
    if (!this.formKey.validate()) return;
    this.context.goBack();
    const text = this.amountTextFieldController.text;
    const amount = decimalNumber(text);
    if (amount === undefined || amount <= 0) {
      this.showError(`"${text}" is not an amount. Enter the amount in digits.`);
      return;
    }
    const phoneNumber = this.phonenumberTextFieldController.text;
    if (isOwnNumber(phoneNumber)) {
      this.showError(ownNumberMessage);
      return;
    }
    const balance = decimalNumber(this.totalAmount.value);
    if (balance !== undefined && amount > balance) {
      this.showError(`${decimalText(amount)} is more than your balance of ${decimalText(balance)}.`);
      return;
    }
    const fields = transferFields(phoneNumber, amount);
    if (!MoneyIntents.pending('transfer', fields)) {
      const earlier = MoneyIntents.recentlyDone('transfer', phoneNumber, fields.amount);
      if (earlier && !(await confirmFirst(this.context, this.view, repeatQuestion(earlier)))) return;
    }
    this._showMTPinDialog(phoneNumber, amount);
  }

  /** "Ask again" for a transfer whose outcome is unknown: the same phone and amount, then the PIN. */
  askAgain(intent: MoneyIntent): void {
    const amount = decimalNumber(intent.fields.amount ?? '');
    const phoneNumber = intent.fields.phone_number;
    if (amount === undefined || phoneNumber === undefined) return;
    this.phonenumberTextFieldController.text = phoneNumber;
    this.amountTextFieldController.text = intent.fields.amount ?? '';
    const pin = pinNumber(this.mtpinTextFieldController.text);
    if (pin === undefined) this._showMTPinDialog(phoneNumber, amount);
    else void this.transferMoneyApiCall(phoneNumber, amount, pin);
  }

  /** Dismisses the notice of a transfer that can no longer be asked about. */
  dismissLapsed(intent: MoneyIntent): void {
    void MoneyIntents.discard(intent.id);
  }

  /** Step 2: the MT PIN that confirms the transfer. */
  _showMTPinDialog(phoneNumber: string, amount: number): void {
    void this.context.showDialog(this.view.pinDialog(phoneNumber, amount), {
      dismissible: false,
      secret: true,
    });
  }

  closePinDialog(): void {
    this.mtpinTextFieldController.clear();
    this.context.goBack();
  }

  /** The PIN dialog's button: on a valid PIN, step 3. A second tap while sending sends nothing. */
  submitPin(phoneNumber: string, amount: number): void {
    if (this.transfer.busy || !this.pinFormKey.validate()) return;
    this.context.goBack();
    const pin = pinNumber(this.mtpinTextFieldController.text);
    if (pin === undefined) {
      this.showError('The MT PIN must be made of digits only.');
      return;
    }
    void this.transferMoneyApiCall(phoneNumber, amount, pin);
  }

  /**
   * Step 3: one call moves the money, as an intent of the record: the same phone and amount
   * while the last one's outcome is unknown go with its key, so the money moves once.
   */
  transferMoneyApiCall(phoneNumber: string, amount: number, pin: number): Promise<void> {
    return this.transfer.run(async () => {
      this.isLoading.value = true;
      try {
        const fields = transferFields(phoneNumber, amount);
        const intent = MoneyIntents.intentFor('transfer', fields, phoneNumber, fields.amount);
        const outcome = await MoneyIntents.send(intent, (headers, kept) => {
          const params = {
            phone_number: kept.phone_number ?? '',
            amount: new DecimalNumber(Number(kept.amount)),
            pin,
          };
          return this.apiHelper.postMethod('/wallet/user-money-transfer', { params, headers });
        });
        switch (outcome.kind) {
          case 'done':
            if (outcome.answer.success !== true) return;
            void this.showSuccess(
              this.context,
              outcome.intent.sends > 1 ? earlierWentThrough(outcome.intent) : undefined,
            );
            return;
          case 'refused':
            // A 200 whose flag is not true is shown as nothing, as the back end's own answer.
            if (outcome.answer.statusCode !== 200) this.showError(outcome.message);
            return;
          case 'unknown':
            showUnknownOutcome(this.context, this.view, outcome, () => this.askAgain(outcome.intent));
            return;
          case 'notKept':
            this.showError(notKeptMessage);
            return;
          case 'notSent':
            this.showError(outcome.message);
            return;
          case 'signedOut':
          case 'busy':
            return;
        }
      } finally {
        this.isLoading.value = false;
      }
    });
  }

  showSuccess(context: ScreenContext, message?: string): Promise<unknown> {
    return context.showDialog(this.view.successDialog(message), { dismissible: true });
  }

  /** "OK" of the success dialog: a fresh form, and the list with the new movement. */
  confirmSuccess(): void {
    this.context.goBack();
    this.phonenumberTextFieldController.clear();
    this.amountTextFieldController.clear();
    this.mtpinTextFieldController.clear();
    void this.getTransactionDetails();
  }

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, 'Ooppss!!');
  }

  phonenumberTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) =>
    FieldChecks.phoneNumber(value);

  amountTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) =>
    value === undefined || value === '' ? 'Amount is required' : undefined;

  mtpinTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) =>
    value === undefined || value === '' ? 'MT PIN is required' : undefined;
}
