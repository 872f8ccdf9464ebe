import type { ApiHelper } from '../api_helper/ApiHelper';
import { decodeJson, encodeJson, isJsonObject } from '../api_helper/JsonCodec';
import type { BaseResponse } from '../api_model/BaseResponse';
import { getIt } from '../di/getIt';
import { SessionStore } from '../platform/store/SessionStore';
import { IdempotencyKey } from './IdempotencyKey';

export type RechargePaymentType = 'ORANGEPAY' | 'PAYPAL';

/** A paid recharge the back end must still record: what the user paid, never the PIN. */
export interface UnrecordedRecharge {
  readonly amount: string;
  readonly payment_type: RechargePaymentType;
  readonly txn_id: string;
}

/** The "wallet/add-amount" body, keys in the order the back end documents; every value is text. */
export interface RechargeBody extends UnrecordedRecharge {
  readonly pin: string;
}

export type RecordingOutcome =
  | { readonly kind: 'recorded'; readonly message: string }
  /** The back end answered and did not credit (a wrong PIN, an unknown id): its message. */
  | { readonly kind: 'refused'; readonly message: string }
  /** No answer, or none the back end stands by (a 5xx): it may or may not have credited. */
  | { readonly kind: 'unanswered' }
  /** The session expired and sign-in is shown; the recharge waits for the next sign-in. */
  | { readonly kind: 'signedOut' };

/** Where unrecorded recharges wait between runs (a preference, not a credential: it holds no secret). */
export const unrecordedRechargesKey = 'unrecorded_recharges' as const;

function isRecharge(value: unknown): value is UnrecordedRecharge {
  if (!isJsonObject(value)) return false;
  const { amount, payment_type, txn_id } = value;
  return (
    typeof amount === 'string' &&
    typeof txn_id === 'string' &&
    (payment_type === 'ORANGEPAY' || payment_type === 'PAYPAL')
  );
}

/**
 * The paid recharges that no answer has recorded yet, kept in the preference store so that a
 * closed app, a lost connection or an expired session loses none of them.
 */
export const UnrecordedRecharges = {
  list(): UnrecordedRecharge[] {
    const stored = getIt.get(SessionStore).getString(unrecordedRechargesKey);
    if (stored === undefined) return [];
    try {
      const decoded = decodeJson(stored);
      if (!Array.isArray(decoded)) return [];
      return decoded.flatMap((item: unknown) => {
        if (!isRecharge(item)) return [];
        return [{ amount: item.amount, payment_type: item.payment_type, txn_id: item.txn_id }];
      });
    } catch {
      return [];
    }
  },

  keep(recharge: UnrecordedRecharge): Promise<void> {
    const others = this.list().filter((r) => r.txn_id !== recharge.txn_id);
    const { amount, payment_type, txn_id } = recharge;
    return this.write([...others, { amount, payment_type, txn_id }]);
  },

  forget(txnId: string): Promise<void> {
    return this.write(this.list().filter((r) => r.txn_id !== txnId));
  },

  write(list: readonly UnrecordedRecharge[]): Promise<void> {
    const store = getIt.get(SessionStore);
    if (list.length === 0) return store.remove(unrecordedRechargesKey);
    return store.setString(unrecordedRechargesKey, encodeJson(list.map((r) => ({ ...r }))));
  },
};

function outcomeOf(answer: BaseResponse | undefined): RecordingOutcome {
  if (!answer) return { kind: 'signedOut' };
  if (answer.outcomeUnknown || answer.statusCode >= 500) return { kind: 'unanswered' };
  // A 200 whose own flag says false did not credit anything: a refusal, whatever the status says.
  if (answer.statusCode === 200 && answer.success !== false) {
    return { kind: 'recorded', message: answer.message ?? '' };
  }
  return { kind: 'refused', message: answer.message ?? '' };
}

/**
 * Records paid recharges with the back end. The recharge is kept in the store before it is sent
 * and forgotten once recorded, so a paid recharge is never lost. One key per recharge body: a
 * retry of the same body after no answer goes with the same Idempotency-Key (and the back end
 * credits a transaction id once anyway).
 */
export class RechargeRecorder {
  private readonly keys = new IdempotencyKey();

  constructor(private readonly apiHelper: ApiHelper) {}

  async record(body: RechargeBody): Promise<RecordingOutcome> {
    await UnrecordedRecharges.keep(body);
    const params = {
      amount: body.amount,
      payment_type: body.payment_type,
      txn_id: body.txn_id,
      pin: body.pin,
    };
    const answer = await this.keys.send(params, (headers) =>
      this.apiHelper.postMethod('wallet/add-amount', { params, headers }),
    );
    const outcome = outcomeOf(answer);
    if (outcome.kind === 'recorded') await UnrecordedRecharges.forget(body.txn_id);
    return outcome;
  }
}
