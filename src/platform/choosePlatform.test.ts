/*
 * Checks how the running platform is chosen and what the memory and phone platforms then do.
 * Detection is fed plain objects in place of the real global, so no browser or phone shell is
 * needed. The phone tests assemble the native platform through one helper with hand-made plugins,
 * and observe it through the services and the store it returns. A last table covers how the phone
 * derives the address of its card checkout page from the settings and the current page.
 */
import { describe, expect, it } from 'vitest';
import { FakePluginEvents } from '#/testing/fakePluginEvents';
import { NativeMessageChannels } from './channel/native';
import { detectPlatformKind, loadPlatform } from './choosePlatform';
import { NativeDeepLinkSource } from './links/native';
import { MemoryLog } from './log/memory';
import { testSettings } from './memory';
import { assembleNativePlatform, checkoutPage, type NativePlugins } from './native';
import { MemoryPrivacyScreen } from './privacy/memory';
import { NativePrivacyScreen } from './privacy/native';
import type { OperatingSystem } from './screen_host/PlatformFacts';

describe('which platform start picks', () => {
  // The mere presence of a bridge is not enough: of these rows, only the one whose
  // `isNativePlatform` is a function returning true gives `native`. A bare `true` in its place
  // still means `web`.
  it.each([
    ['a plain browser', {}, 'web'],
    ["the bridge's web stand-in", { Capacitor: { isNativePlatform: () => false } }, 'web'],
    ['a bridge of another shape', { Capacitor: { isNativePlatform: true } }, 'web'],
    [
      'a bridge that throws',
      {
        Capacitor: {
          // Detection has to swallow this error and fall back to `web`; letting it escape would
          // fail the row.
          isNativePlatform: () => {
            throw new Error('broken');
          },
        },
      },
      'web',
    ],
    ['a phone shell', { Capacitor: { isNativePlatform: () => true } }, 'native'],
  ])('%s runs the %s platform', (_case, global, kind) => {
    expect(detectPlatformKind(global)).toBe(kind);
  });

  it('the memory platform keeps everything in memory', async () => {
    const platform = await loadPlatform('memory');
    expect(platform.services.privacy).toBeInstanceOf(MemoryPrivacyScreen);
    const store = await platform.appModule.obtainStore();
    await store.setString('Authorization', 'token');
    expect(store.getString('Authorization')).toBe('token');
  });
});

/**
 * The document is an empty object under a cast, so calling a DOM method on it would throw. Tests
 * using this helper must stay with facilities that don't draw.
 */
function phone(os: OperatingSystem, plugins: NativePlugins) {
  return assembleNativePlatform({
    settings: testSettings,
    os,
    plugins,
    document: {} as Document,
    read: () => Promise.reject(new Error('no files')),
    log: new MemoryLog(),
  });
}

function hostChannel() {
  const events = new FakePluginEvents<{ extras?: unknown }>();
  const results: unknown[] = [];
  return {
    events,
    results,
    plugin: {
      addListener: events.addListener,
      // `void` drops the new length that `push` returns, so the promise resolves to undefined. The
      // answer is recorded during the call itself, before the caller awaits.
      returnResult: (options: { resultData: string }) => Promise.resolve(void results.push(options)),
      failResult: () => Promise.resolve(void results.push('cancelled')),
    },
  };
}

describe('the phone platform', () => {
  it("puts every facility on the phone's plugins", () => {
    const { services } = phone('android', {});
    expect(services.facts.os).toBe('android');
    expect(services.links).toBeInstanceOf(NativeDeepLinkSource);
    expect(services.channels).toBeInstanceOf(NativeMessageChannels);
    expect(services.privacy).toBeInstanceOf(NativePrivacyScreen);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s, answers the merchant through the host channel %i times', async (os, answers) => {
    // `answers` serves as both the expected count and the branch: 1 awaits a successful call, 0
    // expects a rejection. The iOS row gets the same working plugin, yet must leave `results`
    // empty and no `intentReceived` listener behind.
    const host = hostChannel();
    const { services } = phone(os, { hostChannel: host.plugin });
    const answered = services.channels.invoke('com.velmora.money/channel', 'returnResultToAndroid', {
      resultData: 'SUCCESS FROM QEL',
    });
    if (answers) await answered;
    else await expect(answered).rejects.toThrow('no host app');
    expect(host.results).toHaveLength(answers);
    expect(host.events.listening('intentReceived')).toBe(answers);
  });

  it('starts signed out, not broken, when the protected store cannot be read', async () => {
    const { appModule } = phone('android', {
      secureStorage: {
        setKeyPrefix: () => Promise.resolve(),
        setSynchronize: () => Promise.resolve(),
        setDefaultKeychainAccess: () => Promise.resolve(),
        // Only reading fails here; the other secure storage calls succeed, so the rejection alone
        // is what `obtainStore` has to survive.
        get: () => Promise.reject(new Error('invalidData')),
        set: () => Promise.resolve(),
        remove: () => Promise.resolve(true),
      },
      preferences: {
        keys: () => Promise.resolve({ keys: ['lang'] }),
        // This answers "fr" whatever key is asked for, so a fallback that looked up
        // `Authorization` here would show up as "fr" in the check below.
        get: () => Promise.resolve({ value: 'fr' }),
        set: () => Promise.resolve(),
        remove: () => Promise.resolve(),
      },
    });
    const store = await appModule.obtainStore();
    expect(store.getString('Authorization')).toBeUndefined();
    // Shows that the failed secure read doesn't take the ordinary preferences down with it.
    expect(store.getString('lang')).toBe('fr');
  });

  // Missing plugins show up in two ways: the opening link and the image picker resolve to
  // undefined, while a channel call rejects, so its callers must handle the failure.
  it('starts with every plugin missing, each behaving as the web with no host', async () => {
    const { services, appModule } = phone('android', {});
    await expect(services.links.initialLink()).resolves.toBeUndefined();
    await expect(services.pickers.pickImage()).resolves.toBeUndefined();
    await expect(
      services.channels.invoke('com.velmora.money/channel', 'failResultToAndroid'),
    ).rejects.toThrow('no host app');
    const store = await appModule.obtainStore();
    expect(store.getString('Authorization')).toBeUndefined();
  });
});

describe('the card checkout page the phone opens', () => {
  it.each([
    [
      { apiBaseUrl: 'https://api.example/qel/public/api/V1/', checkoutPageUrl: '' },
      'https://localhost/',
      'https://api.example/checkout/card',
    ],
    [
      { apiBaseUrl: '/qel/public/api/V1/', checkoutPageUrl: '' },
      'http://localhost:8787/login',
      'http://localhost:8787/checkout/card',
    ],
    [
      { apiBaseUrl: 'https://api.example/qel/public/api/V1/', checkoutPageUrl: 'https://pay.example/card' },
      'https://localhost/',
      'https://pay.example/card',
    ],
    [{ apiBaseUrl: '/qel/public/api/V1/', checkoutPageUrl: '' }, '', ''],
  ])('is found from the back end %o on the page %s', (settings, page, expected) => {
    // The row's two fields are spread last and so override the test settings. With the relative
    // base `/qel/public/api/V1/` and a page on localhost port 8787, the page supplies the origin
    // and the whole path becomes `/checkout/card`; a configured page address is returned
    // unchanged.
    expect(checkoutPage({ ...testSettings, ...settings }, page)).toBe(expected);
  });
});
