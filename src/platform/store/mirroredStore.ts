import type { Rereadable } from '#/platform/copies/native';
import { takeIn } from './takeIn';
import type { DurableKeyValueStore } from './types';

/** Where a mirrored store makes its values last; either call may fail. */
export interface DurableTexts {
  write(key: string, value: string): Promise<unknown>;
  erase(key: string): Promise<unknown>;
  /** Every value as it is now, which another activity may have written; undefined when unreadable. */
  readAll(): Promise<Map<string, string> | undefined>;
}

/**
 * A store read from memory, with every change handed on to the platform's store in call order,
 * so a later write of a key is never overtaken by an earlier one. A failed write costs only
 * durability: the value still holds for this run.
 */
export class MirroredStore implements DurableKeyValueStore, Rereadable {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly values: Map<string, string>,
    private readonly durable: DurableTexts,
  ) {}

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => this.durable.write(key, value));
  }

  /** Waits for the platform's store; on failure the value held before comes back. */
  setDurably(key: string, value: string): Promise<void> {
    const before = this.values.get(key);
    this.values.set(key, value);
    const written = this.writes.then(() => this.durable.write(key, value));
    this.writes = written.then(
      () => undefined,
      () => undefined,
    );
    return written.then(
      () => undefined,
      (error: unknown) => {
        if (this.values.get(key) === value) {
          if (before === undefined) this.values.delete(key);
          else this.values.set(key, before);
        }
        throw error instanceof Error ? error : new Error(String(error));
      },
    );
  }

  /**
   * Reads every value again, once this copy's own writes are on the phone; true when anything
   * differed. A read that fails changes nothing: memory is the best there is then.
   */
  async reread(): Promise<boolean> {
    await this.writes;
    const stored = await this.durable.readAll();
    if (!stored) return false;
    return takeIn(this.values, stored);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.durable.erase(key));
  }

  private enqueue(work: () => Promise<unknown>): Promise<void> {
    this.writes = this.writes.then(work).then(
      () => undefined,
      () => undefined,
    );
    return this.writes;
  }
}
