/*
 * Runs an Android launch from the host's intent to the answer the merchant gets, with fake plugins
 * for the phone and the sandbox as back end. androidWalletStartedWith signs in, fills the stores
 * and emits the intent before a navigator exists, then starts the splash controller. It hands back
 * the navigator and a results array that both answer calls of the host channel write to. The tests
 * wait on navigator.top for the screen the launch ends on, then read results and the pay-amount
 * requests the sandbox received.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostIntent } from '#/platform/channel/native';
import { MemoryLog } from '#/platform/log/memory';
import { testSettings } from '#/platform/memory';
import { assembleNativePlatform } from '#/platform/native';
import { Navigator } from '#/platform/screen_host/Navigator';
import { merchantExtras } from '#/testing/fakeHostChannel';
import { FakePluginEvents } from '#/testing/fakePluginEvents';
import { installMemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import type { PayRequestArguments } from '#/util/RouteArguments';
import { PayController } from './PayController';
import { SplashController } from './SplashController';

// A merchant's app hands the Android wallet a pay request: the intent reaches the host channel
// plugin before the page has even started, and the answer goes back as the activity's result.
const sb = sandboxForEachTest();

async function androidWalletStartedWith(extras: unknown) {
  const token = await sb.signIn('612345678', 250);
  await installMemoryStores({ lang: 'en' }, { Authorization: token, token_type: 'Bearer' });
  const intents = new FakePluginEvents<HostIntent>();
  const results: unknown[] = [];
  // No link opens the app, and nothing is restored.
  const noLinks = new FakePluginEvents<never>();
  const { services } = assembleNativePlatform({
    settings: { ...testSettings, apiBaseUrl: sb.apiBaseUrl },
    os: 'android',
    plugins: {
      hostChannel: {
        addListener: intents.addListener,
        returnResult: (options) => Promise.resolve(void results.push(options)),
        // The 'cancelled' tag keeps a refusal apart from a result in the shared array, so an exact
        // match on results also shows that failResult was not called.
        failResult: (options) => Promise.resolve(void results.push(['cancelled', options])),
      },
      app: {
        getLaunchUrl: () => Promise.resolve(undefined),
        addListener: noLinks.addListener,
        minimizeApp: () => Promise.resolve(),
      },
    },
    document: {} as Document,
    read: () => Promise.reject(new Error('no files')),
    log: new MemoryLog(),
  });
  // The launch intent, held by the plugin until the app listens, from a merchant that waits.
  intents.emit('intentReceived', { request: 1, extras, caller: 'com.merchant.coffee' });
  const navigator = new Navigator(services);
  navigator.start();
  const root = navigator.top;
  if (!root) throw new Error('no launch screen');
  // The launch is not awaited and may still be under way when the helper returns, so callers have
  // to poll navigator.top.
  new SplashController(root.context).start();
  return { navigator, results };
}

describe('a pay request handed over on Android', () => {
  it('is shown, paid with the MT PIN and answered as the activity result', async () => {
    const { navigator, results } = await androidWalletStartedWith(merchantExtras);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('PayRequestPage'));
    const page = navigator.top;
    if (!page) throw new Error('no pay request screen');
    // toEqual passes over undefined fields: a clientReqNumber in the argument would fail this only
    // if it held a value.
    expect(page.arg).toEqual({
      clientProjectId: 'PRJ-1',
      clientProjectName: 'Coffee',
      clientUserName: 'Amélie',
      clientNumber: '612345678',
      clientAmount: '12.50',
    });
    await new PayController(page.context).payment(page.arg as PayRequestArguments, 1234);
    await vi.waitFor(() => expect(results).toEqual([{ resultData: 'SUCCESS FROM QEL', request: 1 }]));
    expect(await sb.requests('pay-amount')).toHaveLength(1);
  });

  it.each([
    ['an oversized name', { ...merchantExtras, user_name: 'A'.repeat(10_000) }],
    ['only extras of other apps', { 'com.android.browser.application_id': 'com.android.chrome' }],
  ])('with %s opens nothing and pays nothing: the user lands at home', async (_case, extras) => {
    const { navigator, results } = await androidWalletStartedWith(extras);
    // Reaching home comes first: checked straight after the start, both empty lists below would
    // pass before the launch had dealt with the intent.
    await vi.waitFor(() => expect(navigator.top?.name).toBe('HomePage'));
    expect(results).toEqual([]);
    expect(await sb.requests('pay-amount')).toEqual([]);
  });
});
