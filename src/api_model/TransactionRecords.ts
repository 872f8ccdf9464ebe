import { DecimalNumber, type JsonOutObject } from '../json/encodeJson';
import type { JsonObject } from '../json/JsonValue';
import { defineRecord } from './defineRecord';
import { readAmount, readList } from './fieldReaders';

const movementFields = {
  id: 'int',
  wallet_id: 'int',
  user_id: 'int',
  amount: 'amount',
  purpose: 'text',
  type: 'text',
  created_at: 'text',
  updated_at: 'text',
  phone_number: 'text',
} as const;

/** One movement of the wallet. */
export const TransactionHistory = defineRecord(movementFields);
export type TransactionHistory = InstanceType<typeof TransactionHistory>;

/** One recharge of the wallet. */
export const RechargeHistory = defineRecord(movementFields);
export type RechargeHistory = InstanceType<typeof RechargeHistory>;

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
