import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { SIGN_IN_OFTEN } from '../../sandbox/tests/helpers';
import { testSettings } from '../platform/memory';
import { pendingPayRequest } from '../util/pendingPayRequest';

/** The path under which both test servers answer, as the app's base URL has it. */
export const apiPath = '/qel/public/api/V1/';

export interface SandboxForTests {
  readonly sandbox: RunningSandbox;
  readonly apiBaseUrl: string;
  /** The requests the sandbox received, oldest first, optionally only those to one path. */
  requests(path?: string): Promise<{ path: string; rawBody: string | null; body: unknown }[]>;
  /** Calls the sandbox directly, as another device would. */
  post(path: string, json: unknown, token?: string): Promise<Record<string, unknown>>;
}

/** The sandbox on loopback, with every code "1234" and the memory platform's access code. */
export async function startTestSandbox(): Promise<SandboxForTests> {
  const sandbox = await startSandbox({
    port: 0,
    fixedOtp: '1234',
    testRoutes: true,
    exposeOtps: true,
    codeLimits: SIGN_IN_OFTEN,
    accessCode: testSettings.clientAccessCode,
    log: () => undefined,
  });
  return {
    sandbox,
    apiBaseUrl: `${sandbox.url}${apiPath}`,
    async requests(path) {
      const answer = await fetch(`${sandbox.url}/sandbox/requests`);
      const { requests } = (await answer.json()) as {
        requests: { path: string; rawBody: string | null; body: unknown }[];
      };
      return path === undefined ? requests : requests.filter((entry) => entry.path === path);
    },
    async post(path, json, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const answer = await fetch(`${sandbox.url}${apiPath}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(json),
      });
      return (await answer.json()) as Record<string, unknown>;
    },
  };
}

/**
 * One sandbox for the whole test file, with fresh data and no waiting pay request before each
 * test. Its fields can be read once the file's tests run.
 */
export function sandboxForEachTest(): SandboxForTests {
  let started: SandboxForTests | undefined;
  const running = (): SandboxForTests => {
    if (!started) throw new Error('the sandbox is started before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startTestSandbox();
  });
  afterAll(() => started?.sandbox.close());
  beforeEach(async () => {
    pendingPayRequest.clear();
    await fetch(`${running().sandbox.url}/sandbox/reset`, { method: 'POST' });
  });
  return {
    get sandbox() {
      return running().sandbox;
    },
    get apiBaseUrl() {
      return running().apiBaseUrl;
    },
    requests: (path) => running().requests(path),
    post: (path, json, token) => running().post(path, json, token),
  };
}

export interface CannedAnswer {
  readonly status: number;
  /** The body as sent: a text, so tests can send what no encoder would write. */
  readonly body: string;
}

export interface CannedServer {
  readonly apiBaseUrl: string;
  /** Every request received: its path under the base and its body as text. */
  readonly received: { path: string; body: string }[];
  close(): Promise<void>;
}

/** A few lines of HTTP on loopback for answers the sandbox never gives (refusals, bad shapes). */
export async function startCannedServer(answer: (path: string) => CannedAnswer): Promise<CannedServer> {
  const received: { path: string; body: string }[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = (request.url ?? '').replace(apiPath, '');
      received.push({ path, body: Buffer.concat(chunks).toString('utf8') });
      const canned = answer(path);
      response.writeHead(canned.status, { 'content-type': 'application/json' });
      response.end(canned.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiBaseUrl: `http://127.0.0.1:${port}${apiPath}`,
    received,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An envelope as the back end writes it. */
export function envelope(status: number, fields: Record<string, unknown>): CannedAnswer {
  return { status, body: JSON.stringify(fields) };
}
