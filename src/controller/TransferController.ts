import { computed, signal } from '@preact/signals-core';
import { ApiHelper } from '#/api_helper/ApiHelper';
import { type TransactionHistory, TransactionModel } from '#/api_model/TransactionRecords';
import type { TranslationModel } from '#/api_model/TranslationModel';
import { getIt } from '#/di/getIt';
import { Global } from '#/global';
import { DecimalNumber, decimalText } from '#/json/encodeJson';
import { FormKey } from '#/platform/screen_host/FormKey';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { TextInput } from '#/platform/screen_host/TextInput';
import { Session } from '#/session/Session';
import { asTheBackEndReads } from '#/util/backEndText';
import { FieldChecks, pinNumber } from '#/util/FieldChecks';
import { decimalNumber } from '#/util/numberText';
import { Utils } from '#/util/Utils';
import { confirmFirst, showUnknownOutcome } from './intents/intentPrompts';
import { duplicateQuestion, earlierWentThrough } from './intents/intentTexts';
import { loadMovements, showLostRefusal } from './intents/lostRefusal';
import { type MoneyIntent, MoneyIntents, notKeptMessage } from './intents/MoneyIntents';
import { mustSetPinFirst } from './intents/pinFirst';
import { loadRecord } from './loadRecord';
import { OnceAtATime } from './OnceAtATime';

/** What the success dialog says of a transfer the back end accepted. */
export const transferredMessage = 'Money has been Transfered...';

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

  constructor(private readonly context: ScreenContext) {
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

  /**
   * Step 1: the friend's phone number and the amount; its close button starts the form again.
   * Resolves once the transfer it leads to has ended.
   */
  async _displayDialog(): Promise<void> {
    if (mustSetPinFirst(this.context)) return;
    const choice = await this.context.showDialog({ name: 'transferForm' }, { dismissible: false });
    if (choice === 'send') await this.submitTransferForm();
    else this.closeTransferDialog();
  }

  closeTransferDialog(): void {
    this.phonenumberTextFieldController.clear();
    this.amountTextFieldController.clear();
  }

  /**
   * The transfer dialog closed on a valid form: the checks that need no PIN (a malformed amount,
   * more than the balance shown), the question when the same transfer was made minutes ago, and
   * then the PIN with the amount read as a number.
   */
  async submitTransferForm(): Promise<void> {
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
      if (earlier && !(await confirmFirst(this.context, repeatQuestion(earlier)))) return;
    }
    await this._showMTPinDialog(phoneNumber, amount);
  }

  /**
   * "Ask again" for a transfer whose outcome is unknown: the same phone and amount, and the PIN
   * asked anew. Once its dialog is open, a second press opens no other.
   */
  askAgain(intent: MoneyIntent): void {
    const amount = decimalNumber(intent.fields.amount ?? '');
    const phoneNumber = intent.fields.phone_number;
    if (amount === undefined || phoneNumber === undefined || this.context.covered) return;
    this.phonenumberTextFieldController.text = phoneNumber;
    this.amountTextFieldController.text = intent.fields.amount ?? '';
    void this._showMTPinDialog(phoneNumber, amount, true);
  }

  /** Dismisses the notice of a transfer that can no longer be asked about. */
  dismissLapsed(intent: MoneyIntent): void {
    void MoneyIntents.discard(intent.id);
  }

  /**
   * Step 2: the MT PIN that confirms the transfer, which its dialog names. A PIN confirms one
   * transfer only: the dialog opens empty, and the PIN leaves the field as it closes, living on
   * only in the send it confirms. Asked `again`, the dialog says to give the first try's PIN,
   * which the same key must go with.
   */
  async _showMTPinDialog(phoneNumber: string, amount: number, again = false): Promise<void> {
    this.mtpinTextFieldController.clear();
    const choice = await this.context.showDialog(
      { name: 'transferPin', phoneNumber, amount, again },
      { dismissible: false, secret: true },
    );
    const typed = this.mtpinTextFieldController.text;
    this.mtpinTextFieldController.clear();
    if (choice === 'send') await this.submitPin(phoneNumber, amount, typed);
  }

  /** The PIN dialog closed on a valid PIN: step 3. A second send while one is on its way sends nothing. */
  async submitPin(phoneNumber: string, amount: number, typed: string): Promise<void> {
    if (this.transfer.busy) return;
    const pin = pinNumber(typed);
    if (pin === undefined) {
      this.showError('The MT PIN must be made of digits only.');
      return;
    }
    await this.transferMoneyApiCall(phoneNumber, amount, pin);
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
            if (outcome.otherBody) void this.showLostRefusal(outcome.intent);
            else void showUnknownOutcome(this.context, outcome, () => this.askAgain(outcome.intent));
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

  /** The first try went with another PIN: what the history holds of it, and a way to end it. */
  private async showLostRefusal(intent: MoneyIntent): Promise<void> {
    const movements = await loadMovements(this.apiHelper, this.context.services.log);
    await showLostRefusal(this.context, intent, movements, () => this.askAgain(intent));
  }

  /** The transfer went through; "OK" starts a fresh form, a tap beside only closes. */
  async showSuccess(context: ScreenContext, message = transferredMessage): Promise<void> {
    const choice = await context.showDialog({ name: 'success', message }, { dismissible: true });
    if (choice === 'ok') this.confirmSuccess();
  }

  /** "OK" of the success dialog: a fresh form, and the list with the new movement. */
  confirmSuccess(): void {
    this.phonenumberTextFieldController.clear();
    this.amountTextFieldController.clear();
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
