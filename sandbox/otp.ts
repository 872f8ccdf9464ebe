import { HttpError } from './errors';
import { randomOtp, sameText } from './security';

/** How long a one-time code stays valid. */
export const OTP_TTL_MS = 5 * 60 * 1000;
/** Wrong tries allowed before the code is dropped and a new one must be asked for. */
export const OTP_MAX_ATTEMPTS = 3;
/** How long a number verified by a code may sign up. */
const VERIFIED_TTL_MS = 30 * 60 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** How often a number may ask for codes, how many wrong codes it may send, and the store's room. */
export interface CodeLimits {
  /** The least time between two code requests of a number. */
  readonly cooldownMs: number;
  /** Code requests of a number in any 24 hours. */
  readonly perDay: number;
  /** Wrong codes of a number, over all its codes, before its sign-in is locked. */
  readonly wrongBeforeLock: number;
  /** How long the sign-in of a number stays locked. */
  readonly lockMs: number;
  /**
   * Codes waiting at once for numbers without an account; past it a new number is refused until a
   * code expires or is used. Numbers with an account never need this room.
   */
  readonly maxNumbers: number;
  /** Of that room, what one client (an address, or an IPv6 /64) may hold at once. */
  readonly numbersPerClient: number;
  /** Numbers whose requests of the day are remembered (for the cooldown and the daily cap). */
  readonly numbersRemembered: number;
}

export const CODE_LIMITS: CodeLimits = {
  cooldownMs: 30 * 1000,
  perDay: 10,
  wrongBeforeLock: 5,
  lockMs: 15 * 60 * 1000,
  maxNumbers: 200_000,
  numbersPerClient: 1_000,
  numbersRemembered: 400_000,
};

/** How often the store drops what it no longer needs. */
export const OTP_SWEEP_MS = 60 * 1000;

interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
  /** Who asked for it, when it takes room: the client whose share it counts in. */
  readonly roomOf: string | undefined;
  wrongTries: number;
}

/**
 * What a number holds now: the code it waits with, its lock, and until when it may sign up after
 * passing a code. Kept only while one of them is live.
 */
interface Held {
  pending: PendingCode | undefined;
  lockedUntil: number;
  verifiedUntil: number;
}

/** What a number did lately: its code requests of the last day and its wrong codes since a right one. */
interface History {
  requests: number[];
  wrong: number;
}

/** Who asks for a code, and whether the number has an account (which never waits for room). */
export interface CodeRequester {
  readonly client: string;
  readonly hasAccount: boolean;
}

export type OtpCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'locked';

function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60000));
  return n === 1 ? '1 minute' : `${n} minutes`;
}

function tooMany(message: string): HttpError {
  return new HttpError(429, message);
}

/** A number as the store knows it: the same digits in two countries are two numbers. */
function numberKey(countryId: number, phone: string): string {
  return `${countryId} ${phone}`;
}

/**
 * One-time codes by country and number, kept in memory only, with what a guesser would need to
 * beat: a cooldown and a daily cap on new codes, and a count of wrong codes that a new code does
 * not reset, which locks the number's sign-in for a while.
 *
 * Room is taken by live codes only: a code frees its number's room the moment it expires or is
 * used (codes expire in the order they were made, so a queue finds them without a scan). The room
 * for numbers without an account is shared out per client, so a flood from one client fills its
 * own share; a number with an account never waits for room, so no flood refuses its sign-in. The
 * requests of the day are remembered for a bounded number of numbers, the least recent forgotten
 * first. Every request costs constant time, and memory stays bounded whatever arrives.
 */
export class OtpStore {
  private readonly held = new Map<string, Held>();
  /** Least recently asking number first. */
  private readonly history = new Map<string, History>();
  private readonly expiries: { readonly key: string; readonly code: PendingCode }[] = [];
  private expiriesHead = 0;
  private roomTaken = 0;
  private readonly roomByClient = new Map<string, number>();

  constructor(
    private readonly fixedOtp?: string,
    private readonly limits: CodeLimits = CODE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Drops the codes that expired by now, oldest first, freeing their room. */
  private expire(now: number): void {
    while (this.expiriesHead < this.expiries.length) {
      const next = this.expiries[this.expiriesHead];
      if (!next || next.code.expiresAt > now) break;
      this.expiriesHead++;
      const held = this.held.get(next.key);
      if (held?.pending === next.code) this.dropPending(next.key, held);
    }
    if (this.expiriesHead > 1024 && this.expiriesHead * 2 > this.expiries.length) {
      this.expiries.splice(0, this.expiriesHead);
      this.expiriesHead = 0;
    }
  }

  /** Ends a number's waiting code (used, expired, replaced or dropped) and frees its room. */
  private dropPending(key: string, held: Held): void {
    const client = held.pending?.roomOf;
    held.pending = undefined;
    if (client !== undefined) {
      this.roomTaken--;
      const left = (this.roomByClient.get(client) ?? 1) - 1;
      if (left > 0) this.roomByClient.set(client, left);
      else this.roomByClient.delete(client);
    }
    this.forgetIfIdle(key, held, this.now());
  }

  private forgetIfIdle(key: string, held: Held, now: number): void {
    if (held.pending === undefined && held.lockedUntil <= now && held.verifiedUntil <= now) {
      this.held.delete(key);
    }
  }

  /** Refuses (429) while the number's sign-in is locked. */
  private refuseWhileLocked(held: Held | undefined, now: number): void {
    if (held && held.lockedUntil > now) {
      throw tooMany(`Too many wrong codes for this number. Try again in ${minutes(held.lockedUntil - now)}.`);
    }
  }

  /** The number's requests of the day, made the most recent; the least recent number is forgotten past the bound. */
  private historyFor(key: string, now: number): History {
    const known = this.history.get(key);
    const record = known ?? { requests: [], wrong: 0 };
    if (known) this.history.delete(key);
    else if (this.history.size >= this.limits.numbersRemembered) {
      const oldest = this.history.keys().next().value;
      if (oldest !== undefined) this.history.delete(oldest);
    }
    record.requests = record.requests.filter((at) => at > now - DAY_MS);
    this.history.set(key, record);
    return record;
  }

  /** The room a new waiting code takes, or undefined when it needs none; refuses (429) when there is none. */
  private takeRoom(held: Held | undefined, who: CodeRequester): string | undefined {
    if (who.hasAccount) return undefined;
    if (held?.pending?.roomOf !== undefined) return held.pending.roomOf;
    const mine = this.roomByClient.get(who.client) ?? 0;
    if (this.roomTaken >= this.limits.maxNumbers || mine >= this.limits.numbersPerClient) {
      throw tooMany('Too many numbers are waiting for a code right now. Try again in a few minutes.');
    }
    return who.client;
  }

  /** Makes a new code for the number, replacing any earlier one; refuses (429) past the limits. */
  issue(countryId: number, phone: string, who: CodeRequester): string {
    const now = this.now();
    this.expire(now);
    const key = numberKey(countryId, phone);
    const known = this.held.get(key);
    this.refuseWhileLocked(known, now);
    const last = this.history.get(key)?.requests.at(-1);
    if (last !== undefined && now - last < this.limits.cooldownMs) {
      const seconds = Math.ceil((this.limits.cooldownMs - (now - last)) / 1000);
      throw tooMany(`Wait ${seconds} seconds before asking for a new code.`);
    }
    const daily = this.history.get(key)?.requests.filter((at) => at > now - DAY_MS).length ?? 0;
    if (daily >= this.limits.perDay) {
      throw tooMany('Too many codes were asked for this number today. Try again tomorrow.');
    }
    const roomOf = this.takeRoom(known, who);
    const held = known ?? { pending: undefined, lockedUntil: 0, verifiedUntil: 0 };
    if (held.pending) this.dropPending(key, held);
    this.historyFor(key, now).requests.push(now);
    const code = this.fixedOtp ?? randomOtp();
    const pending: PendingCode = { code, expiresAt: now + OTP_TTL_MS, roomOf, wrongTries: 0 };
    held.pending = pending;
    this.held.set(key, held);
    if (roomOf !== undefined) {
      this.roomTaken++;
      this.roomByClient.set(roomOf, (this.roomByClient.get(roomOf) ?? 0) + 1);
    }
    this.expiries.push({ key, code: pending });
    return code;
  }

  /** The latest valid code of a phone number in any of the given countries (for the test route). */
  latest(phone: string, countryIds: readonly number[]): string | undefined {
    const now = this.now();
    this.expire(now);
    let best: { code: string; at: number } | undefined;
    for (const countryId of countryIds) {
      const pending = this.held.get(numberKey(countryId, phone))?.pending;
      if (pending && (!best || pending.expiresAt > best.at)) {
        best = { code: pending.code, at: pending.expiresAt };
      }
    }
    return best?.code;
  }

  /**
   * Checks a code; a right code is used up, too many wrong ones drop it, and too many wrong ones
   * over all of a number's codes lock its sign-in (429) before any code is compared.
   */
  check(countryId: number, phone: string, code: string): OtpCheck {
    const now = this.now();
    const key = numberKey(countryId, phone);
    const held = this.held.get(key);
    this.refuseWhileLocked(held, now);
    const p = held?.pending;
    if (!held || !p) return 'none';
    if (p.expiresAt <= now) {
      this.dropPending(key, held);
      return 'expired';
    }
    const history = this.history.get(key) ?? this.historyFor(key, now);
    if (sameText(p.code, code)) {
      history.wrong = 0;
      this.dropPending(key, held);
      return 'ok';
    }
    history.wrong += 1;
    if (history.wrong >= this.limits.wrongBeforeLock) {
      history.wrong = 0;
      held.lockedUntil = now + this.limits.lockMs;
      this.dropPending(key, held);
      throw tooMany(
        `Too many wrong codes. Sign-in for this number is locked for ${minutes(this.limits.lockMs)}.`,
      );
    }
    p.wrongTries += 1;
    if (p.wrongTries >= OTP_MAX_ATTEMPTS) {
      this.dropPending(key, held);
      return 'locked';
    }
    return 'wrong';
  }

  /** Remembers that a number without an account passed a code, so that it may sign up. */
  markVerified(countryId: number, phone: string): void {
    const key = numberKey(countryId, phone);
    const held = this.held.get(key) ?? { pending: undefined, lockedUntil: 0, verifiedUntil: 0 };
    held.verifiedUntil = this.now() + VERIFIED_TTL_MS;
    this.held.set(key, held);
  }

  /** Whether the number may sign up; `consume` uses the permission up. */
  isVerified(countryId: number, phone: string, consume = false): boolean {
    const key = numberKey(countryId, phone);
    const held = this.held.get(key);
    if (!held) return false;
    const now = this.now();
    const ok = held.verifiedUntil > now;
    if (consume || !ok) {
      held.verifiedUntil = 0;
      this.forgetIfIdle(key, held, now);
    }
    return ok;
  }

  /**
   * Drops what has run out: codes as they expire, then locks and sign-up permissions that are over,
   * and the numbers that asked for nothing for a day. Run on a timer, never per request.
   */
  sweep(): void {
    const now = this.now();
    this.expire(now);
    for (const [key, held] of this.held) this.forgetIfIdle(key, held, now);
    for (const [key, history] of this.history) {
      if ((history.requests.at(-1) ?? 0) > now - DAY_MS) break;
      this.history.delete(key);
    }
  }

  /** What the store holds now, for the load check: numbers holding a code, lock or permission, and numbers remembered. */
  size(): { held: number; remembered: number } {
    return { held: this.held.size, remembered: this.history.size };
  }

  clear(): void {
    this.held.clear();
    this.history.clear();
    this.expiries.length = 0;
    this.expiriesHead = 0;
    this.roomTaken = 0;
    this.roomByClient.clear();
  }
}
