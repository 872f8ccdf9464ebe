/*
 * Checks that the console log queues lines, prints them later in order, and survives a line whose
 * text cannot be built. `console.log` is replaced by a recorder that keeps the first argument, so
 * colours go unchecked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleLog } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the console log', () => {
  it('builds and writes its lines once the page is idle, each once, in the order they came', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => {
      printed.push(String(text));
    });
    const log = new ConsoleLog();
    const build = vi.fn(() => 'RESPONSE 200');
    log.write('request', 'REQUEST POST');
    log.write('response', build);
    log.write('failure', 'FAILURE bad status');
    // Still in the same task as the writes, so no idle callback can have run.
    expect(build).not.toHaveBeenCalled();
    expect(printed).toEqual([]);
    await expect.poll(() => printed.length).toBe(3);
    expect(printed).toEqual(['%cREQUEST POST', '%cRESPONSE 200', '%cFAILURE bad status']);
    expect(build).toHaveBeenCalledTimes(1);
    log.write('response', () => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    log.write('note', 'later');
    await expect.poll(() => printed.at(-1)).toBe('%clater');
    // The error's name is printed, its message is not.
    expect(printed.at(-2)).toBe('%cresponse: not logged (RangeError)');
  });
});
