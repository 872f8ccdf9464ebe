/*
 * Checks which pay requests can be paid and how their payee is named. The first group runs
 * isPlainAmount on single texts. The second starts from one request that passes and changes one
 * field per case, so a refusal can come only from that field. payRequestPayee is then given what
 * payablePayRequest returned, the same order the types ask for.
 */
import { describe, expect, it } from 'vitest';
import { payablePayRequest, payRequestPayee } from './payRequestRule';
import { isPlainAmount } from './plainAmount';

describe('the amount of a pay request', () => {
  // "0.00" fits the pattern and is refused only because its value is not above zero, while "1.234"
  // already fails on its third decimal. \d takes the ASCII digits alone, so digits of another
  // script are refused too.
  it.each([
    ['150', true],
    ['12.50', true],
    ['0.5', true],
    ['1,000', false],
    ['12,5', false],
    ['1.000,50', false],
    ['1.234', false],
    ['0', false],
    ['0.00', false],
    ['1e3', false],
    ['0x10', false],
    [' 5', false],
    ['5 ', false],
    ['', false],
    ['-5', false],
    ['+5', false],
    ['12.', false],
    ['.5', false],
    ['١٢', false],
    ['Infinity', false],
  ])('%j is a plain amount: %s', (text, plain) => {
    expect(isPlainAmount(text)).toBe(plain);
  });
});

describe('a payable pay request', () => {
  const full = {
    clientAmount: '12.50',
    clientNumber: '612345678',
    clientReqNumber: undefined,
    clientUserName: undefined,
    clientProjectId: 'PRJ-1001',
    clientProjectName: 'Velmora Coffee',
  };

  // The amount stays a text throughout, so "12.50" keeps its last zero, which a number would lose.
  it('keeps the amount as received and shows absent names as empty text', () => {
    expect(payablePayRequest(full)).toEqual({
      clientProjectId: 'PRJ-1001',
      clientProjectName: 'Velmora Coffee',
      clientUserName: '',
      clientNumber: '612345678',
      clientAmount: '12.50',
    });
  });

  // The lengths sit one past their limits: a project id is one first character and up to 63 more,
  // so 64 pass and 65 do not; a name may have 100.
  it.each([
    ['no project id', { clientProjectId: undefined }],
    ['an empty project id', { clientProjectId: '' }],
    ['a project id with a blank', { clientProjectId: 'ATTACKER 99' }],
    ['a project id with markup', { clientProjectId: '<b>PRJ</b>' }],
    ['a project id drawn in reverse', { clientProjectId: 'PRJ-\u202e1001' }],
    ['a project id of 65 characters', { clientProjectId: 'P'.repeat(65) }],
    ['no phone number', { clientNumber: undefined }],
    ['a blank phone number', { clientNumber: '  ' }],
    ['a phone number with letters', { clientNumber: '6123x5678' }],
    ['no amount', { clientAmount: undefined }],
    ['an amount with a thousands comma', { clientAmount: '1,000' }],
    ['an amount in exponent form', { clientAmount: '1e3' }],
    ['a shop name of 101 characters', { clientProjectName: 'V'.repeat(101) }],
    ['a shop name broken over two lines', { clientProjectName: 'Velmora\nCoffee' }],
    ['a shop name drawn in reverse', { clientProjectName: 'Velmora \u202eeeffoC' }],
    ['a payer name of 101 characters', { clientUserName: 'A'.repeat(101) }],
  ])('%s is refused', (_, change) => {
    // The change is spread last, so a field given as undefined replaces the good one from full.
    expect(payablePayRequest({ ...full, ...change })).toBeUndefined();
  });

  it('is recorded under the project it pays, the given name after it', () => {
    const payable = payablePayRequest(full);
    // A refused request makes the left side undefined, so the comparison fails instead of
    // payRequestPayee being called without a request.
    expect(payable && payRequestPayee(payable)).toBe('project PRJ-1001 (Velmora Coffee)');
    const unnamed = payablePayRequest({ ...full, clientProjectName: undefined });
    expect(unnamed && payRequestPayee(unnamed)).toBe('project PRJ-1001');
  });
});
