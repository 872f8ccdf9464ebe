/*
 * Follows the pending mark of an account that has no MT PIN yet, from the stored list through
 * launch, a money screen and the PIN setup itself. withoutPin stores that list with the signed-in
 * client id in it, and has to run before a controller is built on the session. The first two tests
 * check what the mark holds back, the last one when it is cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { getIt } from '#/di/getIt';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { Session } from '#/session/Session';
import { cannedServerForEachTest, envelope } from '#/testing/cannedServer';
import { installMemoryStores } from '#/testing/memoryStores';
import { sandboxForEachTest } from '#/testing/testSandbox';
import { setPinFirstMessage } from './intents/pinFirst';
import { PinController } from './PinController';
import { SplashController } from './SplashController';
import { TransferController } from './TransferController';

/** An account registered on this phone that closed the app on the PIN setup. */
const withoutPin = () =>
  installMemoryStores(
    { lang: 'en' },
    { Authorization: 'token', token_type: 'Bearer', client_id: 'amelie', pin_setup_pending: '["amelie"]' },
  );

describe('an account registered here without its MT PIN', () => {
  const sandbox = sandboxForEachTest();

  it('is led to the PIN setup at every launch', async () => {
    await withoutPin();
    const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: sandbox.apiBaseUrl }));
    new SplashController(context).start();
    await Promise.resolve();
    // Zero-delay callbacks run only when flushed here; the microtask turn before it lets start()
    // get past a first resolved promise and queue one.
    context.flushZeroDelay();
    await vi.waitFor(() => expect(context.lastRoute?.name).toBe('SetPinPage'));
  });

  it('is told to set it first before a money screen opens anything', async () => {
    await withoutPin();
    const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: sandbox.apiBaseUrl }));
    const controller = new TransferController(context);
    // Nothing is awaited between this call and the checks, so the refusal has to show in the
    // call's synchronous part.
    void controller._displayDialog();
    expect(context.descriptions().map((overlay) => overlay.name)).not.toContain('transferForm');
    expect(context.errorSheets().map((sheet) => sheet.title)).toEqual([setPinFirstMessage]);
  });
});

describe('a PIN setup whose answer was lost', () => {
  const server = cannedServerForEachTest();

  it('refused next as already set is done: the PIN is the one the lost answer was about', async () => {
    await withoutPin();
    const context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl }));
    const controller = new PinController(context, undefined);
    server.answer('set-pin', { status: 200, drop: true });
    await controller.setMtPin(1234);
    // A lost answer leaves it open whether the PIN was set, so the mark has to stay and setMtPin
    // must not reject.
    expect(getIt.get(Session).pinSetupPending).toBe(true);
    server.answer(
      'set-pin',
      envelope(412, {
        success: false,
        message: 'An MT PIN is already set for this account; change it from the profile.',
      }),
    );
    // The same PIN goes out again; the 412 now settles the doubt, so the mark is cleared although
    // success is false.
    await controller.setMtPin(1234);
    expect(context.overlays.map((overlay) => overlay.kind)).toContain('dialog');
    expect(getIt.get(Session).pinSetupPending).toBe(false);
  });
});
