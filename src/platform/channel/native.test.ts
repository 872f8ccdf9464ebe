import { describe, expect, it, vi } from 'vitest';
import { FakePluginEvents } from '../../testing/fakePluginEvents';
import { MemoryLog } from '../log/memory';
import { type HostChannelPlugin, longestExtra, NativeMessageChannels } from './native';

const request = {
  req_num: 'R-7',
  phone_number: '612345678',
  amount: '12.50',
  user_name: 'Amélie',
  project_id: 'PRJ-1',
  project_name: 'Coffee',
};

function fakeHost() {
  const events = new FakePluginEvents<{ extras?: unknown }>();
  const results: unknown[] = [];
  const host: HostChannelPlugin = {
    addListener: events.addListener,
    returnResult: (options) => {
      results.push(['returnResult', options]);
      return Promise.resolve();
    },
    failResult: () => {
      results.push(['failResult']);
      return Promise.resolve();
    },
  };
  return { host, results, intent: (extras: unknown) => events.emit('intentReceived', { extras }) };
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
    intent({ ...request, amount: { unsupported: 'Integer' } });
    await vi.waitFor(() => expect(log.text()).toContain('amount must be a text'));
  });

  it('turns the result calls into the activity result', async () => {
    const { host, results } = fakeHost();
    const channels = new NativeMessageChannels(host, new MemoryLog());
    await channels.invoke('com.velmora.money/channel', 'returnResultToAndroid', {
      resultData: 'SUCCESS FROM QEL',
    });
    await channels.invoke('com.velmora.money/channel', 'failResultToAndroid');
    expect(results).toEqual([['returnResult', { resultData: 'SUCCESS FROM QEL' }], ['failResult']]);
  });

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

  it('passes on the host refusing a result (no app waits for one)', async () => {
    const { host } = fakeHost();
    host.failResult = () => Promise.reject(new Error('no app waits for a result'));
    const channels = new NativeMessageChannels(host, new MemoryLog());
    await expect(channels.invoke('com.velmora.money/channel', 'failResultToAndroid')).rejects.toThrow(
      'no app waits for a result',
    );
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
    host.addListener = () => Promise.reject(new Error('not implemented on android'));
    const log = new MemoryLog();
    expect(() => new NativeMessageChannels(host, log)).not.toThrow();
    await vi.waitFor(() => expect(log.text()).toContain('not implemented on android'));
  });
});
