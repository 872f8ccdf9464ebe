/*
 * Runs `Session` over in-memory stores to pin down what happens to kept values when two sessions
 * share them and when the user signs out. Sharing is built at two levels: common stores with
 * common locks and announcements, or bare maps behind the phone's plugin interfaces, where a
 * session must catch up to see another's write. The tests write through one session, then read
 * through the other or look straight into the stores.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCopies } from '#/platform/copies/memory';
import { MemoryLocks } from '#/platform/locks/memory';
import { MemoryLog } from '#/platform/log/memory';
import { createNativeAppModule } from '#/platform/nativeAppModule';
import { MemoryKeyValueStore } from '#/platform/store/memory';
import type { SecureStoragePlugin } from '#/platform/store/nativeCredentials';
import type { PreferencesPlugin } from '#/platform/store/nativePreferences';
import { SessionStore } from '#/platform/store/SessionStore';
import type { MoneyIntent } from './intentRecord';
import { Session } from './Session';

/**
 * The default state is `unknown`, which `outlivesSignOut` accepts, so the intent is kept whether
 * or not 'amelie' is the account signed in.
 */
function intent(id: string, amount: string): MoneyIntent {
  return {
    id,
    account: 'amelie',
    kind: 'transfer',
    key: `key-${id}`,
    fields: { phone_number: '677123456', amount },
    payee: '677123456',
    amount,
    state: 'unknown',
    startedAt: 0,
    sends: 1,
  };
}

const add = (added: MoneyIntent) => (book: readonly MoneyIntent[]) => [...book, added];
const ids = (session: Session) => session.intents.map((kept) => kept.id);

/** Two copies of the app in memory: one store, the locks and changes every copy shares. */
function twoMemoryCopies() {
  const preferences = new MemoryKeyValueStore();
  const credentials = new MemoryKeyValueStore({ Authorization: 't', client_id: 'amelie' });
  const copies = new MemoryCopies();
  const locks = new MemoryLocks();
  const copy = () =>
    new Session(new SessionStore(preferences, credentials, { copies: copies.copy(), locks }));
  return [copy(), copy()] as const;
}

/** The phone's preferences and protected store, as one phone shares them between its activities. */
function phoneStores() {
  const preferences = new Map<string, string>();
  // No `client_id` is stored here, so `account` reads as '' and an intent of 'amelie' counts as
  // another account's: `changeIntents` keeps it under `signed_out_intents`, not `money_intents`.
  const secure = new Map<string, string>([['Authorization', 't']]);
  const preferencesPlugin: PreferencesPlugin = {
    keys: () => Promise.resolve({ keys: [...preferences.keys()] }),
    get: ({ key }) => Promise.resolve({ value: preferences.get(key) ?? null }),
    set: ({ key, value }) => Promise.resolve(void preferences.set(key, value)),
    remove: ({ key }) => Promise.resolve(void preferences.delete(key)),
  };
  const securePlugin: SecureStoragePlugin = {
    setKeyPrefix: () => Promise.resolve(),
    setSynchronize: () => Promise.resolve(),
    setDefaultKeychainAccess: () => Promise.resolve(),
    get: (key) => Promise.resolve(secure.get(key) ?? null),
    set: (key, data) => Promise.resolve(void secure.set(key, data)),
    remove: (key) => Promise.resolve(secure.delete(key)),
  };
  preferences.set('lang', 'en');
  // Every call builds a new module and session over the same two maps, so the stored text is
  // common while what a session has already read stays its own.
  return async () =>
    new Session(await createNativeAppModule(preferencesPlugin, securePlugin, new MemoryLog()).obtainStore());
}

describe('two copies of the app over one store', () => {
  it("in memory, each sees the intents the other kept, and neither writes the other's away", async () => {
    const [first, second] = twoMemoryCopies();
    let heard = second.changes.value;
    second.changes.subscribe((count) => {
      heard = count;
    });
    // `subscribe` calls back at once with the current count, so the starting point is taken after
    // it; only a later change can raise `heard` above it.
    const before = heard;
    await first.changeIntents(add(intent('a', '100.0')));
    expect(ids(second)).toEqual(['a']);
    // Gives a notice queued behind the write one more microtask turn to arrive.
    await Promise.resolve();
    expect(heard).toBeGreaterThan(before);
    // Both at once: each change is made on the book the other left.
    await Promise.all([
      first.changeIntents(add(intent('b', '5.0'))),
      second.changeIntents(add(intent('c', '7.0'))),
    ]);
    // A change made on a book read before the lock was held would lose 'b' or 'c'. Sorting leaves
    // open which of the two took the lock first.
    expect(ids(first).sort()).toEqual(['a', 'b', 'c']);
    expect(ids(second).sort()).toEqual(['a', 'b', 'c']);
  });

  it('on a phone, each activity reads again under the lock what the other kept', async () => {
    const open = phoneStores();
    const first = await open();
    const second = await open();
    await first.changeIntents(add(intent('a', '100.0')));
    // The second activity opened before that write; its next change reads it first.
    await second.changeIntents(add(intent('b', '5.0')));
    // Without the catch-up inside `changeIntents`, the second session would add to the empty book
    // it opened with and write back only 'b'.
    expect(ids(second)).toEqual(['a', 'b']);
    await first.catchUp();
    expect(ids(first)).toEqual(['a', 'b']);
  });

  it('on a phone, a sign-out in one activity reaches the other when it catches up', async () => {
    const open = phoneStores();
    const first = await open();
    const second = await open();
    await first.signOut();
    // The old token is still served here, which shows that the sign-out arrives through `catchUp`
    // and not by itself.
    expect(second.accessToken).toBe('t');
    await second.catchUp();
    expect(second.accessToken).toBeUndefined();
  });
});

describe('the catalogue', () => {
  it('kept from an answer is served as it came, without a decode of the stored text', async () => {
    const [session] = twoMemoryCopies();
    const catalogue = { txt_submit: 'Envoyer' };
    await session.keepCatalogue(catalogue);
    // `toBe` asks for the very same object: `writeDecoded` remembers the value beside its text,
    // whereas decoding the text would give an equal but new one.
    expect(session.catalogue).toBe(catalogue);
    expect(session.translation.txt_submit).toBe('Envoyer');
  });
});

describe('a sign-out', () => {
  it('keeps only what money safety needs, in the protected store, for the same account to ask again', async () => {
    const preferences = new MemoryKeyValueStore({ phone_number: '612345678', lang: 'fr' });
    const credentials = new MemoryKeyValueStore({ Authorization: 't', client_id: 'amelie' });
    const session = new Session(new SessionStore(preferences, credentials));
    const settled = (id: string, state: MoneyIntent['state'], kind: MoneyIntent['kind'] = 'transfer') => ({
      ...intent(id, '1.0'),
      state,
      kind,
    });
    // The change ignores the book it is given and sets four intents, one for each side of the
    // rule: an unknown transfer and a refused recharge outlive the sign-out, a done transfer and a
    // done recharge do not.
    await session.changeIntents(() => [
      intent('unknown-transfer', '100.0'),
      settled('done-transfer', 'done'),
      settled('refused-recharge', 'refused', 'recharge'),
      settled('done-recharge', 'done', 'recharge'),
    ]);

    await session.signOut();
    expect(preferences.snapshot()).toEqual({ lang: 'fr' });
    expect(Object.keys(credentials.snapshot()).sort()).toEqual(['client_id', 'signed_out_intents']);
    // `money_intents` is gone by now, so both come from `signed_out_intents` alone.
    expect(ids(session)).toEqual(['unknown-transfer', 'refused-recharge']);

    // The same account signs in again: its intents are the book once more, out of the protected store.
    await session.keepSignIn({ phoneNumber: '612345678', tokenType: 'Bearer', accessToken: 't2' });
    // Signing in moves no intents; this change does. `client_id` still says 'amelie', so the
    // remaining intent counts as the account's own and goes to `money_intents`, and with no others
    // left `signed_out_intents` is removed.
    await session.changeIntents((book) => book.filter((kept) => kept.id !== 'refused-recharge'));
    expect(ids(session)).toEqual(['unknown-transfer']);
    expect(credentials.get('signed_out_intents')).toBeUndefined();
    expect(preferences.get('money_intents')).toContain('unknown-transfer');
  });
});
