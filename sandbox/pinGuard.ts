import type { Db } from './db';
import { HttpError } from './errors';
import { verifyPin } from './security';

/** How many wrong MT PINs an account may send, over every endpoint, and how long it is then locked. */
export interface PinLimits {
  readonly wrongBeforeLock: number;
  readonly lockMs: number;
}

export const PIN_LIMITS: PinLimits = { wrongBeforeLock: 5, lockMs: 15 * 60 * 1000 };

interface Attempts {
  wrong: number;
  locked_until: number;
}

/** How a refusal reads: the change of PIN names the old PIN and shows `data`, not `message`. */
export interface PinRefusal {
  readonly wrong: string;
  readonly inData: boolean;
}

const MONEY_CALL: PinRefusal = { wrong: 'The MT PIN is wrong.', inData: false };

function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60000));
  return n === 1 ? '1 minute' : `${n} minutes`;
}

/**
 * The one place an MT PIN is checked. Wrong PINs are counted per account whichever endpoint they
 * came through (transfer, pay request, recharge, PIN change, a repeated PIN setup); after the limit
 * every call that takes the PIN is refused for a while, even with the right one. The checks of one
 * account run one after the other, so parallel guesses cannot all pass before the count catches up.
 */
export class PinGuard {
  private readonly queues = new Map<number, Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly limits: PinLimits = PIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Resolves when `pin` is the account's PIN; otherwise throws the refusal the client shows. */
  check(userId: number, pin: string, refusal: PinRefusal = MONEY_CALL): Promise<void> {
    const previous = this.queues.get(userId) ?? Promise.resolve();
    const run = previous.then(
      () => this.checkNow(userId, pin, refusal),
      () => this.checkNow(userId, pin, refusal),
    );
    const tail = run.catch(() => undefined);
    this.queues.set(userId, tail);
    void tail.then(() => {
      if (this.queues.get(userId) === tail) this.queues.delete(userId);
    });
    return run;
  }

  /** How much longer the account's PIN stays locked; 0 when it is not. */
  private lockedFor(userId: number): number {
    const attempts = this.attempts(userId);
    return Math.max(0, attempts.locked_until - this.now());
  }

  private async checkNow(userId: number, pin: string, refusal: PinRefusal): Promise<void> {
    const refuse = (status: 412 | 429, message: string): HttpError =>
      new HttpError(status, message, refusal.inData ? message : null);
    const locked = this.lockedFor(userId);
    if (locked > 0)
      throw refuse(429, `Too many wrong MT PINs. Your MT PIN is locked for ${minutes(locked)}.`);
    const row = this.db.prepare('SELECT pin_hash FROM users WHERE id = ?').get(userId) as
      | { pin_hash: string | null }
      | undefined;
    if (!row?.pin_hash) throw refuse(412, 'Set your MT PIN before moving money.');
    if (await verifyPin(pin, row.pin_hash)) {
      this.db.prepare('DELETE FROM pin_attempts WHERE user_id = ?').run(userId);
      return;
    }
    const wrong = this.attempts(userId).wrong + 1;
    if (wrong >= this.limits.wrongBeforeLock) {
      this.save(userId, 0, this.now() + this.limits.lockMs);
      throw refuse(429, `Too many wrong MT PINs. Your MT PIN is locked for ${minutes(this.limits.lockMs)}.`);
    }
    this.save(userId, wrong, 0);
    const left = this.limits.wrongBeforeLock - wrong;
    throw refuse(412, `${refusal.wrong} ${left === 1 ? '1 try' : `${left} tries`} left before it is locked.`);
  }

  private attempts(userId: number): Attempts {
    return (
      (this.db.prepare('SELECT wrong, locked_until FROM pin_attempts WHERE user_id = ?').get(userId) as
        | Attempts
        | undefined) ?? { wrong: 0, locked_until: 0 }
    );
  }

  private save(userId: number, wrong: number, lockedUntil: number): void {
    this.db
      .prepare(
        `INSERT INTO pin_attempts (user_id, wrong, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET wrong = excluded.wrong, locked_until = excluded.locked_until`,
      )
      .run(userId, wrong, lockedUntil);
  }
}
