import { getIt } from '../di/getIt';
import { decodeJson } from '../json/decodeJson';
import { encodeJson } from '../json/encodeJson';
import type { MessageChannels } from '../platform/channel/types';
import type { PlatformServices } from '../platform/PlatformServices';
import { SessionStore } from '../platform/store/SessionStore';
import type { PayRequestArguments } from '../util/RouteArguments';
import { answerMerchant, paidResult } from './merchantAnswer';

const fieldNames = [
  'clientProjectId',
  'clientProjectName',
  'clientUserName',
  'clientNumber',
  'clientAmount',
] as const;

function sameRequest(text: string, request: PayRequestArguments): boolean {
  let stored: unknown;
  try {
    stored = decodeJson(text);
  } catch {
    return false;
  }
  if (typeof stored !== 'object' || stored === null) return false;
  const fields = stored as Record<string, unknown>;
  return fieldNames.every((name) => fields[name] === request[name]);
}

/**
 * A pay request paid while its app still waits for the answer. Android may end the wallet between
 * the payment and the answer; the re-created activity hands the same request over again, and the
 * wallet must then answer it as paid instead of asking for a second payment. Kept until the answer
 * has gone out, and only for the app that waits.
 */
export const PaidPayRequest = {
  /** Resolves once the record is durable: the answer goes out only after it. */
  async keep(request: PayRequestArguments): Promise<void> {
    const fields = Object.fromEntries(fieldNames.map((name) => [name, request[name]]));
    try {
      await getIt.get(SessionStore).setDurably('paid_pay_request', encodeJson(fields));
    } catch {
      // Without the record a restart may ask for the payment again; the answer must still go out.
    }
  },

  /** Gives the app that waits the success of the payment made before the restart. */
  async answerAgain(services: Pick<PlatformServices, 'channels' | 'log'>): Promise<void> {
    await answerMerchant(services, 'returnResultToAndroid', paidResult);
    await PaidPayRequest.answered();
  },

  answered(): Promise<void> {
    return getIt.get(SessionStore).remove('paid_pay_request');
  },

  /**
   * Whether `request` is the one paid before Android ended the wallet. Only a request the
   * re-created activity still owes an answer to counts: after a task swiped away nobody waits,
   * and the record is let go.
   */
  paidBeforeRestart(channels: MessageChannels, request: PayRequestArguments | undefined): boolean {
    const store = getIt.get(SessionStore);
    const text = store.getString('paid_pay_request');
    if (text === undefined) return false;
    const paid = channels.callerRestored && request !== undefined && sameRequest(text, request);
    if (!paid) void store.remove('paid_pay_request');
    return paid;
  },
};
