import { DecimalNumber, type JsonOutObject } from '#/json/encodeJson';
import type { JsonObject, JsonValue } from '#/json/JsonValue';
import { defineRecord } from './defineRecord';
import { readAmount, readList, valueReaders } from './fieldReaders';

type MovementValues = {
  -readonly [K in keyof Movement as Movement[K] extends (...args: never[]) => unknown
    ? never
    : K]?: Movement[K];
};

/** A movement as the answer writes it, each field read by its name. */
type MovementJson = { readonly [K in keyof MovementValues]?: JsonValue };

/** A field's value as the readers take it: a missing key and null alike are no value. */
function given(value: JsonValue | undefined): JsonValue | undefined {
  return value === null ? undefined : value;
}

/**
 * One movement of the wallet, money in or out. Unlike the records built from a field table, its
 * fields are written out one by one: a history holds thousands of movements, and fields named in
 * the code are read and filled at fixed places, where fields found by name at run time cost several
 * times as long for a long list. The checks are the table records' own: a value of the wrong kind
 * throws, null and a missing key are no value, amounts are read leniently, unknown keys are passed
 * over; and `toJson` writes every field in this order, an absent one as null.
 */
class Movement {
  id?: number;
  wallet_id?: number;
  user_id?: number;
  amount?: number;
  purpose?: string;
  type?: string;
  created_at?: string;
  updated_at?: string;
  phone_number?: string;

  constructor(values?: MovementValues) {
    if (values) Object.assign(this, values);
  }

  protected read(obj: JsonObject): this {
    const row: MovementJson = obj;
    this.id = valueReaders.int(given(row.id), 'id');
    this.wallet_id = valueReaders.int(given(row.wallet_id), 'wallet_id');
    this.user_id = valueReaders.int(given(row.user_id), 'user_id');
    this.amount = valueReaders.amount(given(row.amount));
    this.purpose = valueReaders.text(given(row.purpose), 'purpose');
    this.type = valueReaders.text(given(row.type), 'type');
    this.created_at = valueReaders.text(given(row.created_at), 'created_at');
    this.updated_at = valueReaders.text(given(row.updated_at), 'updated_at');
    this.phone_number = valueReaders.text(given(row.phone_number), 'phone_number');
    return this;
  }

  toJson(): JsonOutObject {
    return {
      id: this.id ?? null,
      wallet_id: this.wallet_id ?? null,
      user_id: this.user_id ?? null,
      amount: this.amount === undefined ? null : new DecimalNumber(this.amount),
      purpose: this.purpose ?? null,
      type: this.type ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      phone_number: this.phone_number ?? null,
    };
  }
}

/** One movement of the wallet. */
export class TransactionHistory extends Movement {
  static fromJson(obj: JsonObject): TransactionHistory {
    return new TransactionHistory().read(obj);
  }
}

/** One recharge of the wallet. */
export class RechargeHistory extends Movement {
  static fromJson(obj: JsonObject): RechargeHistory {
    return new RechargeHistory().read(obj);
  }
}

/** One point of the dashboard's weekly chart. */
export const WeeklyData = defineRecord({ date: 'text', count: 'int' });
export type WeeklyData = InstanceType<typeof WeeklyData>;

/** Writes a balance envelope: an absent list leaves its key out rather than writing null. */
function envelopeJson(
  balance: number | undefined,
  listKey: string,
  list: { toJson(): JsonOutObject }[] | undefined,
) {
  const out: JsonOutObject = { balance_amount: balance === undefined ? null : new DecimalNumber(balance) };
  if (list !== undefined) out[listKey] = list.map((entry) => entry.toJson());
  return out;
}

/** The balance and the wallet's movements, for the transfer tab. */
export class TransactionModel {
  constructor(
    public balance_amount?: number,
    public wallet_transactions?: TransactionHistory[],
  ) {}
  static fromJson(obj: JsonObject): TransactionModel {
    const balance = readAmount(obj, 'balance_amount');
    return new TransactionModel(balance, readList(obj, 'wallet_transactions', TransactionHistory.fromJson));
  }
  toJson(): JsonOutObject {
    return envelopeJson(this.balance_amount, 'wallet_transactions', this.wallet_transactions);
  }
}

/** The balance and the recharges, for the wallet tab. */
export class RechargeHistoryModel {
  constructor(
    public balance_amount?: number,
    public recharge_history?: RechargeHistory[],
  ) {}
  static fromJson(obj: JsonObject): RechargeHistoryModel {
    const balance = readAmount(obj, 'balance_amount');
    return new RechargeHistoryModel(balance, readList(obj, 'recharge_history', RechargeHistory.fromJson));
  }
  toJson(): JsonOutObject {
    return envelopeJson(this.balance_amount, 'recharge_history', this.recharge_history);
  }
}

/** The balance and the last week's activity, for the dashboard. */
export class CountData {
  constructor(
    public balance_amount?: number,
    public weekly_data?: WeeklyData[],
  ) {}
  static fromJson(obj: JsonObject): CountData {
    const balance = readAmount(obj, 'balance_amount');
    return new CountData(balance, readList(obj, 'weekly_data', WeeklyData.fromJson));
  }
  toJson(): JsonOutObject {
    return envelopeJson(this.balance_amount, 'weekly_data', this.weekly_data);
  }
}
