/*
 * Pins the form checks with tables of input and expected result, where undefined from a field
 * check means the text is accepted. Messages are compared exactly, so rewording one in FieldChecks
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { FieldChecks, pinNumber } from './FieldChecks';

const invalidEmail = 'Has to be a valid email address.';

describe('the e-mail check', () => {
  // A domain without a dot passes because the pattern's dotted part may occur zero times; a dot
  // that is there needs a letter or digit on both sides, which refuses the double and the trailing
  // dot.
  it.each([
    [undefined, 'Email is required'],
    ['', 'Email is required'],
    ['ann@example.com', undefined],
    ["o'neil+tag@mail.example.org", undefined],
    ['ann@localhost', undefined],
    ['ann smith@example.com', invalidEmail],
    ['ann@example..com', invalidEmail],
    ['ann@example.com.', invalidEmail],
    ['ann@-example.com', invalidEmail],
    ['ann.example.com', invalidEmail],
    ['ann@', invalidEmail],
  ])('%j gives %j', (value, message) => {
    expect(FieldChecks.email(value)).toBe(message);
  });
});

describe('the required texts', () => {
  it.each([
    [FieldChecks.firstName, 'First name is required'],
    [FieldChecks.dateOfBirth, 'Date of Birth is required'],
  ])('%o asks for an absent or empty text and takes any other', (check, message) => {
    expect(check(undefined)).toBe(message);
    expect(check('')).toBe(message);
    expect(check(' ')).toBeUndefined();
  });
});

describe('the PIN number', () => {
  // A leading zero is lost in the number, so 0123 and 123 read alike. The digits-only test runs
  // before parseInt, which alone would turn 12.5 into 12.
  it.each([
    ['1234', 1234],
    ['0123', 123],
    ['12.5', undefined],
    ['-123', undefined],
    ['12 3', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(pinNumber(text)).toBe(value);
  });
});

describe('the phone number', () => {
  it.each([
    ['677123456', undefined],
    // The form takes what its pattern takes, a trailing space included; the back end trims it.
    ['677123456 ', undefined],
    ['677123456 €', undefined],
    ['67712345a', 'Enter Only Numbers'],
    [' 677123456', 'Enter Only Numbers'],
    ['', 'Phone number is required'],
    ['   ', 'Phone number is required'],
    [undefined, 'Phone number is required'],
  ])('%j gives %j', (value, message) => {
    expect(FieldChecks.phoneNumber(value)).toBe(message);
  });
});
