/*
 * Pins down how JSON numbers survive the codec. Reading must keep a number's written form, and
 * writing must reproduce it, or give a `DecimalNumber` its fraction while a plain number gets
 * none.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './decodeJson';
import { DecimalNumber, decimalText, encodeJson } from './encodeJson';
import { isJsonInteger } from './JsonValue';

describe('JSON codec', () => {
  it.each([
    ['3', true],
    ['-12', true],
    ['3.0', false],
    ['3e0', false],
    ['"3"', false],
  ])('%s is an integer as written: %s', (text, integer) => {
    expect(isJsonInteger(decodeJson(text))).toBe(integer);
  });

  it('writes decimals with their fraction and integers without', () => {
    // 100 prints as "100", matches the integer pattern and gains ".0"; 12.5 already has a
    // fraction, and the plain 1234 never reaches `decimalText`.
    expect(encodeJson({ amount: new DecimalNumber(100), pin: 1234, rate: new DecimalNumber(12.5) })).toBe(
      '{"amount":100.0,"pin":1234,"rate":12.5}',
    );
  });

  it('writes numbers back exactly as they were read', () => {
    // As a double, `b` is past 2^53 and would lose its last digits, and `a` would come back as 3.
    expect(encodeJson(decodeJson('{"a":3.0,"b":12345678901234567890}'))).toBe(
      '{"a":3.0,"b":12345678901234567890}',
    );
  });

  it.each([
    [1500, '1500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('decimalText(%d) is %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('refuses malformed text', () => {
    expect(() => decodeJson('<html>')).toThrow(SyntaxError);
  });
});
