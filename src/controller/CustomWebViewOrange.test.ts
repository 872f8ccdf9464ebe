/*
 * Drives CustomWebViewOrange through an in-memory browser and checks what the payment route goes
 * back with. Before each test a new context and watcher are made and the payment page is opened;
 * the tests then raise load, resource or close events on the memory browser. A finalize load makes
 * the watcher read the page's text asynchronously, so those tests settle before checking, while
 * the cancel and return addresses act at once. Results are read from the recorded back
 * navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TranslationModel } from '#/api_model/TranslationModel';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { CustomWebViewOrange } from './CustomWebViewOrange';

// The memory platform's settings: the payment host and the back end's base address.
const finalize = 'http://127.0.0.1:9/cm/mpayment/finalize';
/**
 * The watcher resolves "payment/cancelurl" against the API base after making sure it ends in a
 * slash; without that slash, URL resolution would drop the "V1" segment and this address would
 * never match.
 */
const cancel = 'http://127.0.0.1:9/qel/public/api/V1/payment/cancelurl';
const returned = 'http://127.0.0.1:9/qel/public/api/V1/payment/returnurl';
const page = 'http://127.0.0.1:9/cm/mpayment/webpay/v1abc';

const confirmed = 'Your payment is confirmed\nAmount : 500 XAF\nTransaction ID : MP240305.1407.A1B2C3';
const failed = 'Your payment has failed\nFailure Reason : declined by the bank\n';

let context: MemoryScreenContext;
let browser: CustomWebViewOrange;

beforeEach(async () => {
  context = new MemoryScreenContext(createMemoryServices());
  browser = new CustomWebViewOrange(context, TranslationModel.fromJson({}));
  await browser.open(page);
});

/**
 * A function, not a constant, because context is replaced before each test and again inside the
 * pull-down tests.
 */
const memory = () => context.services.browser;
/** What the route went back with, each time it did. */
const results = () => context.navigations.filter((n) => n.kind === 'back').map((n) => n.value);

function finalizeLoads(text: string | undefined, times = 1) {
  memory().scriptValue = text;
  for (let i = 0; i < times; i++) memory().loadResource(finalize);
}

/** Lets the page-text readings in flight arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watching the payment page', () => {
  it('opens the page full screen with resource reporting', () => {
    expect(memory().opened).toEqual([{ url: page, options: { reportResourceLoads: true } }]);
  });

  it.each([
    ['a confirmed page', confirmed, { is_payment_failed: false, transaction_id: confirmed }],
    [
      'a confirmed page in French',
      'Votre paiement est confirme\nID de transaction : X1',
      {
        is_payment_failed: false,
        transaction_id: 'Votre paiement est confirme\nID de transaction : X1',
      },
    ],
    ['a failed page', failed, { is_payment_failed: true }],
    ['a failed page in French', 'Votre paiement a echoue', { is_payment_failed: true }],
    ['a page with both markers', `${confirmed}\n${failed}`, { is_payment_failed: true }],
  ])('closes the window and the route on %s', async (_, text, result) => {
    // The confirmed result carries the whole page text as transaction_id, not just the identifier.
    // With both markers present the failed one wins, since it is looked for first.
    finalizeLoads(text);
    await settle();
    // One finalize load costs exactly one reading of the page.
    expect(memory().scripts).toEqual(['document.documentElement.innerText']);
    expect(memory().isOpen).toBe(false);
    expect(results()).toEqual([result]);
  });

  it('writes the reason of a failed page to the log', async () => {
    finalizeLoads(failed);
    await settle();
    // The two spaces are expected: the log text ends in one, and the reason starts right after "
    // Reason", so it is " : declined by the bank" with its own leading space.
    expect(context.services.log.text()).toContain('error message  : declined by the bank');
  });

  it.each([
    ['the cancel address starts loading', () => memory().loadStart(cancel)],
    ['the return address loads', () => memory().load(returned)],
  ])('counts it a cancellation when %s', (_, act) => {
    act();
    // No settle is needed here: the address check finishes the payment synchronously, without
    // reading the page.
    expect(memory().isOpen).toBe(false);
    expect(results()).toEqual([false]);
  });

  it('closes the route without a result when the user closes the window', () => {
    memory().userClose();
    expect(results()).toEqual([undefined]);
  });

  it('takes one outcome only: two finalize loads, then the return address and the close', async () => {
    // Both loads pass the awaitingResult check before either text arrives, so two readings are in
    // flight. The first to arrive clears the flag, and the second finds it cleared and returns.
    finalizeLoads(confirmed, 2);
    await settle();
    memory().load(returned);
    memory().userClose();
    expect(results()).toEqual([{ is_payment_failed: false, transaction_id: confirmed }]);
  });

  it('keeps watching a finalize page without a marker, and a page whose text cannot be read', async () => {
    finalizeLoads('Please wait');
    finalizeLoads(undefined);
    // Resource addresses must equal the finalize address exactly, so another file under the same
    // path starts no reading. The page load after it is neither the cancel nor the return address.
    memory().loadResource('http://127.0.0.1:9/cm/mpayment/logo.png');
    memory().load('http://127.0.0.1:9/cm/mpayment/webpay/v1abc/result');
    await settle();
    expect(results()).toEqual([]);
    expect(memory().isOpen).toBe(true);
    // The inconclusive readings left awaitingResult set, so a later failed text is still taken.
    finalizeLoads(failed);
    await settle();
    expect(results()).toEqual([{ is_payment_failed: true }]);
  });

  it('goes with its screen: the window closes and nothing is taken after', () => {
    browser.dispose();
    expect(memory().isOpen).toBe(false);
    // Dropping the handler keeps a pull from reaching a watcher whose screen is gone.
    expect(memory().pullToRefresh).toBeUndefined();
  });
});

describe('pulling the page down', () => {
  it.each([
    ['android', ['reload']],
    ['ios', [page]],
  ] as const)('on %s reloads the page the way the platform does', async (os, reloads) => {
    // The operating system is fixed when the services are created, so the context and watcher from
    // beforeEach are replaced.
    context = new MemoryScreenContext(createMemoryServices({ os }));
    browser = new CustomWebViewOrange(context, TranslationModel.fromJson({}));
    await browser.open(page);
    // Calls the handler that open registered. On iOS it asks for the current address and loads
    // that, so the address itself is recorded instead of "reload".
    await memory().pullToRefresh?.();
    expect(memory().reloads).toEqual(reloads);
  });
});
