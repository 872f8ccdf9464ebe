import type { ApiHelper } from '#/api_helper/ApiHelper';
import { BaseResponse } from '#/api_model/BaseResponse';
import { requireObject } from '#/api_model/fieldReaders';
import type { JsonObject } from '#/json/JsonValue';
import type { DiagnosticLog } from '#/platform/log/types';

/**
 * GETs a record the way every tab loads its data: a refusal or no answer reports the answer's
 * message; an answer whose `data` is no such record reports the client's generic message, so the
 * user knows the screen did not refresh. Gives the record only when it was read.
 */
export async function loadRecord<T>(
  apiHelper: ApiHelper,
  log: DiagnosticLog,
  path: string,
  read: (data: JsonObject) => T,
  showError: (message: string) => void,
): Promise<T | undefined> {
  const answer = await apiHelper.getMethod(path);
  if (answer?.statusCode !== 200) {
    showError(answer?.message ?? '');
    return undefined;
  }
  if (answer.data === undefined) return undefined;
  try {
    return read(requireObject(answer.data, 'data'));
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    log.write('failure', `${path}: ${error.message}`);
    showError(genericMessage);
    return undefined;
  }
}

export const genericMessage = BaseResponse.generic().message ?? '';
