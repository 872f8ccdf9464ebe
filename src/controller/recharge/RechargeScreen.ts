import type { Signal } from '@preact/signals-core';
import type { ApiHelper } from '#/api_helper/ApiHelper';
import type { BaseResponse } from '#/api_model/BaseResponse';
import { requireObject } from '#/api_model/fieldReaders';
import type { RechargeBody } from '#/controller/RechargeRecording';
import type { JsonObject } from '#/json/JsonValue';
import type { DiagnosticLog } from '#/platform/log/types';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import type { catalogueText } from '#/util/catalogueText';

/**
 * What a payment method's flow needs of the amount screen it runs from: the amount and PIN the
 * user gave, the screen's spinner and error sheet, and the recording that ends every paid flow.
 */
export interface RechargeScreen {
  readonly context: ScreenContext;
  readonly apiHelper: ApiHelper;
  readonly isLoading: Signal<boolean>;
  /** The amount as typed, which is what the provider is asked for and the wallet records. */
  readonly amount: string;
  /** The MT PIN given for this recharge, which its recording carries. */
  readonly pin: string;
  text(key: Parameters<typeof catalogueText>[1]): string;
  readonly somethingWentWrong: string;
  showError(title: string, message: string): void;
  /** Records the paid recharge; the provider has the money by then. */
  addAmount(body: RechargeBody): Promise<void>;
}

/** The answer's `data` read as a record, or undefined (noted in the log) when it is not one. */
export function readData<T>(
  log: DiagnosticLog,
  answer: BaseResponse,
  reader: (data: JsonObject) => T,
  path: string,
): T | undefined {
  try {
    return reader(requireObject(answer.data, 'data'));
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    log.write('failure', `${path}: ${error.message}`);
    return undefined;
  }
}
