import { signal } from '@preact/signals-core';
import type { ReactNode } from 'react';
import { ApiHelper } from '../api_helper/ApiHelper';
import { type TransactionHistory, TransactionModel } from '../api_model/TransactionRecords';
import type { TranslationModel } from '../api_model/TranslationModel';
import { Global } from '../global';
import { DecimalNumber, decimalText } from '../json/encodeJson';
import { FormKey } from '../platform/screen_host/FormKey';
import type { ScreenContext } from '../platform/screen_host/ScreenContext';
import { TextInput } from '../platform/screen_host/TextInput';
import { FieldChecks, pinNumber } from '../util/FieldChecks';
import { decimalNumber } from '../util/numberText';
import { Utils } from '../util/Utils';
import { IdempotencyKey } from './IdempotencyKey';
import { OnceAtATime } from './OnceAtATime';
import { loadRecord } from './readAnswer';

/** The dialogs of a transfer, drawn by the screen; the controller decides when each opens. */
export interface TransferView {
  transferDialog(): ReactNode;
  pinDialog(phoneNumber: string, amount: number): ReactNode;
  successDialog(): ReactNode;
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
  private readonly transferKey = new IdempotencyKey();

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
    void this.context.showDialog(this.view.transferDialog(), { dismissible: false });
  }

  closeTransferDialog(): void {
    this.phonenumberTextFieldController.clear();
    this.amountTextFieldController.clear();
    this.context.goBack();
  }

  /** The transfer dialog's button: on a valid form, on to the PIN with the amount read as a number. */
  submitTransferForm(): void {
    if (!this.formKey.validate()) return;
    this.context.goBack();
    const amount = decimalNumber(this.amountTextFieldController.text);
    if (amount === undefined) {
      this.showError(
        `"${this.amountTextFieldController.text}" is not an amount. Enter the amount in digits.`,
      );
      return;
    }
    this._showMTPinDialog(this.phonenumberTextFieldController.text, amount);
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

  /** Step 3: one call moves the money. */
  transferMoneyApiCall(phoneNumber: string, amount: number, pin: number): Promise<void> {
    return this.transfer.run(async () => {
      this.isLoading.value = true;
      try {
        const params = { phone_number: phoneNumber, amount: new DecimalNumber(amount), pin };
        const answer = await this.transferKey.send(params, (headers) =>
          this.apiHelper.postMethod('/wallet/user-money-transfer', { params, headers }),
        );
        if (answer?.statusCode !== 200) this.showError(answer?.message ?? '');
        else if (answer.success === true) void this.showSuccess(this.context);
      } finally {
        this.isLoading.value = false;
      }
    });
  }

  showSuccess(context: ScreenContext): Promise<unknown> {
    return context.showDialog(this.view.successDialog(), { dismissible: true });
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
