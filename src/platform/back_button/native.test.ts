/*
 * Drives the back key listener through a fake app plugin that records what it is asked to do. Each
 * press first reaches the screen host's callback; only when that answers false does the listener
 * ask whether another app was answered, and minimize if none was.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '#/platform/log/memory';
import { FakePluginEvents } from '#/testing/fakePluginEvents';
import { type BackButtonPlugin, NativeBackButton } from './native';

function fakeApp() {
  const events = new FakePluginEvents<undefined>();
  const calls: string[] = [];
  const app: BackButtonPlugin = {
    addListener: events.addListener,
    minimizeApp: () => Promise.resolve(void calls.push('minimize')),
  };
  return { app, calls, press: () => events.emit('backButton', undefined) };
}

describe("Android's back key", () => {
  it.each([
    ['goes back where there is something to go back to', true, false, []],
    ['sends the app to the background at the root', false, false, ['minimize']],
    ['at the root, answers the app that waits instead, which closes the wallet', false, true, ['answer']],
  ])('%s', async (_case, wentBack, someoneWaits, expected) => {
    const { app, calls, press } = fakeApp();
    const presses: string[] = [];
    // `push` returns the new length, so a recorded answer gives true; with nobody waiting, `&&`
    // stops before recording.
    const answerLeaving = () => Promise.resolve(someoneWaits && calls.push('answer') > 0);
    new NativeBackButton(app, new MemoryLog(), answerLeaving).listen(() => {
      presses.push('back');
      return wentBack;
    });
    press();
    expect(presses).toEqual(['back']);
    // Answering and minimizing happen in promise callbacks after the press has returned, so the
    // calls are awaited.
    await vi.waitFor(() => expect(calls).toEqual(expected));
  });

  it('a plugin that cannot listen is logged, never a crash', () => {
    const log = new MemoryLog();
    const app: BackButtonPlugin = {
      addListener: () => {
        throw new Error('not implemented');
      },
      minimizeApp: () => Promise.resolve(),
    };
    // The plugin throws before returning any promise, so this exercises the `try` around
    // `addListener`, not its `catch` handler.
    expect(() => new NativeBackButton(app, log).listen(() => true)).not.toThrow();
    expect(log.text()).toContain('not implemented');
  });
});
