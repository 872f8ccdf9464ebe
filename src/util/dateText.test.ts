/*
 * Pins the texts that movement rows and forms show for dates and amounts, and how a typed amount
 * is read back. Input that can't be parsed has a fixed outcome for each helper: empty text for a
 * movement date, the text unchanged for a date of birth, undefined for a typed amount.
 */
import { describe, expect, it } from 'vitest';
import { amountText, signedAmountText } from './amountText';
import { dateOfBirthText, displayDate, movementDateText } from './dateText';
import { decimalNumber } from './numberText';

describe('texts of the movement rows', () => {
  // Hour 0 becomes 12 AM and hour 12 becomes 12 PM. The +05:00 offset is accepted but not applied.
  // 30 February has the right shape but fails the calendar check.
  it.each([
    ['2024-03-05T14:07:00.000000Z', '05-03-2024 2:07 PM'],
    ['2024-03-05T00:05:00Z', '05-03-2024 12:05 AM'],
    ['2024-12-31T12:00:00+05:00', '31-12-2024 12:00 PM'],
    ['2024-03-05 09:30:15', '05-03-2024 9:30 AM'],
    ['2024-02-30T10:00:00Z', ''],
    ['2024-03-05', ''],
    ['yesterday', ''],
    [undefined, ''],
  ])('the date-time %j shows %j, the wall-clock time as written', (text, shown) => {
    expect(movementDateText(text)).toBe(shown);
  });

  it.each([
    [1500, 'CREDIT', '+ 1500.0'],
    [12.5, 'spent', '- 12.5'],
    [7, 'REFUND', '7.0'],
    [7, undefined, '7.0'],
    [undefined, 'CREDIT', ''],
  ])('the amount %j of type %j shows %j', (amount, type, shown) => {
    expect(signedAmountText(amount, type)).toBe(shown);
    // The unsigned text must equal the signed one with its prefix stripped, so both helpers keep
    // formatting numbers alike.
    expect(amountText(amount)).toBe(shown.replace(/^[+-] /, ''));
  });
});

describe('texts of the forms', () => {
  it.each([
    ['1990-05-07T00:00:00.000000Z', '7/5/1990'],
    ['2001-03-03', '3/3/2001'],
    ['7/5/1990', '7/5/1990'],
    ['1990-13-01', '1990-13-01'],
    [undefined, ''],
  ])('the date of birth %j shows %j', (dob, shown) => {
    expect(dateOfBirthText(dob)).toBe(shown);
  });

  it('a picked day shows without leading zeros', () => {
    // Months count from zero in the Date constructor, so 2 is March.
    expect(displayDate(new Date(2001, 2, 3))).toBe('3/3/2001');
  });

  // "1e999" passes the pattern but overflows to Infinity, which the finite check turns into
  // undefined.
  it.each([
    ['100', 100],
    ['12.5', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1,5', undefined],
    ['1.2.3', undefined],
    ['', undefined],
    ['1e999', undefined],
  ])('the typed amount %j reads as %j', (text, value) => {
    expect(decimalNumber(text)).toBe(value);
  });
});
