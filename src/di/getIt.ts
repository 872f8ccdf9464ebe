/** A class used as the key under which its one instance is registered. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of a registered class are irrelevant here
export type ServiceKey<T> = abstract new (...args: any[]) => T;

/**
 * The process-wide registry. Registration is pre-resolved: start waits for each service once,
 * after which every lookup answers at once with the same instance.
 */
export class Registry {
  private readonly services = new Map<ServiceKey<unknown>, unknown>();

  register<T>(key: ServiceKey<T>, instance: T): void {
    this.services.set(key, instance);
  }

  get<T>(key: ServiceKey<T>): T {
    const instance = this.services.get(key);
    if (instance === undefined)
      throw new Error(`${key.name} is not registered; configureDependencies runs first`);
    return instance as T;
  }
}

export const getIt = new Registry();
