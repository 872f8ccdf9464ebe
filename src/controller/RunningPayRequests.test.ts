/*
 * Drives the pay request intake of the running wallet through in-memory services, with no real
 * host or browser. Requests enter by the host channel or as a link, and the outcome is read from
 * the answer to the call, the routes recorded on the screens and the error sheets shown. The
 * channel and the links belong to the launch context, while the routes and sheets are checked on
 * the screen that has replaced it. The pending request is shared module state, so it is cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { installMemoryStores } from '#/testing/memoryStores';
import { incompletePayRequestMessage } from '#/util/payRequestRule';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import { paymentChannel } from './payRequestSources';
import { busyPayRequestMessage, RunningPayRequests } from './RunningPayRequests';

const request = {
  req_num: 'REQ-9',
  phone_number: '612345678',
  amount: '3',
  user_name: 'Amélie',
  project_id: 'P',
  project_name: 'Shop',
};
/**
 * The route argument expected for the request above. It has no request number: toEqual passes over
 * undefined fields but would fail if a number were passed on.
 */
const shown = {
  clientProjectId: 'P',
  clientProjectName: 'Shop',
  clientUserName: 'Amélie',
  clientNumber: '612345678',
  clientAmount: '3',
};

afterEach(() => pendingPayRequest.clear());

/** The launch has given way to the home screen, and the running app's intake is in place. */
async function runningAtHome() {
  // The stores must be in place, and the launch replaced, before the intake is installed, because
  // a request is judged by the screen on top when it arrives.
  await installMemoryStores({ lang: 'en' }, { Authorization: 'token' });
  const launch = new MemoryScreenContext(createMemoryServices());
  launch.replace('HomePage');
  new RunningPayRequests(launch).install();
  const home = launch.topScreen();
  const send = (args: unknown) => launch.services.channels.hostCall(paymentChannel, 'onIntentReceived', args);
  return { launch, home, send };
}

describe('a pay request that reaches the running wallet', () => {
  it('is shown over the home screen when nothing else is going on', async () => {
    const { home, send } = await runningAtHome();
    await expect(send(request)).resolves.toBeNull();
    expect(home.lastRoute).toEqual({ kind: 'push', name: 'PayRequestPage', arg: shown });
  });

  // Each row makes the wallet busy in one way. The last value says whether a sheet is shown too:
  // it is false for the dialog, since a covered screen gets no second layer and the sender alone
  // is answered.
  it.each([
    ['another screen is on top', ({ home }: Running) => home.replace('AvailablePaymentPage'), true],
    [
      'a request waits for sign-in or for its answer',
      () => pendingPayRequest.set({ ...mapOf(request) }),
      true,
    ],
    [
      'a merchant still waits for the answer to the launch request',
      ({ launch }: Running) => {
        launch.services.channels.callingApp = 'com.merchant.first';
      },
      true,
    ],
    [
      'a dialog is open over the home screen',
      ({ home }: Running) => void home.showDialog({ name: 'pinSet' }),
      false,
    ],
  ])('is answered with a failure at once when %s', async (_case, busy, told) => {
    const running = await runningAtHome();
    busy(running);
    // Read after the wallet is made busy, because the first row puts a new screen on top and the
    // sheet belongs there.
    const top = running.launch.topScreen();
    const before = top.navigations.length;
    await expect(running.send(request)).rejects.toThrow(busyPayRequestMessage);
    expect(top.navigations).toHaveLength(before);
    expect(top.errorSheets()).toEqual(told ? [{ title: 'Oops!!', message: busyPayRequestMessage }] : []);
  });

  it('that cannot be paid is answered with a failure, and the user told why', async () => {
    const { home, send } = await runningAtHome();
    // The null amount is read as absent, so the request is well formed but not payable. The home
    // screen is idle, which is why this message wins over the busy one.
    await expect(send({ ...request, amount: null })).rejects.toThrow(incompletePayRequestMessage);
    expect(home.navigations).toEqual([]);
    expect(home.errorSheets()).toEqual([{ title: 'Oops!!', message: incompletePayRequestMessage }]);
  });

  // Both rows throw while the arguments are being read, before any screen is looked at. The list
  // needs its own check because typeof also gives "object" for an array.
  it.each([
    ['a value of another kind', 'onIntentReceived', { ...request, amount: 3 }, TypeError],
    ['a list for arguments', 'onIntentReceived', ['612345678'], TypeError],
  ])('with %s is refused as the launch refuses it', async (_case, method, args, error) => {
    const { launch, home } = await runningAtHome();
    await expect(launch.services.channels.hostCall(paymentChannel, method, args)).rejects.toThrow(error);
    expect(home.navigations).toEqual([]);
  });

  it('another method changes nothing', async () => {
    const { launch, home } = await runningAtHome();
    await expect(
      launch.services.channels.hostCall(paymentChannel, 'somethingElse', request),
    ).resolves.toBeNull();
    expect(home.navigations).toEqual([]);
  });

  it.each([
    ['shown when nothing else is going on', false],
    ['told, not shown, when the wallet is busy', true],
  ])('as a link, is %s', async (_case, busy) => {
    const { launch, home } = await runningAtHome();
    if (busy) pendingPayRequest.set(mapOf(request));
    launch.services.links.emit(
      'qeltaro://open?project_id=P&project_name=Shop&user_name=Amélie&phone_number=612345678&amount=3',
    );
    // A link without request fields is passed over before the busy check. In the busy case a
    // second sheet would appear here otherwise.
    launch.services.links.emit('qeltaro://open');
    if (busy) {
      expect(home.navigations).toEqual([]);
      expect(home.errorSheets()).toEqual([{ title: 'Oops!!', message: busyPayRequestMessage }]);
    } else {
      expect(home.lastRoute).toEqual({ kind: 'push', name: 'PayRequestPage', arg: shown });
    }
  });
});

type Running = Awaited<ReturnType<typeof runningAtHome>>;

/**
 * Renames the host's keys to the field names that the pending request is stored under.
 */
function mapOf(args: typeof request) {
  return {
    clientAmount: args.amount,
    clientNumber: args.phone_number,
    clientReqNumber: args.req_num,
    clientUserName: args.user_name,
    clientProjectId: args.project_id,
    clientProjectName: args.project_name,
  };
}
