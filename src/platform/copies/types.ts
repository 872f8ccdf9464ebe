/**
 * Changes that another copy of the app (a second tab; a second activity on a phone) made to what
 * is kept. Each copy holds the stores in memory; this brings that memory up to what the others
 * wrote, so no copy acts on, or writes back, a record another copy has changed since.
 */
export interface OtherCopies {
  /**
   * Reads again what the other copies may have written. Run under the lock that covers a change
   * of a record, right before reading it for that change.
   */
  catchUp(): Promise<void>;
  /** Calls `listener` once another copy's change is in this copy's memory; gives the unsubscribe. */
  listen(listener: () => void): () => void;
  /** Tells the other copies that this one changed what is kept, once that change is durable. */
  announce(): void;
}

/** Listeners of one copy, told of every change another copy made. */
export class CopyListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
