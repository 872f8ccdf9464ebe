/**
 * Makes a store's memory what was read from where it lasts (which another copy of the app may
 * have written); true when anything differed.
 */
export function takeIn(memory: Map<string, string>, read: ReadonlyMap<string, string>): boolean {
  const changed = read.size !== memory.size || [...read].some(([key, value]) => memory.get(key) !== value);
  if (changed) {
    memory.clear();
    for (const [key, value] of read) memory.set(key, value);
  }
  return changed;
}
