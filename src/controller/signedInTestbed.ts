import { AMELIE, BASE, JEAN, startTestSandbox, type TestSandbox } from '../../sandbox/tests/helpers';
import { createMemoryServices, testSettings } from '../platform/memory';
import { MemoryScreenContext } from '../platform/screen_host/MemoryScreenContext';
import { installMemoryStores } from '../testing/memoryStores';

export { AMELIE, JEAN };

/**
 * The sandbox in-process for controller tests, with a way to sign a seeded account in as the
 * app would have stored it, and a screen context on that session.
 */
export async function startSignedInTestbed() {
  const sandbox: TestSandbox = await startTestSandbox({ accessCode: testSettings.clientAccessCode });
  const apiBaseUrl = `${sandbox.sandbox.url}${BASE}`;
  return {
    sandbox,
    apiBaseUrl,
    /** Stores holding a fresh session of the account, and a screen context using it. */
    async signedIn(account: { phone: string; country: number }, preferences: Record<string, string> = {}) {
      const token = await sandbox.signIn(account.phone, account.country);
      const stores = await installMemoryStores(preferences, { Authorization: token, token_type: 'Bearer' });
      const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl }));
      return { token, stores, context };
    },
    close: () => sandbox.sandbox.close(),
  };
}
