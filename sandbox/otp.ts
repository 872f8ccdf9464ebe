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
}

export const CODE_LIMITS: CodeLimits = {
  cooldownMs: 30 * 1000,
  perDay: 10,
  wrongBeforeLock: 5,
  lockMs: 15 * 60 * 1000,
};

interface PendingCode {
  code: string;
  countryId: number;
  expiresAt: number;
  wrongTries: number;
}

/** What a number did lately: its code requests, its wrong codes since the last right one, its lock. */
interface NumberRecord {
  requests: number[];
  wrong: number;
  lockedUntil: number;
}

export type OtpCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'locked';

function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60000));
  return n === 1 ? '1 minute' : `${n} minutes`;
}

function tooMany(message: string): HttpError {
  return new HttpError(429, message);
}

/**
 * One-time codes by phone number, kept in memory only, with what a guesser would need to beat:
 * a cooldown and a daily cap on new codes, and a count of wrong codes that a new code does not
 * reset, which locks the number's sign-in for a while.
 */
export class OtpStore {
  private readonly pending = new Map<string, PendingCode>();
  private readonly verified = new Map<string, number>();
  private readonly numbers = new Map<string, NumberRecord>();

  constructor(
    private readonly fixedOtp?: string,
    private readonly limits: CodeLimits = CODE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  private recordOf(phone: string): NumberRecord {
    let record = this.numbers.get(phone);
    if (!record) {
      record = { requests: [], wrong: 0, lockedUntil: 0 };
      this.numbers.set(phone, record);
    }
    return record;
  }

  /** Refuses (429) while the number's sign-in is locked. */
  private refuseWhileLocked(record: NumberRecord, now: number): void {
    if (record.lockedUntil > now) {
      throw tooMany(
        `Too many wrong codes for this number. Try again in ${minutes(record.lockedUntil - now)}.`,
      );
    }
  }

  /** Makes a new code for the number, replacing any earlier one; refuses (429) past the limits. */
  issue(phone: string, countryId: number): string {
    const now = this.now();
    this.forgetStale(now);
    const record = this.recordOf(phone);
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
    this.pending.set(phone, { code, countryId, expiresAt: now + OTP_TTL_MS, wrongTries: 0 });
    return code;
  }

  /** The latest valid code of a number (for the test route when codes are exposed). */
  latest(phone: string): string | undefined {
    const p = this.pending.get(phone);
    return p && p.expiresAt > this.now() ? p.code : undefined;
  }

  /**
   * Checks a code; a right code is used up, too many wrong ones drop it, and too many wrong ones
   * over all of a number's codes lock its sign-in (429) before any code is compared.
   */
  check(phone: string, code: string): OtpCheck {
    const now = this.now();
    const record = this.recordOf(phone);
    this.refuseWhileLocked(record, now);
    const p = this.pending.get(phone);
    if (!p) return 'none';
    if (p.expiresAt <= now) {
      this.pending.delete(phone);
      return 'expired';
    }
    if (sameText(p.code, code)) {
      this.pending.delete(phone);
      record.wrong = 0;
      return 'ok';
    }
    record.wrong += 1;
    if (record.wrong >= this.limits.wrongBeforeLock) {
      record.wrong = 0;
      record.lockedUntil = now + this.limits.lockMs;
      this.pending.delete(phone);
      throw tooMany(
        `Too many wrong codes. Sign-in for this number is locked for ${minutes(this.limits.lockMs)}.`,
      );
    }
    p.wrongTries += 1;
    if (p.wrongTries >= OTP_MAX_ATTEMPTS) {
      this.pending.delete(phone);
      return 'locked';
    }
    return 'wrong';
  }

  /** Remembers that a number without an account passed a code, so that it may sign up. */
  markVerified(phone: string): void {
    this.verified.set(phone, this.now() + VERIFIED_TTL_MS);
  }

  /** Whether the number may sign up; `consume` uses the permission up. */
  isVerified(phone: string, consume = false): boolean {
    const until = this.verified.get(phone);
    const ok = until !== undefined && until > this.now();
    if (consume || !ok) this.verified.delete(phone);
    return ok;
  }

  /** Drops numbers that asked nothing for a day and are not locked, so the maps stay small. */
  private forgetStale(now: number): void {
    if (this.numbers.size < 10_000) return;
    for (const [phone, record] of this.numbers) {
      const last = record.requests.at(-1) ?? 0;
      if (last <= now - DAY_MS && record.lockedUntil <= now) this.numbers.delete(phone);
    }
    for (const [phone, p] of this.pending) if (p.expiresAt <= now) this.pending.delete(phone);
    for (const [phone, until] of this.verified) if (until <= now) this.verified.delete(phone);
  }

  clear(): void {
    this.pending.clear();
    this.verified.clear();
    this.numbers.clear();
  }
}
