import { CopyListeners, type OtherCopies } from './types';

/**
 * Copies of the app in one process over one memory store, as tests play two tabs: they read the
 * same values, so catching up has nothing to read; what one copy announces, every other hears.
 */
export class MemoryCopies {
  private readonly copies = new Set<CopyListeners>();

  /** One more copy of the app. */
  copy(): OtherCopies {
    const own = new CopyListeners();
    this.copies.add(own);
    return {
      catchUp: () => Promise.resolve(),
      listen: (listener) => own.add(listener),
      announce: () => {
        const others = [...this.copies].filter((copy) => copy !== own);
        // Later, as a browser delivers another tab's change: never inside the writer's own call.
        queueMicrotask(() => {
          for (const other of others) other.tell();
        });
      },
    };
  }
}

/** A copy that is alone: the memory platform's, where nothing else shares its stores. */
export function aloneCopy(): OtherCopies {
  return new MemoryCopies().copy();
}
