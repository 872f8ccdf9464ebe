import { signal } from '@preact/signals-core';
import type { ReactNode } from 'react';
import { ApiHelper } from '../api_helper/ApiHelper';
import { type RechargeHistory, RechargeHistoryModel } from '../api_model/TransactionRecords';
import type { TranslationModel } from '../api_model/TranslationModel';
import { Global } from '../global';
import { decimalText } from '../json/encodeJson';
import type { ScreenContext } from '../platform/screen_host/ScreenContext';
import { catalogueText } from '../util/catalogueText';
import { Utils } from '../util/Utils';
import { confirmFirst, type IntentPromptView } from './intents/intentPrompts';
import { type MoneyIntent, MoneyIntents } from './intents/MoneyIntents';
import { mustSetPinFirst } from './intents/pinFirst';
import { type RechargePaymentType, RechargeRecorder } from './RechargeRecording';
import { loadRecord } from './readAnswer';
import { type NotRecordedView, type RechargeRecording, recordWithNewPin } from './recordRecharge';

/** What the wallet tab draws to offer a paid recharge that was never recorded. */
export interface UnrecordedRechargeView extends NotRecordedView, Pick<IntentPromptView, 'confirmDialog'> {
  /**
   * A kept recharge: record it now with the MT PIN, or later; one refused for good shows its
   * reason and can also be discarded.
   */
  offerSheet(recharge: MoneyIntent, record: () => void, later: () => void, discard: () => void): ReactNode;
}

/** The wallet tab: the balance, the recent recharges, and the way into the recharge flow. */
export class WalletController {
  readonly apiHelper: ApiHelper;
  readonly translation: TranslationModel;
  readonly totalAmount = signal('');
  readonly rechargeList = signal<readonly RechargeHistory[]>([]);
  readonly isLoading = signal(false);
  private offered = false;

  /** Without a view the tab only shows; with one it also offers recharges left unrecorded. */
  constructor(
    private readonly context: ScreenContext,
    private readonly view?: UnrecordedRechargeView,
  ) {
    this.apiHelper = new ApiHelper(context);
    this.translation = Global.translation;
  }

  async getTransactionDetails(): Promise<void> {
    this.isLoading.value = true;
    try {
      const history = await loadRecord(
        this.apiHelper,
        this.context.services.log,
        'wallet/recharge-history',
        RechargeHistoryModel.fromJson,
        (message) => this.showError(message),
      );
      if (!history) return;
      this.totalAmount.value =
        history.balance_amount === undefined ? '0' : decimalText(history.balance_amount);
      if (history.recharge_history) this.rechargeList.value = history.recharge_history;
    } finally {
      this.isLoading.value = false;
    }
    this.offerUnrecorded();
  }

  /**
   * Once per visit of the tab: a recharge the user paid but no answer recorded (the app closed,
   * the connection went, the session expired) is offered again, with the MT PIN asked anew.
   */
  offerUnrecorded(): void {
    const view = this.view;
    const [recharge] = MoneyIntents.unrecordedRecharges();
    if (!view || !recharge || this.offered || !this.context.mounted) return;
    this.offered = true;
    void this.context.showBottomSheet(
      view.offerSheet(
        recharge,
        () => {
          this.context.goBack();
          void this.recordUnrecorded(view, recharge);
        },
        () => this.context.goBack(),
        () => {
          this.context.goBack();
          void this.discard(view, recharge);
        },
      ),
    );
  }

  private async recordUnrecorded(view: UnrecordedRechargeView, recharge: MoneyIntent): Promise<void> {
    const { amount, payment_type, txn_id } = recharge.fields;
    if (amount === undefined || txn_id === undefined) return;
    if (payment_type !== 'ORANGEPAY' && payment_type !== 'PAYPAL') return;
    const type: RechargePaymentType = payment_type;
    const { context, isLoading, translation } = this;
    const recording: RechargeRecording = {
      context,
      isLoading,
      translation,
      view,
      recorder: new RechargeRecorder(this.apiHelper),
    };
    await recordWithNewPin(recording, { amount, payment_type: type, txn_id }, async (message) => {
      Utils.showErrorBottomSheet(this.context, message, catalogueText(this.translation, 'txt_success', ''));
      await this.getTransactionDetails();
    });
  }

  /** Forgets a recharge refused for good, once the user confirmed: the provider keeps the money. */
  private async discard(view: UnrecordedRechargeView, recharge: MoneyIntent): Promise<void> {
    const sure = await confirmFirst(this.context, view, {
      title: 'Discard this recharge?',
      message:
        `The wallet will no longer offer to record your payment of ${recharge.amount} by ${recharge.payee}. ` +
        'The money stays with the payment provider; ask its support for a refund.',
      confirm: 'Discard',
    });
    if (sure) await MoneyIntents.discard(recharge.id);
  }

  /** Opens the recharge flow; however it ends, the balance and the list are loaded again. */
  async recharge(): Promise<void> {
    if (mustSetPinFirst(this.context)) return;
    await this.context.push('AvailablePaymentPage');
    if (this.context.mounted) await this.getTransactionDetails();
  }

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, 'Ooppss!!');
  }
}
