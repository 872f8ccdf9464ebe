import { HttpError } from './errors';
import { randomOtp, sameText } from './security';

/** How long a one-time code stays valid. */
export const OTP_TTL_MS = 5 * 60 * 1000;
/** Wrong tries allowed before the code is dropped and a new one must be asked for. */
export const OTP_MAX_ATTEMPTS = 3;
/** How long a number verified by a code may sign up. */
const VERIFIED_TTL_MS = 30 * 60 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** How often a number may ask for codes and how many wrong codes it may send. */
export interface CodeLimits {
  /** The least time between two code requests of a number. */
  readonly cooldownMs: number;
  /** Code requests of a number in any 24 hours. */
  readonly perDay: number;
  /** Wrong codes of a number, over all its codes, before its sign-in is locked. */
  readonly wrongBeforeLock: number;
  /** How long the sign-in of a number stays locked. */
  readonly lockMs: number;
  /** Numbers the store holds at most; a new number past it is refused until the sweep makes room. */
  readonly maxNumbers: number;
}

export const CODE_LIMITS: CodeLimits = {
  cooldownMs: 30 * 1000,
  perDay: 10,
  wrongBeforeLock: 5,
  lockMs: 15 * 60 * 1000,
  maxNumbers: 200_000,
};

/** How often the store drops what it no longer needs. */
export const OTP_SWEEP_MS = 60 * 1000;

interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
  wrongTries: number;
}

/**
 * What one number (a country and a phone number) did lately: its code requests of the last day,
 * its wrong codes since the last right one, its lock, the code it waits with, and until when it
 * may sign up after passing a code.
 */
interface NumberRecord {
  requests: number[];
  wrong: number;
  lockedUntil: number;
  pending: PendingCode | undefined;
  verifiedUntil: number;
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
 * not reset, which locks the number's sign-in for a while. Every request touches its own number
 * only; what is no longer needed is dropped by `sweep`, run on a timer, and the store holds at
 * most `maxNumbers` numbers, so a flood of new numbers costs neither time per code nor unbounded
 * memory.
 */
export class OtpStore {
  private readonly numbers = new Map<string, NumberRecord>();

  constructor(
    private readonly fixedOtp?: string,
    private readonly limits: CodeLimits = CODE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Refuses (429) while the number's sign-in is locked. */
  private refuseWhileLocked(record: NumberRecord, now: number): void {
    if (record.lockedUntil > now) {
      throw tooMany(
        `Too many wrong codes for this number. Try again in ${minutes(record.lockedUntil - now)}.`,
      );
    }
  }

  /** The record of a number that asks for a code; refuses (429) a new number when the store is full. */
  private recordFor(key: string): NumberRecord {
    const known = this.numbers.get(key);
    if (known) return known;
    if (this.numbers.size >= this.limits.maxNumbers) {
      throw tooMany('Too many numbers are waiting for a code right now. Try again in a few minutes.');
    }
    const record: NumberRecord = {
      requests: [],
      wrong: 0,
      lockedUntil: 0,
      pending: undefined,
      verifiedUntil: 0,
    };
    this.numbers.set(key, record);
    return record;
  }

  /** Makes a new code for the number, replacing any earlier one; refuses (429) past the limits. */
  issue(countryId: number, phone: string): string {
    const now = this.now();
    const record = this.recordFor(numberKey(countryId, phone));
    this.refuseWhileLocked(record, now);
    record.requests = record.requests.filter((at) => at > now - DAY_MS);
    const last = record.requests.at(-1);
    if (last !== undefined && now - last < this.limits.cooldownMs) {
      const seconds = Math.ceil((this.limits.cooldownMs - (now - last)) / 1000);
      throw tooMany(`Wait ${seconds} seconds before asking for a new code.`);
    }
    if (record.requests.length >= this.limits.perDay) {
      throw tooMany('Too many codes were asked for this number today. Try again tomorrow.');
    }
    record.requests.push(now);
    const code = this.fixedOtp ?? randomOtp();
    record.pending = { code, expiresAt: now + OTP_TTL_MS, wrongTries: 0 };
    return code;
  }

  /** The latest valid code of a phone number in any of the given countries (for the test route). */
  latest(phone: string, countryIds: readonly number[]): string | undefined {
    const now = this.now();
    let best: { code: string; at: number } | undefined;
    for (const countryId of countryIds) {
      const record = this.numbers.get(numberKey(countryId, phone));
      const at = record?.requests.at(-1) ?? 0;
      if (record?.pending && record.pending.expiresAt > now && (!best || at > best.at)) {
        best = { code: record.pending.code, at };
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
    const record = this.numbers.get(numberKey(countryId, phone));
    if (!record) return 'none';
    this.refuseWhileLocked(record, now);
    const p = record.pending;
    if (!p) return 'none';
    if (p.expiresAt <= now) {
      record.pending = undefined;
      return 'expired';
    }
    if (sameText(p.code, code)) {
      record.pending = undefined;
      record.wrong = 0;
      return 'ok';
    }
    record.wrong += 1;
    if (record.wrong >= this.limits.wrongBeforeLock) {
      record.wrong = 0;
      record.lockedUntil = now + this.limits.lockMs;
      record.pending = undefined;
      throw tooMany(
        `Too many wrong codes. Sign-in for this number is locked for ${minutes(this.limits.lockMs)}.`,
      );
    }
    p.wrongTries += 1;
    if (p.wrongTries >= OTP_MAX_ATTEMPTS) {
      record.pending = undefined;
      return 'locked';
    }
    return 'wrong';
  }

  /** Remembers that a number without an account passed a code, so that it may sign up. */
  markVerified(countryId: number, phone: string): void {
    const record = this.numbers.get(numberKey(countryId, phone));
    if (record) record.verifiedUntil = this.now() + VERIFIED_TTL_MS;
  }

  /** Whether the number may sign up; `consume` uses the permission up. */
  isVerified(countryId: number, phone: string, consume = false): boolean {
    const record = this.numbers.get(numberKey(countryId, phone));
    if (!record) return false;
    const ok = record.verifiedUntil > this.now();
    if (consume || !ok) record.verifiedUntil = 0;
    return ok;
  }

  /**
   * Drops expired codes and permissions, and the numbers that asked for nothing for a day and are
   * not locked. Run on a timer: one pass over the store now and then, never per request.
   */
  sweep(): void {
    const now = this.now();
    for (const [key, record] of this.numbers) {
      if (record.pending && record.pending.expiresAt <= now) record.pending = undefined;
      const idle =
        (record.requests.at(-1) ?? 0) <= now - DAY_MS &&
        record.lockedUntil <= now &&
        record.pending === undefined &&
        record.verifiedUntil <= now;
      if (idle) this.numbers.delete(key);
    }
  }

  /** How many numbers the store holds now, for the load check. */
  size(): number {
    return this.numbers.size;
  }

  clear(): void {
    this.numbers.clear();
  }
}
