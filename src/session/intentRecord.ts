import { isJsonObject } from '#/json/JsonValue';

export type IntentKind = 'transfer' | 'payRequest' | 'recharge' | 'pinSet' | 'pinChange';

/**
 * `unknown`: sent, or about to be, without a definitive answer: the back end may have acted.
 * `done` and `refused`: a definitive answer settled it.
 * `lapsed`: unknown past the life of its key by the back end's clock, so it can no longer be
 * asked about; kept until the user dismisses what to look for in the history.
 */
export type IntentState = 'unknown' | 'done' | 'refused' | 'lapsed';

/** What identifies an intent: its request body without the PIN, every value as text. */
export type IntentFields = Readonly<Record<string, string>>;

/** One money request the user asked for, as kept between runs. Never holds a PIN or a token. */
export interface MoneyIntent {
  readonly id: string;
  /**
   * The account that asked for it (its client id), so that another account signed in on the same
   * phone is never offered it: asking again there would move that other account's money.
   */
  readonly account: string;
  readonly kind: IntentKind;
  /** The Idempotency-Key of its request; kept until a definitive answer settles it. */
  readonly key: string;
  readonly fields: IntentFields;
  /** Who the money goes to, as the user knows them: a phone number, a merchant, a payment method. */
  readonly payee: string;
  /** The amount as shown to the user ("100.0", "12.50"); empty when nothing moves (a PIN). */
  readonly amount: string;
  readonly state: IntentState;
  /** When the user first asked for it, on the phone's clock (ms since the epoch): for display. */
  readonly startedAt: number;
  /**
   * The back end's time before its first send (ms since the epoch): its key's age runs from this,
   * since the back end keeps a key's answer for a day by its own clock.
   */
  readonly backEndStartedAt?: number;
  readonly settledAt?: number;
  /** How often it was sent: more than once means an answer may be that of an earlier send. */
  readonly sends: number;
  /** The back end's refusal, for a recharge refused for good. */
  readonly reason?: string;
}

const kinds: readonly unknown[] = ['transfer', 'payRequest', 'recharge', 'pinSet', 'pinChange'];
const states: readonly unknown[] = ['unknown', 'done', 'refused', 'lapsed'];

function isIntent(value: unknown): value is MoneyIntent {
  if (!isJsonObject(value)) return false;
  const { id, account, kind, key, fields, payee, amount, state, startedAt, sends, backEndStartedAt } = value;
  return (
    typeof id === 'string' &&
    typeof account === 'string' &&
    typeof key === 'string' &&
    typeof payee === 'string' &&
    typeof amount === 'string' &&
    typeof startedAt === 'number' &&
    typeof sends === 'number' &&
    (backEndStartedAt === undefined || typeof backEndStartedAt === 'number') &&
    kinds.includes(kind) &&
    states.includes(state) &&
    isJsonObject(fields) &&
    Object.values(fields).every((field) => typeof field === 'string')
  );
}

/** The intents of a decoded book; an entry that is not an intent (a damaged one) is left out. */
export function intentsOf(decoded: unknown): readonly MoneyIntent[] {
  return Array.isArray(decoded) ? decoded.filter(isIntent) : [];
}

/**
 * What money safety needs to outlive a sign-out: a request whose outcome is unknown (the same
 * account asks about it again under its key) and a paid recharge not yet recorded.
 */
export function outlivesSignOut(intent: MoneyIntent): boolean {
  return intent.state === 'unknown' || (intent.kind === 'recharge' && intent.state === 'refused');
}
