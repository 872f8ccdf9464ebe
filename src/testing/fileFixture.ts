import { afterAll, beforeAll, beforeEach } from 'vitest';

/**
 * Something started once for a test file (or a describe block) before its first test and stopped
 * after its last, with `eachTest` run on it before every test. Files call this at their top, while
 * the thing does not exist yet, so what it gives passes every use on to the thing once it does.
 */
export function fileFixture<T extends object>(
  start: () => Promise<T>,
  stop: (started: T) => Promise<void>,
  eachTest: (started: T) => Promise<void> | void = () => undefined,
): T {
  let started: T | undefined;
  const running = (): T => {
    if (!started) throw new Error('a file fixture is used before the first test, or after the last');
    return started;
  };
  beforeAll(async () => {
    started = await start();
  });
  afterAll(async () => {
    if (started) await stop(started);
  });
  beforeEach(() => eachTest(running()));
  return new Proxy({} as T, { get: (_, key) => Reflect.get(running(), key) });
}
