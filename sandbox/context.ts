import type { Context } from 'hono';
import type { Db } from './db';
import { HttpError } from './errors';
import { Input, type ParsedBody } from './input';
import type { OtpStore } from './otp';
import type { PinGuard } from './pinGuard';
import type { Repo, UserRow } from './repo';
import type { RequestLog } from './requestLog';
import type { UploadStore } from './uploads';

export const API_BASE = '/qel/public/api/V1';

export interface SandboxConfig {
  accessCode: string;
  /** The /sandbox/* routes (request list, reset, codes) exist only when this is set. */
  testRoutes: boolean;
  exposeOtps: boolean;
  fixedOtp: string | undefined;
  /** Origin of the mobile-money simulator; undefined means the sandbox's own origin. */
  paymentHost: string | undefined;
  serveAppDir: string | undefined;
  /**
   * The origin users reach the sandbox at, for every address it hands out (photos, payment pages);
   * the listening address unless set. Never taken from a request's headers, which anyone can forge.
   */
  publicOrigin: () => string;
  /** Origins of the wallet app, the only pages that may frame the payment pages. */
  appOrigins: () => readonly string[];
  /** Origin of the card checkout SDK the app loads, when it is not the sandbox's own simulator. */
  checkoutOrigin: string | undefined;
  /** Answers to Idempotency-Keys kept per account (within their 24 hours). */
  storedAnswersPerAccount: number;
  /** Host names, besides IP addresses and "localhost", that requests may be addressed to. */
  allowedHosts: () => readonly string[];
  /** Origins, besides the one a request was addressed to, whose pages may send requests that change something. */
  trustedOrigins: () => readonly string[];
  /** What the test routes need in their `X-Sandbox-Token` header; undefined without test routes. */
  testRouteToken: string | undefined;
  /** Origin of the merchant demo, which the sandbox serves apart from the app; undefined until it listens. */
  merchantOrigin: () => string | undefined;
}

/** Everything a route needs; one per running sandbox. */
export interface SandboxState {
  db: Db;
  repo: Repo;
  otps: OtpStore;
  uploads: UploadStore;
  requests: RequestLog;
  /** Every MT PIN check, with the count of wrong ones. */
  pins: PinGuard;
  /** "<account> <Idempotency-Key>" of the money requests running now. */
  keysRunning: Set<string>;
  /** Per account, the stored answers reserved by its money requests still running. */
  answersReserved: Map<number, number>;
  config: SandboxConfig;
  log: (line: string) => void;
  /** The time locks, codes and stored answers are counted in (Date.now unless a test moves it). */
  now: () => number;
  /** Restores the seed data. */
  reseed: () => void;
}

export interface SandboxEnv {
  Variables: {
    state: SandboxState;
    body: ParsedBody;
    /** The body of a request outside the API, read up to its small limit; null when it had none. */
    bodyBytes: Uint8Array<ArrayBuffer> | null;
    /** The endpoint as registered ("/pay-amount"), and the SHA-256 of the body's bytes. */
    endpoint: string;
    bodyHash: string;
    user: UserRow;
    tokenHash: string;
  };
}

export type Ctx = Context<SandboxEnv>;

/** The request body as an `Input` (422 when it is not a JSON object or a form). */
export function input(c: Ctx): Input {
  return new Input(c.get('body') ?? { kind: 'none' });
}

export function state(c: Ctx): SandboxState {
  return c.get('state');
}

export function currentUser(c: Ctx): UserRow {
  const user = c.get('user');
  if (!user) throw new HttpError(401, 'Unauthenticated.');
  return user;
}

/** The origin the sandbox hands out in addresses: its own setting, whatever the request says. */
export function publicOrigin(c: Ctx): string {
  return state(c).config.publicOrigin();
}

/** A success envelope. */
export function ok(c: Ctx, data: unknown, message = '', extra: Record<string, unknown> = {}): Response {
  return c.json({ success: true, data, message, ...extra }, 200);
}

/** A failure envelope with the given status. */
export function failure(c: Ctx, status: number, message: string, data: unknown = null): Response {
  return c.json({ success: false, data, message }, status as 400);
}

/** Absolute address of a stored photo. */
export function photoUrl(c: Ctx, name: string | null): string | null {
  return name ? `${publicOrigin(c)}/uploads/${name}` : null;
}
