/*
 * Loads the dashboard's figures with one request and publishes them through signals.
 * getDashBoardDetails hands loadRecord the parser and an error callback that opens a bottom sheet,
 * then copies the parsed record into the balance and weekly signals.
 */
import { signal } from '@preact/signals-core';
import { ApiHelper } from '#/api_helper/ApiHelper';
import { CountData, type WeeklyData } from '#/api_model/TransactionRecords';
import { decimalText } from '#/json/encodeJson';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { Utils } from '#/util/Utils';
import { loadRecord } from './loadRecord';

/** The dashboard tab: the balance and the last week's activity, from one request per visit. */
export class DashBoardController {
  readonly apihelper: ApiHelper;
  readonly totalAmount = signal('');
  readonly weeklyList = signal<readonly WeeklyData[]>([]);
  readonly isLoading = signal(false);

  constructor(private readonly context: ScreenContext) {
    this.apihelper = new ApiHelper(context);
  }

  async getDashBoardDetails(): Promise<void> {
    this.isLoading.value = true;
    try {
      const counts = await loadRecord(
        this.apihelper,
        this.context.services.log,
        'dashboard/dashboard',
        CountData.fromJson,
        (message) => this.showError(message),
      );
      // Without a record both signals keep their earlier values; the finally block still ends the
      // loading state.
      if (!counts) return;
      // A missing balance becomes "0", which differs from the empty text held before the first
      // load.
      this.totalAmount.value = counts.balance_amount === undefined ? '0' : decimalText(counts.balance_amount);
      // An absent list leaves the previous week in place, but an empty one is truthy and does
      // replace it.
      if (counts.weekly_data) this.weeklyList.value = counts.weekly_data;
    } finally {
      this.isLoading.value = false;
    }
  }

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, 'Ooppss!!');
  }
}
