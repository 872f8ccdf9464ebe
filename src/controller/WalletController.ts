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
import {
  type RechargeBody,
  RechargeRecorder,
  type UnrecordedRecharge,
  UnrecordedRecharges,
} from './RechargeRecording';
import { loadRecord } from './readAnswer';
import { type NotRecordedView, recordRecharge } from './recordRecharge';

/** What the wallet tab draws to offer a paid recharge that was never recorded. */
export interface UnrecordedRechargeView extends NotRecordedView {
  /** The MT PIN dialog; it goes back with the PIN text, or nothing when cancelled. */
  pinDialog(): ReactNode;
  offerSheet(recharge: UnrecordedRecharge, record: () => void, later: () => void): ReactNode;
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
    const [recharge] = UnrecordedRecharges.list();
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
      ),
    );
  }

  private async recordUnrecorded(view: UnrecordedRechargeView, recharge: UnrecordedRecharge): Promise<void> {
    const pin = await this.context.showDialog(view.pinDialog(), { secret: true });
    if (typeof pin !== 'string' || pin === '') return;
    const { amount, payment_type, txn_id } = recharge;
    const recorder = new RechargeRecorder(this.apiHelper, recharge.idempotency_key);
    await this.record(view, recorder, { amount, payment_type, txn_id, pin });
  }

  private async record(
    view: UnrecordedRechargeView,
    recorder: RechargeRecorder,
    body: RechargeBody,
  ): Promise<void> {
    const { context, isLoading, translation } = this;
    await recordRecharge({ context, isLoading, translation, view, recorder }, body, async (message) => {
      Utils.showErrorBottomSheet(this.context, message, catalogueText(this.translation, 'txt_success', ''));
      await this.getTransactionDetails();
    });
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
