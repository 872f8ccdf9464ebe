/*
 * Drives the phone's link source through a fake plugin whose launch answer is fixed and whose
 * "opened" events are fired by hand. That lets a case place an event before or after the launch
 * answer, which decides whether the source drops it as the launch link's copy, holds it or
 * delivers it. Pay links are collected through the launch's subscription, return links through
 * listeners of their own. The last cases cover a missing plugin and one that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePluginEvents } from '#/testing/fakePluginEvents';
import { type AppLinksPlugin, longestLink, NativeDeepLinkSource } from './native';

const payLink = 'qeltaro://open?project_id=PRJ-1&phone_number=612345678&amount=12.50';

/**
 * The argument sets the launch query's answer: a string is the link that started the app,
 * undefined a start without one, and an Error makes the query reject.
 */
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
  // Awaiting the launch answer before subscribing means the source already knows which link's
  // event to expect once more, so a test's first matching event is dropped.
  const opening = await source.initialLink();
  const later: string[] = [];
  const stop = source.subscribe((link) => later.push(link));
  // The plugin's listener is in place once its promise settles.
  await Promise.resolve();
  return { opening, later, stop };
}

describe('links on the phone', () => {
  it('hands over the launch link once, although Android also sends it as an event, and every link sent again', async () => {
    const { app, open } = fakeApp(payLink);
    const { opening, later } = await linksAfterLaunch(new NativeDeepLinkSource(app));
    // Matches the expected copy of the launch link and is swallowed, which also clears the
    // expectation. Of the four events fired here three arrive, the last being this same link.
    open(payLink);
    open('qeltaro://open?amount=3');
    open('qeltaro://open?amount=3');
    open(payLink);
    expect(opening).toBe(payLink);
    // The merchant sent the same request again: each is a delivery of its own.
    expect(later).toEqual(['qeltaro://open?amount=3', 'qeltaro://open?amount=3', payLink]);
  });

  it('stops handing over links once the subscription ends', async () => {
    const { app, open } = fakeApp(undefined);
    const { later, stop } = await linksAfterLaunch(new NativeDeepLinkSource(app));
    // With its only subscriber gone the source keeps a new link for the next one, so the old
    // listener sees nothing.
    stop();
    open(payLink);
    expect(later).toEqual([]);
  });

  it('holds a link that comes before the launch subscribes, but not the launch link again', async () => {
    const { app, open } = fakeApp(payLink);
    const source = new NativeDeepLinkSource(app);
    // Left unawaited so that events can precede the answer. Both links are then held, and the
    // answer finds the pay link among the early arrivals and takes it out again, leaving only the
    // amount=3 link for the subscriber.
    const opening = source.initialLink();
    // Android's copy of the launch link may come before the launch query answers.
    open(payLink);
    open('qeltaro://open?amount=3');
    expect(await opening).toBe(payLink);
    const later: string[] = [];
    source.subscribe((link) => later.push(link));
    // The launch link's copy was already matched, so no further one is expected and this opening
    // is delivered.
    open(payLink);
    expect(later).toEqual(['qeltaro://open?amount=3', payLink]);
  });

  // The limit itself is allowed: 2048 characters pass, while this link has 25 before its 2048
  // letters, 2073 in all. A refused launch link sets up no expected copy, so the later event is
  // refused on its own account.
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

  describe('return links', () => {
    const returnLink = 'com.velmora.money://paypalpay?state=s-1&status=approved&order_id=O-1';

    it('a return link that started the app afresh is no launch link, and goes to the first return listener once', async () => {
      const { app, open } = fakeApp(returnLink);
      const source = new NativeDeepLinkSource(app);
      const { opening, later } = await linksAfterLaunch(source);
      // Android's copy of the launch link, after the launch query.
      open(returnLink);
      expect(opening).toBeUndefined();
      expect(later).toEqual([]);
      const first: string[] = [];
      const second: string[] = [];
      // The held link is handed over inside this call and cleared, so the second listener finds
      // nothing.
      source.onReturnLink((link) => first.push(link));
      source.onReturnLink((link) => second.push(link));
      expect(first).toEqual([returnLink]);
      expect(second).toEqual([]);
    });

    it('a return link that reached a re-created activity before anyone listened is held for the pick-up', async () => {
      const { app, open } = fakeApp(undefined);
      const source = new NativeDeepLinkSource(app);
      const { later } = await linksAfterLaunch(source);
      open(returnLink);
      expect(later).toEqual([]);
      const picked: string[] = [];
      source.onReturnLink((link) => picked.push(link));
      expect(picked).toEqual([returnLink]);
    });

    it('a pick-up that listens first gets the launch return link as soon as the launch query answers', async () => {
      const { app } = fakeApp(returnLink);
      const source = new NativeDeepLinkSource(app);
      const picked: string[] = [];
      // Listening for returns starts the launch query itself. The initialLink call below shares
      // that one answer, which counts a return link as no launch link.
      source.onReturnLink((link) => picked.push(link));
      await vi.waitFor(() => expect(picked).toEqual([returnLink]));
      expect(await source.initialLink()).toBeUndefined();
    });

    it('later return links go to every return listener, pay links only to the launch', async () => {
      const { app, open } = fakeApp(undefined);
      const source = new NativeDeepLinkSource(app);
      const { later } = await linksAfterLaunch(source);
      const returns: string[] = [];
      const stop = source.onReturnLink((link) => returns.push(link));
      open(returnLink);
      open(payLink);
      // Ends the only return listener, so the cancelled return that follows is held and reaches
      // neither list.
      stop();
      open('com.velmora.money://paypalpay?state=s-2&status=cancelled');
      expect(returns).toEqual([returnLink]);
      expect(later).toEqual([payLink]);
    });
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
      // Throws at once instead of returning a rejected promise, so the source must catch both
      // forms. The error is stored during initialLink, and subscribe reports it without trying to
      // listen again, hence exactly one entry.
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
