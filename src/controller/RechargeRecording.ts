import type { ApiHelper } from '../api_helper/ApiHelper';
import type { BaseResponse } from '../api_model/BaseResponse';
import { getIt } from '../di/getIt';
import { decodeJson } from '../json/decodeJson';
import { encodeJson } from '../json/encodeJson';
import { isJsonObject } from '../json/JsonValue';
import { SessionStore } from '../platform/store/SessionStore';
import { IdempotencyKey, idempotencyHeader } from './IdempotencyKey';

export type RechargePaymentType = 'ORANGEPAY' | 'PAYPAL';

/** A paid recharge the back end must still record: what the user paid, never the PIN. */
export interface UnrecordedRecharge {
  readonly amount: string;
  readonly payment_type: RechargePaymentType;
  readonly txn_id: string;
  /**
   * The key of a recording sent without an answer: the next try after a restart goes with it,
   * so a back end that did credit answers that instead of refusing a second credit.
   */
  readonly idempotency_key?: string;
}

/** The "wallet/add-amount" body, keys in the order the back end documents; every value is text. */
export interface RechargeBody {
  readonly amount: string;
  readonly payment_type: RechargePaymentType;
  readonly txn_id: string;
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
  const { amount, payment_type, txn_id, idempotency_key } = value;
  return (
    typeof amount === 'string' &&
    typeof txn_id === 'string' &&
    (payment_type === 'ORANGEPAY' || payment_type === 'PAYPAL') &&
    (idempotency_key === undefined || typeof idempotency_key === 'string')
  );
}

/** Only the fields of an unrecorded recharge, whatever else the value carries (a PIN above all). */
function unrecorded(value: UnrecordedRecharge): UnrecordedRecharge {
  const { amount, payment_type, txn_id, idempotency_key } = value;
  return idempotency_key === undefined
    ? { amount, payment_type, txn_id }
    : { amount, payment_type, txn_id, idempotency_key };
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
      return decoded.flatMap((item: unknown) => (isRecharge(item) ? [unrecorded(item)] : []));
    } catch {
      return [];
    }
  },

  keep(recharge: UnrecordedRecharge): Promise<void> {
    const others = this.list().filter((r) => r.txn_id !== recharge.txn_id);
    return this.write([...others, unrecorded(recharge)]);
  },

  forget(txnId: string): Promise<void> {
    return this.write(this.list().filter((r) => r.txn_id !== txnId));
  },

  write(list: readonly UnrecordedRecharge[]): Promise<void> {
    const store = getIt.get(SessionStore);
    if (list.length === 0) return store.remove(unrecordedRechargesKey);
    return store.setString(unrecordedRechargesKey, encodeJson(list.map((r) => ({ ...unrecorded(r) }))));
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

/** A fresh random key, for a recording after the one whose key was kept. */
function freshKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * Records paid recharges with the back end. The recharge is kept in the store before it is sent,
 * with the request's Idempotency-Key, and forgotten once recorded, so a paid recharge is never
 * lost. A retry of the same body after no answer goes with the same key, in this run or, through
 * `keptKey`, after a restart (and the back end credits a transaction id once anyway).
 */
export class RechargeRecorder {
  private readonly keys: IdempotencyKey;

  constructor(
    private readonly apiHelper: ApiHelper,
    keptKey?: string,
  ) {
    let first = keptKey;
    this.keys =
      first === undefined
        ? new IdempotencyKey()
        : new IdempotencyKey(() => {
            const key = first ?? freshKey();
            first = undefined;
            return key;
          });
  }

  async record(body: RechargeBody): Promise<RecordingOutcome> {
    const { amount, payment_type, txn_id, pin } = body;
    const params = { amount, payment_type, txn_id, pin };
    const answer = await this.keys.send(params, async (headers) => {
      await UnrecordedRecharges.keep({
        amount,
        payment_type,
        txn_id,
        idempotency_key: headers[idempotencyHeader],
      });
      return this.apiHelper.postMethod('wallet/add-amount', { params, headers });
    });
    const outcome = outcomeOf(answer);
    if (outcome.kind === 'recorded') await UnrecordedRecharges.forget(txn_id);
    // An answered refusal ends that request: the next try is a new one, with a key of its own.
    else if (outcome.kind === 'refused') await UnrecordedRecharges.keep({ amount, payment_type, txn_id });
    return outcome;
  }
}
