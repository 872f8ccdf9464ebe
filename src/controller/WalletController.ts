import { signal } from '@preact/signals-core';
import { ApiHelper } from '../api_helper/ApiHelper';
import { type RechargeHistory, RechargeHistoryModel } from '../api_model/TransactionRecords';
import type { TranslationModel } from '../api_model/TranslationModel';
import { Global } from '../global';
import { decimalText } from '../json/encodeJson';
import type { ScreenContext } from '../platform/screen_host/ScreenContext';
import { Utils } from '../util/Utils';
import { loadRecord } from './readAnswer';

/** The wallet tab: the balance, the recent recharges, and the way into the recharge flow. */
export class WalletController {
  readonly apiHelper: ApiHelper;
  readonly translation: TranslationModel;
  readonly totalAmount = signal('');
  readonly rechargeList = signal<readonly RechargeHistory[]>([]);
  readonly isLoading = signal(false);

  constructor(private readonly context: ScreenContext) {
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
  }

  /** Opens the recharge flow; however it ends, the balance and the list are loaded again. */
  async recharge(): Promise<void> {
    await this.context.push('AvailablePaymentPage');
    if (this.context.mounted) await this.getTransactionDetails();
  }

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, 'Ooppss!!');
  }
}
