import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { buildApp } from './app';
import {
  applyConnectionLimits,
  CONNECTION_LIMITS,
  type ConnectionLimits,
  checkConnectionLimits,
  serverOptionsOf,
} from './connections';
import { consoleText } from './consoleText';
import type { SandboxState } from './context';
import { openDatabase } from './db';
import { STORED_ANSWERS_PER_ACCOUNT } from './idempotency';
import { buildMerchantApp } from './merchant/app';
import { CODE_LIMITS, type CodeLimits, OTP_SWEEP_MS, OtpStore } from './otp';
import { PIN_LIMITS, PinGuard, type PinLimits } from './pinGuard';
import { Repo } from './repo';
import { RequestLog } from './requestLog';
import { randomHex } from './security';
import { seedDatabase, seedIfEmpty } from './seed';
import { type SeedAccountState, seedAccountStates } from './seedState';
import { UploadStore } from './uploads';

export const DEFAULT_ACCESS_CODE = 'V-5e19b0d7a2c64f8e93b1d06f4ae7258c';

export interface SandboxOptions {
  /** 0 = an ephemeral port. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default ':memory:'. A file that was never seeded is seeded. */
  dbPath?: string;
  /** Every one-time code is this code (for tests). */
  fixedOtp?: string;
  /**
   * Adds the /sandbox/* routes for tests (request list, reset, health). Off unless asked for:
   * they show what users sent and restore the seed data.
   */
  testRoutes?: boolean;
  /** Answers GET /sandbox/otp?phone_number=… with the latest code; needs `testRoutes`. */
  exposeOtps?: boolean;
  /** Serves this built single-page app on the same origin. */
  serveAppDir?: string;
  /** Origin of the mobile-money payment pages; default the sandbox's own. */
  paymentHost?: string;
  /** The client access code of the "languages" request; default SANDBOX_ACCESS_CODE or the built-in one. */
  accessCode?: string;
  /** The origin users reach the sandbox at (behind a proxy); default the listening address. */
  publicUrl?: string;
  /** Further origins the wallet app is served from (a dev server), allowed to frame payment pages. */
  appOrigins?: readonly string[];
  /** Origin of the card checkout SDK when the app loads it from elsewhere than the sandbox. */
  checkoutOrigin?: string;
  /** Code request and wrong-code limits; default `CODE_LIMITS`. Tests that sign in often relax them. */
  codeLimits?: Partial<CodeLimits>;
  /** Wrong MT PINs before a lock, and its length; default `PIN_LIMITS`. */
  pinLimits?: Partial<PinLimits>;
  /** Answers to Idempotency-Keys kept per account; default `STORED_ANSWERS_PER_ACCOUNT`. */
  storedAnswersPerAccount?: number;
  /**
   * Host names, besides IP addresses and "localhost", that requests may be addressed to (a name
   * the sandbox is reached by through a proxy); the names of `publicUrl` and `appOrigins` are added.
   */
  allowedHosts?: readonly string[];
  /** What the test routes need in their `X-Sandbox-Token` header; default a random one. */
  testRouteToken?: string;
  /** Port of the merchant demo, served on an origin of its own (0 = an ephemeral port). */
  merchantPort?: number;
  /** Timeouts and the connection limit of the server; default `CONNECTION_LIMITS`. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Starts from the seed data whatever the database file holds. */
  fresh?: boolean;
  /** The time locks, codes and stored answers are counted in; default Date.now. Tests move it. */
  clock?: () => number;
  /** Where console lines (one-time codes among them) go; default console.log. */
  log?: (line: string) => void;
}

export interface RunningSandbox {
  url: string;
  port: number;
  /** The merchant demo's page, on its own origin. */
  merchantUrl: string;
  /** What the test routes need in their `X-Sandbox-Token` header; undefined without test routes. */
  testRouteToken: string | undefined;
  /** The seeded accounts as they stand now, for the start banner. */
  seedAccounts(): Promise<SeedAccountState[]>;
  close(): Promise<void>;
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** An origin setting ("https://host:port"), without a trailing slash; throws on anything else. */
function originSetting(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) origin, not "${value}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname.replace(/\/+$/, '') !== '' || url.search) {
    throw new Error(`${name} must be an http(s) origin, not "${value}"`);
  }
  return url.origin;
}

/** The access code, and whether it is one a real deployment would set (from the environment). */
function accessCodeOf(options: SandboxOptions): { code: string; real: boolean } {
  if (options.accessCode !== undefined) return { code: options.accessCode, real: false };
  const fromEnv = process.env.SANDBOX_ACCESS_CODE;
  if (fromEnv !== undefined && fromEnv !== '' && fromEnv !== DEFAULT_ACCESS_CODE) {
    return { code: fromEnv, real: true };
  }
  return { code: DEFAULT_ACCESS_CODE, real: false };
}

function hostNameOfOrigin(origin: string): string {
  return new URL(origin).hostname.toLowerCase();
}

/** Opens the database (seeding it when new) and builds everything the routes share. */
export function createSandboxState(
  options: SandboxOptions,
  selfOrigin: () => string,
  merchantOrigin: () => string | undefined = () => undefined,
): SandboxState {
  const dbPath = options.dbPath ?? ':memory:';
  // Every console line passes through the escape: a line quotes what clients sent (paths, names).
  const print = options.log ?? ((line: string) => console.log(line));
  const log = (line: string) => print(consoleText(line));
  if (options.fixedOtp !== undefined && !/^\d{4}$/.test(options.fixedOtp)) {
    throw new Error('fixedOtp must be four digits');
  }
  const testRoutes = options.testRoutes ?? false;
  if (options.exposeOtps && !testRoutes)
    throw new Error('exposeOtps (--expose-otps) needs testRoutes (--test-routes)');
  const access = accessCodeOf(options);
  // Test routes hand out codes and wipe data: never next to a code a real client is built with.
  if (testRoutes && access.real) throw new Error('the test routes are refused with SANDBOX_ACCESS_CODE set');
  const publicUrl =
    options.publicUrl === undefined ? undefined : originSetting('publicUrl', options.publicUrl);
  const publicOrigin = () => publicUrl ?? selfOrigin();
  const extraAppOrigins = (options.appOrigins ?? []).map((o) => originSetting('appOrigins', o));
  const checkoutOrigin =
    options.checkoutOrigin === undefined
      ? undefined
      : originSetting('checkoutOrigin', options.checkoutOrigin);
  const storedAnswersPerAccount = options.storedAnswersPerAccount ?? STORED_ANSWERS_PER_ACCOUNT;
  if (!Number.isInteger(storedAnswersPerAccount) || storedAnswersPerAccount < 1) {
    throw new Error('storedAnswersPerAccount must be a whole number of at least 1');
  }
  const now = options.clock ?? Date.now;
  const paymentHost =
    options.paymentHost === undefined ? undefined : originSetting('paymentHost', options.paymentHost);
  const appOrigins = () => [...new Set([publicOrigin(), ...extraAppOrigins])];
  const namedHosts = (options.allowedHosts ?? []).map((name) => name.trim().toLowerCase());
  if (namedHosts.some((name) => !/^[a-z0-9.-]{1,253}$/.test(name))) {
    throw new Error('allowedHosts must be host names (letters, digits, dots and hyphens)');
  }
  const testRouteToken = testRoutes ? (options.testRouteToken ?? randomHex(16)) : undefined;
  if (testRouteToken !== undefined && !/^[\x21-\x7e]{16,128}$/.test(testRouteToken)) {
    throw new Error('testRouteToken must be 16 to 128 visible characters');
  }
  const db = openDatabase(dbPath);
  const uploads = new UploadStore(dbPath === ':memory:' ? null : join(dirname(resolve(dbPath)), 'uploads'));
  if (options.fresh) {
    seedDatabase(db);
    uploads.clear();
  } else {
    seedIfEmpty(db);
  }
  const otps = new OtpStore(options.fixedOtp, { ...CODE_LIMITS, ...options.codeLimits }, now);
  const requests = new RequestLog();
  return {
    db,
    repo: new Repo(db),
    otps,
    uploads,
    requests,
    pins: new PinGuard(db, { ...PIN_LIMITS, ...options.pinLimits }, now),
    keysRunning: new Set(),
    answersReserved: new Map(),
    log,
    now,
    config: {
      accessCode: access.code,
      testRoutes,
      exposeOtps: options.exposeOtps ?? false,
      fixedOtp: options.fixedOtp,
      paymentHost,
      serveAppDir: options.serveAppDir,
      publicOrigin,
      appOrigins,
      checkoutOrigin,
      storedAnswersPerAccount,
      allowedHosts: () => [
        ...new Set([...namedHosts, ...[...appOrigins(), paymentHost ?? selfOrigin()].map(hostNameOfOrigin)]),
      ],
      trustedOrigins: () => [
        ...new Set([...appOrigins(), selfOrigin(), ...(paymentHost ? [paymentHost] : [])]),
      ],
      testRouteToken,
      merchantOrigin,
    },
    reseed: () => {
      seedDatabase(db);
      uploads.clear();
      otps.clear();
      requests.clear();
    },
  };
}

/** Listens with `app` on the host and port; the port is the one given, or the system's choice for 0. */
function listen(
  fetch: (request: Request, env: unknown) => Response | Promise<Response>,
  host: string,
  port: number,
  limits: ConnectionLimits,
): Promise<Server> {
  return new Promise<Server>((resolveServer, reject) => {
    const s = serve({ fetch, port, hostname: host, serverOptions: serverOptionsOf(limits) }, () =>
      resolveServer(s as Server),
    );
    s.once('error', reject);
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise<void>((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  let port = options.port ?? 0;
  let merchantPort: number | undefined;
  const limits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  checkConnectionLimits(limits);
  const state = createSandboxState(
    options,
    () => originOf(host, port),
    () => (merchantPort === undefined ? undefined : originOf(host, merchantPort)),
  );
  const db = state.db;
  const servers: Server[] = [];
  try {
    servers.push(await listen(buildApp(state).fetch, host, port, limits));
    // A merchant is another site: its demo page gets an origin of its own, so that it reaches the
    // wallet as any other site's page would, and never shares the wallet's storage.
    servers.push(await listen(buildMerchantApp(state).fetch, host, options.merchantPort ?? 0, limits));
  } catch (err) {
    await Promise.all(servers.map(closeServer));
    db.close();
    throw err;
  }
  for (const server of servers) applyConnectionLimits(server, limits);
  const [main, merchant] = servers as [Server, Server];
  // The code store drops what it no longer needs now and then, never while answering a request.
  const sweeper = setInterval(() => state.otps.sweep(), OTP_SWEEP_MS);
  sweeper.unref();
  port = (main.address() as AddressInfo).port;
  merchantPort = (merchant.address() as AddressInfo).port;
  const url = originOf(host, port);
  let closed = false;
  return {
    url,
    port,
    merchantUrl: `${originOf(host, merchantPort)}/merchant/`,
    testRouteToken: state.config.testRouteToken,
    seedAccounts: () => seedAccountStates(state.repo),
    close: async () => {
      if (closed) return;
      closed = true;
      clearInterval(sweeper);
      await Promise.all(servers.map(closeServer));
      db.close();
    },
  };
}
