import { aloneCopy } from '#/platform/copies/memory';
import type { OtherCopies } from '#/platform/copies/types';
import { MemoryLocks } from '#/platform/locks/memory';
import type { Locks } from '#/platform/locks/types';
import { type PreferenceKey, type SessionKey, type SessionValues, sessionKeyStores } from './sessionKeys';
import type { DurableKeyValueStore, KeyValueStore } from './types';

/**
 * The platform's stores as one: sends each key to its store, so callers never need to know which
 * keys are secrets, with what every copy of the app on the device shares (their changes, their
 * locks). Only the session's owner reads it.
 */
export class SessionStore {
  /**
   * False when the platform's protected store cannot be used this run: the credentials then
   * live in memory only (never in a store that is not protected), and the user must be told that
   * every start will ask them to sign in again.
   */
  readonly credentialsKept: boolean;
  /** True when a stored credential could not be read at start: the user was signed out by it. */
  readonly credentialsUnreadable: boolean;
  /** What the other copies of the app change in these stores. */
  readonly copies: OtherCopies;
  /** The locks every copy of the app shares. */
  readonly locks: Locks;

  constructor(
    private readonly preferences: DurableKeyValueStore,
    private readonly credentials: KeyValueStore,
    {
      credentialsKept = true,
      credentialsUnreadable = false,
      copies = aloneCopy(),
      locks = new MemoryLocks(),
    }: {
      credentialsKept?: boolean;
      credentialsUnreadable?: boolean;
      copies?: OtherCopies;
      locks?: Locks;
    } = {},
  ) {
    this.credentialsKept = credentialsKept;
    this.credentialsUnreadable = credentialsUnreadable;
    this.copies = copies;
    this.locks = locks;
  }

  private storeFor(key: SessionKey): KeyValueStore {
    return sessionKeyStores[key] === 'credential' ? this.credentials : this.preferences;
  }

  getString<K extends SessionKey>(key: K): SessionValues[K] | undefined {
    return this.storeFor(key).get(key);
  }

  setString<K extends SessionKey>(key: K, value: SessionValues[K]): Promise<void> {
    return this.storeFor(key).set(key, value);
  }

  /**
   * Writes a preference and resolves only once it is durable; rejects when it could not be kept,
   * so a caller that must not act without the record (a money request) can stop.
   */
  setDurably<K extends PreferenceKey>(key: K, value: SessionValues[K]): Promise<void> {
    return this.preferences.setDurably(key, value);
  }

  remove(key: SessionKey): Promise<void> {
    return this.storeFor(key).remove(key);
  }
}
