import type { Rereadable } from '#/platform/copies/native';
import type { DurableKeyValueStore } from './types';

/** A store that lives only as long as the process: for tests and as the write-through cache. */
export class MemoryKeyValueStore implements DurableKeyValueStore, Rereadable {
  private readonly values: Map<string, string>;
  /** Set by tests: durable writes then fail, as a full or broken storage would. */
  failDurableWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  setDurably(key: string, value: string): Promise<void> {
    if (this.failDurableWrites) return Promise.reject(new Error('The store could not write.'));
    return this.set(key, value);
  }

  /** Memory is the store itself: there is nothing else to read. */
  reread(): Promise<boolean> {
    return Promise.resolve(false);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  /** Every entry, for tests that check what was (and was not) stored. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
