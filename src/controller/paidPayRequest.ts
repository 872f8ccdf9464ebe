import { getIt } from '#/di/getIt';
import { isJsonObject, type JsonValue } from '#/json/JsonValue';
import type { MessageChannels } from '#/platform/channel/types';
import type { PlatformServices } from '#/platform/PlatformServices';
import { Session } from '#/session/Session';
import type { PayRequestArguments } from '#/util/RouteArguments';
import { answerMerchant, paidResult } from './merchantAnswer';

const fieldNames = [
  'clientProjectId',
  'clientProjectName',
  'clientUserName',
  'clientNumber',
  'clientAmount',
] as const;

function sameRequest(stored: JsonValue, request: PayRequestArguments): boolean {
  return isJsonObject(stored) && fieldNames.every((name) => stored[name] === request[name]);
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
      await getIt.get(Session).keepPaidPayRequest(fields);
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
    return getIt.get(Session).forgetPaidPayRequest();
  },

  /**
   * Whether `request` is the one paid before Android ended the wallet. Only a request the
   * re-created activity still owes an answer to counts: after a task swiped away nobody waits,
   * and the record is let go.
   */
  paidBeforeRestart(channels: MessageChannels, request: PayRequestArguments | undefined): boolean {
    const session = getIt.get(Session);
    const stored = session.paidPayRequest;
    if (stored === undefined) return false;
    const paid = channels.callerRestored && request !== undefined && sameRequest(stored, request);
    if (!paid) void session.forgetPaidPayRequest();
    return paid;
  },
};
