import { refused } from './errors';
import { centsText } from './money';

/**
 * The terms every wallet of the sandbox is held on, printed at start. All wallets hold one
 * currency, so a transfer between any two moves the same amount out and in; it is the mobile-money
 * provider's, the currency the app pays that provider in. The card checkout takes US dollars (the
 * app sends the amount typed as dollars there): a card payment is credited at the rate below, never
 * one for one. A wallet holds at most the ceiling.
 */
export const WALLET_CURRENCY = 'XAF';
/** Wallet currency units per unit of each currency a payment may come in. */
const RATES: Readonly<Record<string, number>> = { XAF: 1, USD: 600 };
/** The most a wallet holds, in cents of its currency: one hundred million. */
export const WALLET_CEILING_CENTS = 10_000_000_000;

/** The lines of the start banner that state the terms. */
export function walletTermsLines(): string[] {
  return [
    `  Wallets         : held in ${WALLET_CURRENCY}, at most ${centsText(WALLET_CEILING_CENTS)} ${WALLET_CURRENCY} each`,
    `  Exchange rate   : card payments in USD are credited at 1 USD = ${RATES.USD} ${WALLET_CURRENCY}`,
  ];
}

/** A payment of `cents` in `currency`, as the wallet is credited with it: whole cents, rounded half up. */
export function creditedCents(cents: number, currency: string): number {
  const rate = RATES[currency];
  if (rate === undefined)
    throw refused(`A payment in ${currency} cannot be credited to a wallet held in ${WALLET_CURRENCY}.`);
  return Math.round(cents * rate);
}

/** What a credit's answer says of it: the amount credited, and the payment it came from when converted. */
export function creditText(cents: number, currency: string): string {
  const credited = centsText(creditedCents(cents, currency));
  return currency === WALLET_CURRENCY
    ? credited
    : `${credited} ${WALLET_CURRENCY} (${centsText(cents)} ${currency} at 1 ${currency} = ${RATES[currency]} ${WALLET_CURRENCY})`;
}

/** Refuses (412) a credit that would take a wallet past its ceiling. */
export function requireRoomInWallet(
  balanceCents: number,
  creditCents: number,
  whose: 'your' | 'the receiving',
): void {
  if (balanceCents + creditCents > WALLET_CEILING_CENTS) {
    throw refused(
      `This would take ${whose} wallet past its ceiling of ${centsText(WALLET_CEILING_CENTS)} ${WALLET_CURRENCY}.`,
    );
  }
}
