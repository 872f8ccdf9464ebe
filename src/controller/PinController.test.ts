/*
 * Drives `PinController` without a rendered screen: real requests go to a local canned server,
 * while stores, services and the screen context live in memory. `pinPage` builds a fresh
 * controller for each case and wires its two checks into the form, so `submit` passes through
 * validation as it would on the page. Tests either call the checks directly, go through `submit`,
 * or call `setMtPin` to skip the form and look only at what follows the server's answer. The
 * server, its canned answer and the pending pay request are shared by the tests, so they are reset
 * before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { type CannedAnswer, type CannedServer, envelope, startCannedServer } from '#/testing/cannedServer';
import { installMemoryStores } from '#/testing/memoryStores';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import type { PayRequestMap } from '#/util/RouteArguments';
import { notWholeNumberMessage, PinController } from './PinController';

/**
 * `clientUserName` is left undefined on purpose: the route expected further down carries it as an
 * empty string.
 */
const request: PayRequestMap = {
  clientAmount: '5',
  clientNumber: '612345678',
  clientReqNumber: 'R-1',
  clientUserName: undefined,
  clientProjectId: 'P',
  clientProjectName: 'Shop',
};

/**
 * Read through the closure on each request, so a test can swap the answer after the server has
 * started.
 */
let answer: CannedAnswer;
let server: CannedServer;
beforeAll(async () => {
  server = await startCannedServer(() => answer);
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the recorded list in place, so requests from an earlier test don't count in the next.
  server.seen.length = 0;
  answer = envelope(200, { success: true, message: 'MT PIN set.' });
  pendingPayRequest.clear();
});

/**
 * The new PIN's check must be registered before the confirmation's, because the confirmation is
 * compared with the `newPin` that the first check stores.
 */
async function pinPage(payRequest: PayRequestMap | undefined = undefined) {
  const stores = await installMemoryStores();
  const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl }));
  const controller = new PinController(context, payRequest);
  // The form's two fields, in the order the screen lays them out.
  for (const [input, check] of [
    [controller.newpinTextFieldController, controller.newpinTextFieldControllerValidator],
    [controller.confirmpinTextFieldController, controller.confirmpinTextFieldControllerValidator],
  ] as const) {
    controller.formKey.register({ validate: () => check(context, input.text), showError: () => undefined });
  }
  return { context, controller, stores };
}

describe('the checks', () => {
  // In the last two rows the confirmation equals what was typed and still fails: the first check
  // refuses "12.5" before storing it, so `newPin` is still empty when the two are compared.
  it.each([
    ['', '', 'MT Pin is required', 'Confirm MT Pin is required'],
    ['1234', '1235', undefined, 'Confirm MT PIN should be same as MT PIN'],
    ['1234', '1234', undefined, undefined],
    ['12.5', '12.5', notWholeNumberMessage, 'Confirm MT PIN should be same as MT PIN'],
    ['-123', '-123', notWholeNumberMessage, 'Confirm MT PIN should be same as MT PIN'],
  ])('new %j and confirmation %j give %j and %j', async (pin, confirmation, first, second) => {
    const { context, controller } = await pinPage();
    expect(controller.newpinTextFieldControllerValidator(context, pin)).toBe(first);
    expect(controller.confirmpinTextFieldControllerValidator(context, confirmation)).toBe(second);
  });

  // The empty case returns before `newPin` is assigned, so "4321" stays the value to match.
  it('an empty new PIN keeps the one accepted before for the comparison', async () => {
    const { context, controller } = await pinPage();
    controller.newpinTextFieldControllerValidator(context, '4321');
    controller.newpinTextFieldControllerValidator(context, '');
    expect(controller.confirmpinTextFieldControllerValidator(context, '4321')).toBeUndefined();
  });
});

describe('setting the PIN', () => {
  it('sends leading zeros as the number without them, once, and stores nothing', async () => {
    const { context, controller, stores } = await pinPage();
    controller.newpinTextFieldController.text = '0123';
    controller.confirmpinTextFieldController.text = '0123';
    controller.submit();
    controller.submit();
    // `submit` returns no promise; the success dialog appearing shows that the send has finished
    // and the requests can be counted.
    await vi.waitFor(() => expect(context.overlays).toHaveLength(1));
    expect(server.seen.filter((entry) => entry.path === 'set-pin').map((entry) => entry.text)).toEqual([
      '{"mtpin":123}',
    ]);
    // Random keys and ids, and the times kept beside them, may hold these digits by chance.
    const withoutChance = (text: string) =>
      text.replace(/[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}/g, '').replace(/\b\d{13}\b/g, '');
    const stored = JSON.stringify([stores.preferences.snapshot(), stores.credentials.snapshot()]);
    // Searching for "123" also catches the PIN as typed, "0123".
    expect(withoutChance(stored)).not.toContain('123');
    expect(withoutChance(context.services.log.text())).not.toContain('123');
  });

  it('a PIN that is not a whole number sends nothing', async () => {
    const { controller } = await pinPage();
    controller.newpinTextFieldController.text = '1.5';
    controller.confirmpinTextFieldController.text = '1.5';
    controller.submit();
    expect(server.seen).toEqual([]);
  });

  // The pay request page needs both the controller's argument and a pending request; with neither,
  // the user goes home.
  it.each([
    ['no pay request', undefined, undefined, { name: 'HomePage' }],
    [
      'a waiting pay request',
      request,
      request,
      {
        name: 'PayRequestPage',
        arg: {
          clientProjectId: 'P',
          clientProjectName: 'Shop',
          clientUserName: '',
          clientNumber: '612345678',
          clientAmount: '5',
        },
      },
    ],
  ])('"OK" in the confirmation leads on with %s', async (_, argument, pending, route) => {
    if (pending) pendingPayRequest.set(pending);
    const { context, controller } = await pinPage(argument);
    await controller.setMtPin(1234);
    expect(context.descriptions()).toEqual([{ name: 'pinSet' }]);
    // Closing the dialog with "ok" resolves the awaited `showDialog`, and the navigation follows
    // asynchronously, hence the wait.
    context.goBack('ok');
    await vi.waitFor(() => expect(context.lastRoute).toMatchObject({ kind: 'replace', ...route }));
  });

  // Status 200 alone doesn't confirm the PIN: the dialog also needs `success` to be true or a
  // message matching `alreadySetPattern`.
  it.each([
    ['a refusal shows the message', envelope(412, { success: false, message: 'PIN refused' }), 1],
    ['status 200 without success shows nothing', envelope(200, { success: false, message: '' }), 0],
  ])('%s', async (_, canned, sheets) => {
    answer = canned;
    const { context, controller } = await pinPage();
    await controller.setMtPin(1234);
    expect(context.errorSheets()).toHaveLength(sheets);
    if (sheets) expect(context.errorSheets()[0]).toMatchObject({ title: 'Oops!!', message: 'PIN refused' });
    expect(context.overlays.filter((overlay) => overlay.kind === 'dialog')).toEqual([]);
    expect(context.navigations).toEqual([]);
  });
});
