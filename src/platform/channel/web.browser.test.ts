/*
 * Runs the web message channels and the web deep link source in a real browser, with this window
 * as the host and a same-origin iframe as the wallet's window. Each test gets a freshly loaded
 * frame and an empty `fromWallet`, which `collect` fills with the marked messages that reach this
 * window. The tests post to the frame as a host would and then poll, because posted messages are
 * delivered in a later task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDeepLinkSource } from '#/platform/links/web';
import { HostMessages } from './hostMessages';
import { WebMessageChannels } from './web';

/**
 * The wallet listens on a same-origin frame's window, so this test's own window is the host
 * page around it: what the wallet posts to its host arrives here, and what this window posts
 * reaches the wallet with a real origin and source.
 */
let frame: HTMLIFrameElement;
let wallet: Window;
/**
 * Marked messages in order of arrival; "ready" announcements, calls and replies all land here, so
 * the tests filter for the kind they need.
 */
let fromWallet: Record<string, unknown>[];
// The wallet's code runs in this realm, so its posts name this window as their source: tell
// them by the protocol's mark instead.
const collect = (event: MessageEvent) => {
  // Anything may be posted to a window, so the data can be null or carry no mark.
  const data = event.data as { qel?: unknown } | null;
  if (data?.qel === 1) fromWallet.push(data as Record<string, unknown>);
};

beforeEach(async () => {
  frame = document.createElement('iframe');
  // Any script-free page of this origin will do: the wallet needs a real origin of its own.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  // The load listener is already attached at this point, so the event cannot be missed.
  frame.src = '/assets/image/logo.png';
  document.body.append(frame);
  await loaded;
  wallet = frame.contentWindow as Window;
  fromWallet = [];
  window.addEventListener('message', collect);
});
afterEach(() => {
  // This window outlives the test, unlike the frame, so its listener has to be taken off by hand.
  window.removeEventListener('message', collect);
  frame.remove();
});

function channels(): WebMessageChannels {
  return new WebMessageChannels(new HostMessages(wallet, ['https://merchant.example']));
}

/**
 * Carries no `callId`: each test adds its own, since a call without one is dropped and the reply
 * is matched by it.
 */
const call = {
  qel: 1,
  channel: 'android_payment_channel',
  method: 'onIntentReceived',
  arguments: { amount: '5' },
};

describe('the message channels', () => {
  it('says when a handler is ready and answers each call with its result or its error', async () => {
    const handler = vi.fn((_method: string, args: unknown) => {
      if ((args as { amount: unknown }).amount !== '5') throw new TypeError('amount must be a text');
      return null;
    });
    channels().setHandler('android_payment_channel', handler);
    await expect
      .poll(() => fromWallet)
      .toContainEqual({ qel: 1, channel: 'android_payment_channel', ready: true });

    // With amount "5" the handler returns null, so c1 gets a null result; c2 carries the number 5,
    // so the handler's TypeError becomes its error reply.
    wallet.postMessage({ ...call, callId: 'c1' }, '*');
    wallet.postMessage({ ...call, arguments: { amount: 5 }, callId: 'c2' }, '*');
    await expect
      .poll(() => fromWallet.filter((message) => 'replyTo' in message))
      .toEqual([
        { qel: 1, channel: 'android_payment_channel', replyTo: 'c1', result: null },
        {
          qel: 1,
          channel: 'android_payment_channel',
          replyTo: 'c2',
          error: { code: 'error', message: 'amount must be a text' },
        },
      ]);
    expect(handler).toHaveBeenCalledWith('onIntentReceived', { amount: '5' });
  });

  it('ignores messages from an origin that is not allowed and messages without the mark', async () => {
    const handler = vi.fn(() => null);
    channels().setHandler('android_payment_channel', handler);
    // A real post is stamped with the sender's true origin, so a foreign one can only be played by
    // dispatching a hand-made event.
    wallet.dispatchEvent(
      new MessageEvent('message', {
        data: { ...call, callId: 'x' },
        origin: 'https://evil.example',
        source: window,
      }),
    );
    wallet.postMessage({ ...call, qel: 2, callId: 'y' }, '*');
    wallet.postMessage({ ...call, callId: 'z' }, '*');
    // The valid call "z" is posted last, so once the handler has run, "x" and "y" have already
    // been delivered and passed over; no fixed wait is needed.
    await expect.poll(() => handler.mock.calls.length).toBe(1);
    expect(fromWallet.filter((message) => 'replyTo' in message).map((message) => message.replyTo)).toEqual([
      'z',
    ]);
  });

  it('a call of the wallet resolves with the host reply and rejects with its error', async () => {
    const wire = channels();
    // Neither promise is awaited yet: they settle only after the replies below, which need the
    // call ids from the captured messages.
    const answered = wire.invoke('com.velmora.money/channel', 'returnResultToAndroid', {
      resultData: 'SUCCESS FROM QEL',
    });
    const refused = wire.invoke('com.velmora.money/channel', 'failResultToAndroid');
    await expect
      .poll(() => fromWallet.map((message) => message.method))
      .toEqual(['returnResultToAndroid', 'failResultToAndroid']);
    const [first, second] = fromWallet;
    expect(first).toMatchObject({
      qel: 1,
      channel: 'com.velmora.money/channel',
      method: 'returnResultToAndroid',
      arguments: { resultData: 'SUCCESS FROM QEL' },
    });
    wallet.postMessage(
      { qel: 1, channel: 'com.velmora.money/channel', replyTo: first?.callId, result: 'ok' },
      '*',
    );
    wallet.postMessage(
      {
        qel: 1,
        channel: 'com.velmora.money/channel',
        replyTo: second?.callId,
        error: { code: 'x', message: 'no' },
      },
      '*',
    );
    await expect(answered).resolves.toBe('ok');
    await expect(refused).rejects.toThrow('no');
  });
});

describe('deep links on the web', () => {
  it('reads the opening link once, removes it from the address, and hears later links from the host', async () => {
    const before = window.location.href;
    const link = 'qeltaro://open?phone_number=612345678&amount=5';
    // The link has a "&" of its own; unencoded, "amount=5" would become a parameter of the page
    // instead of part of the link.
    window.history.replaceState(window.history.state, '', `/?keep=1&link=${encodeURIComponent(link)}`);
    try {
      const source = new WebDeepLinkSource(window, new HostMessages(wallet, []));
      expect(window.location.search).toBe('?keep=1');
      await expect(source.initialLink()).resolves.toBe(link);

      // The second source listens on the frame's window, because that is where this window's posts
      // arrive.
      const hostLinks = new WebDeepLinkSource(wallet, new HostMessages(wallet, []));
      const later: string[] = [];
      hostLinks.subscribe((next) => later.push(next));
      wallet.postMessage({ qel: 1, link: 'qeltaro://open?amount=7' }, '*');
      await expect.poll(() => later).toEqual(['qeltaro://open?amount=7']);
    } finally {
      // The address belongs to the test page itself, so it is put back even when an expectation
      // fails.
      window.history.replaceState(window.history.state, '', before);
    }
  });
});
