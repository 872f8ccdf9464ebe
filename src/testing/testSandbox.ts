import { createMemoryServices, testSettings } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import { BASE, startTestSandbox, type TestSandbox } from '../../sandbox/tests/helpers';
import { fileFixture } from './fileFixture';
import { installMemoryStores, type MemoryStores } from './memoryStores';

/** One request as the sandbox recorded it. */
export interface RecordedRequest {
  readonly path: string;
  /** The body exactly as sent, so a test can tell 100 from 100.0. */
  readonly rawBody: string | null;
  readonly body: unknown;
  /** The headers as sent, secrets masked. */
  readonly headers: Readonly<Record<string, string>>;
  readonly status?: number;
}

/** The sandbox as app tests use it: the sandbox's own test helper plus the app's side of it. */
export interface AppTestSandbox extends TestSandbox {
  /** The address to use as the app's API base. */
  readonly apiBaseUrl: string;
  /** The requests the sandbox received, oldest first, optionally only those to one path. */
  requests(path?: string): Promise<RecordedRequest[]>;
  /** Calls the sandbox directly, as another device would, and gives the answer's body. */
  post(path: string, json: unknown, token?: string): Promise<Record<string, unknown>>;
  /** Memory stores holding a fresh session of a seeded account, and a screen context on it. */
  signedIn(
    account: { phone: string; country: number },
    preferences?: Record<string, string>,
  ): Promise<{ token: string; stores: MemoryStores; context: MemoryScreenContext }>;
  close(): Promise<void>;
}

/** The sandbox on loopback, in-process, with every code "1234" and the memory platform's access code. */
export async function startAppSandbox(): Promise<AppTestSandbox> {
  const sandbox = await startTestSandbox({
    fixedOtp: '1234',
    accessCode: testSettings.clientAccessCode,
    log: () => undefined,
  });
  const apiBaseUrl = `${sandbox.sandbox.url}${BASE}`;
  return {
    ...sandbox,
    apiBaseUrl,
    async requests(path) {
      const answer = await sandbox.testRoute('/sandbox/requests');
      const { requests } = (await answer.json()) as { requests: RecordedRequest[] };
      return path === undefined ? requests : requests.filter((entry) => entry.path === path);
    },
    async post(path, json, token) {
      return (await sandbox.call('POST', path, { json, ...(token && { token }) })).json;
    },
    async signedIn(account, preferences = {}) {
      const { token, clientId } = await sandbox.signInAccount(account.phone, account.country);
      const stores = await installMemoryStores(preferences, {
        Authorization: token,
        token_type: 'Bearer',
        client_id: clientId,
      });
      const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl }));
      return { token, stores, context };
    },
    close: () => sandbox.sandbox.close(),
  };
}

/**
 * One sandbox for the whole test file, with fresh data and no waiting pay request before each
 * test. What it gives can be used once the file's tests run.
 */
export function sandboxForEachTest(): AppTestSandbox {
  return fileFixture(
    startAppSandbox,
    (sandbox) => sandbox.close(),
    async (sandbox) => {
      pendingPayRequest.clear();
      await sandbox.testRoute('/sandbox/reset', { method: 'POST' });
    },
  );
}
