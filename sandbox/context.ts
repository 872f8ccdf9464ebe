import type { Context } from 'hono';
import type { Db } from './db';
import { HttpError } from './errors';
import { Input, type ParsedBody } from './input';
import type { OtpStore } from './otp';
import type { Repo, UserRow } from './repo';
import type { RequestLog } from './requestLog';
import type { UploadStore } from './uploads';

export const API_BASE = '/qel/public/api/V1';

export interface SandboxConfig {
  accessCode: string;
  exposeOtps: boolean;
  fixedOtp: string | undefined;
  /** Origin of the mobile-money simulator; undefined means the sandbox's own origin. */
  paymentHost: string | undefined;
  serveAppDir: string | undefined;
  /** The address the server listens on, used when a request's Host header is unusable. */
  selfOrigin: () => string;
}

/** Everything a route needs; one per running sandbox. */
export interface SandboxState {
  db: Db;
  repo: Repo;
  otps: OtpStore;
  uploads: UploadStore;
  requests: RequestLog;
  config: SandboxConfig;
  log: (line: string) => void;
  /** Restores the seed data. */
  reseed: () => void;
}

export interface SandboxEnv {
  Variables: {
    state: SandboxState;
    body: ParsedBody;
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

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The origin the client used to reach the sandbox, so that the addresses it is given (photos, payment
 * pages, return and cancel pages) work through a dev proxy too: a forwarded host first, then the
 * browser's Origin header (sent with the app's POSTs), then the Host header.
 */
export function requestOrigin(c: Ctx): string {
  const forwarded = c.req.header('x-forwarded-host')?.split(',')[0]?.trim();
  if (forwarded && HOST.test(forwarded)) {
    const proto = c.req.header('x-forwarded-proto') === 'https' ? 'https' : 'http';
    return `${proto}://${forwarded}`;
  }
  const origin = c.req.header('origin');
  const m = origin ? /^(https?):\/\/([^/]+)$/.exec(origin) : null;
  if (m?.[1] && m[2] && HOST.test(m[2])) return `${m[1]}://${m[2]}`;
  const host = c.req.header('host');
  if (host && HOST.test(host)) {
    const proto = new URL(c.req.url).protocol === 'https:' ? 'https' : 'http';
    return `${proto}://${host}`;
  }
  return state(c).config.selfOrigin();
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
  return name ? `${requestOrigin(c)}/uploads/${name}` : null;
}
