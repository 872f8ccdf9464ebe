import type { PayRequestArguments, PayRequestMap } from './RouteArguments';

/**
 * An amount as a merchant may hand it over: digits, optionally a point or a comma and more
 * digits ("150", "12.50", "12,5"). Anything else ("1e3", "0x10", " 5") is refused: a back end may
 * read it as another number than the one the screen shows.
 */
export function isPlainDecimalText(text: string): boolean {
  return /^\d+(?:[.,]\d+)?$/.test(text);
}

/**
 * The pay request as the pay request screen shows and sends it, or undefined when it cannot be
 * paid: it needs the payer's phone number and a plain decimal amount. The amount stays exactly as
 * received; a name the merchant left out is shown and sent as empty text.
 */
export function payablePayRequest(map: PayRequestMap): PayRequestArguments | undefined {
  const { clientNumber, clientAmount } = map;
  if (clientNumber === undefined || clientNumber.trim() === '') return undefined;
  if (clientAmount === undefined || !isPlainDecimalText(clientAmount)) return undefined;
  return {
    clientProjectId: map.clientProjectId ?? '',
    clientProjectName: map.clientProjectName ?? '',
    clientUserName: map.clientUserName ?? '',
    clientNumber,
    clientAmount,
  };
}

/** What the user is told when a pay request is dropped for lacking what it needs. */
export const incompletePayRequestMessage =
  'The pay request was not opened: it needs a phone number and an amount such as 150 or 12.50.';
