/*
 * Checks both directions of `NativeMessageChannels`: intents from the plugin become
 * `onIntentReceived` calls on the wallet's handler, and the wallet's answers become plugin calls
 * that name the request they belong to. `fakeHost` stands on the plugin side, emitting numbered
 * intents and noting the answers it gets; `recordingHandler` stands on the wallet side. In the
 * tests that emit intents, the channels are built first and the intents follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '#/platform/log/memory';
import { FakePluginEvents } from '#/testing/fakePluginEvents';
import { type HostChannelPlugin, type HostIntent, longestExtra, NativeMessageChannels } from './native';

const request = {
  req_num: 'R-7',
  phone_number: '612345678',
  amount: '12.50',
  user_name: 'Amélie',
  project_id: 'PRJ-1',
  project_name: 'Coffee',
};

/**
 * Each call gives a separate host with its own counter and list. An answer is kept as a pair of
 * method name and options, so one comparison shows which method was called, with what and how
 * often.
 */
function fakeHost() {
  const events = new FakePluginEvents<HostIntent>();
  const results: unknown[] = [];
  let requests = 0;
  const host: HostChannelPlugin = {
    addListener: events.addListener,
    returnResult: (options) => {
      results.push(['returnResult', options]);
      return Promise.resolve();
    },
    failResult: (options) => {
      results.push(['failResult', options]);
      return Promise.resolve();
    },
  };
  return {
    host,
    results,
    /** An intent as the plugin hands it over, numbered as it numbers them. */
    intent: (extras: unknown, caller: unknown = null) => {
      // Raised before use, so the first intent of a host is number 1, the number the expected
      // answers below carry.
      requests += 1;
      events.emit('intentReceived', { request: requests, extras, caller });
    },
  };
}

function recordingHandler() {
  const calls: [string, unknown][] = [];
  const handler = (method: string, args: unknown) => {
    calls.push([method, args]);
    return null;
  };
  return { calls, handler };
}

describe('the host channel on the phone', () => {
  it('holds the intents that arrive before the launch listens, then hands them over in order', async () => {
    const { host, intent } = fakeHost();
    const channels = new NativeMessageChannels(host, new MemoryLog());
    intent(request);
    intent({ ...request, amount: '3' });
    const { calls, handler } = recordingHandler();
    channels.setHandler('android_payment_channel', handler);
    intent({ amount: '4' });
    // The first two were held until `setHandler`, the third came straight through. Its missing
    // fields must be present as null: `toEqual` would not accept undefined in their place.
    expect(calls).toEqual([
      ['onIntentReceived', request],
      ['onIntentReceived', { ...request, amount: '3' }],
      [
        'onIntentReceived',
        {
          req_num: null,
          phone_number: null,
          amount: '4',
          user_name: null,
          project_id: null,
          project_name: null,
        },
      ],
    ]);
  });

  // One bad part drops the whole intent: in the oversized case a single name is one character over
  // `longestExtra` while the other five fields are good. The list holds a known field name, but as
  // a value and not as a key.
  it.each([
    ['no extras at all', undefined],
    ['only extras of other apps', { 'com.android.browser.application_id': 'x', profile: '0' }],
    ['an oversized text', { ...request, user_name: 'A'.repeat(longestExtra + 1) }],
    ['a list instead of extras', ['phone_number', '612345678']],
  ])('ignores an intent with %s: no pay request reaches the launch', (_case, extras) => {
    const { host, intent } = fakeHost();
    const channels = new NativeMessageChannels(host, new MemoryLog());
    const { calls, handler } = recordingHandler();
    channels.setHandler('android_payment_channel', handler);
    intent(extras);
    expect(calls).toEqual([]);
  });

  it('passes a value of another kind on, and logs the launch refusing it', async () => {
    const { host, intent } = fakeHost();
    const log = new MemoryLog();
    const channels = new NativeMessageChannels(host, log);
    channels.setHandler('android_payment_channel', (_method, args) => {
      if (typeof (args as { amount?: unknown }).amount !== 'string')
        throw new TypeError('amount must be a text');
      return null;
    });
    // An object as amount is not filtered out on the way; the handler throws on it, and the error
    // ends in the log instead of reaching whoever emitted the intent.
    intent({ ...request, amount: { unsupported: 'Integer' } });
    await vi.waitFor(() => expect(log.text()).toContain('amount must be a text'));
  });

  it.each([
    [
      'returnResultToAndroid',
      { resultData: 'SUCCESS FROM QEL' },
      ['returnResult', { resultData: 'SUCCESS FROM QEL', request: 1 }],
    ],
    ['failResultToAndroid', undefined, ['failResult', { request: 1 }]],
  ])('answers %s to the app that waits, naming its request, once', async (method, args, sent) => {
    const { host, results, intent } = fakeHost();
    const channels = new NativeMessageChannels(host, new MemoryLog());
    channels.setHandler('android_payment_channel', () => null);
    // This is request 1 and has a caller; the next is request 2 without one. The answer must still
    // name 1, so a newer intent may not replace the app that waits.
    intent(request, 'com.merchant.shop');
    // A later request reaches the running wallet; its sender waits for nothing of ours.
    intent({ ...request, amount: '3' });
    expect(channels.callingApp).toBe('com.merchant.shop');
    await channels.invoke('com.velmora.money/channel', method, args);
    expect(results).toEqual([sent]);
    expect(channels.callingApp).toBeUndefined();
  });

  it.each([
    ['no caller', null],
    ['a caller that is no package name', 'com.merchant shop; rm'],
    ['a caller of another kind', 42],
  ])('names no calling app for a request with %s', (_case, caller) => {
    const { host, intent } = fakeHost();
    const channels = new NativeMessageChannels(host, new MemoryLog());
    intent(request, caller);
    expect(channels.callingApp).toBeUndefined();
  });

  // Each row breaks one thing in an otherwise accepted call: the method, the channel or the type
  // of `resultData`.
  it.each([
    ['another method', 'com.velmora.money/channel', 'somethingElse', undefined],
    ['another channel', 'android_payment_channel', 'returnResultToAndroid', { resultData: 'x' }],
    ['a result that is not a text', 'com.velmora.money/channel', 'returnResultToAndroid', { resultData: 7 }],
  ])('refuses %s and sends nothing', async (_case, channel, method, args) => {
    const { host, results } = fakeHost();
    const channels = new NativeMessageChannels(host, new MemoryLog());
    await expect(channels.invoke(channel, method, args)).rejects.toThrow();
    expect(results).toEqual([]);
  });

  it('ends the request with its answer even when the host refuses it, so later ones are not busy', async () => {
    const { host, intent } = fakeHost();
    // This replacement rejects and records nothing. The waiting app must be cleared on this path
    // too, or it would still count as waiting after its answer was tried.
    host.failResult = () => Promise.reject(new Error('no app waits for a result'));
    const channels = new NativeMessageChannels(host, new MemoryLog());
    intent(request, 'com.merchant.shop');
    await expect(channels.invoke('com.velmora.money/channel', 'failResultToAndroid')).rejects.toThrow();
    expect(channels.callingApp).toBeUndefined();
  });

  it.each([
    [
      'an app waits: it hears the request failed',
      'com.merchant.shop',
      true,
      [['failResult', { request: 1 }]],
    ],
    ['nobody waits: nothing is sent', null, false, []],
  ])('leaving the wallet, when %s', async (_case, caller, answered, sent) => {
    const { host, results, intent } = fakeHost();
    const channels = new NativeMessageChannels(host, new MemoryLog());
    intent(request, caller);
    await expect(channels.answerLeaving()).resolves.toBe(answered);
    expect(results).toEqual(sent);
    // The first call has already ended the request, so a second one finds nobody waiting and gives
    // false; a repeated leave cannot answer twice.
    await expect(channels.answerLeaving()).resolves.toBe(false);
  });

  it('passes on the host refusing a result (no app waits for one)', async () => {
    const { host, results } = fakeHost();
    host.failResult = () => Promise.reject(new Error('no app waits for a result'));
    const channels = new NativeMessageChannels(host, new MemoryLog());
    await expect(channels.invoke('com.velmora.money/channel', 'failResultToAndroid')).rejects.toThrow(
      'no app waits for a result',
    );
    // The replaced `failResult` records nothing, so an empty list shows that `returnResult` was
    // not tried in its place.
    expect(results).toEqual([]);
  });

  it('without the plugin (iOS), nothing arrives and every call fails as with no host', async () => {
    const channels = new NativeMessageChannels(undefined, new MemoryLog());
    channels.setHandler('android_payment_channel', () => {
      throw new Error('nothing should call');
    });
    await expect(
      channels.invoke('com.velmora.money/channel', 'returnResultToAndroid', {
        resultData: 'SUCCESS FROM QEL',
      }),
    ).rejects.toThrow('no host app to answer');
  });

  it('a plugin that cannot listen is logged, never a crash', async () => {
    const { host } = fakeHost();
    // Replaced before the channels are built, because the constructor itself subscribes. The
    // rejection arrives after the constructor has returned, so the log is waited for.
    host.addListener = () => Promise.reject(new Error('not implemented on android'));
    const log = new MemoryLog();
    expect(() => new NativeMessageChannels(host, log)).not.toThrow();
    await vi.waitFor(() => expect(log.text()).toContain('not implemented on android'));
  });
});
