import { isPlainAmount } from './plainAmount';
import type { PayRequestArguments, PayRequestMap } from './RouteArguments';

/** A merchant's project id as the back end issues them ("PRJ-1001"): what the payment goes to. */
const projectIdPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** The payer's phone number as the back end keeps it: digits, a leading "+" at most. */
const phoneNumberPattern = /^\+?\d{4,15}$/;

/** Longer than any shop's or person's name: a name this long is there to push something out of view. */
export const longestPayRequestName = 100;

/**
 * Control characters break a line where none is shown, and the direction marks can draw a text
 * in another order than it is read (an id seen as "PRJ-1001" that is sent as another).
 */
const hiddenLayout = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

function isShownName(text: string): boolean {
  return text.length <= longestPayRequestName && !hiddenLayout.test(text);
}

/**
 * The pay request as the pay request screen shows and sends it, or undefined when it cannot be
 * paid: the project it pays (an id of the back end's shape), the payer's phone number, a plain
 * amount, and names that can be shown whole and as they read. The amount stays exactly as
 * received; a name the merchant left out is shown and sent as empty text.
 */
export function payablePayRequest(map: PayRequestMap): PayRequestArguments | undefined {
  const { clientProjectId, clientNumber, clientAmount } = map;
  const clientProjectName = map.clientProjectName ?? '';
  const clientUserName = map.clientUserName ?? '';
  if (clientProjectId === undefined || !projectIdPattern.test(clientProjectId)) return undefined;
  if (clientNumber === undefined || !phoneNumberPattern.test(clientNumber)) return undefined;
  if (clientAmount === undefined || !isPlainAmount(clientAmount)) return undefined;
  if (!isShownName(clientProjectName) || !isShownName(clientUserName)) return undefined;
  return { clientProjectId, clientProjectName, clientUserName, clientNumber, clientAmount };
}

/**
 * The payee as the wallet's own record of the payment names it (asking before a repeat, telling an
 * outcome not known yet): the project the money goes to, then the name it was given.
 */
export function payRequestPayee(request: PayRequestArguments): string {
  const project = `project ${request.clientProjectId}`;
  return request.clientProjectName === '' ? project : `${project} (${request.clientProjectName})`;
}

/** What the user is told when a pay request is dropped for lacking what it needs. */
export const incompletePayRequestMessage =
  'The pay request was not opened: it needs the project it pays, a phone number and an amount ' +
  'such as 150 or 12.50.';
