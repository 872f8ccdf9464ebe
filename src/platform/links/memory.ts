import { ReturnLinks } from './returnLinks';
import type { DeepLinkSource } from './types';

/** A link source a test drives: the opening link (or a platform error), later links and return links. */
export class MemoryDeepLinkSource implements DeepLinkSource {
  private readonly listeners = new Set<(link: string) => void>();
  private readonly returns = new ReturnLinks();

  constructor(private readonly opening: string | Error | undefined = undefined) {}

  initialLink(): Promise<string | undefined> {
    return this.opening instanceof Error ? Promise.reject(this.opening) : Promise.resolve(this.opening);
  }

  subscribe(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onReturnLink(listener: (link: string) => void): () => void {
    return this.returns.listen(listener);
  }

  /** A return link arriving (held for the first listener when nobody listens yet). */
  emitReturn(link: string): void {
    this.returns.deliver(link);
  }

  /** A link arriving while the app runs. */
  emit(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}
