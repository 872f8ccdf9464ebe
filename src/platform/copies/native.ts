import { CopyListeners, type OtherCopies } from './types';

/** A store that can read again what is on the phone; true when anything differed from memory. */
export interface Rereadable {
  reread(): Promise<boolean>;
}

/**
 * On a phone the preferences and the protected store are shared by every activity of the app, but
 * nothing tells one activity that another wrote: each change of a record reads them again first,
 * under the lock, and what differed is told to the listeners.
 */
export class RereadingCopies implements OtherCopies {
  private readonly listeners = new CopyListeners();

  constructor(private readonly stores: readonly Rereadable[]) {}

  async catchUp(): Promise<void> {
    const changed = await Promise.all(this.stores.map((store) => store.reread().catch(() => false)));
    if (changed.some(Boolean)) this.listeners.tell();
  }

  listen(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  announce(): void {
    // The other activities read again when they next change a record, or come to the front.
  }
}
