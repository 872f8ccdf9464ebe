import { signal } from '@preact/signals-core';
import { ApiHelper } from '#/api_helper/ApiHelper';
import { type RechargeHistory, RechargeHistoryModel } from '#/api_model/TransactionRecords';
import type { TranslationModel } from '#/api_model/TranslationModel';
import { Global } from '#/global';
import { decimalText } from '#/json/encodeJson';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { catalogueText } from '#/util/catalogueText';
import { Utils } from '#/util/Utils';
import { confirmFirst } from './intents/intentPrompts';
import { type MoneyIntent, MoneyIntents } from './intents/MoneyIntents';
import { mustSetPinFirst } from './intents/pinFirst';
import { loadRecord } from './loadRecord';
import { type RechargePaymentType, RechargeRecorder } from './RechargeRecording';
import { type RechargeRecording, recordWithNewPin } from './recordRecharge';

/** The wallet tab: the balance, the recent recharges, and the way into the recharge flow. */
export class WalletController {
  readonly apiHelper: ApiHelper;
  readonly translation: TranslationModel;
  readonly totalAmount = signal('');
  readonly rechargeList = signal<readonly RechargeHistory[]>([]);
  readonly isLoading = signal(false);
  private offered = false;

  /** The tab shows the wallet; with `offersUnrecorded` it also offers recharges left unrecorded. */
  constructor(
    private readonly context: ScreenContext,
    private readonly offersUnrecorded = false,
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
    void this.offerUnrecorded();
  }

  /**
   * Once per visit of the tab: a recharge the user paid but no answer recorded (the app closed,
   * the connection went, the session expired) is offered again, with the MT PIN asked anew.
   */
  async offerUnrecorded(): Promise<void> {
    const [recharge] = MoneyIntents.unrecordedRecharges();
    if (!this.offersUnrecorded || !recharge || this.offered || !this.context.mounted) return;
    this.offered = true;
    const choice = await this.context.showBottomSheet({ name: 'intentSheet', state: 'kept', recharge });
    if (choice === 'act') await this.recordUnrecorded(recharge);
    else if (choice === 'discard') await this.discard(recharge);
  }

  private async recordUnrecorded(recharge: MoneyIntent): Promise<void> {
    const { amount, payment_type, txn_id } = recharge.fields;
    if (amount === undefined || txn_id === undefined) return;
    if (payment_type !== 'ORANGEPAY' && payment_type !== 'PAYPAL') return;
    const type: RechargePaymentType = payment_type;
    const { context, isLoading, translation } = this;
    const recording: RechargeRecording = {
      context,
      isLoading,
      translation,
      recorder: new RechargeRecorder(this.apiHelper),
    };
    const onRecorded = async (message: string) => {
      Utils.showErrorBottomSheet(this.context, message, catalogueText(this.translation, 'txt_success', ''));
      await this.getTransactionDetails();
    };
    // One whose last recording got no answer goes again under its key, with the first PIN; one
    // never sent yet (an approval that came after a restart) is recorded for the first time.
    await recordWithNewPin(recording, { amount, payment_type: type, txn_id }, onRecorded, {
      again: recharge.state === 'unknown' && recharge.sends > 0,
    });
  }

  /** Forgets a recharge refused for good, once the user confirmed: the provider keeps the money. */
  private async discard(recharge: MoneyIntent): Promise<void> {
    const sure = await confirmFirst(this.context, {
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
