import type { MoneyIntent } from './MoneyIntents';

/** The time of day as the user reads it on the phone's clock ("3:41 PM"). */
export function clockTime(ms: number): string {
  const date = new Date(ms);
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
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
export function unknownOutcomeMessage(intent: MoneyIntent, otherBody = false): string {
  const base =
    `We don't know yet whether this ${what[intent.kind](intent)} went through: the wallet did not ` +
    'give a clear answer. Ask again to find out; it is never made twice.';
  return otherBody ? `${base} The MT PIN you typed is not the one of the first try: type that one.` : base;
}

/** Asked before the same payment as one made minutes ago is made again. */
export function duplicateQuestion(intent: MoneyIntent): string {
  const verb = intent.kind === 'transfer' ? 'sent' : 'paid';
  return `You ${verb} ${intent.amount} to ${intent.payee} at ${clockTime(intent.settledAt ?? intent.startedAt)}. ${intent.kind === 'transfer' ? 'Send' : 'Pay'} it again?`;
}

/** Said when an answer after asking again is the one of the request the user made earlier. */
export function earlierWentThrough(intent: MoneyIntent): string {
  const name = what[intent.kind](intent);
  return `Your ${name} asked at ${clockTime(intent.startedAt)} went through. It was made once.`;
}
