/*
 * Covers the two gates of a pay request: the pattern its amount must match, then the assembly of
 * the whole request. A request that fails either the phone number or the amount check gives
 * undefined rather than a partly filled result.
 */
import { describe, expect, it } from 'vitest';
import { isPlainDecimalText, payablePayRequest } from './payRequestRule';

describe('the amount of a pay request', () => {
  // A separator needs digits on both sides, so "12." and ".5" fail, and only one is allowed, so
  // "1.000,50" fails too. The pattern's \d matches ASCII digits alone, which rules out "١٢".
  it.each([
    ['150', true],
    ['12.50', true],
    ['12,5', true],
    ['0', true],
    ['1e3', false],
    ['0x10', false],
    [' 5', false],
    ['5 ', false],
    ['', false],
    ['-5', false],
    ['+5', false],
    ['12.', false],
    ['.5', false],
    ['1.000,50', false],
    ['١٢', false],
    ['Infinity', false],
  ])('%j is plain decimal text: %s', (text, plain) => {
    expect(isPlainDecimalText(text)).toBe(plain);
  });
});

describe('a payable pay request', () => {
  const full = {
    clientAmount: '12,5',
    clientNumber: '612345678',
    clientReqNumber: undefined,
    clientUserName: undefined,
    clientProjectId: 'P',
    clientProjectName: undefined,
  };

  it('keeps the amount as received and shows absent names as empty text', () => {
    expect(payablePayRequest(full)).toEqual({
      clientProjectId: 'P',
      clientProjectName: '',
      clientUserName: '',
      clientNumber: '612345678',
      clientAmount: '12,5',
    });
  });

  // Each change is spread over the full request, so an explicit undefined replaces the valid value
  // and exactly one field is bad per case.
  it.each([
    ['no phone number', { clientNumber: undefined }],
    ['a blank phone number', { clientNumber: '  ' }],
    ['no amount', { clientAmount: undefined }],
    ['an amount in exponent form', { clientAmount: '1e3' }],
  ])('%s is not payable', (_, change) => {
    expect(payablePayRequest({ ...full, ...change })).toBeUndefined();
  });
});
