import type { Rereadable } from '#/platform/copies/native';
import { MemoryKeyValueStore } from './memory';
import { type DurableTexts, MirroredStore } from './mirroredStore';
import type { DurableKeyValueStore } from './types';

/** The part of the phone's preferences plugin the wallet uses. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The preferences as read at start, and whether every one of them could be read. */
export interface NativePreferences {
  readonly store: DurableKeyValueStore & Rereadable;
  /**
   * False when a read failed: what is missing may still be on the phone, so its absence proves
   * nothing (the language above all, whose absence otherwise marks a fresh installation).
   */
  readonly complete: boolean;
}

/** Reads every preference; a key that cannot be read is left out and makes the read incomplete. */
async function readAll(plugin: PreferencesPlugin, values: Map<string, string>): Promise<boolean> {
  let complete = true;
  let keys: string[];
  try {
    ({ keys } = await plugin.keys());
  } catch {
    return false;
  }
  await Promise.all(
    keys.map(async (key) => {
      try {
        const { value } = await plugin.get({ key });
        if (typeof value === 'string') values.set(key, value);
      } catch {
        complete = false;
      }
    }),
  );
  return complete;
}

/**
 * Plain preferences (language, catalogue, dial code) in the phone's preferences, read once at
 * start, a second time when the first read fails (a busy disk). What still cannot be read is
 * chosen or fetched again, and nothing on the phone is erased for it. Without the plugin they
 * last for this run.
 */
export async function openNativePreferences(
  plugin: PreferencesPlugin | undefined,
): Promise<NativePreferences> {
  if (!plugin) return { store: new MemoryKeyValueStore(), complete: true };
  const values = new Map<string, string>();
  const complete = (await readAll(plugin, values)) || (await readAll(plugin, values));
  const durable: DurableTexts = {
    write: (key, value) => plugin.set({ key, value }),
    erase: (key) => plugin.remove({ key }),
    readAll: async () => {
      const now = new Map<string, string>();
      return (await readAll(plugin, now)) ? now : undefined;
    },
  };
  return { store: new MirroredStore(values, durable), complete };
}
