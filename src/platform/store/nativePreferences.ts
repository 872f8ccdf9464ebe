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

/**
 * Plain preferences (language, catalogue, dial code) in the phone's preferences, read once at
 * start. Preferences that cannot be read start empty: each of them is chosen or fetched again.
 * Without the plugin they last for this run.
 */
export async function openNativePreferences(
  plugin: PreferencesPlugin | undefined,
): Promise<DurableKeyValueStore> {
  if (!plugin) return new MemoryKeyValueStore();
  const values = new Map<string, string>();
  try {
    const { keys } = await plugin.keys();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await plugin.get({ key });
        if (typeof value === 'string') values.set(key, value);
      }),
    );
  } catch {
    values.clear();
  }
  const durable: DurableTexts = {
    write: (key, value) => plugin.set({ key, value }),
    erase: (key) => plugin.remove({ key }),
  };
  return new MirroredStore(values, durable);
}
