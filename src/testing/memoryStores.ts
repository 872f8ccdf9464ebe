/*
 * Builds a SessionStore over two in-memory key-value stores, configures the app's dependencies
 * with it, then takes the Session from getIt. The returned stores are the same objects the
 * SessionStore was given, so a test can seed them through the arguments and look into them
 * directly afterwards.
 */
import { configureDependencies } from '#/di/configureDependencies';
import { getIt } from '#/di/getIt';
import { MemoryKeyValueStore } from '#/platform/store/memory';
import { SessionStore } from '#/platform/store/SessionStore';
import { Session } from '#/session/Session';

export interface MemoryStores {
  readonly session: Session;
  readonly preferences: MemoryKeyValueStore;
  readonly credentials: MemoryKeyValueStore;
}

/** Registers a fresh in-memory store service, as start would, and gives both stores for checks. */
export async function installMemoryStores(
  preferences: Record<string, string> = {},
  credentials: Record<string, string> = {},
  {
    credentialsKept = true,
    credentialsUnreadable = false,
  }: { credentialsKept?: boolean; credentialsUnreadable?: boolean } = {},
): Promise<MemoryStores> {
  const stores = {
    preferences: new MemoryKeyValueStore(preferences),
    credentials: new MemoryKeyValueStore(credentials),
  };
  const store = new SessionStore(stores.preferences, stores.credentials, {
    credentialsKept,
    credentialsUnreadable,
  });
  // Awaited so that the configuration is complete when the next line asks getIt for the Session.
  await configureDependencies({ obtainStore: () => Promise.resolve(store) });
  return { session: getIt.get(Session), ...stores };
}
