import type { Rereadable } from '#/platform/copies/native';
import type { DiagnosticLog } from '#/platform/log/types';
import { MemoryKeyValueStore } from './memory';
import { type DurableTexts, MirroredStore } from './mirroredStore';
import type { KeyValueStore } from './types';

/** The part of the Keychain / Keystore plugin the wallet uses. */
export interface SecureStoragePlugin {
  setKeyPrefix(prefix: string): Promise<void>;
  setSynchronize(sync: boolean): Promise<void>;
  setDefaultKeychainAccess(access: number): Promise<void>;
  get(key: string, convertDate?: boolean): Promise<unknown>;
  set(key: string, data: string, convertDate?: boolean): Promise<void>;
  remove(key: string): Promise<boolean>;
}

/**
 * The credentials as read at start; `kept` is false when only memory can hold them this run,
 * `unreadable` true when a stored one could not be read (the user is then signed out, and told).
 */
export interface NativeCredentials {
  readonly store: KeyValueStore & Rereadable;
  readonly kept: boolean;
  readonly unreadable: boolean;
}

/** Keychain items that never leave this device, not even in an encrypted backup. */
const whenUnlockedThisDeviceOnly = 1;
const keyPrefix = 'qel_';

/** A protected read that fails once may be the store waking up (the first unlock after a start): one more. */
async function readTwice(plugin: SecureStoragePlugin, key: string): Promise<unknown> {
  try {
    return await plugin.get(key, false);
  } catch {
    return plugin.get(key, false);
  }
}

/**
 * Every credential that can be read; one that cannot, even on a second try, counts as absent and
 * makes `unreadable` true.
 */
async function readCredentials(
  plugin: SecureStoragePlugin,
  keys: readonly string[],
  log: DiagnosticLog,
): Promise<{ values: Map<string, string>; unreadable: boolean }> {
  const values = new Map<string, string>();
  let unreadable = false;
  await Promise.all(
    keys.map(async (key) => {
      try {
        const value = await readTwice(plugin, key);
        if (typeof value === 'string') values.set(key, value);
      } catch {
        unreadable = true;
        log.write('failure', `A stored credential could not be read twice (${key}); it counts as absent`);
      }
    }),
  );
  return { values, unreadable };
}

/**
 * The credentials in the phone's Keychain (iOS) or Keystore-backed storage (Android), read once at
 * start, each tried twice. An entry that still cannot be read (a backup restored on another
 * device, a key the system dropped) counts as never stored, so the user is signed out instead of
 * the app failing, and is told why.
 * Without the plugin the credentials live for this run only: they never fall back to a store
 * that is not protected.
 */
export async function openNativeCredentials(
  plugin: SecureStoragePlugin | undefined,
  keys: Iterable<string>,
  log: DiagnosticLog,
): Promise<NativeCredentials> {
  if (!plugin) {
    log.write('failure', 'No protected store on this phone: the session lasts until the app closes');
    return { store: new MemoryKeyValueStore(), kept: false, unreadable: false };
  }
  try {
    await plugin.setKeyPrefix(keyPrefix);
    await plugin.setSynchronize(false);
    await plugin.setDefaultKeychainAccess(whenUnlockedThisDeviceOnly);
  } catch {
    log.write('failure', 'The protected store cannot be set up: the session lasts until the app closes');
    return { store: new MemoryKeyValueStore(), kept: false, unreadable: false };
  }
  const names = [...keys];
  const { values, unreadable } = await readCredentials(plugin, names, log);
  const durable: DurableTexts = {
    write: (key, value) => plugin.set(key, value, false),
    erase: (key) => plugin.remove(key),
    readAll: async () => (await readCredentials(plugin, names, log)).values,
  };
  return { store: new MirroredStore(values, durable), kept: true, unreadable };
}
