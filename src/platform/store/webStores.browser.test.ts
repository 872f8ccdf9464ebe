/*
 * Exercises the web stores against the browser's own IndexedDB, Web Crypto and localStorage. A
 * page reload is imitated by building a second store over the same database name or storage: its
 * memory starts empty, so whatever it answers must have been persisted. Some tests also open the
 * database directly, to look at the stored form or to damage it between two openings. The mark is
 * checked separately through `mayHoldCredentials`, at the moments before and after a write or
 * removal settles.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { heldMark, mayHoldCredentials, WebCredentialStore } from './webCredentials';
import { WebPreferenceStore } from './webPreferences';

// Each test opens its own database, so earlier tests' open connections never block it.
let database = '';
/**
 * Two tests can start within the same millisecond; the counter still gives them different database
 * names.
 */
let counter = 0;
// localStorage is shared by all the tests, so preferences and marks left by an earlier one are
// cleared here.
beforeEach(() => {
  database = `qel-credentials-test-${Date.now()}-${counter++}`;
  localStorage.clear();
});

describe('protected credential store', () => {
  it('answers at once, and a reopened store reads back what was written', async () => {
    const store = await WebCredentialStore.open(database);
    // The promise is held back so that the next line reads before the write has settled, which
    // shows that the value comes from memory.
    const durable = store.set('Authorization', 'token-abc');
    expect(store.get('Authorization')).toBe('token-abc');
    await durable;
    // Removing a key that was never stored must succeed and leave the other value alone.
    await store.remove('client_id');
    const reopened = await WebCredentialStore.open(database);
    expect(reopened.get('Authorization')).toBe('token-abc');
  });

  it('keeps values encrypted at rest', async () => {
    const store = await WebCredentialStore.open(database);
    await store.set('Authorization', 'token-abc');
    const raw = await new Promise<unknown>((resolve) => {
      // Opened without a version, the database keeps its current one, so no upgrade runs and the
      // record is seen exactly as stored.
      const open = indexedDB.open(database);
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('Authorization');
        get.onsuccess = () => {
          resolve(get.result);
          open.result.close();
        };
      };
    });
    expect(JSON.stringify(raw)).not.toContain('token-abc');
    // An `ArrayBuffer` turns into `{}` in JSON, so the check above cannot see the encrypted bytes;
    // here they are decoded and searched themselves.
    expect(new TextDecoder().decode((raw as { data: ArrayBuffer }).data)).not.toContain('token-abc');
  });

  it('counts a value that cannot be decrypted as absent', async () => {
    const store = await WebCredentialStore.open(database);
    await store.set('Authorization', 'token-abc');
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(database);
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        // This entry has the right shape and so reaches decryption, where three bytes are too few
        // even for the 16-byte AES-GCM tag. The plain string below is turned away earlier, by the
        // shape check.
        tx.objectStore('values').put(
          { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer },
          'Authorization',
        );
        tx.objectStore('values').put('not sealed', 'token_type');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    const reopened = await WebCredentialStore.open(database);
    expect(reopened.get('Authorization')).toBeUndefined();
    expect(reopened.get('token_type')).toBeUndefined();
  });
});

describe('a credential store whose key is gone', () => {
  it('reads nothing, and keeps a new key with the next value so that value reads back', async () => {
    const store = await WebCredentialStore.open(database);
    await store.set('Authorization', 'token-old');
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(database);
      open.onsuccess = () => {
        const tx = open.result.transaction('keys', 'readwrite');
        // Only the key goes; the value sealed under it stays in `values`, where nothing can
        // decrypt it any more.
        tx.objectStore('keys').clear();
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    const keyless = await WebCredentialStore.open(database);
    expect(keyless.get('Authorization')).toBeUndefined();
    // The new key is queued ahead of this value, so once the write settles both are stored and the
    // next opening can decrypt it.
    await keyless.set('Authorization', 'token-new');
    expect((await WebCredentialStore.open(database)).get('Authorization')).toBe('token-new');
  });
});

describe('the mark that the credential store may hold values', () => {
  // A function, since `database` changes before each test and the mark has to be looked up afresh
  // at each call.
  const held = () => mayHoldCredentials(localStorage, database);

  it('is set before a value is written, and taken away only once the last removal is durable', async () => {
    const store = await WebCredentialStore.open(database);
    expect(held()).toBe(false);
    const written = store.set('Authorization', 'token-abc');
    expect(held()).toBe(true);
    await written;
    await store.set('token_type', 'Bearer');
    // One of two values is gone; `token_type` remains, so the mark must stay.
    await store.remove('Authorization');
    expect(held()).toBe(true);
    // Memory is empty as soon as `remove` returns, yet the mark waits for the delete transaction
    // to complete.
    const last = store.remove('token_type');
    expect(held()).toBe(true);
    await last;
    expect(held()).toBe(false);
  });

  it('is put right when the store opens, so a wrong mark costs at most one start', async () => {
    const store = await WebCredentialStore.open(database);
    await store.set('Authorization', 'token-abc');
    // Plain storage cleared apart from the database, or values kept from before the mark existed.
    localStorage.clear();
    expect(held()).toBe(false);
    expect((await WebCredentialStore.open(database)).get('Authorization')).toBe('token-abc');
    expect(held()).toBe(true);
    // A mark left behind by a database that is gone.
    const gone = `${database}-gone`;
    // Only the mark is planted. Opening then creates an empty database under that name, and the
    // store, holding no values, takes the mark away.
    localStorage.setItem(heldMark(gone), '1');
    expect(mayHoldCredentials(localStorage, gone)).toBe(true);
    await WebCredentialStore.open(gone);
    expect(mayHoldCredentials(localStorage, gone)).toBe(false);
  });

  it('counts as there when plain storage cannot be read', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as Storage;
    expect(mayHoldCredentials(refusing, database)).toBe(true);
    expect(mayHoldCredentials(undefined, database)).toBe(true);
  });
});

describe('preference store', () => {
  it('mirrors localStorage and survives a reload', async () => {
    const store = new WebPreferenceStore(localStorage);
    await store.set('lang', 'fr');
    await store.set('dialCode', '+33');
    await store.remove('dialCode');
    // Each new store reads localStorage in its constructor, so these answers cannot come from the
    // first store's memory.
    expect(new WebPreferenceStore(localStorage).get('lang')).toBe('fr');
    expect(new WebPreferenceStore(localStorage).get('dialCode')).toBeUndefined();
  });
});
