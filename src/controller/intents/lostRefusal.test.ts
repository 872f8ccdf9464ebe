/*
 * Gives historyMatch histories built from one matching row, changing the type, amount, payee or
 * time to show which condition turns the answer, and covers the answers given without looking at
 * any row.
 */
import { describe, expect, it } from 'vitest';
import { TransactionHistory } from '#/api_model/TransactionRecords';
import { historyMatch } from './lostRefusal';
import type { MoneyIntent } from './MoneyIntents';

/** A transfer of 100 to 677123456 first sent at 10:05:00 by the back end's clock (the phone's was 09:00). */
const transfer: MoneyIntent = {
  id: 'i1',
  account: 'c1',
  kind: 'transfer',
  key: 'k1',
  fields: { phone_number: '677123456', amount: '100.0' },
  payee: '677123456',
  amount: '100.0',
  state: 'unknown',
  startedAt: Date.parse('2026-12-18T09:00:00Z'),
  backEndStartedAt: Date.parse('2026-12-18T10:05:00Z'),
  sends: 1,
};

/**
 * It carries both a project and a phone number, so a match on PRJ-1001 proves that the project is
 * compared. The text 12.50 must also equal the number 12.5.
 */
const payment: MoneyIntent = {
  ...transfer,
  kind: 'payRequest',
  fields: { project_id: 'PRJ-1001', phone_number: '612345678', amount: '12.50' },
  payee: 'Coffee',
  amount: '12.50',
};

/**
 * Unchanged, the row matches the transfer at exactly its back-end start, the earliest time that
 * still counts; `fields` comes last so that a case can override a default.
 */
const row = (fields: Record<string, string | number>) =>
  TransactionHistory.fromJson({
    type: 'SPENT',
    amount: 100,
    phone_number: '677123456',
    created_at: '2026-12-18T10:05:00.000000Z',
    ...fields,
  });

describe('what the history holds of a first try whose answer was lost', () => {
  // The movement at 10:04:59 is later than the phone's 09:00 but earlier than the back end's
  // 10:05, so it gives 'none' only because the back end's time is preferred.
  it.each([
    ['money out of the amount to the payee, as the first try went', transfer, [row({})], 'found'],
    ['a second after the first try', transfer, [row({ created_at: '2026-12-18T10:05:01.000000Z' })], 'found'],
    [
      'a pay request, by its merchant project',
      payment,
      [row({ amount: 12.5, phone_number: 'PRJ-1001' })],
      'found',
    ],
    [
      "a like movement before the first try by the back end's clock",
      transfer,
      [row({ created_at: '2026-12-18T10:04:59.000000Z' })],
      'none',
    ],
    ['money in, not out', transfer, [row({ type: 'CREDIT' })], 'none'],
    ['another amount', transfer, [row({ amount: 10 })], 'none'],
    ['another payee', transfer, [row({ phone_number: '699000000' })], 'none'],
    ['a history that could not be read', transfer, undefined, 'unread'],
    [
      'an MT PIN change, which leaves no movement',
      { ...transfer, kind: 'pinChange' as const },
      [row({})],
      'noHistory',
    ],
  ])('%s', (_case, intent, movements, expected) => {
    expect(historyMatch(intent, movements)).toBe(expected);
  });
});
