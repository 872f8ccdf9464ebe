import { invalid } from './errors';

/** Largest amount the sandbox accepts in one movement, in cents (one thousand million). */
const MAX_CENTS = 100_000_000_000;

/**
 * Reads an amount written as decimal text ("100", "100.0", "12.50", or JSON number text such as "1e2")
 * into whole cents. Refuses signs, non-positive values, more than two significant decimals and
 * anything that is not a plain number.
 */
export function parseAmountText(text: string, field: string): number {
  const trimmed = text.trim();
  let cents: number;
  const plain = /^(\d+)(?:\.(\d+))?$/.exec(trimmed);
  if (plain) {
    const whole = plain[1] ?? '0';
    const fraction = plain[2] ?? '';
    if (/[1-9]/.test(fraction.slice(2))) throw invalid(`The ${field} may have at most two decimals.`);
    if (whole.replace(/^0+/, '').length > 12) throw invalid(`The ${field} is too large.`);
    cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  } else if (/^-?\d+(?:\.\d+)?[eE][+-]?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    const scaled = value * 100;
    if (!Number.isFinite(value) || Math.abs(scaled - Math.round(scaled)) > 1e-6) {
      throw invalid(`The ${field} must be a number with at most two decimals.`);
    }
    cents = Math.round(scaled);
  } else if (/^-/.test(trimmed)) {
    throw invalid(`The ${field} must be greater than zero.`);
  } else {
    throw invalid(`The ${field} must be a decimal number, for example 150 or 12.50.`);
  }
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
