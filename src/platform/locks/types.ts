/**
 * Locks shared by every copy of the app on this device (tabs, and activities of one app on a
 * phone), so that two copies never change the same kept record, or send the same money request,
 * at once.
 */
export interface Locks {
  /** Runs `work` once the lock `name` is free, holding it until `work` settles. */
  hold<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` holding `name` only if no copy holds it now; `taken` when one does, and `work`
   * never runs.
   */
  holdIfFree<T>(
    name: string,
    work: () => Promise<T>,
  ): Promise<{ readonly ran: true; readonly value: T } | { readonly ran: false }>;
}
