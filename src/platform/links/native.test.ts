import { describe, expect, it, vi } from 'vitest';
import { FakePluginEvents } from '../../testing/fakePluginEvents';
import { type AppLinksPlugin, longestLink, NativeDeepLinkSource } from './native';

const payLink = 'qeltaro://open?project_id=PRJ-1&phone_number=612345678&amount=12.50';

function fakeApp(launchUrl: string | undefined | Error) {
  const events = new FakePluginEvents<{ url: string }>();
  const app: AppLinksPlugin = {
    getLaunchUrl: () =>
      launchUrl instanceof Error
        ? Promise.reject(launchUrl)
        : Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl }),
    addListener: events.addListener,
  };
  return { app, open: (url: string) => events.emit('appUrlOpen', { url }), events };
}

/** Subscribes as the launch does and gives every link that reached it. */
async function linksAfterLaunch(source: NativeDeepLinkSource) {
  const opening = await source.initialLink();
  const later: string[] = [];
  const stop = source.subscribe((link) => later.push(link));
  // The plugin's listener is in place once its promise settles.
  await Promise.resolve();
  return { opening, later, stop };
}

describe('links on the phone', () => {
  it('hands over the launch link once, although Android also sends it as an event', async () => {
    const { app, open } = fakeApp(payLink);
    const { opening, later } = await linksAfterLaunch(new NativeDeepLinkSource(app));
    open(payLink);
    open('qeltaro://open?amount=3');
    open('qeltaro://open?amount=3');
    open(payLink);
    expect(opening).toBe(payLink);
    expect(later).toEqual(['qeltaro://open?amount=3', payLink]);
  });

  it('stops handing over links once the subscription ends', async () => {
    const { app, open, events } = fakeApp(undefined);
    const { later, stop } = await linksAfterLaunch(new NativeDeepLinkSource(app));
    stop();
    open(payLink);
    expect(later).toEqual([]);
    await vi.waitFor(() => expect(events.listening('appUrlOpen')).toBe(0));
  });

  it.each([
    ['an empty link', ''],
    ['an oversized link', `qeltaro://open?user_name=${'A'.repeat(longestLink)}`],
  ])('drops %s at launch and later', async (_case, link) => {
    const { app, open } = fakeApp(link);
    const { opening, later } = await linksAfterLaunch(new NativeDeepLinkSource(app));
    open(link);
    expect(opening).toBeUndefined();
    expect(later).toEqual([]);
  });

  it('without the app plugin, behaves as a web page opened with no link', async () => {
    const source = new NativeDeepLinkSource(undefined);
    const { opening, later, stop } = await linksAfterLaunch(source);
    expect(opening).toBeUndefined();
    expect(later).toEqual([]);
    expect(stop).not.toThrow();
  });

  it('reports a failing plugin as the platform error the launch ignores, never a crash', async () => {
    const failing = new Error('bridge gone');
    const app: AppLinksPlugin = {
      getLaunchUrl: () => Promise.reject(failing),
      addListener: () => {
        throw failing;
      },
    };
    const source = new NativeDeepLinkSource(app);
    await expect(source.initialLink()).rejects.toBe(failing);
    const errors: unknown[] = [];
    const stop = source.subscribe(
      () => undefined,
      (error) => errors.push(error),
    );
    expect(errors).toEqual([failing]);
    expect(stop).not.toThrow();
  });
});
