/*
 * Checks that the sentence for an earlier request names just the time on the same day, and the
 * date as well on a later one.
 */
import { describe, expect, it } from 'vitest';
import type { MoneyIntent } from '#/session/intentRecord';
import { earlierWentThrough } from './intentTexts';

/**
 * Month 11 is December, and the parts are local time, which is also how clockTime reads them back.
 */
const asked = new Date(2026, 11, 18, 10, 9).getTime();
const transfer: MoneyIntent = {
  id: 'i',
  account: 'a',
  kind: 'transfer',
  key: 'k',
  fields: {},
  payee: '677123456',
  amount: '100.0',
  state: 'done',
  startedAt: asked,
  sends: 2,
};

describe('the answer of an earlier request', () => {
  it.each([
    ['the same day', asked + 3600 * 1000, 'asked at 10:09 AM went through'],
    ['a day later', asked + 24 * 3600 * 1000, 'asked on 18-12-2026 at 10:09 AM went through'],
  ])('asked again %s says when it was asked', (_, now, said) => {
    expect(earlierWentThrough(transfer, now)).toContain(said);
  });
});
