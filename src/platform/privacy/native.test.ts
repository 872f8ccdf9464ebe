/*
 * Follows the calls that reach a fake privacy plugin while screens switch the protection on and
 * off. `protect` returns at once and queues its work, so each test awaits `settled()` before it
 * looks at the calls or the log.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '#/platform/log/memory';
import { NativePrivacyScreen, type PrivacyScreenPlugin } from './native';

function fakePlugin() {
  const calls: string[] = [];
  const plugin: PrivacyScreenPlugin = {
    // `push` returns the new length, at least 1, so one expression records the call and reports
    // success.
    enable: () => Promise.resolve({ success: calls.push('enable') > 0 }),
    disable: () => Promise.resolve({ success: calls.push('disable') > 0 }),
  };
  return { plugin, calls };
}

describe('privacy screen on the phone', () => {
  it('follows the screens, skipping changes that change nothing, and ends on the last one asked for', async () => {
    const { plugin, calls } = fakePlugin();
    const privacy = new NativePrivacyScreen(plugin, new MemoryLog());
    privacy.protect(true);
    await privacy.settled();
    privacy.protect(true);
    privacy.protect(false);
    await privacy.settled();
    // The three changes run before any queued work does. The first queued step then reads the last
    // wish, on, and enables; the other two find it already applied, so only one `enable` is added.
    privacy.protect(true);
    privacy.protect(false);
    privacy.protect(true);
    await privacy.settled();
    expect(calls).toEqual(['enable', 'disable', 'enable']);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no window')), 'no window'],
    ['answers success false', () => Promise.resolve({ success: false }), 'no success'],
  ])('tries a plugin that %s again at once, and says so in the log', async (_case, failing, logged) => {
    const { plugin, calls } = fakePlugin();
    const enable = plugin.enable;
    // Puts the recording `enable` back before failing, so the second attempt within the same
    // change succeeds. The failed attempt isn't recorded, which leaves a single `enable` in
    // `calls`.
    plugin.enable = () => {
      plugin.enable = enable;
      return failing();
    };
    const log = new MemoryLog();
    const privacy = new NativePrivacyScreen(plugin, log);
    privacy.protect(true);
    await privacy.settled();
    expect(calls).toEqual(['enable']);
    expect(log.text()).toContain(logged);
    expect(log.text()).toContain('trying again at once');
    expect(log.text()).toContain('on the second try');
  });

  it('after two failures, logs it and tries again at the next change', async () => {
    const { plugin, calls } = fakePlugin();
    const enable = plugin.enable;
    plugin.enable = () => Promise.reject(new Error('no window'));
    const log = new MemoryLog();
    const privacy = new NativePrivacyScreen(plugin, log);
    privacy.protect(true);
    await privacy.settled();
    expect(log.text()).toContain('tried again at the next change');
    plugin.enable = enable;
    // The same wish again is not skipped here, because a failed change is not remembered as
    // applied.
    privacy.protect(true);
    await privacy.settled();
    expect(calls).toEqual(['enable']);
  });

  it('does nothing without the plugin', async () => {
    const privacy = new NativePrivacyScreen(undefined, new MemoryLog());
    privacy.protect(true);
    // A missing plugin must not reject the queue, since later changes are chained onto it.
    await expect(privacy.settled()).resolves.toBeUndefined();
  });
});
