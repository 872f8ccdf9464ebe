/*
 * Exercises paying a merchant's request through PayController: the PIN dialog, the payment itself,
 * the answer handed to the host app, and leaving the page at each stage. The sandbox's record
 * shows how often and with what body a payment went out, and the channel invocations show what the
 * merchant was told. On Android the merchant gets its result over the channel; on iOS a payment
 * sends none. A canned server stands in where the outcome has to stay unknown. The waiting pay
 * request is state shared between tests, so it is set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import type { OperatingSystem } from '#/platform/screen_host/PlatformFacts';
import type { RouteName } from '#/routes';
import { cannedServerForEachTest } from '#/testing/cannedServer';
import { installMemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import type { PayRequestArguments } from '#/util/RouteArguments';
import { PayController, resultChannel, unconfirmedLeaveMessage } from './PayController';

/**
 * The amount is a text and is to be sent just as it stands: as a number, 12.50 would lose its
 * final zero.
 */
const request: PayRequestArguments = {
  clientProjectId: 'PRJ-1',
  clientProjectName: 'Coffee',
  clientUserName: 'Amélie',
  clientNumber: '612345678',
  clientAmount: '12.50',
};

const sb = sandboxForEachTest();
let token: string;
beforeEach(async () => {
  // A real sandbox session: payPage puts this token in the credential store, and the payments go
  // out under it.
  token = await sb.signIn('612345678', 250);
  pendingPayRequest.set({
    clientAmount: '12.50',
    clientNumber: '612345678',
    clientReqNumber: undefined,
    clientUserName: 'Amélie',
    clientProjectId: 'PRJ-1',
    clientProjectName: 'Coffee',
  });
});

/**
 * Installs fresh stores, so payments remembered by an earlier page are gone; a test that needs
 * them must build its second controller itself.
 */
async function payPage(os: OperatingSystem = 'android') {
  await installMemoryStores({}, { Authorization: token, token_type: 'Bearer' });
  const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: sb.apiBaseUrl, os }));
  const controller = new PayController(context);
  // Plays the part of the PIN form: submit asks formKey to validate, and this runs the
  // controller's own check on the typed text. Without it the refused PINs further down would not
  // be stopped.
  controller.formKey.register({
    validate: () =>
      controller.mtpinTextFieldControllerValidator(context, controller.mtpinTextFieldController.text),
    showError: () => undefined,
  });
  return { context, controller };
}

describe('paying a pay request', () => {
  it('sends the amount as received and the PIN as a number, once, and answers the merchant', async () => {
    const { context, controller } = await payPage();
    controller.mtpinTextFieldController.text = '1234';
    controller.submit(request);
    // A second tap while the first payment is under way; the single recorded payment below shows
    // that it sent nothing.
    controller.submit(request);
    // Already cleared when submit returns, before any answer has come.
    expect(pendingPayRequest.value).toBeUndefined();
    // The host is told after the payment succeeded, so the request record is complete from here
    // on.
    await vi.waitFor(() => expect(context.services.channels.invocations).toHaveLength(1));
    expect(context.services.channels.invocations[0]).toEqual({
      channel: resultChannel,
      method: 'returnResultToAndroid',
      args: { resultData: 'SUCCESS FROM QEL' },
    });
    const payments = await sb.requests('pay-amount');
    // The PIN goes as a number and the amount as text. The record masks the PIN with a nine for
    // each digit, so 9999 stands for the four digits sent.
    expect(payments.map((entry) => entry.rawBody)).toEqual([
      '{"project_id":"PRJ-1","phone_number":"612345678","amount":"12.50","mtpin":9999}',
    ]);
    expect(context.errorSheets()).toEqual([]);
    expect(context.services.log.text()).not.toMatch(/mtpin\D*1234/);
  });

  it('after a refusal the user can send again', async () => {
    const { controller } = await payPage();
    // A wrong PIN. The refusal must release the guard against double sending, or the second call
    // would be dropped.
    await controller.payment(request, 1111);
    expect(controller.paid.value).toBe(false);
    await controller.payment(request, 1234);
    expect(await sb.requests('pay-amount')).toHaveLength(2);
  });

  // Run on both systems because Android also answers the host after a payment and iOS does not;
  // closing the dialog and blocking a second payment must not depend on that.
  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s a paid request is done: the dialog closes and nothing pays it again',
    async (os) => {
      const { context, controller } = await payPage(os);
      // Not awaited: the dialog stays open until the payment closes it.
      void controller.showMTPinDialog(request);
      expect(context.overlays).toHaveLength(1);
      controller.mtpinTextFieldController.text = '1234';
      await controller.payment(request, 1234);
      expect(controller.paid.value).toBe(true);
      expect(context.overlays).toEqual([]);
      expect(controller.mtpinTextFieldController.text).toBe('');
      // Once paid, each way in is shut: opening the dialog, submitting the form and calling
      // payment directly.
      void controller.showMTPinDialog(request);
      expect(context.overlays).toEqual([]);
      controller.submit(request);
      await controller.payment(request, 1234);
      expect(await sb.requests('pay-amount')).toHaveLength(1);
    },
  );

  // The route below decides: over home the page goes back, otherwise it is replaced by home, so
  // that home is not stacked on home.
  it.each<[string, RouteName | undefined, object]>([
    ['shown in place of the launch, it gives way to home', undefined, { kind: 'replace', name: 'HomePage' }],
    ['shown after sign-in, it gives way to home', 'LoginPage', { kind: 'replace', name: 'HomePage' }],
    ['shown over home, it goes back there instead of opening a second home', 'HomePage', { kind: 'back' }],
  ])('once paid, Continue: %s', async (_, routeBelow, route) => {
    const { context, controller } = await payPage();
    context.routeBelow = routeBelow;
    await controller.payment(request, 1234);
    controller.goHome();
    // The list must hold exactly one navigation, so a back followed by a replace would fail.
    expect(context.navigations).toEqual([expect.objectContaining(route)]);
  });

  it('a second tap on Pay opens no second PIN dialog', async () => {
    const { context, controller } = await payPage();
    void controller.showMTPinDialog(request);
    void controller.showMTPinDialog(request);
    expect(context.overlays).toHaveLength(1);
    context.goBack();
    // Closed, it opens again (as soon as the close has been handled).
    await vi.waitFor(() => {
      // Repeated until the close has been handled. Retrying cannot pile up dialogs, since an open
      // one blocks the next.
      void controller.showMTPinDialog(request);
      expect(context.overlays).toHaveLength(1);
    });
  });

  it('on iOS a payment sends nothing to the host', async () => {
    const { context, controller } = await payPage('ios');
    await controller.payment(request, 1234);
    expect(context.services.channels.invocations).toEqual([]);
    expect(context.overlays).toEqual([]);
  });

  it('a PIN of 0123 travels as 123', async () => {
    const { controller } = await payPage();
    // Sends 123 as a number for comparison, then the typed text "0123" goes through submit.
    await controller.payment(request, 123);
    controller.mtpinTextFieldController.text = '0123';
    controller.submit(request);
    await vi.waitFor(async () => expect(await sb.requests('pay-amount')).toHaveLength(2));
    // Three nines followed by the closing brace: three digits were sent, so the leading zero was
    // lost when the text became a number.
    expect((await sb.requests('pay-amount'))[1]?.rawBody).toContain('"mtpin":999}');
  });

  it('a refusal shows "Ooppss!!", and its "ok" tells the merchant', async () => {
    const { context, controller } = await payPage();
    // The amount goes out exactly as received, decimal comma included; the back end judges it.
    await controller.payment({ ...request, clientAmount: '12,50' }, 1234);
    expect((await sb.requests('pay-amount'))[0]?.rawBody).toContain('"amount":"12,50"');
    const [sheet] = context.errorSheets();
    expect(sheet).toMatchObject({
      title: 'Ooppss!!',
      message: 'The amount must be a decimal number, for example 150 or 12.50.',
    });
    // Nothing is told to the merchant while the sheet is still open; its "ok" does that.
    expect(context.services.channels.invocations).toEqual([]);
    sheet?.onClicked?.();
    await vi.waitFor(() =>
      expect(context.services.channels.invocations).toEqual([
        { channel: resultChannel, method: 'failResultToAndroid', args: undefined },
      ]),
    );
    // Answering the merchant opens no further sheet.
    expect(context.errorSheets()).toHaveLength(1);
    expect(pendingPayRequest.value).toBeUndefined();
  });

  it('a host that fails the result call is noted in the log only', async () => {
    const { context, controller } = await payPage();
    // Makes the host's side of the channel fail after a payment that itself went through.
    context.services.channels.hostError = new Error('no handler');
    await controller.payment(request, 1234);
    await vi.waitFor(() =>
      expect(context.services.log.lines).toContainEqual({
        kind: 'failure',
        text: 'Error returning result to Android app: no handler',
      }),
    );
    // The money has moved, so the user is shown no error for the failed call.
    expect(context.overlays).toEqual([]);
  });

  // The check works on the typed text: 12.5 and -1 are numbers but hold more than digits, while
  // 0012 is digits throughout and passes.
  it.each([
    ['', 'MT PIN is required'],
    ['12.5', 'MT PIN must contain digits only'],
    ['-1', 'MT PIN must contain digits only'],
    ['0012', undefined],
  ])('the PIN %j gives %j and nothing is sent unless it is valid', async (pin, message) => {
    const { context, controller } = await payPage();
    expect(controller.mtpinTextFieldControllerValidator(context, pin)).toBe(message);
    controller.mtpinTextFieldController.text = pin;
    controller.submit(request);
    // The request still waiting shows that submit stopped at the check, as a submit that goes on
    // clears it at once.
    if (message) expect(pendingPayRequest.value).toBeDefined();
    else await vi.waitFor(async () => expect(await sb.requests('pay-amount')).toHaveLength(1));
  });
});

describe('the same payment as one made minutes ago', () => {
  it.each([
    ['"Pay again" goes on to the PIN, and pays it a second time', true, 2],
    ['declined, nothing opens and nothing more is paid', false, 1],
  ])('is asked about first: %s', async (_, payAgain, payments) => {
    const { controller } = await payPage();
    // The first payment, remembered in the stores that the second controller reads too.
    await controller.payment(request, 1234);
    // The merchant hands over the same request again, to a new page over the same phone's stores.
    const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: sb.apiBaseUrl }));
    // Built by hand and not with payPage, which would install empty stores and lose the remembered
    // payment.
    const again = new PayController(context);
    // Held without awaiting, since it settles after the question and any PIN dialog have closed.
    const asked = again.showMTPinDialog(request);
    expect(context.descriptions()).toEqual([
      {
        name: 'confirm',
        title: 'Pay it again?',
        message: expect.stringMatching(
          /^You paid 12\.50 to project PRJ-1 \(Coffee\) at \d+:\d\d [AP]M\. Pay it again\?$/,
        ),
        confirm: 'Pay again',
      },
    ]);
    // Answers the question: true leads on to the PIN dialog, false ends the attempt.
    context.overlays[0]?.resolve(payAgain);
    if (payAgain) {
      await vi.waitFor(() =>
        expect(context.descriptions()).toEqual([{ name: 'payRequestPin', request, again: false }]),
      );
      await again.payment(request, 1234);
    }
    await asked;
    expect(context.descriptions()).toEqual([]);
    // The count includes the first payment: 2 after "Pay again", 1 after declining.
    expect(await sb.requests('pay-amount')).toHaveLength(payments);
  });
});

/**
 * Has the sandbox apply a fault of this kind to /pay-amount the given number of times, after which
 * it answers normally.
 */
async function armFault(kind: string, times: number) {
  await sb.testRoute('/sandbox/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint: '/pay-amount', kind, times }),
  });
}

/** The PIN dialog that asking again opens, empty: the first try's PIN typed anew and sent. */
async function typePinAgain(context: MemoryScreenContext, controller: PayController): Promise<void> {
  await vi.waitFor(() =>
    expect(context.descriptions().at(-1)).toMatchObject({ name: 'payRequestPin', again: true }),
  );
  expect(controller.mtpinTextFieldController.text).toBe('');
  controller.mtpinTextFieldController.text = '1234';
  controller.submit(request);
}

describe("the phone's back key on the pay request", () => {
  const answers = (context: MemoryScreenContext) =>
    context.services.channels.invocations.map((call) => call.method);

  // Leaving unpaid tells the merchant of the failure and sends no payment; the argument of leave
  // chooses between going back and opening home.
  it.each([
    ['at the root, goes home', false, { kind: 'replace', name: 'HomePage', arg: undefined }],
    ['over another screen, goes back to it', true, { kind: 'back', value: undefined }],
  ])('unpaid, gives the merchant its failure and %s', async (_case, screenBelow, closed) => {
    const { context, controller } = await payPage();
    controller.leave(screenBelow);
    await vi.waitFor(() => expect(context.navigations).toEqual([closed]));
    expect(answers(context)).toEqual(['failResultToAndroid']);
    expect(await sb.requests('pay-amount')).toEqual([]);
  });

  // The answer was given when the payment succeeded, or not at all on iOS, so leaving must add
  // nothing to either list.
  it.each<[OperatingSystem, string[]]>([
    ['android', ['returnResultToAndroid']],
    ['ios', []],
  ])('paid on %s, leaving gives no second answer', async (os, told) => {
    const { context, controller } = await payPage(os);
    await controller.payment(request, 1234);
    controller.leave(false);
    await vi.waitFor(() => expect(context.lastRoute?.name).toBe('HomePage'));
    expect(answers(context)).toEqual(told);
  });

  it('after an outcome not known yet, asks again under the same key and answers what it learns', async () => {
    const { context, controller } = await payPage();
    // One fault: the first answer is an error and the repeat learns the real outcome.
    await armFault('errorAfterCommit', 1);
    controller.mtpinTextFieldController.text = '1234';
    await controller.payment(request, 1234);
    expect(context.descriptions().map((o) => o.name)).toEqual(['intentSheet']);
    // Closes the sheet that followed the unclear answer, so that leave starts from the bare page.
    context.goBack();
    controller.leave(false);
    await typePinAgain(context, controller);
    await vi.waitFor(() => expect(context.lastRoute?.name).toBe('HomePage'));
    expect(answers(context)).toEqual(['returnResultToAndroid']);
    const sent = await sb.requests('pay-amount');
    // Two requests but one distinct key: the repeat is the same payment to the back end, so asking
    // again cannot charge twice.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    expect(sent).toHaveLength(2);
  });

  it('a wrong MT PIN keeps the request open: "ok" tells the shop nothing, and the back key then does', async () => {
    const { context, controller } = await payPage();
    await controller.payment(request, 9999);
    const [sheet] = context.errorSheets();
    expect(sheet?.message).toMatch(/^The MT PIN is wrong/);
    // Unlike other refusals, a wrong PIN gives "ok" no action, because the user can still pay and
    // a failure told now would be too early.
    expect(sheet?.onClicked).toBeUndefined();
    context.goBack();
    controller.leave(false);
    await vi.waitFor(() => expect(answers(context)).toEqual(['failResultToAndroid']));
  });

  it('while the payment is on its way, waits for its outcome and answers nothing', async () => {
    const { context, controller } = await payPage();
    const paying = controller.payment(request, 1234);
    // Called while the payment is unanswered: leave neither navigates nor reports a failure, and
    // the one answer is the payment's own success.
    controller.leave(false);
    await paying;
    expect(answers(context)).toEqual(['returnResultToAndroid']);
    expect(context.navigations).toEqual([]);
  });
});

describe('leaving a payment whose outcome stays unknown', () => {
  const server = cannedServerForEachTest();
  const answers = (context: MemoryScreenContext) =>
    context.services.channels.invocations.map((call) => call.method);

  // Columns: title, the user's reply, what the merchant is told, and the route that follows.
  it.each([
    ['leaves and tells the shop it failed', true, ['failResultToAndroid'], 'HomePage'],
    ['stays, telling the shop nothing yet', false, [], undefined],
  ])('still not known after asking again, asks the user first, who %s', async (_case, leave, told, route) => {
    await installMemoryStores({}, { Authorization: 'token', token_type: 'Bearer' });
    const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl }));
    const controller = new PayController(context);
    // Each payment request gets this 503, so asking again settles nothing and the user has to
    // decide.
    server.envelope('pay-amount', 503, { success: false, message: 'Try later.' });
    controller.mtpinTextFieldController.text = '1234';
    await controller.payment(request, 1234);
    context.goBack();
    controller.leave(false);
    await typePinAgain(context, controller);
    await vi.waitFor(() =>
      expect(context.descriptions()).toMatchObject([{ name: 'confirm', message: unconfirmedLeaveMessage }]),
    );
    // It cannot be dismissed without a choice, as the reply decides what the merchant is told.
    expect(context.overlays[0]?.dismissible).toBe(false);
    // Closes the question with the user's reply as its result.
    context.goBack(leave);
    await vi.waitFor(() => expect(answers(context)).toEqual(told));
    expect(context.lastRoute?.name).toBe(route);
    // The first try and the repeat; the user's reply sends no third.
    expect(server.seen.filter((seen) => seen.path === 'pay-amount')).toHaveLength(2);
  });
});
