import { takeIn } from './takeIn';
import type { DurableKeyValueStore } from './types';

const prefix = 'qel.pref.';

/** Plain preferences in localStorage, mirrored in memory so reads never touch storage. */
export class WebPreferenceStore implements DurableKeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(private readonly storage: Storage) {
    this.reread();
  }

  /**
   * Reads every preference again from localStorage, which another tab may have written; true when
   * anything differed from what this tab held.
   */
  reread(): boolean {
    const stored = new Map<string, string>();
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        if (name?.startsWith(prefix)) {
          const value = this.storage.getItem(name);
          if (value !== null) stored.set(name.slice(prefix.length), value);
        }
      }
    } catch {
      // Storage that cannot be read now: what this tab holds is the best there is.
      return false;
    }
    return takeIn(this.values, stored);
  }

  /**
   * Takes in another tab's change of one storage entry (its full name, its new value or null when
   * removed); false when the entry is not a preference or holds what this tab held already.
   */
  absorb(name: string, value: string | null): boolean {
    if (!name.startsWith(prefix)) return false;
    const key = name.slice(prefix.length);
    if ((this.values.get(key) ?? null) === value) return false;
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return true;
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
