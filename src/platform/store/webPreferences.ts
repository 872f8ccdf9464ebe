import type { DurableKeyValueStore } from './types';

const prefix = 'qel.pref.';

/** Plain preferences in localStorage, mirrored in memory so reads never touch storage. */
export class WebPreferenceStore implements DurableKeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(private readonly storage: Storage) {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(prefix)) {
        const value = storage.getItem(name);
        if (value !== null) this.values.set(name.slice(prefix.length), value);
      }
    }
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => this.storage.setItem(prefix + key, value));
  }

  setDurably(key: string, value: string): Promise<void> {
    try {
      this.storage.setItem(prefix + key, value);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(() => this.storage.removeItem(prefix + key));
  }

  /** A full or blocked storage keeps the value for this run instead of failing the caller. */
  private persist(write: () => void): Promise<void> {
    try {
      write();
    } catch {
      // The value still holds for this run; there is nothing better to do with a full storage.
    }
    return Promise.resolve();
  }
}
