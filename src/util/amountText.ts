import { decimalText } from '#/json/encodeJson';

/** An amount as a cell shows it; no amount is an empty cell. */
export function amountText(amount: number | undefined): string {
  return amount === undefined ? '' : decimalText(amount);
}

/** "+ " for money in, "- " for money out (the kind compared ignoring case), nothing otherwise. */
export function signedAmountText(amount: number | undefined, type: string | undefined): string {
  if (amount === undefined) return '';
  const kind = type?.toUpperCase();
  const sign = kind === 'CREDIT' ? '+ ' : kind === 'SPENT' ? '- ' : '';
  return `${sign}${decimalText(amount)}`;
}
