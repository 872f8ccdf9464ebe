/*
 * Exercises the code page through OtpController: signing in with a code, the token exchange that
 * follows, and the countdown with its resend link. Most tests talk to a sandbox server and read
 * back the requests it recorded; the failing exchanges use a canned server, whose token answer
 * each case sets. Stores are installed anew for each page, so what they hold afterwards comes from
 * the test's own seed and the controller. Time moves when a test advances the context, which makes
 * each tick countable.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { type CannedServer, envelope, startCannedServer } from '#/testing/cannedServer';
import { installMemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import { OtpController } from './OtpController';

const amelie = { dialCode: '+33', countryId: 250, phoneNumber: '612345678' };
const newcomer = { dialCode: '+33', countryId: 250, phoneNumber: '699887766' };

const sb = sandboxForEachTest();

/**
 * The credentials seed the store as an earlier session would have left it; the base URL lets a
 * test swap the sandbox for a canned server.
 */
async function codePage(args = amelie, apiBaseUrl = sb.apiBaseUrl, credentials: Record<string, string> = {}) {
  const stores = await installMemoryStores({}, credentials);
  const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl }));
  const controller = new OtpController(context, args);
  return { context, controller, stores };
}

/**
 * Asks the sandbox for a code directly, so that a following sign-in is judged on the code it
 * carries and not on a missing request.
 */
async function sendCode(phoneNumber: string): Promise<void> {
  await sb.post('user/sendotp', { phone_number: phoneNumber, country_code: 250 });
}

describe('verifying the code', () => {
  it('an existing account exchanges its credentials, stores the session and goes home', async () => {
    await sendCode(amelie.phoneNumber);
    const { context, controller, stores } = await codePage();
    controller.otpTextFieldController.text = '1234';
    controller.onNextTapped();
    // onNextTapped returns at once; sign-in, token exchange and storing all have to end before the
    // route appears.
    await vi.waitFor(() => expect(context.lastRoute).toMatchObject({ kind: 'replace', name: 'HomePage' }));
    expect(stores.credentials.get('token_type')).toBe('Bearer');
    expect(stores.credentials.get('Authorization')).toMatch(/^[0-9a-f]{64}$/);
    expect(stores.credentials.get('client_id')).toMatch(/^qel_/);
    expect(stores.preferences.get('phone_number')).toBe(amelie.phoneNumber);
    const [signIn] = await sb.requests('user/signin');
    // Compared as raw text, which also fixes the types: country_code is a number, is_primary a
    // text. The record shows the code masked.
    expect(signIn?.rawBody).toBe(
      '{"phone_number":"612345678","country_code":250,"is_primary":"1","device_info_hash":"4829301756","device_type":"IOS","otp":"****"}',
    );
    // Neither the quoted code nor a client secret beginning with a hex digit may reach the log.
    expect(context.services.log.text()).not.toMatch(/"1234"|client_secret": "[0-9a-f]/);
    expect(controller.isLoading.value).toBe(false);
  });

  it('with a pay request waiting, a sign-in opens it instead of home', async () => {
    pendingPayRequest.set({
      clientAmount: '5',
      clientNumber: '612345678',
      clientReqNumber: undefined,
      clientUserName: undefined,
      clientProjectId: 'P',
      clientProjectName: 'Shop',
    });
    await sendCode(amelie.phoneNumber);
    const { context, controller } = await codePage();
    await controller.verifyUser('1234', 250, amelie.phoneNumber, '+33');
    // The missing user name arrives as an empty text, and the request number is not among the
    // page's arguments.
    expect(context.lastRoute).toMatchObject({
      name: 'PayRequestPage',
      arg: {
        clientProjectId: 'P',
        clientProjectName: 'Shop',
        clientUserName: '',
        clientNumber: '612345678',
        clientAmount: '5',
      },
    });
    // Signing in reads the waiting request without taking it, so it is still there until the user
    // pays.
    expect(pendingPayRequest.value).toBeDefined();
  });

  it('a number without an account goes on to registration and stores nothing', async () => {
    await sendCode(newcomer.phoneNumber);
    const { context, controller, stores } = await codePage(newcomer);
    await controller.verifyUser('1234', 250, newcomer.phoneNumber, '+33');
    // Pushed rather than replaced, so the code page stays underneath. signIn returns here before
    // the token exchange, which is why no credential is stored.
    expect(context.lastRoute).toEqual({ kind: 'push', name: 'registerPage', arg: newcomer });
    expect(stores.credentials.get('Authorization')).toBeUndefined();
  });

  it('a wrong code shows the back end message and keeps the user and the code', async () => {
    await sendCode(amelie.phoneNumber);
    const { context, controller } = await codePage();
    controller.otpTextFieldController.text = '9999';
    await controller.verifyUser('9999', 250, amelie.phoneNumber, '+33');
    expect(context.errorSheets()).toMatchObject([
      { title: 'Oops!!', message: 'The one-time code is wrong.' },
    ]);
    expect(context.navigations).toEqual([]);
    expect(controller.otpTextFieldController.text).toBe('9999');
  });

  it('an empty code is sent as an empty text', async () => {
    const { controller } = await codePage();
    // No code was asked for, as the answer does not matter here: the point is that an empty code
    // is sent along and not left out or stopped on the phone.
    await controller.verifyUser('', 250, amelie.phoneNumber, '+33');
    const [signIn] = await sb.requests('user/signin');
    expect(signIn?.rawBody).toContain('"otp":""');
  });

  it('a second tap while the first is answered sends nothing more', async () => {
    await sendCode(amelie.phoneNumber);
    const { context, controller } = await codePage();
    controller.otpTextFieldController.text = '1234';
    controller.onNextTapped();
    // verifyUser sets its verifying flag before its first await, so this tap finds it set and
    // returns.
    controller.onNextTapped();
    await vi.waitFor(() => expect(context.lastRoute?.name).toBe('HomePage'));
    expect(await sb.requests('user/signin')).toHaveLength(1);
  });
});

describe('a token exchange that fails', () => {
  let server: CannedServer;
  // Read by the server's handler at each request, so a case can set its own answer while one
  // server serves them all.
  let tokenAnswer = envelope(412, {});
  beforeAll(async () => {
    // Sign-in succeeds for every case and hands out the secret "hush"; any other path gets the
    // token answer under test.
    server = await startCannedServer((path) =>
      path === 'user/signin'
        ? envelope(200, {
            success: true,
            data: { new_user: 'true', client_id: 'qel_x', client_secret: 'hush' },
          })
        : tokenAnswer,
    );
  });
  afterAll(() => server.close());

  const refused = envelope(412, { success: false, message: 'The client credentials are not valid.' });
  // Status 200 and success are not enough: without a non-empty text as access_token the exchange
  // counts as failed.
  const noToken = envelope(200, { success: true, token_type: 'Bearer', message: 'issued' });
  const emptyToken = envelope(200, { success: true, token_type: 'Bearer', access_token: '' });
  const numberToken = envelope(200, { success: true, token_type: 'Bearer', access_token: 42 });
  // Columns: title, token answer, credentials before, the Authorization expected after, and the
  // message shown. A refusal shows the back end's own message; a 200 without a usable token shows
  // the general one, not its "issued".
  it.each([
    ['refused, no earlier session', refused, {}, undefined, 'The client credentials are not valid.'],
    [
      'refused, an earlier session',
      refused,
      { Authorization: 'older-token' },
      'older-token',
      'The client credentials are not valid.',
    ],
    ['200 without a token', noToken, {}, undefined, 'Some thing went wrong'],
    [
      '200 with an empty token',
      emptyToken,
      { Authorization: 'older-token' },
      'older-token',
      'Some thing went wrong',
    ],
    ['200 with a token that is no text', numberToken, {}, undefined, 'Some thing went wrong'],
  ])(
    'leaves no credential that counts as a sign-in (%s) and keeps the user here',
    async (_, answer, before, after, message) => {
      tokenAnswer = answer;
      const { context, controller, stores } = await codePage(amelie, server.baseUrl, before);
      await controller.verifyUser('1234', 250, amelie.phoneNumber, '+33');
      expect(context.errorSheets()).toMatchObject([{ title: 'Oops!!', message }]);
      expect(context.navigations).toEqual([]);
      // An earlier session's token survives a failed exchange, and without one nothing is written.
      expect(stores.credentials.get('Authorization')).toBe(after);
      // Searches the values of both stores, so the secret is found under whatever key it might
      // have been kept.
      expect(
        Object.values({ ...stores.preferences.snapshot(), ...stores.credentials.snapshot() }),
      ).not.toContain('hush');
      // "new_user" as the text "true" is an existing account: the exchange was tried.
      expect(server.seen.at(-1)?.text).toBe(
        '{"grant_type":"client_credentials","client_id":"qel_x","client_secret":"hush"}',
      );
    },
  );
});

describe('the countdown and a new code', () => {
  // The count starts at 60 and tick n shows 60 - n: 0:59 after 1 second, 0:09 after 51, 0:00 after
  // 60. The link needs one more tick, because the tick that finds zero is the one that shows it.
  it('counts down from 0:59, shows the link after 61 seconds and restarts on a tap', async () => {
    const { context, controller } = await codePage();
    controller.startTimer();
    expect(controller.timerText.value).toBe('');
    context.advance(1000);
    expect(controller.timerText.value).toBe('0:59');
    context.advance(50_000);
    expect(controller.timerText.value).toBe('0:09');
    context.advance(9000);
    expect(controller.timerText.value).toBe('0:00');
    expect(controller.showResend.value).toBe(false);
    context.advance(1000);
    expect(controller.showResend.value).toBe(true);
    // The timer was cancelled at zero, so further time changes nothing.
    context.advance(5000);
    expect(controller.timerText.value).toBe('0:00');

    // secondsLeft is 0 here, so the tap sets it back to 60 and starts a timer; the first tick then
    // hides the link.
    controller.onResendTapped();
    context.advance(1000);
    expect(controller.timerText.value).toBe('0:59');
    expect(controller.showResend.value).toBe(false);
    await vi.waitFor(async () => expect(await sb.requests('user/sendotp')).toHaveLength(1));
  });

  it('a tap before the first tick of the new countdown asks again without a second timer', async () => {
    const { context, controller } = await codePage();
    controller.startTimer();
    context.advance(61_000);
    controller.onResendTapped();
    // Waits for the first request to end: while it runs, the resending flag would swallow the next
    // tap.
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    expect(controller.resendNotice.value).toBe(`A new code has been sent to +33 ${amelie.phoneNumber}.`);
    // No tick has passed, so secondsLeft is 60 and not 0, and startTimer is not called again. Two
    // timers would take off two a second and show 0:56 below instead of 0:58.
    controller.onResendTapped();
    // Emptied while the second request runs, so that its success is read out again.
    expect(controller.resendNotice.value).toBe('');
    context.advance(2000);
    expect(controller.timerText.value).toBe('0:58');
    await vi.waitFor(async () => expect(await sb.requests('user/sendotp')).toHaveLength(2));
  });

  it('a refused resend shows the message and leaves the countdown alone', async () => {
    // The sandbox refuses country id 1, which makes the resend fail.
    const { context, controller } = await codePage({ ...amelie, countryId: 1 });
    controller.startTimer();
    context.advance(3000);
    // Called directly, past onResendTapped: resendOtp itself does not touch the countdown, so
    // three seconds before and one after it give 0:56.
    await controller.resendOtp(amelie.phoneNumber, 1);
    expect(context.errorSheets()[0]).toMatchObject({ title: 'Oops!!' });
    expect(context.errorSheets()[0]?.message).not.toBe('');
    expect(controller.resendNotice.value).toBe('');
    context.advance(1000);
    expect(controller.timerText.value).toBe('0:56');
  });
});
