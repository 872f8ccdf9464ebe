import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { buildApp } from './app';
import type { SandboxState } from './context';
import { openDatabase } from './db';
import { OtpStore } from './otp';
import { Repo } from './repo';
import { RequestLog } from './requestLog';
import { seedDatabase, seedIfEmpty } from './seed';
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
  /** Answers GET /sandbox/otp?phone_number=… with the latest code. */
  exposeOtps?: boolean;
  /** Serves this built single-page app on the same origin. */
  serveAppDir?: string;
  /** Origin of the mobile-money payment pages; default the sandbox's own. */
  paymentHost?: string;
  /** The client access code of the "languages" request; default SANDBOX_ACCESS_CODE or the built-in one. */
  accessCode?: string;
  /** Where console lines (one-time codes among them) go; default console.log. */
  log?: (line: string) => void;
}

export interface RunningSandbox {
  url: string;
  port: number;
  close(): Promise<void>;
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Opens the database (seeding it when new) and builds everything the routes share. */
export function createSandboxState(options: SandboxOptions, selfOrigin: () => string): SandboxState {
  const dbPath = options.dbPath ?? ':memory:';
  const log = options.log ?? ((line: string) => console.log(line));
  if (options.fixedOtp !== undefined && !/^\d{4}$/.test(options.fixedOtp)) {
    throw new Error('fixedOtp must be four digits');
  }
  const db = openDatabase(dbPath);
  seedIfEmpty(db);
  const uploads = new UploadStore(dbPath === ':memory:' ? null : join(dirname(resolve(dbPath)), 'uploads'));
  const otps = new OtpStore(options.fixedOtp);
  const requests = new RequestLog();
  return {
    db,
    repo: new Repo(db),
    otps,
    uploads,
    requests,
    log,
    config: {
      accessCode: options.accessCode ?? process.env.SANDBOX_ACCESS_CODE ?? DEFAULT_ACCESS_CODE,
      exposeOtps: options.exposeOtps ?? false,
      fixedOtp: options.fixedOtp,
      paymentHost: options.paymentHost?.replace(/\/+$/, ''),
      serveAppDir: options.serveAppDir,
      selfOrigin,
    },
    reseed: () => {
      seedDatabase(db);
      uploads.clear();
      otps.clear();
      requests.clear();
    },
  };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  let port = options.port ?? 0;
  const state = createSandboxState(options, () => originOf(host, port));
  const db = state.db;
  const app = buildApp(state);
  let server: ReturnType<typeof serve>;
  try {
    server = await new Promise<ReturnType<typeof serve>>((resolveServer, reject) => {
      const s = serve({ fetch: app.fetch, port, hostname: host }, () => resolveServer(s));
      s.once('error', reject);
    });
  } catch (err) {
    db.close();
    throw err;
  }
  port = (server.address() as AddressInfo).port;
  const url = originOf(host, port);
  let closed = false;
  return {
    url,
    port,
    close: async () => {
      if (closed) return;
      closed = true;
      await new Promise<void>((done) => {
        server.close(() => done());
        if ('closeAllConnections' in server && typeof server.closeAllConnections === 'function') {
          server.closeAllConnections();
        }
      });
      db.close();
    },
  };
}
