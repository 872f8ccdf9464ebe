import { describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '#/platform/log/memory';
import { testSettings } from '#/platform/memory';
import { assembleNativePlatform } from '#/platform/native';
import { Navigator } from '#/platform/screen_host/Navigator';
import { cannedServerForEachTest, envelope } from '#/testing/cannedServer';
import { FakeHostChannel, merchantExtras, type ReceivedAnswer } from '#/testing/fakeHostChannel';
import { FakePluginEvents } from '#/testing/fakePluginEvents';
import { installMemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import type { PayRequestArguments } from '#/util/RouteArguments';
import { PayController } from './PayController';
import { SplashController } from './SplashController';

// Every way a pay request an Android merchant app waits on can end, against what that app hears:
// exactly one answer each, through the plugins' own shapes and the Java plugin's rules.
const sb = sandboxForEachTest();
const canned = cannedServerForEachTest();

const shown: PayRequestArguments = {
  clientProjectId: 'PRJ-1',
  clientProjectName: 'Coffee',
  clientUserName: 'Amélie',
  clientNumber: '612345678',
  clientAmount: '12.50',
};

interface Start {
  readonly signedIn?: boolean;
  readonly extras?: unknown;
  readonly restored?: boolean;
  readonly preferences?: Record<string, string>;
  /** A back end whose payments never get a clear answer, instead of the sandbox. */
  readonly unclearPayments?: boolean;
}

/** The wallet as Android starts it for a merchant's result, with the launch screen's controller running. */
async function walletStartedForResult(start: Start = {}) {
  const signedIn = start.signedIn ?? true;
  let baseUrl = sb.apiBaseUrl;
  let token = 'token';
  if (start.unclearPayments) {
    baseUrl = canned.baseUrl;
    canned.envelope('languages', 200, { success: true, data: { country: [], languages: [] } });
    canned.envelope('languages/en', 200, { success: true, data: {} });
    canned.answer('pay-amount', envelope(503, { success: false, message: 'Try later.' }));
  } else if (signedIn) {
    token = await sb.signIn('612345678', 250);
  }
  await installMemoryStores(
    { ...(signedIn ? { lang: 'en' } : {}), ...start.preferences },
    signedIn ? { Authorization: token, token_type: 'Bearer' } : {},
  );
  const host = new FakeHostChannel();
  // One fake for the app plugin's events: no link opens the app, the test raises the back key.
  const appEvents = new FakePluginEvents<never>();
  const minimized: string[] = [];
  const platform = assembleNativePlatform({
    settings: { ...testSettings, apiBaseUrl: baseUrl },
    os: 'android',
    plugins: {
      hostChannel: host.plugin,
      app: {
        getLaunchUrl: () => Promise.resolve(undefined),
        addListener: appEvents.addListener,
        minimizeApp: () => Promise.resolve(void minimized.push('minimized')),
      },
    },
    document: {} as Document,
    read: () => Promise.reject(new Error('no files')),
    log: new MemoryLog(),
  });
  // The launch intent, held by the plugin until the app listens.
  const request = host.deliver(start.extras ?? merchantExtras, {
    waits: true,
    restored: start.restored ?? false,
  });
  const navigator = new Navigator(platform.services);
  navigator.start();
  platform.backButton?.listen(() => navigator.systemBack());
  const root = navigator.top;
  if (!root) throw new Error('no launch screen');
  const launch = new SplashController(root.context);
  launch.start();
  // As the launch screen does when it unmounts: the running wallet's own intake takes over.
  const stop = navigator.screens.subscribe((screens) => {
    if (screens.includes(root)) return;
    launch.dispose();
    queueMicrotask(() => stop());
  });
  return new Wallet(
    navigator,
    host,
    request,
    () => appEvents.emit('backButton', undefined as never),
    minimized,
  );
}

/** What the user does in the wallet, as the screens would do it. */
class Wallet {
  private controller: PayController | undefined;

  constructor(
    readonly navigator: Navigator,
    readonly host: FakeHostChannel,
    readonly request: number,
    readonly pressBack: () => void,
    readonly minimized: readonly string[],
  ) {}

  async on(route: string): Promise<void> {
    await vi.waitFor(() => expect(this.navigator.top?.name).toBe(route));
  }

  /** The pay request screen's controller, wired to the back key as the screen wires it. */
  async payPage(): Promise<PayController> {
    await this.on('PayRequestPage');
    const page = this.navigator.top;
    if (!page) throw new Error('no pay request screen');
    if (!this.controller) {
      const controller = new PayController(page.context);
      page.context.onSystemBack((screenBelow) => controller.leave(screenBelow));
      this.controller = controller;
    }
    return this.controller;
  }

  async pay(pin: number, request: PayRequestArguments = shown): Promise<void> {
    const controller = await this.payPage();
    controller.mtpinTextFieldController.text = String(pin);
    await controller.payment(request, pin);
  }

  /** The button of the sheet on top, as the user taps it. */
  async tapOk(): Promise<void> {
    await vi.waitFor(() => expect(this.navigator.overlays.value.at(-1)?.errorSheet).toBeDefined());
    const sheet = this.navigator.overlays.value.at(-1)?.errorSheet;
    if (sheet?.onClicked) sheet.onClicked();
    else this.navigator.goBack();
  }

  /** A tap beside the sheet on top, which closes it without its button's action. */
  async tapBeside(): Promise<void> {
    await vi.waitFor(() => expect(this.navigator.overlays.value.at(-1)).toBeDefined());
    const sheet = this.navigator.overlays.value.at(-1);
    if (sheet) this.navigator.dismiss(sheet);
    expect(this.navigator.overlays.value).toEqual([]);
  }

  /** Closes whatever is shown over the screen (the sheet or dialog on top). */
  closeOverlays(): void {
    while (this.navigator.overlays.value.length > 0) this.navigator.goBack();
  }

  /** The PIN dialog that asking again opens, empty: the first try's PIN typed anew and sent. */
  async typePinAgain(pin: number): Promise<void> {
    await vi.waitFor(() =>
      expect(this.navigator.overlays.value.at(-1)?.description).toMatchObject({
        name: 'payRequestPin',
        again: true,
      }),
    );
    const controller = await this.payPage();
    expect(controller.mtpinTextFieldController.text).toBe('');
    controller.mtpinTextFieldController.text = String(pin);
    controller.submit(shown);
  }

  /** The back key again once the last leave has settled (a press while it runs is ignored). */
  async pressBackUntilAsked(): Promise<void> {
    await vi.waitFor(
      () => {
        // The key over the question would close it: pressed only while nothing is shown. The PIN
        // asked for again is declined this time, which leads to the question.
        const top = this.navigator.overlays.value.at(-1)?.description?.name;
        if (top === 'payRequestPin') this.navigator.goBack();
        else if (this.navigator.overlays.value.length === 0) this.pressBack();
        expect(this.navigator.overlays.value.at(-1)?.description?.name).toBe('confirm');
      },
      { timeout: 15_000, interval: 100 },
    );
  }

  async answerQuestion(answer: boolean): Promise<void> {
    // Asking again waits for the back end's answer first, retries included.
    await vi.waitFor(() => expect(this.navigator.overlays.value.at(-1)?.description?.name).toBe('confirm'), {
      timeout: 15_000,
    });
    this.navigator.goBack(answer);
  }

  async heard(expected: ReceivedAnswer): Promise<void> {
    await vi.waitFor(() => expect(this.host.answersTo(this.request)).toEqual([expected]));
  }
}

const paidRecord = JSON.stringify(shown);

describe('every exit of a pay request gives its merchant exactly one answer', () => {
  it.each<[string, Start, (wallet: Wallet) => Promise<void>, ReceivedAnswer]>([
    ['paid', {}, (w) => w.pay(1234), 'success'],
    [
      'paid, then the back key',
      {},
      async (w) => {
        await w.pay(1234);
        w.pressBack();
        await w.on('HomePage');
      },
      'success',
    ],
    [
      'paid, then Continue',
      {},
      async (w) => {
        await w.pay(1234);
        (await w.payPage()).goHome();
        await w.on('HomePage');
      },
      'success',
    ],
    [
      'refused for good, "ok" read (tapped twice)',
      {},
      async (w) => {
        await w.pay(1234, { ...shown, clientAmount: '99999' });
        await w.tapOk();
        await w.tapOk();
      },
      'failure',
    ],
    [
      'a wrong MT PIN, "ok", then the right one',
      {},
      async (w) => {
        await w.pay(9999);
        await w.tapOk();
        await w.pay(1234);
      },
      'success',
    ],
    [
      'a wrong MT PIN, "ok", then the back key',
      {},
      async (w) => {
        await w.pay(9999);
        await w.tapOk();
        w.pressBack();
      },
      'failure',
    ],
    [
      'given up unpaid with the back key',
      {},
      async (w) => {
        await w.payPage();
        w.pressBack();
        await w.on('HomePage');
      },
      'failure',
    ],
    [
      'incomplete at launch, its message read',
      { extras: { ...merchantExtras, amount: null } },
      async (w) => {
        await w.on('HomePage');
        await w.tapOk();
      },
      'failure',
    ],
    [
      'incomplete at launch, its message closed by a tap beside it, then the back key at home',
      { extras: { ...merchantExtras, amount: null } },
      async (w) => {
        await w.on('HomePage');
        await w.tapBeside();
        w.pressBack();
      },
      'failure',
    ],
    [
      'unreadable at launch, its message read',
      { extras: { ...merchantExtras, user_name: 7 } },
      async (w) => {
        await w.on('HomePage');
        await w.tapOk();
      },
      'failure',
    ],
    [
      'sign-in given up: the back key at the first screen',
      { signedIn: false },
      async (w) => {
        await w.on('selectLanguagePage');
        w.pressBack();
      },
      'failure',
    ],
    [
      'outcome not known, then the back key: asked again, it went through',
      {},
      async (w) => {
        await sb.testRoute('/sandbox/faults', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ endpoint: '/pay-amount', kind: 'errorAfterCommit' }),
        });
        await w.pay(1234);
        w.closeOverlays();
        w.pressBack();
        await w.typePinAgain(1234);
        await w.on('HomePage');
      },
      'success',
    ],
    [
      'outcome still not known after asking again, leaving confirmed',
      { unclearPayments: true },
      async (w) => {
        await w.pay(1234);
        w.closeOverlays();
        w.pressBack();
        await w.typePinAgain(1234);
        await w.answerQuestion(false);
        await w.pressBackUntilAsked();
        await w.answerQuestion(true);
        await w.on('HomePage');
      },
      'failure',
    ],
    ['restored after Android ended the wallet, then paid', { restored: true }, (w) => w.pay(1234), 'success'],
    [
      'paid just before Android ended the wallet, restored',
      { restored: true, preferences: { paid_pay_request: paidRecord } },
      (w) => w.on('HomePage'),
      'success',
    ],
  ])('%s', async (_case, start, exit, answer) => {
    const wallet = await walletStartedForResult(start);
    await exit(wallet);
    await wallet.heard(answer);
    // A merchant that waits is never left behind a wallet sent to the background.
    expect(wallet.minimized).toEqual([]);
  });

  it('a later request while one is open is answered at once, and the open one still once', async () => {
    const wallet = await walletStartedForResult();
    await wallet.payPage();
    const later = wallet.host.deliver({ ...merchantExtras, amount: '3' });
    expect(wallet.host.answersTo(later)).toEqual(['cancelled by Android at hand-over']);
    await wallet.pay(1234);
    await wallet.heard('success');
  });

  it('once a request is answered the wallet is no longer busy: a later one is shown', async () => {
    const wallet = await walletStartedForResult();
    await wallet.payPage();
    wallet.pressBack();
    await wallet.on('HomePage');
    await wallet.heard('failure');
    wallet.host.deliver({ ...merchantExtras, amount: '3' });
    await wallet.on('PayRequestPage');
    expect(wallet.navigator.top?.arg).toMatchObject({ clientAmount: '3' });
  });

  it('a paid request kept from an earlier run is not awaited when nothing was restored', async () => {
    const wallet = await walletStartedForResult({ preferences: { paid_pay_request: paidRecord } });
    await wallet.pay(1234);
    await wallet.heard('success');
    expect(await sb.requests('pay-amount')).toHaveLength(1);
  });
});
