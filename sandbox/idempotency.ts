import { createMiddleware } from 'hono/factory';
import { currentUser, failure, type SandboxEnv, type SandboxState, state } from './context';

/** How long an answer is kept for a repeat of its key. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;
/** Answers kept per account within that time; the default of the `storedAnswersPerAccount` option. */
export const STORED_ANSWERS_PER_ACCOUNT = 500;

interface StoredAnswer {
  endpoint: string;
  body_hash: string;
  status: number;
  answer: string;
}

/**
 * Answers worth giving again: the request's outcome. A lock or a limit (429), a request still
 * running (409) and a fault of the sandbox (5xx) are not outcomes: a repeat is judged afresh.
 */
function isOutcome(status: number): boolean {
  return status < 500 && status !== 429 && status !== 409;
}

/** The key of an "Idempotency-Key" header, as a bare or a quoted string; undefined when malformed. */
function keyOf(header: string): string | undefined {
  const bare = /^"(.*)"$/.exec(header)?.[1] ?? header;
  return /^[\x21-\x7e]{1,255}$/.test(bare) ? bare : undefined;
}

/**
 * Reserves room for one more stored answer of the account, counting the answers kept and those
 * reserved by its requests still running: the check and the reservation happen together, before
 * the request runs, so parallel requests cannot all pass a check made while none had stored yet.
 * At the cap, the oldest refusal is forgotten, since a refusal moved no money and its repeat may
 * be judged afresh; an account whose kept answers are all successes keeps them, as forgetting one
 * could move its money twice. Returns whether room was reserved; `releaseAnswerRoom` gives it back.
 */
function reserveAnswerRoom(s: SandboxState, userId: number, since: number): boolean {
  const db = s.db;
  const reserved = s.answersReserved.get(userId) ?? 0;
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ? AND created_at > ?')
    .get(userId, since) as { n: number };
  const room =
    n + reserved < s.config.storedAnswersPerAccount ||
    db
      .prepare(
        `DELETE FROM idempotency_keys WHERE rowid = (SELECT rowid FROM idempotency_keys
           WHERE user_id = ? AND status >= 300 ORDER BY created_at, rowid LIMIT 1)`,
      )
      .run(userId).changes === 1;
  if (room) s.answersReserved.set(userId, reserved + 1);
  return room;
}

function releaseAnswerRoom(s: SandboxState, userId: number): void {
  const left = (s.answersReserved.get(userId) ?? 1) - 1;
  if (left > 0) s.answersReserved.set(userId, left);
  else s.answersReserved.delete(userId);
}

/**
 * Money requests that carry an `Idempotency-Key` run once per key and account: the answer is kept
 * for a day, and a repeat with the same body gets that answer again without moving money again; a
 * repeat with another body is refused (422), one while the first still runs is refused (409).
 * An account keeps at most its cap of answers (see `reserveAnswerRoom`). Requests without the header
 * run as before.
 */
export const idempotent = createMiddleware<SandboxEnv>(async (c, next) => {
  const header = c.req.header('idempotency-key');
  if (header === undefined) return next();
  const key = keyOf(header.trim());
  if (key === undefined) {
    return failure(c, 422, 'The Idempotency-Key header must be 1 to 255 visible characters.');
  }
  const s = state(c);
  const user = currentUser(c);
  const endpoint = `${c.req.method} ${c.get('endpoint')}`;
  const bodyHash = c.get('bodyHash');
  const db = s.db;
  const now = s.now();
  const stored = db
    .prepare(
      'SELECT endpoint, body_hash, status, answer FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?',
    )
    .get(user.id, key, now - IDEMPOTENCY_TTL_MS) as StoredAnswer | undefined;
  if (stored) {
    if (stored.endpoint !== endpoint || stored.body_hash !== bodyHash) {
      return failure(c, 422, 'This Idempotency-Key was already used for another request.');
    }
    return new Response(stored.answer, {
      status: stored.status,
      headers: { 'content-type': 'application/json; charset=UTF-8', 'idempotent-replayed': 'true' },
    });
  }
  const keys = s.keysRunning;
  const slot = `${user.id} ${key}`;
  if (keys.has(slot)) {
    return failure(
      c,
      409,
      'A request with this Idempotency-Key is still being processed. Try again shortly.',
    );
  }
  if (!reserveAnswerRoom(s, user.id, now - IDEMPOTENCY_TTL_MS)) {
    return failure(
      c,
      429,
      'This account has sent too many money requests in the last 24 hours. Try again later.',
    );
  }
  keys.add(slot);
  try {
    await next();
    if (!isOutcome(c.res.status)) return;
    const answer = await c.res.clone().text();
    db.transaction(() => {
      db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
      db.prepare(
        `INSERT OR REPLACE INTO idempotency_keys (user_id, key, endpoint, body_hash, status, answer, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, key, endpoint, bodyHash, c.res.status, answer, now);
    })();
  } finally {
    keys.delete(slot);
    releaseAnswerRoom(s, user.id);
  }
});
