import { signal } from '@preact/signals-core';
import type { RequestHeaders } from '../../api_helper/ApiHelper';
import type { BaseResponse } from '../../api_model/BaseResponse';
import { getIt } from '../../di/getIt';
import { decodeJson } from '../../json/decodeJson';
import { encodeJson } from '../../json/encodeJson';
import { isJsonObject } from '../../json/JsonValue';
import { SessionStore } from '../../platform/store/SessionStore';
import { randomKey } from './randomKey';

/** The header a back end uses to recognise a repeat of a request it may already have acted on. */
export const idempotencyHeader = 'Idempotency-Key';

export type IntentKind = 'transfer' | 'payRequest' | 'recharge' | 'pinSet' | 'pinChange';

/**
 * `unknown`: sent, or about to be, without a definitive answer: the back end may have acted.
 * `done` and `refused`: a definitive answer settled it.
 */
export type IntentState = 'unknown' | 'done' | 'refused';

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
  /** When the user first asked for it (ms since the epoch). */
  readonly startedAt: number;
  readonly settledAt?: number;
  /** How often it was sent: more than once means an answer may be that of an earlier send. */
  readonly sends: number;
  /** The back end's refusal, for a recharge refused for good. */
  readonly reason?: string;
}

export type IntentOutcome =
  | { readonly kind: 'done'; readonly intent: MoneyIntent; readonly answer: BaseResponse }
  | {
      readonly kind: 'refused';
      readonly intent: MoneyIntent;
      readonly message: string;
      readonly answer: BaseResponse;
    }
  /**
   * No definitive answer: the key stays for the next ask. `otherBody` means the key's first
   * request carried another body (another PIN), so that first request's outcome is still unknown.
   */
  | {
      readonly kind: 'unknown';
      readonly intent: MoneyIntent;
      readonly message: string;
      readonly otherBody: boolean;
    }
  /** The session expired and sign-in is shown; the intent waits as it was. */
  | { readonly kind: 'signedOut'; readonly intent: MoneyIntent }
  /** The record could not be written: nothing was sent. */
  | { readonly kind: 'notKept' }
  /** The same intent is being sent right now (a second tap, another screen): nothing more was sent. */
  | { readonly kind: 'busy' };

/** How long a settled intent is remembered, to ask before the same payment is made again. */
export const duplicateWindowMs = 10 * 60 * 1000;

export const notKeptMessage =
  'This phone could not save the request, so it was not sent and no money moved. Free some space ' +
  'on the phone and try again.';

/** The back end's words for a repeat of a key with another body; it stands by the first body. */
const otherBodyPattern = /Idempotency-Key was already used/i;
/** The back end's words for a recharge whose payment is already in a wallet. */
const alreadyCreditedPattern = /already been credited/i;

/** Statuses that say nothing about whether the request was acted on: ask again with the same key. */
function leavesOutcomeUnknown(status: number): boolean {
  return status >= 500 || status === 408 || status === 409 || status === 425 || status === 429;
}

type Settlement =
  | { readonly kind: 'done' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown'; readonly message: string; readonly otherBody: boolean };

/** What an answer settles, for an intent of `kind`. */
export function settlementOf(kind: IntentKind, answer: BaseResponse): Settlement {
  const message = answer.message ?? '';
  if (answer.outcomeUnknown || leavesOutcomeUnknown(answer.statusCode)) {
    return { kind: 'unknown', message, otherBody: false };
  }
  if (answer.statusCode >= 200 && answer.statusCode < 300) {
    // A 2xx whose own flag says false did not act: a refusal it would repeat.
    return answer.success === false ? { kind: 'refused', message } : { kind: 'done' };
  }
  if (answer.statusCode === 422 && otherBodyPattern.test(message)) {
    return { kind: 'unknown', message, otherBody: true };
  }
  if (kind === 'recharge' && alreadyCreditedPattern.test(message)) return { kind: 'done' };
  return { kind: 'refused', message };
}

function isIntent(value: unknown): value is MoneyIntent {
  if (!isJsonObject(value)) return false;
  const { id, account, kind, key, fields, payee, amount, state, startedAt, sends } = value;
  return (
    typeof id === 'string' &&
    typeof account === 'string' &&
    typeof key === 'string' &&
    typeof payee === 'string' &&
    typeof amount === 'string' &&
    typeof startedAt === 'number' &&
    typeof sends === 'number' &&
    (kind === 'transfer' ||
      kind === 'payRequest' ||
      kind === 'recharge' ||
      kind === 'pinSet' ||
      kind === 'pinChange') &&
    (state === 'unknown' || state === 'done' || state === 'refused') &&
    isJsonObject(fields) &&
    Object.values(fields).every((field) => typeof field === 'string')
  );
}

/**
 * How long a back end keeps a key's answer for its repeat (a day). Past it, asking again could act
 * a second time, so an unknown intent other than a recharge (which is credited once whatever its
 * key) is let go: the user sees the outcome in the wallet's own lists by then.
 */
export const keyLifetimeMs = 23 * 3600 * 1000;

/** A recharge refused for good stays until the user discards it: the provider has the money. */
function isWorthKeeping(intent: MoneyIntent, now: number): boolean {
  if (intent.state === 'unknown') return intent.kind === 'recharge' || now - intent.startedAt < keyLifetimeMs;
  if (intent.state === 'refused') return intent.kind === 'recharge';
  return now - (intent.settledAt ?? intent.startedAt) < duplicateWindowMs;
}

/** The account signed in now; intents are kept per account. */
function signedInAccount(store: SessionStore): string {
  return store.getString('client_id') ?? '';
}

/** The recharges an earlier version kept under their own key, read as intents once. */
function formerRecharges(store: SessionStore): MoneyIntent[] {
  const stored = store.getString('unrecorded_recharges');
  if (stored === undefined) return [];
  try {
    const decoded = decodeJson(stored);
    if (!Array.isArray(decoded)) return [];
    return decoded.flatMap((item: unknown): MoneyIntent[] => {
      if (!isJsonObject(item)) return [];
      const { amount, payment_type, txn_id, idempotency_key } = item;
      if (typeof amount !== 'string' || typeof txn_id !== 'string') return [];
      if (payment_type !== 'ORANGEPAY' && payment_type !== 'PAYPAL') return [];
      return [
        {
          // Derived from the transaction, so every read gives the same intent until it is written.
          id: `recharge-${txn_id}`,
          // That version kept them for whoever was signed in, and cleared nothing at sign-out.
          account: signedInAccount(store),
          kind: 'recharge',
          key: typeof idempotency_key === 'string' ? idempotency_key : `recharge-${txn_id}`,
          fields: { amount, payment_type, txn_id },
          payee: payment_type === 'PAYPAL' ? 'PayPal' : 'Orange Money',
          amount,
          state: 'unknown',
          startedAt: Date.now(),
          sends: 1,
        },
      ];
    });
  } catch {
    return [];
  }
}

/**
 * Intents the back end itself does once whatever the key (a recharge's payment is credited once;
 * a PIN already set is refused): when a key's first request had another body, a new key is safe.
 */
function rekeysOnOtherBody(kind: IntentKind): boolean {
  return kind === 'recharge' || kind === 'pinSet';
}

/** The intents on their way, per run of the app (its store): a reload starts with none. */
const sendingByStore = new WeakMap<SessionStore, Set<string>>();

function sendingNow(): Set<string> {
  const store = getIt.get(SessionStore);
  let sending = sendingByStore.get(store);
  if (!sending) {
    sending = new Set();
    sendingByStore.set(store, sending);
  }
  return sending;
}

function sameFields(a: IntentFields, b: IntentFields): boolean {
  return encodeJson({ ...a }) === encodeJson({ ...b });
}

/**
 * The one record of money intents: transfers, pay requests, recharge recordings and MT PIN set
 * and change. Each intent is written to the preference store before its request goes, so it
 * outlives its screen, its controller, a reload and a restart; its key stays until a definitive
 * answer (2xx, or a refusal the back end would give again) settles it.
 */
export const MoneyIntents = {
  /** Counts every change, for screens that show the intents. */
  changes: signal(0),

  /** The intents of the account signed in now. */
  list(now: number = Date.now()): MoneyIntent[] {
    const account = signedInAccount(getIt.get(SessionStore));
    return this.everyAccount(now).filter((intent) => intent.account === account);
  },

  /** The intents of every account that signed in on this phone: another's wait for its return. */
  everyAccount(now: number = Date.now()): MoneyIntent[] {
    const store = getIt.get(SessionStore);
    const stored = store.getString('money_intents');
    let intents: MoneyIntent[] = [];
    if (stored !== undefined) {
      try {
        const decoded = decodeJson(stored);
        if (Array.isArray(decoded))
          intents = decoded.flatMap((item: unknown) => (isIntent(item) ? [item] : []));
      } catch {
        intents = [];
      }
    }
    return [...intents, ...formerRecharges(store)].filter((intent) => isWorthKeeping(intent, now));
  },

  /** The intents of `kind` whose outcome is not known yet, oldest first. */
  unknown(kind: IntentKind): MoneyIntent[] {
    return this.list().filter((intent) => intent.kind === kind && intent.state === 'unknown');
  },

  /** The recharges the back end has not recorded: unknown, or refused and not discarded yet. */
  unrecordedRecharges(): MoneyIntent[] {
    return this.list().filter((intent) => intent.kind === 'recharge' && intent.state !== 'done');
  },

  /** The unknown intent with these very fields: asking for it again is that intent, never a new one. */
  pending(kind: IntentKind, fields: IntentFields): MoneyIntent | undefined {
    return this.unknown(kind).find((intent) => sameFields(intent.fields, fields));
  },

  /** A payment of the same amount to the same payee settled as done in the last ten minutes. */
  recentlyDone(
    kind: IntentKind,
    payee: string,
    amount: string,
    now: number = Date.now(),
  ): MoneyIntent | undefined {
    return this.list(now)
      .filter((intent) => intent.kind === kind && intent.state === 'done')
      .filter((intent) => intent.payee === payee && intent.amount === amount)
      .at(-1);
  },

  /**
   * The intent for these fields: the unknown one that has them, else a new one. A recharge of a
   * paid transaction is always the same intent, whatever its state. Nothing is written here.
   */
  intentFor(kind: IntentKind, fields: IntentFields, payee: string, amount: string): MoneyIntent {
    const same = this.list().find(
      (intent) =>
        intent.kind === kind &&
        sameFields(intent.fields, fields) &&
        (intent.state === 'unknown' || (kind === 'recharge' && intent.state === 'refused')),
    );
    if (same) return same;
    return {
      id: randomKey(),
      account: signedInAccount(getIt.get(SessionStore)),
      kind,
      key: randomKey(),
      fields,
      payee,
      amount,
      state: 'unknown',
      startedAt: Date.now(),
      sends: 0,
    };
  },

  /**
   * Sends `intent` through `request` with its key. The intent is kept durably first: when that
   * fails nothing is sent. A recharge refused before goes with a new key (another body, the
   * PIN typed again); so does one whose key the back end tied to another body, at once, since a
   * recharge is credited once whatever its key.
   */
  async send(
    intent: MoneyIntent,
    request: (headers: RequestHeaders) => Promise<BaseResponse | undefined>,
  ): Promise<IntentOutcome> {
    const sending = sendingNow();
    if (sending.has(intent.id)) return { kind: 'busy' };
    sending.add(intent.id);
    try {
      let current: MoneyIntent =
        intent.state === 'refused' ? { ...intent, key: randomKey(), state: 'unknown' } : intent;
      let rekeyed = false;
      for (;;) {
        current = { ...current, sends: current.sends + 1 };
        if (!(await this.keep(current))) return { kind: 'notKept' };
        const answer = await request({ [idempotencyHeader]: current.key });
        if (!answer) return { kind: 'signedOut', intent: current };
        const settled = settlementOf(current.kind, answer);
        if (settled.kind === 'unknown') {
          if (settled.otherBody && rekeysOnOtherBody(current.kind) && !rekeyed) {
            rekeyed = true;
            current = { ...current, key: randomKey() };
            continue;
          }
          return { ...settled, intent: current };
        }
        const now = Date.now();
        if (settled.kind === 'done') {
          const done: MoneyIntent = { ...current, state: 'done', settledAt: now };
          // The money moved whatever the store says: a failed write only costs the reminder.
          await this.keep(done);
          return { kind: 'done', intent: done, answer };
        }
        const refused: MoneyIntent = {
          ...current,
          state: 'refused',
          settledAt: now,
          reason: settled.message,
        };
        await this.keep(refused);
        return { kind: 'refused', intent: refused, message: settled.message, answer };
      }
    } finally {
      sending.delete(intent.id);
    }
  },

  /** Forgets an intent (a refused recharge the user discarded). */
  async discard(id: string): Promise<void> {
    await this.write(this.everyAccount().filter((intent) => intent.id !== id));
  },

  /** Writes `intent` in place of its former self; false when the store could not keep it. */
  async keep(intent: MoneyIntent): Promise<boolean> {
    const others = this.everyAccount().filter((kept) => kept.id !== intent.id);
    try {
      await this.write([...others, intent]);
      return true;
    } catch {
      return false;
    }
  },

  async write(intents: readonly MoneyIntent[]): Promise<void> {
    const store = getIt.get(SessionStore);
    const now = Date.now();
    const kept = intents.filter((intent) => isWorthKeeping(intent, now));
    await store.setDurably(
      'money_intents',
      encodeJson(kept.map((intent) => ({ ...intent, fields: { ...intent.fields } }))),
    );
    // The former key's recharges are in the new list now.
    if (store.getString('unrecorded_recharges') !== undefined) await store.remove('unrecorded_recharges');
    this.changes.value++;
  },
};
