import type { KeyValueStore } from './types';

export const credentialDatabase = 'qel-credentials';
const keyStoreName = 'keys';
const valueStoreName = 'values';
const keyId = 'aes-gcm';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Opens the database; one that did not exist yet is created holding `key`, in the step that
 * creates it, so a first run needs no transaction after the opening.
 */
async function openDatabase(
  factory: IDBFactory,
  name: string,
  key: CryptoKey,
): Promise<{ readonly db: IDBDatabase; readonly created: boolean }> {
  const req = factory.open(name, 1);
  let created = false;
  req.onupgradeneeded = () => {
    created = true;
    req.result.createObjectStore(keyStoreName).put(key, keyId);
    req.result.createObjectStore(valueStoreName);
  };
  const db = await request(req);
  return { db, created };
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

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly crypto: SubtleCrypto,
    private readonly values: Map<string, string>,
  ) {}

  /**
   * Opens the store and decrypts every value; an entry that cannot be read counts as absent. The
   * key and the values are read in one transaction, since the first screen waits for this.
   */
  static async open(
    name = credentialDatabase,
    factory: IDBFactory = indexedDB,
    subtle: SubtleCrypto = crypto.subtle,
  ) {
    // A key in case there is none yet: made before the database opens, it can be stored as the
    // database is created; a store that has its key drops it unused.
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const { db, created } = await openDatabase(factory, name, fresh);
    if (created) return new WebCredentialStore(db, fresh, subtle, new Map());
    const tx = db.transaction([keyStoreName, valueStoreName], 'readonly');
    const store = tx.objectStore(valueStoreName);
    const [existing, names, sealed] = await Promise.all([
      request<unknown>(tx.objectStore(keyStoreName).get(keyId)),
      request(store.getAllKeys()),
      request(store.getAll()),
    ]);
    const values = new Map<string, string>();
    // Without its key no stored value can be read: a new key, and nothing stored.
    if (!(existing instanceof CryptoKey)) {
      await WebCredentialStore.keep(db, fresh);
      return new WebCredentialStore(db, fresh, subtle, values);
    }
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
          // Tampered with, or sealed under a key that is gone: treat as never stored.
        }
      }),
    );
    return new WebCredentialStore(db, existing, subtle, values);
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

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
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
    return this.enqueue(() => this.write((store) => store.delete(key)));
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
