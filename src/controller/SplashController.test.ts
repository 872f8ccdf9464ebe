/*
 * Runs the launch controller against in-memory screens, stores, links and channels, while its HTTP
 * requests go to a sandbox or to a small local server. Most tests call launch, which seeds the
 * stores and starts the controller, then settled, which waits for the languages answer to lead
 * somewhere. Results are read from the launch context's routes, from error sheets, from the shared
 * pending pay request and from the calls made back to the host. A sheet is looked for on the
 * launch context when the launch stays, and on the top screen once it has given way to another.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryServices, type MemoryServicesOptions } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { envelope, startCannedServer } from '#/testing/cannedServer';
import { installMemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import { MoneyIntents } from './intents/MoneyIntents';
import { paymentChannel } from './payRequestSources';
import { busyPayRequestMessage } from './RunningPayRequests';
import {
  launchRetryMs,
  SplashController,
  sessionNotKeptMessage,
  sessionUnreadableMessage,
  unreadablePayRequestMessage,
} from './SplashController';

const sb = sandboxForEachTest();

/**
 * The refused variants below are made by replacing pieces of this text, such as "12.50", "PRJ-1"
 * and "Coffee". If a piece is reworded here, replace finds nothing and the variant silently
 * becomes a complete, payable link.
 */
const fullLink =
  'qeltaro://open?project_id=PRJ-1&project_name=Coffee&user_name=Amélie&phone_number=612345678&amount=12.50';

async function launch(
  options: MemoryServicesOptions & {
    signedIn?: boolean;
    apiBaseUrl?: string;
    preferences?: Record<string, string>;
    credentialsKept?: boolean;
    credentialsUnreadable?: boolean;
    returnLink?: string;
  } = {},
) {
  // Being signed in means a stored token plus a chosen language. The caller's preferences are
  // spread last, so a test can override the language too.
  const stores = await installMemoryStores(
    { ...(options.signedIn ? { lang: 'en' } : {}), ...options.preferences },
    options.signedIn ? { Authorization: 'token', token_type: 'Bearer' } : {},
    {
      credentialsKept: options.credentialsKept ?? true,
      credentialsUnreadable: options.credentialsUnreadable ?? false,
    },
  );
  // The options come after the sandbox address, so a test that gives its own apiBaseUrl talks to
  // its own server instead.
  const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: sb.apiBaseUrl, ...options }));
  // Emitted before the controller exists, as when the return link itself opened the app.
  if (options.returnLink) context.services.links.emitReturn(options.returnLink);
  const controller = new SplashController(context);
  controller.start();
  // The opening link's answer arrives on a later turn, like the platform's.
  await Promise.resolve();
  // Runs the zero-delay work queued by the start. It has to follow the awaited turn, or work
  // queued in answer to the opening link would still be waiting.
  context.flushZeroDelay();
  return { context, controller, stores };
}

/** Runs the queued languages requests and waits until the launch has decided. */
async function settled(context: MemoryScreenContext, expectedRequests = 1): Promise<void> {
  // The count is taken from the sandbox's log, so this helper does not suit a test that runs its
  // own server. Waiting for the count first keeps a two-request launch from being judged after its
  // first answer. The second wait ends on a route or on a sheet, since a refused launch shows a
  // sheet and goes nowhere.
  context.flushZeroDelay();
  await vi.waitFor(async () => expect(await sb.requests('languages')).toHaveLength(expectedRequests));
  await vi.waitFor(() =>
    expect(context.navigations.length + context.errorSheets().length).toBeGreaterThan(0),
  );
}

describe('where the launch leads', () => {
  it('a fresh install on Android asks once, then opens the language choice with both lists', async () => {
    const { context } = await launch();
    await settled(context);
    expect(context.lastRoute?.name).toBe('selectLanguagePage');
    const arg = context.lastRoute?.arg as { countries: unknown[]; languages: { code?: string }[] };
    expect(arg.countries.length).toBeGreaterThan(0);
    expect(arg.languages.map((language) => language.code)).toEqual(['en', 'fr']);
    expect(pendingPayRequest.value).toBeUndefined();
  });

  // The page language is checked without waiting for the languages answer: "fr" comes from the
  // store, and an empty store gives "en".
  it.each([
    [{ lang: 'fr' }, 'fr'],
    [{}, 'en'],
  ])('a launch with the stored language %j puts the page in %j from the start', async (preferences, code) => {
    const { context } = await launch({ preferences });
    expect(context.services.pageLanguage.code).toBe(code);
  });

  it('a fresh install on iOS without a link asks twice', async () => {
    const { context } = await launch({ os: 'ios' });
    // Two requests are expected here, against the single one of the Android launch above.
    await settled(context, 2);
    expect(context.lastRoute?.name).toBe('selectLanguagePage');
  });

  it('a signed-in user goes home and the catalogue is refreshed in the background', async () => {
    const { context, stores } = await launch({ signedIn: true });
    await settled(context);
    expect(context.lastRoute).toMatchObject({ kind: 'replace', name: 'HomePage' });
    // The home screen does not wait for the catalogue, so the stored translation may arrive after
    // the route and has to be polled for.
    await vi.waitFor(() => expect(stores.preferences.get('translation')).toContain('"txt_submit"'));
  });

  it('a signed-in user opened by a full pay request link goes to the pay request', async () => {
    const { context } = await launch({ signedIn: true, openingLink: fullLink });
    await settled(context);
    expect(context.lastRoute).toMatchObject({
      name: 'PayRequestPage',
      arg: {
        clientProjectId: 'PRJ-1',
        clientProjectName: 'Coffee',
        clientUserName: 'Amélie',
        clientNumber: '612345678',
        clientAmount: '12.50',
      },
    });
    // The request stays pending while its page is open. The running wallet's intake reads the same
    // value and treats a second request as busy until it is cleared.
    expect(pendingPayRequest.value).toEqual({
      clientAmount: '12.50',
      clientNumber: '612345678',
      clientReqNumber: undefined,
      clientUserName: 'Amélie',
      clientProjectId: 'PRJ-1',
      clientProjectName: 'Coffee',
    });
  });

  // Spelled out instead of imported, so that a change in the wording the user reads fails here.
  const incomplete =
    'The pay request was not opened: it needs the project it pays, a phone number and an amount such as 150 or 12.50.';
  // Each row gives the sign-in state, the link and the screen that follows. The links are decoded
  // before they are judged: "PRJ%201" reads as "PRJ 1" and "%205" as a blank followed by 5. The
  // shop name of 101 characters is one over the limit of a hundred.
  it.each([
    ['lacks the amount', true, 'qeltaro://open?phone_number=612345678', 'HomePage'],
    ['lacks the phone number', true, 'qeltaro://open?amount=5&project_id=P', 'HomePage'],
    ['has an amount with a thousands comma', true, `${fullLink.replace('12.50', '1,000')}`, 'HomePage'],
    ['lacks the project it pays', true, fullLink.replace('project_id=PRJ-1&', ''), 'HomePage'],
    ['names a project of no known shape', true, fullLink.replace('PRJ-1', 'PRJ%201'), 'HomePage'],
    [
      'names its shop over a hundred characters',
      true,
      fullLink.replace('Coffee', 'C'.repeat(101)),
      'HomePage',
    ],
    ['has an amount in exponent form', true, 'qeltaro://open?phone_number=612345678&amount=1e3', 'HomePage'],
    [
      'has an amount with a blank',
      false,
      'qeltaro://open?phone_number=612345678&amount=%205',
      'selectLanguagePage',
    ],
    [
      'lacks the amount, before sign-in',
      false,
      'qeltaro://open?phone_number=612345678',
      'selectLanguagePage',
    ],
  ])(
    'a pay request that %s is dropped with a message and the user goes on',
    async (_, signedIn, link, route) => {
      const { context } = await launch({ signedIn, openingLink: link });
      await settled(context);
      expect(context.lastRoute).toMatchObject({ kind: 'replace', name: route });
      // The launch has already been replaced, so the sheet lies over the next screen and would not
      // be found on the launch context.
      const [sheet] = context.topScreen().errorSheets();
      expect(sheet).toMatchObject({ title: 'Oops!!', message: incomplete });
      expect(pendingPayRequest.value).toBeUndefined();
      // The merchant that waits hears it failed once the user has read why.
      expect(context.services.channels.invocations).toEqual([]);
      // Stands for the user pressing "ok". The answer to the merchant hangs on this callback,
      // which is why no call to the host was recorded before it.
      sheet?.onClicked?.();
      await vi.waitFor(() =>
        expect(context.services.channels.invocations.map((call) => call.method)).toEqual([
          'failResultToAndroid',
        ]),
      );
      // Read, the sheet closes as it always did.
      expect(context.topScreen().errorSheets()).toEqual([]);
    },
  );

  // Contrast with the partial links above: one field is enough to make a link a failed pay request
  // with a message, while none at all makes it an ordinary opening.
  it('a bare "qeltaro://open" is no pay request: home, and no message', async () => {
    const { context } = await launch({ signedIn: true, openingLink: 'qeltaro://open' });
    await settled(context);
    expect(context.lastRoute?.name).toBe('HomePage');
    expect(context.topScreen().errorSheets()).toEqual([]);
  });

  it('a card approval that opened the app after it was ended is kept for the wallet tab, and home follows', async () => {
    // The link carries the state and the order id but no amount. The state "kept-state" matches
    // this stored order, so the recharge takes its amount of 25 from here and its txn_id, ORDER-9,
    // from the link.
    const openOrder = JSON.stringify({ amount: '25', reference_id: 'QEL_123456', state: 'kept-state' });
    const { context } = await launch({
      signedIn: true,
      preferences: { open_card_order: openOrder },
      returnLink: 'com.velmora.money://paypalpay?state=kept-state&status=approved&order_id=ORDER-9',
    });
    await settled(context);
    expect(context.lastRoute?.name).toBe('HomePage');
    await vi.waitFor(() =>
      expect(MoneyIntents.unrecordedRecharges().map((intent) => intent.fields)).toEqual([
        { amount: '25', payment_type: 'PAYPAL', txn_id: 'ORDER-9' },
      ]),
    );
  });

  it('a failed catalogue refresh is shown over the screen the launch gave way to', async () => {
    // The languages request succeeds with empty lists, so the launch can move on, and every other
    // path fails, which includes the catalogue refresh.
    const server = await startCannedServer((path) =>
      path === 'languages'
        ? envelope(200, { success: true, data: { country: [], languages: [] } })
        : envelope(500, { success: false, message: 'Catalogue unavailable' }),
    );
    try {
      const { context } = await launch({ signedIn: true, apiBaseUrl: server.baseUrl });
      // Polls the top screen directly because the requests go to this test's server and never
      // reach the sandbox log that settled counts. The failure may also arrive after the route has
      // changed.
      await vi.waitFor(() =>
        expect(context.topScreen().errorSheets()).toMatchObject([
          { title: 'Oops!!', message: 'Catalogue unavailable' },
        ]),
      );
      expect(context.lastRoute?.name).toBe('HomePage');
    } finally {
      await server.close();
    }
  });

  // Failing to keep credentials does not stop the launch: it still reaches the language choice,
  // and the warning goes over that screen so that the change of route does not take it away.
  it('tells the user, over the next screen, when the phone cannot keep the sign-in', async () => {
    const { context } = await launch({ credentialsKept: false });
    await settled(context);
    expect(context.lastRoute?.name).toBe('selectLanguagePage');
    expect(context.topScreen().errorSheets()).toEqual([{ title: 'Oops!!', message: sessionNotKeptMessage }]);
  });

  // The draft belongs to 612345678. With that number stored the form is reopened, and with
  // 677123456 stored the home screen records no further route.
  it.each([
    ['returns to the profile form a run left in the gallery', '612345678', 'EditProfile'],
    ["leaves another account's form alone", '677123456', undefined],
  ])('a signed-in launch %s', async (_case, account, shown) => {
    const draft = {
      account: '612345678',
      profile: { firstname: 'Ann', phone_number: '612345678', dob: '1990-05-07T00:00:00.000000Z' },
      firstname: 'Annie',
      lastname: '',
      email: '',
      dob: '07-05-1990',
    };
    const { context } = await launch({
      signedIn: true,
      preferences: { phone_number: account, profile_draft: JSON.stringify(draft) },
    });
    await settled(context);
    expect(context.lastRoute?.name).toBe('HomePage');
    const home = context.topScreen();
    // The launch context records the replacement by the home screen, while the form is opened from
    // the home screen and so is recorded there.
    expect(home.lastRoute?.name).toBe(shown);
    // The page receives the saved profile, with "Ann", and not the edited first name "Annie" from
    // the draft.
    if (shown) expect(home.lastRoute?.arg).toMatchObject({ firstname: 'Ann', phone_number: '612345678' });
  });

  // No token is seeded here, so the unreadable store by itself must produce the message. Without
  // it the user would land on the language choice with no reason given.
  it('tells the user why they must sign in again when the kept sign-in could not be read', async () => {
    const { context } = await launch({ credentialsUnreadable: true });
    await settled(context);
    expect(context.lastRoute?.name).toBe('selectLanguagePage');
    expect(context.topScreen().errorSheets()).toEqual([
      { title: 'Oops!!', message: sessionUnreadableMessage },
    ]);
  });

  // The first two links carry a phone number and an amount, so an empty clientNumber shows that
  // the scheme and host are checked before any field is taken.
  it.each([
    ['another host', 'qeltaro://close?phone_number=612345678&amount=5'],
    ['another scheme', 'https://open?phone_number=612345678&amount=5'],
    ['a malformed link', 'not a link at all'],
  ])('%s fills nothing and counts as no pay request', async (_, link) => {
    const { context, controller } = await launch({ signedIn: true, openingLink: link });
    await settled(context);
    expect(controller.clientNumber).toBeUndefined();
    expect(context.lastRoute?.name).toBe('HomePage');
  });

  it('a failing link source is ignored', async () => {
    // An Error given as the opening link makes the link source fail, and the launch must carry on
    // as if there were no link.
    const { context } = await launch({ openingLink: new Error('no intent') });
    await settled(context);
    expect(context.lastRoute?.name).toBe('selectLanguagePage');
  });

  it('a later link changes the fields but causes no navigation of its own', async () => {
    const { context, controller } = await launch({ signedIn: true });
    // Sent after the start but before the test waits for a route. The fields take the new values,
    // yet hasPayRequest stays false, and so the signed-in user still goes home and not to the pay
    // request.
    context.services.links.emit(fullLink);
    expect(controller.clientAmount).toBe('12.50');
    expect(controller.hasPayRequest).toBe(false);
    await settled(context);
    expect(context.lastRoute?.name).toBe('HomePage');
  });
});

describe('the host channel', () => {
  const request = {
    req_num: 'REQ-7',
    phone_number: '612345678',
    amount: '3',
    user_name: 'Amélie',
    project_id: 'P',
    project_name: 'Shop',
  };

  it('a pay request before sign-in is kept for after it', async () => {
    const { context } = await launch();
    await expect(
      context.services.channels.hostCall(paymentChannel, 'onIntentReceived', request),
    ).resolves.toBe(null);
    // One request comes from the start and a second from the host's call, so waiting for one would
    // check the route too early.
    await settled(context, 2);
    expect(context.lastRoute?.name).toBe('selectLanguagePage');
    expect(pendingPayRequest.value).toMatchObject({ clientReqNumber: 'REQ-7', clientAmount: '3' });
  });

  // The second languages request follows from the call itself, not from its content: an unknown
  // method asks again but leaves no pay request behind.
  it('a call of another method still asks for the languages', async () => {
    const { context } = await launch();
    await context.services.channels.hostCall(paymentChannel, 'somethingElse', undefined);
    await settled(context, 2);
    expect(pendingPayRequest.value).toBeUndefined();
  });

  it('a value of the wrong kind is answered with an error and asks nothing more', async () => {
    const { context, controller } = await launch();
    await expect(
      context.services.channels.hostCall(paymentChannel, 'onIntentReceived', { ...request, amount: 3 }),
    ).rejects.toThrow(TypeError);
    // The phone number had been taken before the amount was refused, so a failed call can leave
    // the fields partly filled. Filled fields are therefore no proof of a readable request.
    expect(controller.clientNumber).toBe('612345678');
    await settled(context, 1);
    // Settled stops waiting as soon as one request is seen. Flushing once more brings out a second
    // one if it had been queued, so that the count below means something.
    context.flushZeroDelay();
    expect(await sb.requests('languages')).toHaveLength(1);
  });

  // The number and amount are fine here and only the name is of the wrong kind, yet the whole
  // request is given up. The host's call is rejected at once, and the merchant's failure result
  // follows when the sheet is confirmed.
  it('a request it cannot read is never paid: the user is told, and on "ok" the merchant hears it failed', async () => {
    const { context } = await launch({ signedIn: true });
    await expect(
      context.services.channels.hostCall(paymentChannel, 'onIntentReceived', { ...request, user_name: 7 }),
    ).rejects.toThrow(TypeError);
    await settled(context, 1);
    expect(context.lastRoute?.name).toBe('HomePage');
    const [sheet] = context.topScreen().errorSheets();
    expect(sheet?.message).toBe(unreadablePayRequestMessage);
    expect(pendingPayRequest.value).toBeUndefined();
    sheet?.onClicked?.();
    await vi.waitFor(() =>
      expect(context.services.channels.invocations.map((call) => call.method)).toEqual([
        'failResultToAndroid',
      ]),
    );
  });

  it("once the launch screen is gone, a request goes to the running app's intake, not to the launch", async () => {
    const { context, controller } = await launch();
    // After this the same channel call is answered by the intake for the running wallet, as its
    // busy message shows. The untouched hasPayRequest confirms that the launch no longer listens.
    controller.dispose();
    // Nobody is signed in and no home screen is shown: the sender is answered with a failure at once.
    await expect(
      context.services.channels.hostCall(paymentChannel, 'onIntentReceived', request),
    ).rejects.toThrow(busyPayRequestMessage);
    expect(controller.hasPayRequest).toBe(false);
  });
});

describe('languages answers the launch cannot use', () => {
  // A refusal shows the server's own message, whereas an answer of status 200 with unusable data
  // shows the general one. The launch is not replaced in these cases, so the sheet is on its own
  // context.
  it.each([
    ['a refused request', envelope(412, { success: false, message: 'Bad access code' }), 'Bad access code'],
    [
      'a country the reader refuses',
      envelope(200, { success: true, data: { country: [{ id: 'one' }], languages: [] } }),
      'Some thing went wrong',
    ],
    [
      'a list that is no list',
      envelope(200, { success: true, data: { languages: 'en' } }),
      'Some thing went wrong',
    ],
  ])('%s shows "Oops!!" and stays', async (_, answer, message) => {
    const server = await startCannedServer(() => answer);
    try {
      const { context } = await launch({ apiBaseUrl: server.baseUrl });
      await vi.waitFor(() =>
        expect(context.errorSheets()).toEqual([{ title: 'Oops!!', message, onClicked: undefined }]),
      );
      expect(context.navigations).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('an answer without countries goes on with an empty list, and a second answer replaces the first', async () => {
    const server = await startCannedServer(() =>
      envelope(200, { success: true, data: { languages: [{ id: 1, name: 'English', code: 'en' }] } }),
    );
    try {
      const { context, controller } = await launch({ apiBaseUrl: server.baseUrl, os: 'ios' });
      // The iOS launch makes two requests, and this flush releases work still queued after the
      // start. Both must be seen before the lists are checked, because the second answer replaces
      // the first.
      context.flushZeroDelay();
      await vi.waitFor(() => expect(server.seen).toHaveLength(2));
      await vi.waitFor(() => expect(context.lastRoute?.name).toBe('selectLanguagePage'));
      expect(controller.countryList).toEqual([]);
      await vi.waitFor(() => expect(controller.languageList).toHaveLength(1));
    } finally {
      await server.close();
    }
  });
});

describe('a launch with no network', () => {
  /** A back end whose first connection breaks off unanswered, as with no network, and answers after. */
  async function backEndAfterOutage() {
    // Counts the broken connection as well, so a total of 2 means one failed attempt and exactly
    // one retry.
    let requests = 0;
    const server = createServer((request, response) => {
      requests++;
      if (requests === 1) {
        // Dropping the socket without a response looks like a network failure to the client. An
        // error status would count as an answer and lead to a sheet instead of waiting.
        request.socket.destroy();
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({ success: true, data: { languages: [{ id: 1, name: 'English', code: 'en' }] } }),
      );
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // address must therefore be read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      apiBaseUrl: `http://127.0.0.1:${port}/api/`,
      requests: () => requests,
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  it('says it is waiting instead of showing an error, then goes on by itself once the network is back', async () => {
    const backEnd = await backEndAfterOutage();
    try {
      const { context, controller } = await launch({ apiBaseUrl: backEnd.apiBaseUrl });
      await vi.waitFor(() => expect(controller.waitingForNetwork.value).toBe(true));
      expect(context.services.network.offline.value).toBe(true);
      expect(context.errorSheets()).toEqual([]);
      expect(context.navigations).toEqual([]);

      // The return of the network wakes the waiting launch. The retry is queued with zero delay,
      // so it needs the flush that follows before it is sent.
      context.services.network.setSystemOnline(true);
      context.flushZeroDelay();
      await vi.waitFor(() => expect(context.lastRoute?.name).toBe('selectLanguagePage'));
      expect(controller.waitingForNetwork.value).toBe(false);
      expect(context.errorSheets()).toEqual([]);
      expect(backEnd.requests()).toBe(2);
    } finally {
      await backEnd.close();
    }
  });

  // The system never reports a change here, so nothing but the timer can cause the retry. The
  // screen context's clock is moved on by launchRetryMs, and the test does not wait in real time.
  it('asks again every few seconds while the back end stays out of reach, though the system says online', async () => {
    const backEnd = await backEndAfterOutage();
    try {
      const { context, controller } = await launch({ apiBaseUrl: backEnd.apiBaseUrl });
      await vi.waitFor(() => expect(controller.waitingForNetwork.value).toBe(true));
      context.advance(launchRetryMs);
      context.flushZeroDelay();
      await vi.waitFor(() => expect(context.lastRoute?.name).toBe('selectLanguagePage'));
      expect(backEnd.requests()).toBe(2);
    } finally {
      await backEnd.close();
    }
  });

  it('does not ask again after a refusal, whatever the network does', async () => {
    const server = await startCannedServer(() =>
      envelope(412, { success: false, message: 'Bad access code' }),
    );
    try {
      const { context, controller } = await launch({ apiBaseUrl: server.baseUrl });
      await vi.waitFor(() => expect(context.errorSheets()).toHaveLength(1));
      // Placed after the first answer has been shown, so the spy sees later attempts and not the
      // launch's own request. Going offline and online again is the signal that would wake a
      // launch waiting for the network, but a refused one is not waiting.
      const askAgain = vi.spyOn(controller, 'getLanguages');
      context.services.network.setSystemOnline(false);
      context.services.network.setSystemOnline(true);
      expect(askAgain).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });
});
