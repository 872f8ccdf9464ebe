/**
 * The back end's rule for an amount: a plain decimal with at most two decimals. No grouping mark,
 * sign, blank or exponent: "1,000" would be a thousand to one reader and one to another.
 */
export const plainAmountPattern = /^\d+(\.\d{1,2})?$/;

/** An amount the back end takes as the screen shows it: plain, and above zero. */
export function isPlainAmount(text: string): boolean {
  return plainAmountPattern.test(text) && Number(text) > 0;
}
