/*
 * Checks what the phone's stores hold after a start, and above all when stored credentials are
 * kept or dropped. `phoneStores` puts two maps behind the plugin interfaces and builds the real
 * module over them; each test then obtains the session store and compares it with what is left in
 * the protected map.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from './log/memory';
import { createNativeAppModule } from './nativeAppModule';
import type { SecureStoragePlugin } from './store/nativeCredentials';
import type { PreferencesPlugin } from './store/nativePreferences';

/**
 * `unreadable` names preferences whose reading fails; `noProtectedStore` leaves out the secure
 * plugin, as in a shell built without it. The protected map is returned too, so a test can see
 * what was really removed.
 */
function phoneStores(
  preferences: Record<string, string>,
  credentials: Record<string, string>,
  { unreadable = [] as string[], noProtectedStore = false } = {},
) {
  const plain = new Map(Object.entries(preferences));
  const secure = new Map(Object.entries(credentials));
  const preferencesPlugin: PreferencesPlugin = {
    keys: () => Promise.resolve({ keys: [...plain.keys()] }),
    // An unreadable key is still listed by `keys`, so it differs from a missing one, which reads
    // as null.
    get: ({ key }) =>
      unreadable.includes(key)
        ? Promise.reject(new Error('disk error'))
        : Promise.resolve({ value: plain.get(key) ?? null }),
    set: ({ key, value }) => Promise.resolve(void plain.set(key, value)),
    remove: ({ key }) => Promise.resolve(void plain.delete(key)),
  };
  const securePlugin: SecureStoragePlugin = {
    setKeyPrefix: () => Promise.resolve(),
    setSynchronize: () => Promise.resolve(),
    setDefaultKeychainAccess: () => Promise.resolve(),
    get: (key) => Promise.resolve(secure.get(key) ?? null),
    set: (key, data) => Promise.resolve(void secure.set(key, data)),
    remove: (key) => Promise.resolve(secure.delete(key)),
  };
  return {
    secure,
    module: createNativeAppModule(
      preferencesPlugin,
      noProtectedStore ? undefined : securePlugin,
      new MemoryLog(),
    ),
  };
}

describe('the phone stores at start', () => {
  it('keeps the session of this installation', async () => {
    const { module } = phoneStores({ lang: 'fr' }, { Authorization: 'token-abc', token_type: 'Bearer' });
    const store = await module.obtainStore();
    expect(store.getString('Authorization')).toBe('token-abc');
    expect(store.getString('lang')).toBe('fr');
    expect(store.credentialsKept).toBe(true);
  });

  // The failed read leaves `lang` undefined, just as on a fresh installation; what saves the
  // credentials is that the preferences count as incomplete.
  it('keeps the session when the stored language cannot be read: a failed read is no new installation', async () => {
    const { module, secure } = phoneStores(
      { lang: 'fr' },
      { Authorization: 'token-abc', token_type: 'Bearer' },
      { unreadable: ['lang'] },
    );
    const store = await module.obtainStore();
    expect(store.getString('Authorization')).toBe('token-abc');
    expect([...secure.keys()]).toEqual(['Authorization', 'token_type']);
  });

  it('says when the credentials cannot outlive this run', async () => {
    const { module } = phoneStores({ lang: 'fr' }, {}, { noProtectedStore: true });
    expect((await module.obtainStore()).credentialsKept).toBe(false);
  });

  // All three conditions hold here: the empty preferences were read completely, no language is
  // stored, and a credential is present.
  it("drops a former installation's credentials that the Keychain kept after the app was removed", async () => {
    const { module, secure } = phoneStores(
      {},
      { Authorization: 'token-abc', token_type: 'Bearer', client_id: 'c1' },
    );
    const store = await module.obtainStore();
    expect(store.getString('Authorization')).toBeUndefined();
    expect(store.getString('token_type')).toBeUndefined();
    // Looks past the session store into the protected map: credentials hidden but not removed
    // would return at the next start.
    expect([...secure.keys()]).toEqual([]);
  });
});
