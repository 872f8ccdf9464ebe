import { randomOtp, sameText } from './security';

/** How long a one-time code stays valid. */
export const OTP_TTL_MS = 5 * 60 * 1000;
/** Wrong tries allowed before the code is dropped and a new one must be asked for. */
export const OTP_MAX_ATTEMPTS = 3;
/** How long a number verified by a code may sign up. */
const VERIFIED_TTL_MS = 30 * 60 * 1000;

interface PendingCode {
  code: string;
  countryId: number;
  expiresAt: number;
  wrongTries: number;
}

export type OtpCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'locked';

/** One-time codes by phone number, kept in memory only. */
export class OtpStore {
  private readonly pending = new Map<string, PendingCode>();
  private readonly verified = new Map<string, number>();

  constructor(private readonly fixedOtp?: string) {}

  /** Makes a new code for the number, replacing any earlier one. */
  issue(phone: string, countryId: number): string {
    const code = this.fixedOtp ?? randomOtp();
    this.pending.set(phone, { code, countryId, expiresAt: Date.now() + OTP_TTL_MS, wrongTries: 0 });
    return code;
  }

  /** The latest valid code of a number (for the test route when codes are exposed). */
  latest(phone: string): string | undefined {
    const p = this.pending.get(phone);
    return p && p.expiresAt > Date.now() ? p.code : undefined;
  }

  /** Checks a code; a right code is used up, and too many wrong ones drop it. */
  check(phone: string, code: string): OtpCheck {
    const p = this.pending.get(phone);
    if (!p) return 'none';
    if (p.expiresAt <= Date.now()) {
      this.pending.delete(phone);
      return 'expired';
    }
    if (sameText(p.code, code)) {
      this.pending.delete(phone);
      return 'ok';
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
    this.verified.set(phone, Date.now() + VERIFIED_TTL_MS);
  }

  /** Whether the number may sign up; `consume` uses the permission up. */
  isVerified(phone: string, consume = false): boolean {
    const until = this.verified.get(phone);
    const ok = until !== undefined && until > Date.now();
    if (consume || !ok) this.verified.delete(phone);
    return ok;
  }

  clear(): void {
    this.pending.clear();
    this.verified.clear();
  }
}
