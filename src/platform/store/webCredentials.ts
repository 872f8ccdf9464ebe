import { takeIn } from './takeIn';
import type { KeyValueStore } from './types';

export const credentialDatabase = 'qel-credentials';
const keyStoreName = 'keys';
const valueStoreName = 'values';
const keyId = 'aes-gcm';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * Beside the database, in plain storage: the key of a mark that the store may hold values, set
 * before a value is written and taken away once the store is empty again. It says nothing but
 * that. Read at once, where the database takes a while to open (long on a first run), it lets the
 * start send what needs no session before the store can say that nobody is signed in.
 */
export function heldMark(name: string): string {
  return `qel.credentials-held.${name}`;
}

/** The page's localStorage, or none where the browser refuses it (blocked site data). */
export function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the credential store may hold a value, read at once from its mark: false only when it
 * certainly holds none. A mark that cannot be read could be there, and counts as there.
 */
export function mayHoldCredentials(storage: Storage | undefined, name = credentialDatabase): boolean {
  try {
    return storage === undefined || storage.getItem(heldMark(name)) !== null;
  } catch {
    return true;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Opens the database, asking for it at once (before any wait: on a first run the browser takes a
 * while to create it, and does so beside whatever else the page runs meanwhile). One that did not
 * exist yet is created with its two stores, empty.
 */
async function openDatabase(
  factory: IDBFactory,
  name: string,
): Promise<{ readonly db: IDBDatabase; readonly created: boolean }> {
  const req = factory.open(name, 1);
  let created = false;
  req.onupgradeneeded = () => {
    created = true;
    req.result.createObjectStore(keyStoreName);
    req.result.createObjectStore(valueStoreName);
  };
  const db = await request(req);
  return { db, created };
}

/**
 * The key and every value it can open, read in one transaction; undefined without a key. An entry
 * that cannot be opened (tampered with, or sealed under a key that is gone) counts as absent.
 */
async function readSealed(
  db: IDBDatabase,
  subtle: SubtleCrypto,
): Promise<{ readonly key: CryptoKey; readonly values: Map<string, string> } | undefined> {
  const tx = db.transaction([keyStoreName, valueStoreName], 'readonly');
  const store = tx.objectStore(valueStoreName);
  const [existing, names, sealed] = await Promise.all([
    request<unknown>(tx.objectStore(keyStoreName).get(keyId)),
    request(store.getAllKeys()),
    request(store.getAll()),
  ]);
  if (!(existing instanceof CryptoKey)) return undefined;
  const values = new Map<string, string>();
  await Promise.all(
    names.map(async (name, index) => {
      const entry: unknown = sealed[index];
      if (typeof name !== 'string' || !isSealedValue(entry)) return;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv as BufferSource },
          existing,
          entry.data,
        );
        values.set(name, new TextDecoder().decode(plain));
      } catch {
        // Treated as never stored.
      }
    }),
  );
  return { key: existing, values };
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

/**
 * Credentials encrypted at rest with AES-GCM under a key that cannot be exported: the key lives
 * in IndexedDB as a CryptoKey, so a copy of the stored values alone reveals nothing.
 */
export class WebCredentialStore implements KeyValueStore {
  private writes: Promise<void> = Promise.resolve();
  /** The key is not stored yet (a new database, or one that lost its key): it goes in with the first value. */
  private keyToKeep = false;

  private constructor(
    private readonly db: IDBDatabase,
    private key: CryptoKey,
    private readonly crypto: SubtleCrypto,
    private readonly values: Map<string, string>,
    private readonly marks: { readonly storage: Storage | undefined; readonly name: string },
  ) {
    // Put right a mark that went astray: storage cleared apart from the database, or values
    // written before the mark existed (those would otherwise cost an extra request at each start).
    if (values.size > 0) this.mark();
    else this.unmarkIfEmpty();
  }

  /**
   * Opens the store and decrypts every value; an entry that cannot be read counts as absent. The
   * key and the values are read in one transaction, since the first screen waits for this.
   */
  static async open(
    name = credentialDatabase,
    factory: IDBFactory = indexedDB,
    subtle: SubtleCrypto = crypto.subtle,
    storage: Storage | undefined = pageStorage(),
  ) {
    const marks = { storage, name };
    const opening = openDatabase(factory, name);
    // A key in case there is none yet, made while the database opens; a store that has its key
    // drops it unused.
    const making = subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Whichever fails first is reported; the other's failure then has nobody to tell.
    making.catch(() => undefined);
    const { db, created } = await opening;
    const fresh = await making;
    if (created) {
      // A new store holds nothing to read: it is there at once, and keeps its key with its first
      // value (a new user's first screen writes none), ahead of every value sealed under it.
      const store = new WebCredentialStore(db, fresh, subtle, new Map(), marks);
      store.keyToKeep = true;
      return store;
    }
    const read = await readSealed(db, subtle);
    // Without its key no stored value can be read: a new key, kept with the next value, and
    // nothing stored.
    if (!read) {
      const store = new WebCredentialStore(db, fresh, subtle, new Map(), marks);
      store.keyToKeep = true;
      return store;
    }
    const { key: existing, values } = read;
    return new WebCredentialStore(db, existing, subtle, values, marks);
  }

  private static async keep(db: IDBDatabase, key: CryptoKey): Promise<void> {
    const tx = db.transaction(keyStoreName, 'readwrite');
    tx.objectStore(keyStoreName).put(key, keyId);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  /**
   * Reads every value again from the database, which another tab may have written (a sign-in, a
   * sign-out), once this tab's own writes are in; true when anything differed from memory.
   */
  async reread(): Promise<boolean> {
    await this.writes;
    const read = await readSealed(this.db, this.crypto);
    // Another tab made the first key: this tab's values are sealed under it from now on.
    if (read && this.keyToKeep) {
      this.key = read.key;
      this.keyToKeep = false;
    }
    const values = read?.values ?? new Map<string, string>();
    return takeIn(this.values, values);
  }

  set(key: string, value: string): Promise<void> {
    // Marked before the value can reach the database, so a stored value is never unmarked.
    this.mark();
    this.values.set(key, value);
    if (this.keyToKeep) {
      this.keyToKeep = false;
      void this.enqueue(() => WebCredentialStore.keep(this.db, this.key));
    }
    return this.enqueue(async () => {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.crypto.encrypt(
        { name: 'AES-GCM', iv },
        this.key,
        new TextEncoder().encode(value),
      );
      await this.write((store) => store.put({ iv, data } satisfies SealedValue, key));
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(async () => {
      await this.write((store) => store.delete(key));
      // Only once the removal is durable: a failed one leaves the value, and so the mark.
      this.unmarkIfEmpty();
    });
  }

  private mark(): void {
    try {
      this.marks.storage?.setItem(heldMark(this.marks.name), '1');
    } catch {
      // A full storage: the next start may take nobody to be signed in and ask for the lists twice.
    }
  }

  private unmarkIfEmpty(): void {
    if (this.values.size > 0) return;
    try {
      this.marks.storage?.removeItem(heldMark(this.marks.name));
    } catch {
      // A mark left in place only makes the next start wait for the database.
    }
  }

  /** Writes land in call order, so a later write of a key is never overtaken by an earlier one. */
  private enqueue(work: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(work).catch(() => {
      // The value still holds for this run; a failed write only costs durability.
    });
    return this.writes;
  }

  private write(change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(valueStoreName, 'readwrite');
      change(tx.objectStore(valueStoreName));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
