import { MemoryLocks } from './memory';
import type { Locks } from './types';

/** The part of the browser's Web Locks API the wallet uses. */
export interface LockManagerLike {
  request<T>(name: string, callback: (lock: unknown) => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

/** Locks every tab of the origin shares (and, on a phone, every web view of the app). */
export class WebLocks implements Locks {
  constructor(private readonly manager: LockManagerLike) {}

  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.manager.request(name, () => work());
  }

  async holdIfFree<T>(
    name: string,
    work: () => Promise<T>,
  ): Promise<{ readonly ran: true; readonly value: T } | { readonly ran: false }> {
    return this.manager.request(name, { ifAvailable: true }, async (lock) =>
      lock === null ? { ran: false as const } : { ran: true as const, value: await work() },
    );
  }
}

/**
 * The browser's locks; without the API (a web view older than the app supports) locks hold within
 * this copy only, which still keeps one copy from sending an intent twice at once.
 */
export function browserLocks(manager: LockManagerLike | undefined): Locks {
  return manager ? new WebLocks(manager) : new MemoryLocks();
}
