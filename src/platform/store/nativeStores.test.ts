/*
 * Runs the two phone stores over in-memory fake plugins, so that what a store answers from memory
 * can be compared with what reached the device. Each fake hands back the plugin together with the
 * map behind it and a record of calls; a test opens a store on the plugin, acts through the store,
 * then looks at the map or the record. Failures are made by replacing one method of the plugin
 * before the store is opened, since opening already reads from it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '#/platform/log/memory';
import { openNativeCredentials, type SecureStoragePlugin } from './nativeCredentials';
import { openNativePreferences, type PreferencesPlugin } from './nativePreferences';

/** The phone's preferences as a map, with every write that reached it. */
function fakePreferences(initial: Record<string, string>) {
  const saved = new Map(Object.entries(initial));
  const writes: string[] = [];
  const plugin: PreferencesPlugin = {
    keys: () => Promise.resolve({ keys: [...saved.keys()] }),
    // A key that was never saved answers with a null value and does not reject, so a read fails
    // only where a test replaces this method.
    get: ({ key }) => Promise.resolve({ value: saved.get(key) ?? null }),
    set: ({ key, value }) => {
      // Recorded during the call itself, so `writes` holds the order in which the plugin was
      // called.
      writes.push(`set ${key}=${value}`);
      saved.set(key, value);
      return Promise.resolve();
    },
    remove: ({ key }) => {
      writes.push(`remove ${key}`);
      saved.delete(key);
      return Promise.resolve();
    },
  };
  return { plugin, saved, writes };
}

/** The Keychain / Keystore plugin; `unreadable` keys fail as after a restore on another phone. */
function fakeSecureStorage(initial: Record<string, unknown>, unreadable: string[] = []) {
  const saved = new Map(Object.entries(initial));
  const settings: unknown[] = [];
  const plugin: SecureStoragePlugin = {
    // `void` drops the length that `push` returns, so the promise resolves to nothing; `settings`
    // keeps the calls as pairs, in call order.
    setKeyPrefix: (prefix) => Promise.resolve(void settings.push(['prefix', prefix])),
    setSynchronize: (sync) => Promise.resolve(void settings.push(['sync', sync])),
    setDefaultKeychainAccess: (access) => Promise.resolve(void settings.push(['access', access])),
    // A key listed in `unreadable` rejects on each read, so reading it again does not help; a
    // passing failure needs a replaced `get`.
    get: (key) =>
      unreadable.includes(key)
        ? Promise.reject(new Error('invalidData: the key to decrypt this item is gone'))
        : Promise.resolve(saved.get(key) ?? null),
    set: (key, data) => Promise.resolve(void saved.set(key, data)),
    remove: (key) => Promise.resolve(saved.delete(key)),
  };
  return { plugin, saved, settings };
}

const credentialKeys = ['Authorization', 'token_type', 'client_id'];

describe('preferences on the phone', () => {
  it('answers from memory at once and makes every change durable in call order', async () => {
    const { plugin, saved, writes } = fakePreferences({ lang: 'fr', dialCode: '+33' });
    const { store, complete } = await openNativePreferences(plugin);
    expect(complete).toBe(true);
    expect(store.get('lang')).toBe('fr');
    // Not awaited on purpose: the reads that follow must see the new value whether or not the
    // plugin has answered.
    void store.set('lang', 'en');
    void store.set('translation', '{}');
    expect(store.get('lang')).toBe('en');
    // The one change that is awaited. The log checked next holds both earlier sets too, so waiting
    // for the last change has to cover those called before it.
    await store.remove('dialCode');
    expect(writes).toEqual(['set lang=en', 'set translation={}', 'remove dialCode']);
    expect(Object.fromEntries(saved)).toEqual({ lang: 'en', translation: '{}' });
  });

  it('reads again when a first read fails, and loses nothing to a passing error', async () => {
    const { plugin } = fakePreferences({ lang: 'fr', dialCode: '+33' });
    // Taken before the replacement, which would otherwise call itself without end.
    const get = plugin.get;
    let failures = 1;
    // The first read of `lang` finds 1 > 0 and rejects, leaving 0; the second finds 0 > 0 false
    // and reaches the real answer. The key is compared first, so reads of `dialCode` do not use up
    // the failure.
    plugin.get = (options) =>
      options.key === 'lang' && failures-- > 0 ? Promise.reject(new Error('busy')) : get(options);
    const { store, complete } = await openNativePreferences(plugin);
    expect(complete).toBe(true);
    expect(store.get('lang')).toBe('fr');
    expect(store.get('dialCode')).toBe('+33');
  });

  it.each([
    [
      'the list of keys',
      (plugin: PreferencesPlugin) => {
        plugin.keys = () => Promise.reject(new Error('disk error'));
      },
    ],
    [
      'one of them',
      (plugin: PreferencesPlugin) => {
        const get = plugin.get;
        // Rejects each time `lang` is read, unlike a single failure, so a second attempt cannot
        // make the read complete.
        plugin.get = (options) =>
          options.key === 'lang' ? Promise.reject(new Error('disk error')) : get(options);
      },
    ],
  ])('says the read is incomplete when %s cannot be read, erasing nothing', async (_case, breakRead) => {
    const { plugin, saved, writes } = fakePreferences({ lang: 'fr', dialCode: '+33' });
    breakRead(plugin);
    const { store, complete } = await openNativePreferences(plugin);
    expect(complete).toBe(false);
    // An unreadable value looks just like one never saved; only `complete` tells the two apart.
    expect(store.get('lang')).toBeUndefined();
    expect(writes).toEqual([]);
    // The gap in memory must not be carried over to the phone, where the value may be readable at
    // a later start.
    expect(saved.get('lang')).toBe('fr');
  });

  it('keeps a value for the run when its write fails', async () => {
    const { plugin } = fakePreferences({});
    plugin.set = () => Promise.reject(new Error('disk full'));
    const { store } = await openNativePreferences(plugin);
    // The promise resolves although the plugin rejected, so a caller that does not wait gets no
    // unhandled rejection.
    await expect(store.set('lang', 'en')).resolves.toBeUndefined();
    expect(store.get('lang')).toBe('en');
  });
});

describe('credentials on the phone', () => {
  it('keeps them on this device only, never synchronised, under the wallet prefix', async () => {
    const { plugin, settings } = fakeSecureStorage({});
    await openNativeCredentials(plugin, credentialKeys, new MemoryLog());
    // Comparing the whole array fixes the order of the three calls as well as their values.
    expect(settings).toEqual([
      ['prefix', 'qel_'],
      ['sync', false],
      ['access', 1],
    ]);
  });

  it('reads the stored session and writes through to the protected store', async () => {
    const { plugin, saved } = fakeSecureStorage({ Authorization: 'token-abc', token_type: 'Bearer' });
    const { store, kept } = await openNativeCredentials(plugin, credentialKeys, new MemoryLog());
    expect(kept).toBe(true);
    expect(store.get('Authorization')).toBe('token-abc');
    await store.set('client_id', 'client-1');
    await store.remove('Authorization');
    // `token_type` was not touched and stays, `client_id` was added and `Authorization` is gone:
    // the map shows both changes reached the plugin.
    expect(Object.fromEntries(saved)).toEqual({ token_type: 'Bearer', client_id: 'client-1' });
  });

  // The last column is the expected `unreadable` flag: true when the plugin could not deliver the
  // value, false when it delivered something that is not a string. The credential is absent either
  // way.
  it.each([
    ['cannot be decrypted, twice', { Authorization: 'token-abc' }, ['Authorization'], true],
    ['is not a text', { Authorization: { token: 'token-abc' } }, [], false],
  ])(
    'counts a credential that %s as absent: the user is signed out',
    async (_case, initial, unreadable, told) => {
      // A sound `token_type` joins both cases, to show that one bad credential does not take the
      // others with it.
      const { plugin } = fakeSecureStorage({ ...initial, token_type: 'Bearer' }, unreadable);
      const log = new MemoryLog();
      const credentials = await openNativeCredentials(plugin, credentialKeys, log);
      expect(credentials.store.get('Authorization')).toBeUndefined();
      expect(credentials.store.get('token_type')).toBe('Bearer');
      expect(credentials.unreadable).toBe(told);
      // Matters most in the second case, where the plugin does hand over the token, inside an
      // object.
      expect(log.text()).not.toContain('token-abc');
    },
  );

  it('reads a credential again when the first read fails, and keeps the session', async () => {
    const { plugin } = fakeSecureStorage({ Authorization: 'token-abc' });
    const get = plugin.get;
    let failures = 0;
    // `failures` is 0 at the first read of `Authorization`, which rejects, and 1 at the second,
    // which goes through.
    plugin.get = (key, convert) =>
      key === 'Authorization' && failures++ === 0 ? Promise.reject(new Error('locked')) : get(key, convert);
    const credentials = await openNativeCredentials(plugin, credentialKeys, new MemoryLog());
    expect(credentials.store.get('Authorization')).toBe('token-abc');
    expect(credentials.unreadable).toBe(false);
  });

  it('without a working protected store, keeps credentials for this run only, and says so', async () => {
    const { plugin, saved } = fakeSecureStorage({ Authorization: 'token-abc' });
    plugin.setKeyPrefix = () => Promise.reject(new Error('UNIMPLEMENTED'));
    // Two ways to have no protected store, no plugin at all and one whose set-up call rejects,
    // must end the same.
    for (const secure of [undefined, plugin]) {
      const { store, kept } = await openNativeCredentials(secure, credentialKeys, new MemoryLog());
      expect(kept).toBe(false);
      // The old token is still in the plugin's map, yet the store starts empty.
      expect(store.get('Authorization')).toBeUndefined();
      await store.set('Authorization', 'token-new');
      expect(store.get('Authorization')).toBe('token-new');
    }
    // The new token stayed in memory: the plugin that failed its set-up was not written to.
    expect(saved.get('Authorization')).toBe('token-abc');
  });
});
