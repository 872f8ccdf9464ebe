/** A listener handle as Capacitor plugins give them. */
export interface FakeListenerHandle {
  remove: () => Promise<void>;
}

/**
 * The event side of a fake Capacitor plugin: `addListener` as plugins have it, and `emit` for the
 * test to raise an event as the native side would.
 */
export class FakePluginEvents<Event> {
  private readonly listeners = new Map<string, Set<(event: Event) => void>>();

  addListener = (eventName: string, listener: (event: Event) => void): Promise<FakeListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  };

  emit(eventName: string, event: Event): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event);
  }

  listening(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
