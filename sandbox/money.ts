import { invalid } from './errors';

/** Largest amount the sandbox accepts in one movement, in cents (one thousand million). */
const MAX_CENTS = 100_000_000_000;

/**
 * Reads an amount into whole cents. It must be a plain decimal, as text or as the text of a JSON
 * number: digits, then optionally a point and one or two decimals ("100", "100.0", "12.50").
 * Anything else ("1e3", "0x10", " 5", "-5", "1.234") is refused rather than read some other way.
 */
export function parseAmountText(text: string, field: string): number {
  const plain = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!plain) {
    if (/^-\d/.test(text)) throw invalid(`The ${field} must be greater than zero.`);
    if (/^\d+\.\d{3,}$/.test(text)) throw invalid(`The ${field} may have at most two decimals.`);
    throw invalid(`The ${field} must be a decimal number, for example 150 or 12.50.`);
  }
  const whole = plain[1] ?? '0';
  if (whole.replace(/^0+/, '').length > 12) throw invalid(`The ${field} is too large.`);
  const cents = Number(whole) * 100 + Number((plain[2] ?? '').padEnd(2, '0'));
  if (cents <= 0) throw invalid(`The ${field} must be greater than zero.`);
  if (cents > MAX_CENTS) throw invalid(`The ${field} is too large.`);
  return cents;
}

/** Cents as the JSON number of an answer: 150000 gives 1500, 1250 gives 12.5. */
export function centsToAmount(cents: number): number {
  return cents / 100;
}

/** Cents as display text: "1500.00". */
export function centsText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
