/**
 * A key-value store of texts. Reads answer at once from memory; a write is visible at once and
 * its promise settles when the value is durable, which callers rarely wait for.
 */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store that can also say whether a write lasted: for records that must exist before they act. */
export interface DurableKeyValueStore extends KeyValueStore {
  /** Like `set`, but rejects (and keeps the old value) when the value could not be made durable. */
  setDurably(key: string, value: string): Promise<void>;
}
