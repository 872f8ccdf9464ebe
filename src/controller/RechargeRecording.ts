import type { ApiHelper } from '#/api_helper/ApiHelper';
import { type MoneyIntent, MoneyIntents } from './intents/MoneyIntents';

export type RechargePaymentType = 'ORANGEPAY' | 'PAYPAL';

/** The "wallet/add-amount" body, keys in the order the back end documents; every value is text. */
export interface RechargeBody {
  readonly amount: string;
  readonly payment_type: RechargePaymentType;
  readonly txn_id: string;
  readonly pin: string;
}

export type RecordingOutcome =
  | { readonly kind: 'recorded'; readonly message: string }
  /** The back end answered and did not credit (a wrong PIN, an unknown id): its message. The recharge stays kept. */
  | { readonly kind: 'refused'; readonly message: string; readonly intent: MoneyIntent }
  /** No answer, or none the back end stands by (a 5xx): it may or may not have credited. */
  | { readonly kind: 'unanswered'; readonly intent: MoneyIntent }
  /** The session expired and sign-in is shown; the recharge waits for the next sign-in. */
  | { readonly kind: 'signedOut' };

const methodNames: Readonly<Record<RechargePaymentType, string>> = {
  ORANGEPAY: 'Orange Money',
  PAYPAL: 'PayPal',
};

export function methodName(paymentType: string): string {
  return paymentType === 'PAYPAL' || paymentType === 'ORANGEPAY' ? methodNames[paymentType] : paymentType;
}

export const alreadyCreditedMessage = 'This recharge is already in your wallet: it was credited once.';

/** A paid recharge as the record of intents keeps it: its body without the PIN. */
export function rechargeIntent(body: Omit<RechargeBody, 'pin'>): MoneyIntent {
  const { amount, payment_type, txn_id } = body;
  return MoneyIntents.intentFor(
    'recharge',
    { amount, payment_type, txn_id },
    methodName(payment_type),
    amount,
  );
}

/**
 * Records paid recharges with the back end as intents of the record: each is kept in the store
 * before its recording is sent (held in memory for the run when the store cannot take it), and
 * stays until an answer settles it, so a paid recharge is never lost. A retry after no answer goes with the same key, in this run or after a restart; a retry
 * after a refusal (a wrong PIN) goes with a new one; "already credited" settles it as recorded.
 */
export class RechargeRecorder {
  constructor(private readonly apiHelper: ApiHelper) {}

  async record(body: RechargeBody): Promise<RecordingOutcome> {
    const { amount, payment_type, txn_id, pin } = body;
    const params = { amount, payment_type, txn_id, pin };
    const outcome = await MoneyIntents.send(rechargeIntent(body), (headers) =>
      this.apiHelper.postMethod('wallet/add-amount', { params, headers }),
    );
    switch (outcome.kind) {
      case 'done':
        return {
          kind: 'recorded',
          message:
            outcome.answer.statusCode === 200 ? (outcome.answer.message ?? '') : alreadyCreditedMessage,
        };
      case 'refused':
        return { kind: 'refused', message: outcome.message, intent: outcome.intent };
      case 'unknown':
        return { kind: 'unanswered', intent: outcome.intent };
      case 'busy':
      case 'notSent':
      // A recharge the store cannot keep is held in memory and sent all the same, so this says
      // only that its recording may not have gone.
      case 'notKept':
        // The same recording is on its way from another screen or window: its answer will tell.
        return { kind: 'unanswered', intent: rechargeIntent(body) };
      case 'signedOut':
        return { kind: 'signedOut' };
    }
  }
}
