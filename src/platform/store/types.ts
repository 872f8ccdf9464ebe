/**
 * A key-value store of texts. Reads answer at once from memory; a write is visible at once and
 * its promise settles when the value is durable, which callers rarely wait for.
 */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
