import type { KeyValueStore } from './types';

/** Keys whose values are credentials and therefore live in the protected store. */
export const credentialKeys: ReadonlySet<string> = new Set(['Authorization', 'token_type', 'client_id']);

/**
 * The one store service: sends each key to its store, so callers never need to know which
 * keys are secrets.
 */
export class SessionStore {
  constructor(
    private readonly preferences: KeyValueStore,
    private readonly credentials: KeyValueStore,
  ) {}

  private storeFor(key: string): KeyValueStore {
    return credentialKeys.has(key) ? this.credentials : this.preferences;
  }

  getString(key: string): string | undefined {
    return this.storeFor(key).get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.storeFor(key).set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storeFor(key).remove(key);
  }
}
