import type { RequestHeaders } from '#/api_helper/ApiHelper';
import type { BaseResponse } from '#/api_model/BaseResponse';
import { getIt } from '#/di/getIt';
import { encodeJson } from '#/json/encodeJson';
import type { IntentFields, IntentKind, MoneyIntent } from '#/session/intentRecord';
import { Session } from '#/session/Session';
import { asTheBackEndReads } from '#/util/backEndText';
import { lapsedMessage, noClockBeforeAsking, noClockBeforeSend } from './intentTexts';
import { randomKey } from './randomKey';

/** The header a back end uses to recognise a repeat of a request it may already have acted on. */
export const idempotencyHeader = 'Idempotency-Key';

export type { IntentFields, IntentKind, IntentState, MoneyIntent } from '#/session/intentRecord';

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
  | { readonly kind: 'busy' }
  /**
   * Another copy of the app (another tab or window) is sending it now, got its answer first, or
   * signed out or in as another account since the screen opened: nothing was sent from here, and
   * `message` says why.
   */
  | { readonly kind: 'notSent'; readonly message: string };

/** How long a settled intent is remembered, to ask before the same payment is made again. */
export const duplicateWindowMs = 10 * 60 * 1000;

export const sendingElsewhereMessage =
  'This payment is being sent from another window of the app. Wait for its answer there; nothing ' +
  'more was sent from here.';

export const sentElsewhereMessage =
  'This payment went through from another window of the app. It was made once; nothing more was ' +
  'sent from here.';

export const sessionChangedMessage =
  'You signed in or out in another window of the app since this screen opened, so nothing was ' +
  'sent. Check which account is signed in and try again.';

export const notKeptMessage =
  'This phone could not save the request, so it was not sent and no money moved. Free some space ' +
  'on the phone and try again.';

/** The back end's words for a repeat of a key with another body; it stands by the first body. */
const otherBodyPattern = /Idempotency-Key was already used/i;
/** The back end's words for an MT PIN setup of an account that has a PIN. */
export const alreadySetPattern = /already set/i;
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

/**
 * What an answer settles, for an intent of `kind`; `repeated` when an earlier send of it may have
 * acted (its answer was lost).
 */
export function settlementOf(kind: IntentKind, answer: BaseResponse, repeated = false): Settlement {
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
  // The PIN the lost answer was about is the one the back end now holds.
  if (kind === 'pinSet' && repeated && alreadySetPattern.test(message)) return { kind: 'done' };
  return { kind: 'refused', message };
}

/**
 * How long a key may be asked about, on the back end's clock: it keeps a key's answer for a day,
 * and past that asking again could act a second time. An hour short of the day, for the time an
 * answer takes and the second a `Date` header leaves out. An unknown intent other than a recharge
 * (credited once whatever its key) then lapses, and the user is told what to look for in the
 * history.
 */
export const keyLifetimeMs = 23 * 3600 * 1000;

/**
 * An unknown intent stays until an answer settles it or its key runs out by the back end's clock;
 * one that ran out stays until the user dismisses what to look for. A recharge refused for good
 * stays until the user discards it: the provider has the money.
 */
function isWorthKeeping(intent: MoneyIntent, now: number): boolean {
  if (intent.state === 'unknown' || intent.state === 'lapsed') return true;
  if (intent.state === 'refused') return intent.kind === 'recharge';
  return now - (intent.settledAt ?? intent.startedAt) < duplicateWindowMs;
}

/**
 * Whether the key of an unknown intent has run out at the back end's time `backEndNow`. A recharge
 * never does: it is credited once whatever its key. One without a start on the back end's clock
 * cannot be told to be alive, so it counts as run out.
 */
function hasRunOut(intent: MoneyIntent, backEndNow: number): boolean {
  if (intent.kind === 'recharge') return false;
  return intent.backEndStartedAt === undefined || backEndNow - intent.backEndStartedAt >= keyLifetimeMs;
}

/** The intent as the back end's last reading leaves it: an unknown one whose key ran out is lapsed. */
function asOfLastReading(intent: MoneyIntent, lastHeard: number | undefined): MoneyIntent {
  if (intent.state !== 'unknown' || lastHeard === undefined || intent.backEndStartedAt === undefined)
    return intent;
  return hasRunOut(intent, lastHeard) ? { ...intent, state: 'lapsed' } : intent;
}

/**
 * Intents the back end itself does once whatever the key (a recharge's payment is credited once;
 * a PIN already set is refused): when a key's first request had another body, a new key is safe.
 */
function rekeysOnOtherBody(kind: IntentKind): boolean {
  return kind === 'recharge' || kind === 'pinSet';
}

/** The intents on their way from this copy of the app, per run (its session): a reload starts with none. */
const sendingBySession = new WeakMap<Session, Set<string>>();

function sendingNow(session: Session): Set<string> {
  let sending = sendingBySession.get(session);
  if (!sending) {
    sending = new Set();
    sendingBySession.set(session, sending);
  }
  return sending;
}

/**
 * Paid recharges this copy of the app could not write to the store, held for the life of the run:
 * the provider has the money, so their recording goes all the same, and they are offered again as
 * kept ones are until an answer settles them or the store takes them after all.
 */
const heldBySession = new WeakMap<Session, Map<string, MoneyIntent>>();

function heldInMemory(session: Session): Map<string, MoneyIntent> {
  let held = heldBySession.get(session);
  if (!held) {
    held = new Map();
    heldBySession.set(session, held);
  }
  return held;
}

/**
 * The access token each intent was asked for under, in this run: a send under another one means
 * another copy signed out or in since the screen asked, and the user must look again first.
 */
const madeUnder = new WeakMap<MoneyIntent, string | undefined>();

/** The lock a copy of the app holds while it sends an intent, so no other copy sends it meanwhile. */
function sendLock(intent: MoneyIntent): string {
  return `qel.intent.${intent.id}`;
}

/**
 * How long a send may hold its intent's lock. The service client sets no time-out, so a request
 * that never answers would otherwise keep every copy from asking again; past this the outcome is
 * unknown, and the key stays for the next ask.
 */
const sendBoundMs = 60_000;

/** The fields that identify an intent, as the back end will read them. */
function identifyingFields(fields: IntentFields): IntentFields {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, asTheBackEndReads(value)]));
}

function sameFields(a: IntentFields, b: IntentFields): boolean {
  return encodeJson({ ...identifyingFields(a) }) === encodeJson({ ...identifyingFields(b) });
}

function session(): Session {
  return getIt.get(Session);
}

/** Resolves with `value` after `ms`, so a wait can be bounded; `cancel` stops the timer. */
function after<T>(ms: number, value: T): { readonly done: Promise<T>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(value), ms);
  });
  return { done, cancel: () => clearTimeout(timer) };
}

/**
 * The one record of money intents: transfers, pay requests, recharge recordings and MT PIN set
 * and change. Each intent is written to the intent book before its request goes, so it outlives
 * its screen, its controller, a reload and a restart, and every copy of the app sees it; its key
 * stays until a definitive answer (2xx, or a refusal the back end would give again) settles it.
 */
export const MoneyIntents = {
  /** Counts every change of what is kept, for screens that show the intents. */
  get changes() {
    return session().changes;
  },

  /** How long a send may hold its intent's lock; tests shorten it. */
  sendBoundMs,

  /** The intents of the account signed in now. */
  list(now: number = Date.now()): MoneyIntent[] {
    const account = session().account;
    return this.everyAccount(now).filter((intent) => intent.account === account);
  },

  /** The intents of every account that signed in on this phone: another's wait for its return. */
  everyAccount(now: number = Date.now()): MoneyIntent[] {
    const owner = session();
    const held = heldInMemory(owner);
    return [...owner.intents.filter((intent) => !held.has(intent.id)), ...held.values()]
      .map((intent) => asOfLastReading(intent, owner.clock.lastHeard))
      .filter((intent) => isWorthKeeping(intent, now));
  },

  /** The intents of `kind` that can no longer be asked about, until the user dismisses them. */
  lapsed(kind: IntentKind): MoneyIntent[] {
    return this.list().filter((intent) => intent.kind === kind && intent.state === 'lapsed');
  },

  /** The intents of `kind` whose outcome is not known yet, oldest first. */
  unknown(kind: IntentKind): MoneyIntent[] {
    return this.list().filter((intent) => intent.kind === kind && intent.state === 'unknown');
  },

  /** Whether the intent lives in this run's memory only: the store could not keep it. */
  isHeldInMemory(id: string): boolean {
    return heldInMemory(session()).has(id);
  },

  /** The recharges the back end has not recorded: unknown, or refused and not discarded yet. */
  unrecordedRecharges(): MoneyIntent[] {
    return this.list().filter((intent) => intent.kind === 'recharge' && intent.state !== 'done');
  },

  /**
   * The unknown intent with these fields as the back end reads them: asking for it again is that
   * intent, never a new one.
   */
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
    const to = asTheBackEndReads(payee);
    return this.list(now)
      .filter((intent) => intent.kind === kind && intent.state === 'done')
      .filter((intent) => asTheBackEndReads(intent.payee) === to && intent.amount === amount)
      .at(-1);
  },

  /**
   * The intent for these fields: the unknown one that has them as the back end reads them (with
   * its own kept fields, which are what goes under its key), else a new one. A recharge of a paid
   * transaction is always the same intent, whatever its state. Nothing is written here.
   */
  intentFor(kind: IntentKind, fields: IntentFields, payee: string, amount: string): MoneyIntent {
    const same = this.list().find(
      (intent) =>
        intent.kind === kind &&
        sameFields(intent.fields, fields) &&
        (intent.state === 'unknown' || (kind === 'recharge' && intent.state === 'refused')),
    );
    const made: MoneyIntent = same ?? {
      id: randomKey(),
      account: session().account,
      kind,
      key: randomKey(),
      fields,
      payee,
      amount,
      state: 'unknown',
      startedAt: Date.now(),
      sends: 0,
    };
    madeUnder.set(made, session().accessToken);
    return made;
  },

  /**
   * Sends `intent` through `request` with its key and its kept fields (a match sends what was kept
   * under that key, never what was typed this time: the back end answers 422 to a key with another
   * body). The intent is kept durably first: when that fails nothing is sent, except a recharge,
   * whose money the provider already took, which is held in memory and sent all the same. Only one copy of the
   * app sends an intent at a time, holding its lock for at most `sendBoundMs`. A recharge refused
   * before goes with a new key (another body, the PIN typed again); so does one whose key the back
   * end tied to another body, at once, since a recharge is credited once whatever its key.
   */
  async send(
    intent: MoneyIntent,
    request: (headers: RequestHeaders, fields: IntentFields) => Promise<BaseResponse | undefined>,
  ): Promise<IntentOutcome> {
    const owner = session();
    const sending = sendingNow(owner);
    if (sending.has(intent.id)) return { kind: 'busy' };
    sending.add(intent.id);
    try {
      const held = await owner.locks.holdIfFree(sendLock(intent), () => this.sendHolding(intent, request));
      return held.ran ? held.value : { kind: 'notSent', message: sendingElsewhereMessage };
    } finally {
      sending.delete(intent.id);
    }
  },

  async sendHolding(
    intent: MoneyIntent,
    request: (headers: RequestHeaders, fields: IntentFields) => Promise<BaseResponse | undefined>,
  ): Promise<IntentOutcome> {
    const owner = session();
    // Another copy may have signed out, or in again, since this screen asked for the intent.
    await owner.catchUp();
    const sessionChanged =
      owner.account !== intent.account ||
      (madeUnder.has(intent) ? owner.accessToken !== madeUnder.get(intent) : owner.accessToken === undefined);
    if (sessionChanged) return { kind: 'notSent', message: sessionChangedMessage };
    // Another copy may have settled it meanwhile: its answer is this intent's.
    const kept = owner.intents.find((other) => other.id === intent.id);
    if (kept && kept.state === 'done') return { kind: 'notSent', message: sentElsewhereMessage };
    let current: MoneyIntent = kept && kept.state === 'unknown' ? kept : intent;
    if (current.state === 'refused') current = { ...current, key: randomKey(), state: 'unknown' };
    if (current.state === 'lapsed') return { kind: 'notSent', message: lapsedMessage(current) };
    if (current.sends > 0 && current.kind !== 'recharge') {
      // Asking again: the back end's time read now says whether it still keeps the key's answer.
      const now = await owner.clock.fresh();
      if (now === undefined) return { kind: 'notSent', message: noClockBeforeAsking(current) };
      if (hasRunOut(current, now)) {
        const lapsed: MoneyIntent = { ...current, state: 'lapsed' };
        await this.keep(lapsed);
        return { kind: 'notSent', message: lapsedMessage(lapsed) };
      }
    } else if (current.backEndStartedAt === undefined) {
      // The key's age runs from the back end's time before its first send.
      const start = owner.clock.estimate() ?? (await owner.clock.fresh());
      if (start === undefined && current.kind !== 'recharge')
        return { kind: 'notSent', message: noClockBeforeSend(current) };
      current = { ...current, backEndStartedAt: start };
    }
    let rekeyed = false;
    for (;;) {
      current = { ...current, sends: current.sends + 1 };
      let standing: MoneyIntent;
      try {
        standing = await this.claim(current);
        heldInMemory(owner).delete(current.id);
      } catch {
        // A recharge's money is with the provider already: not sending its recording would lose it.
        if (current.kind !== 'recharge') return { kind: 'notKept' };
        heldInMemory(owner).set(current.id, current);
        standing = current;
      }
      // The same request, kept meanwhile by another tap or another copy: it is that intent.
      if (standing.id !== current.id) return this.send(standing, request);
      const sent = current;
      const answering = request({ [idempotencyHeader]: sent.key }, sent.fields);
      const bound = after(this.sendBoundMs, 'unanswered' as const);
      const answer = await Promise.race([answering, bound.done]);
      bound.cancel();
      if (answer === 'unanswered') {
        // The answer may still come: it settles the intent then, as if it had come in time.
        void answering.then((late) => (late ? this.settle(sent, late) : undefined));
        return { kind: 'unknown', intent: sent, message: '', otherBody: false };
      }
      if (!answer) return { kind: 'signedOut', intent: sent };
      const settled = settlementOf(sent.kind, answer);
      if (settled.kind === 'unknown' && settled.otherBody && rekeysOnOtherBody(sent.kind) && !rekeyed) {
        rekeyed = true;
        current = { ...sent, key: randomKey() };
        continue;
      }
      return this.settle(sent, answer);
    }
  },

  /** Records what `answer` settles for the intent sent as `sent`, and says so. */
  async settle(sent: MoneyIntent, answer: BaseResponse): Promise<IntentOutcome> {
    const settled = settlementOf(sent.kind, answer, sent.sends > 1);
    if (settled.kind === 'unknown') return { ...settled, intent: sent };
    const now = Date.now();
    if (settled.kind === 'done') {
      const done: MoneyIntent = { ...sent, state: 'done', settledAt: now };
      // The money moved whatever the store says: a failed write only costs the reminder.
      await this.keep(done);
      return { kind: 'done', intent: done, answer };
    }
    const refused: MoneyIntent = { ...sent, state: 'refused', settledAt: now, reason: settled.message };
    await this.keep(refused);
    return { kind: 'refused', intent: refused, message: settled.message, answer };
  },

  /**
   * Keeps `intent`, unless the book already holds an unknown intent of the same account and kind
   * with the same fields as the back end reads them, under another id: that one stands for it
   * then, and nothing is written. Decided under the book's lock, so two taps or two copies that
   * ask for the same request at once make one intent. Rejects when the store could not keep it.
   */
  async claim(intent: MoneyIntent): Promise<MoneyIntent> {
    let standing = intent;
    await this.write((book) => {
      const same = book.find(
        (kept) =>
          kept.id !== intent.id &&
          kept.account === intent.account &&
          kept.kind === intent.kind &&
          kept.state === 'unknown' &&
          sameFields(kept.fields, intent.fields),
      );
      if (same) {
        standing = same;
        return book;
      }
      return [...book.filter((kept) => kept.id !== intent.id), intent];
    });
    return standing;
  },

  /** Forgets an intent (a refused recharge the user discarded). */
  async discard(id: string): Promise<void> {
    heldInMemory(session()).delete(id);
    await this.write((book) => book.filter((intent) => intent.id !== id));
  },

  /** Writes `intent` in place of its former self; false when the store could not keep it. */
  async keep(intent: MoneyIntent): Promise<boolean> {
    const held = heldInMemory(session());
    try {
      await this.write((book) => [...book.filter((kept) => kept.id !== intent.id), intent]);
      held.delete(intent.id);
      return true;
    } catch {
      // One held in memory stays there as it now stands, until it is settled as recorded.
      if (held.has(intent.id)) {
        if (intent.state === 'done') held.delete(intent.id);
        else held.set(intent.id, intent);
      }
      return false;
    }
  },

  /**
   * Changes the book as every copy of the app last left it; what is no longer worth keeping goes.
   * What this run holds in memory goes along, so a write that succeeds once the store has room
   * again keeps those recharges for the next run too.
   */
  async write(change: (book: readonly MoneyIntent[]) => readonly MoneyIntent[]): Promise<void> {
    const now = Date.now();
    const owner = session();
    const lastHeard = owner.clock.lastHeard;
    const held = heldInMemory(owner);
    const carried = [...held.values()];
    await owner.changeIntents((book) =>
      change(
        [...book.filter((intent) => !held.has(intent.id)), ...carried].map((intent) =>
          asOfLastReading(intent, lastHeard),
        ),
      ).filter((intent) => isWorthKeeping(intent, now)),
    );
    for (const intent of carried) if (held.get(intent.id) === intent) held.delete(intent.id);
  },
};
