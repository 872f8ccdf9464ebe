import type { HistoryMatch } from '#/overlays';
import type { MoneyIntent } from '#/session/intentRecord';
import { movementDateText } from '#/util/dateText';

/** The time of day as the user reads it on the phone's clock ("3:41 PM"). */
export function clockTime(ms: number): string {
  const date = new Date(ms);
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The day as the history writes it (18-12-2026), on the phone's calendar. */
function dayText(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** When the user asked: the time of day, and the day too when it was not today. */
function askedText(ms: number, now: number): string {
  return dayText(ms) === dayText(now) ? `at ${clockTime(ms)}` : `on ${dayText(ms)} at ${clockTime(ms)}`;
}

const what: Readonly<Record<MoneyIntent['kind'], (intent: MoneyIntent) => string>> = {
  transfer: (i) => `transfer of ${i.amount} to ${i.payee}`,
  payRequest: (i) => `payment of ${i.amount} to ${i.payee}`,
  recharge: (i) => `recording of your ${i.amount} recharge by ${i.payee}`,
  pinSet: () => 'MT PIN setup',
  pinChange: () => 'MT PIN change',
};

export const unknownOutcomeTitle = 'Not known yet';

/** Said while an intent is unknown: it may have gone through, and asking again is safe. */
export function unknownOutcomeMessage(intent: MoneyIntent): string {
  return (
    `We don't know yet whether this ${what[intent.kind](intent)} went through: the wallet did not ` +
    'give a clear answer. Ask again to find out; it is never made twice.'
  );
}

/** Asked before the same payment as one made minutes ago is made again. */
export function duplicateQuestion(intent: MoneyIntent): string {
  const verb = intent.kind === 'transfer' ? 'sent' : 'paid';
  return `You ${verb} ${intent.amount} to ${intent.payee} at ${clockTime(intent.settledAt ?? intent.startedAt)}. ${intent.kind === 'transfer' ? 'Send' : 'Pay'} it again?`;
}

/** Said when an answer after asking again is the one of the request the user made earlier. */
export function earlierWentThrough(intent: MoneyIntent, now: number = Date.now()): string {
  const name = what[intent.kind](intent);
  return `Your ${name} asked ${askedText(intent.startedAt, now)} went through. It was made once.`;
}

/**
 * Said once an unknown intent can no longer be asked about (its key has run out by the back end's
 * clock): what to look for in the history, with its day and time as the history writes them.
 */
export function lapsedMessage(intent: MoneyIntent): string {
  const base = `We could not find out whether your ${what[intent.kind](intent)} went through, and the wallet no longer answers for it after a day.`;
  const started = intent.backEndStartedAt ?? intent.startedAt;
  const [day, ...time] = movementDateText(new Date(started).toISOString()).split(' ');
  if (intent.kind === 'pinSet' || intent.kind === 'pinChange') {
    return `${base} Try the MT PIN you chose on ${day} the next time you pay; if it is refused, the old one still holds.`;
  }
  return `${base} Look in your history for ${intent.amount} to ${intent.payee} on ${day} around ${time.join(' ')}.`;
}

/** Said when the back end's time could not be read before a first send: nothing was sent. */
export function noClockBeforeSend(intent: MoneyIntent): string {
  return (
    `The wallet's clock could not be read, so this ${what[intent.kind](intent)} was not sent: without it, ` +
    'a lost answer could not be asked about safely later. Check your connection and try again.'
  );
}

/** Said when the back end's time could not be read before asking again: the intent is kept. */
export function noClockBeforeAsking(intent: MoneyIntent): string {
  return (
    `The wallet's clock could not be read, so we cannot tell whether asking about this ${what[intent.kind](intent)} ` +
    'is still safe. Nothing was sent and it is kept: ask again once the connection is back.'
  );
}

export const claimTitle = 'Payment taken, being recorded';

/**
 * Said of a paid recharge the store could not keep while its recording goes: the provider has the
 * money, the transaction id that proves it, and what closing the app now would cost.
 */
export function claimMessage(recharge: MoneyIntent, refusal?: string): string {
  const txnId = recharge.fields.txn_id ?? '';
  const taken =
    `${recharge.payee} took your payment of ${recharge.amount} (transaction id ${txnId}): it went ` +
    'through there, and the wallet is recording it. This phone has no space to keep it: if you close ' +
    `the app now, it will not be offered again, and support will need the transaction id ${txnId} to credit it.`;
  return refusal === undefined
    ? `${taken} The wallet did not answer yet; trying again sends the same recording, credited once only.`
    : `${taken} The wallet refused to record it: ${refusal} Record it again with your MT PIN.`;
}

export const otherBodyTitle = 'The first try went with another PIN';

/**
 * Said when the back end holds the intent's key for another body: the first try went with
 * another MT PIN and its answer, which may be a refusal, was lost. What the history holds since
 * the first try informs the user; it settles nothing.
 */
export function otherBodyMessage(intent: MoneyIntent, history: HistoryMatch): string {
  const base =
    `The first try of this ${what[intent.kind](intent)} went with another MT PIN than the one you ` +
    'typed now, and it may have been refused: its answer was lost, and the wallet answers for that ' +
    'first try only.';
  const since = movementDateText(new Date(intent.backEndStartedAt ?? intent.startedAt).toISOString());
  const found: Readonly<Record<HistoryMatch, string>> = {
    found: `Your history holds ${intent.amount} sent to ${intent.payee} since ${since}: it may be this one.`,
    none: `Your history holds nothing of ${intent.amount} sent to ${intent.payee} since ${since}, so it was most likely refused.`,
    noHistory:
      'An MT PIN change leaves nothing in the history to look at: try the new MT PIN the next time you pay; if it is refused, the old one still holds.',
    unread: 'Your history could not be loaded, so we cannot tell whether it went through.',
  };
  return `${base} ${found[history]} Ask again with the PIN of the first try, or end it here.`;
}

/** Asked before an intent whose first try went with another PIN is let go. */
export function endQuestion(intent: MoneyIntent): string {
  return (
    `The app will stop asking about your ${what[intent.kind](intent)}. If it went through, it stays ` +
    'in your history; if it did not, nothing moved and you can start it again.'
  );
}
