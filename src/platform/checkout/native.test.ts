/*
 * Drives the phone's card checkout with a fake system browser and fake link events, and reads what
 * happened from a list of outcome texts. `phone` builds one such world and `orderOf` takes it as
 * far as an open order; the tests then send return links, close the browser or make it fail. The
 * order of the outcome texts matters, since a shipping change has to come before the approval.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePluginEvents } from '#/testing/fakePluginEvents';
import { NativeCardCheckout, type ReturnLinksPlugin, type SystemBrowserPlugin } from './native';
import type { CheckoutCallbacks, CheckoutConfig } from './types';

const config: CheckoutConfig = {
  returnUrl: 'com.velmora.money://paypalpay',
  clientId: 'sandbox-checkout-client',
  environment: 'sandbox',
  currency: 'USD',
  userAction: 'payNow',
};
const pageUrl = 'https://api.example/checkout/card';

/**
 * With the default grace of 0 a closed browser turns into a cancellation on the next timer turn; a
 * test about the grace time passes its own.
 */
function phone(graceMs = 0) {
  const browserEvents = new FakePluginEvents<void>();
  const linkEvents = new FakePluginEvents<{ url: string }>();
  const opened: string[] = [];
  let closes = 0;
  const browser: SystemBrowserPlugin = {
    open: ({ url }) => Promise.resolve(void opened.push(url)),
    close: () => {
      closes += 1;
      return Promise.resolve();
    },
    addListener: (name, listener) => browserEvents.addListener(name, listener),
  };
  const returns: ReturnLinksPlugin = { addListener: linkEvents.addListener };
  const outcomes: string[] = [];
  const callbacks: CheckoutCallbacks = {
    // Without a payer id the text would end in a space, which `trim` removes: "approved LATE1".
    onApprove: (data) => outcomes.push(`approved ${data.orderId} ${data.payerId ?? ''}`.trim()),
    onError: (data) => outcomes.push(`error ${data.reason}`),
    onCancel: () => outcomes.push('cancelled'),
    onShippingChange: (address) => outcomes.push(`shipping ${address.adminArea1 ?? ''}`),
  };
  // A fixed state lets the tests write return links that match the order; otherwise it would be a
  // random UUID.
  const checkout = new NativeCardCheckout(browser, returns, {
    pageUrl,
    graceMs,
    newState: () => 'state-1',
  });
  // Registered before any order, because an order keeps the callbacks present when it is made, and
  // without them `makeOrder` opens nothing.
  checkout.registerCallbacks(callbacks);
  return {
    checkout,
    browser,
    opened,
    outcomes,
    closes: () => closes,
    // `back` uses the configured return address, so only its query decides the outcome; `link`
    // sends any text as it is, for the address checks.
    back: (query: string) => linkEvents.emit('appUrlOpen', { url: `com.velmora.money://paypalpay?${query}` }),
    link: (url: string) => linkEvents.emit('appUrlOpen', { url }),
    closeBrowser: () => browserEvents.emit('browserFinished', undefined),
  };
}

async function orderOf(amount: number, referenceId: string) {
  const world = phone();
  // Has to come first: until it succeeds, `addPurchaseUnit` returns false and the unit is not
  // kept.
  await world.checkout.initialise(config);
  world.checkout.addPurchaseUnit({ currency: 'USD', amount, referenceId });
  world.checkout.makeOrder();
  return world;
}

describe('card checkout on the phone', () => {
  it('opens the checkout page in the system browser with the order and a state of its own', async () => {
    const { opened } = await orderOf(12.5, 'QEL_123456');
    const query = new URL(opened[0] ?? '').searchParams;
    expect(opened[0]?.startsWith(`${pageUrl}?`)).toBe(true);
    // Compares the whole query, so an extra parameter fails too; 12.5 is written "12.50", and a
    // unit without a custom id gets no `custom_id` key.
    expect(Object.fromEntries(query)).toEqual({
      client_id: 'sandbox-checkout-client',
      environment: 'sandbox',
      currency: 'USD',
      user_action: 'payNow',
      return_url: 'com.velmora.money://paypalpay',
      state: 'state-1',
      debug: 'false',
      units: JSON.stringify([{ reference_id: 'QEL_123456', currency_code: 'USD', value: '12.50' }]),
    });
  });

  it.each([
    ['status=approved&order_id=5O190127TN364715T&payer_id=PAYER1', ['approved 5O190127TN364715T PAYER1']],
    [
      'status=approved&order_id=5O190127TN364715T&shipping_area=Littoral',
      ['shipping Littoral', 'approved 5O190127TN364715T'],
    ],
    ['status=cancelled', ['cancelled']],
    ['status=error&reason=The%20card%20was%20declined', ['error The card was declined']],
  ])('maps the return %s onto the callbacks, once, and closes the browser', async (query, expected) => {
    const world = await orderOf(10, 'QEL_000001');
    world.back(`state=state-1&${query}`);
    // The same link again finds the order settled: no callback is raised and the browser is not
    // closed a second time.
    world.back(`state=state-1&${query}`);
    expect(world.outcomes).toEqual(expected);
    expect(world.closes()).toBe(1);
  });

  // Each link is refused at a different point. The "qeltaro" one has the right state and fails on
  // its address alone, "%3Cscript%3E" decodes to characters the order id pattern does not allow,
  // and "not a link" cannot be parsed as a URL.
  it.each([
    ['another state', 'com.velmora.money://paypalpay?state=guessed&status=approved&order_id=ABC'],
    ['no state', 'com.velmora.money://paypalpay?status=approved&order_id=ABC'],
    ['another address', 'qeltaro://open?state=state-1&status=approved&order_id=ABC'],
    [
      'a malformed order id',
      'com.velmora.money://paypalpay?state=state-1&status=approved&order_id=%3Cscript%3E',
    ],
    ['an unknown status', 'com.velmora.money://paypalpay?state=state-1&status=paid&order_id=ABC'],
    ['no address at all', 'not a link'],
  ])('ignores a return link with %s: nothing is approved', async (_case, link) => {
    const world = await orderOf(10, 'QEL_000001');
    world.link(link);
    expect(world.outcomes).toEqual([]);
  });

  it('counts a browser closed without an outcome as cancelled, yet records an approval that comes late', async () => {
    const world = await orderOf(10, 'QEL_000001');
    world.closeBrowser();
    // The cancellation comes from a timer even with a grace of 0, so it is waited for; the late
    // approval below is raised directly by the link event.
    await vi.waitFor(() => expect(world.outcomes).toEqual(['cancelled']));
    // Approved after cancelled is the one change a settled order accepts.
    world.back('state=state-1&status=approved&order_id=LATE1');
    expect(world.outcomes).toEqual(['cancelled', 'approved LATE1']);
  });

  it('takes the return link that follows the browser closing as the outcome', async () => {
    // Switched on before the browser closes, so that the grace timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      const world = phone(2000);
      await world.checkout.initialise(config);
      world.checkout.addPurchaseUnit({ currency: 'USD', amount: 1, referenceId: 'QEL_000002' });
      world.checkout.makeOrder();
      world.closeBrowser();
      // 1000 of the 2000 ms have passed, so the order is still open when the link arrives.
      vi.advanceTimersByTime(1000);
      world.back('state=state-1&status=approved&order_id=FIRST1');
      // Would fire a cancellation timer left behind; the approval has cleared it, so no
      // "cancelled" follows.
      vi.runAllTimers();
      expect(world.outcomes).toEqual(['approved FIRST1']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses units and orders before it is initialised, and cannot be initialised without the plugins', async () => {
    const world = phone();
    expect(world.checkout.addPurchaseUnit({ currency: 'USD', amount: 1, referenceId: 'QEL_1' })).toBe(false);
    // Callbacks and browser are there, so the missing configuration alone keeps the page from
    // opening.
    world.checkout.makeOrder();
    expect(world.opened).toEqual([]);
    const missing = new NativeCardCheckout(undefined, undefined, { pageUrl });
    await expect(missing.initialise(config)).rejects.toThrow('cannot open');
    // Both plugins are given here, so the empty page address is the only reason to refuse; it is
    // checked before listening starts, so the rejecting `addListener` is never called.
    const noPage = new NativeCardCheckout(
      world.browser,
      { addListener: () => Promise.reject(new Error('x')) },
      { pageUrl: '' },
    );
    await expect(noPage.initialise(config)).rejects.toThrow('cannot open');
  });

  it('reports a system browser that cannot open as a failed order', async () => {
    const world = phone();
    // The checkout holds this same object, so replacing its method changes what `makeOrder` calls.
    world.browser.open = () => Promise.reject(new Error('no browser app'));
    await world.checkout.initialise(config);
    world.checkout.addPurchaseUnit({ currency: 'USD', amount: 1, referenceId: 'QEL_1' });
    world.checkout.makeOrder();
    // The rejection reaches `onError` through a promise, after `makeOrder` has returned.
    await vi.waitFor(() => expect(world.outcomes).toEqual(['error no browser app']));
  });
});

describe('an order made with the state its caller kept', () => {
  it('carries that state to the page and takes the return that brings it back', async () => {
    const world = phone();
    await world.checkout.initialise(config);
    world.checkout.addPurchaseUnit({ currency: 'USD', amount: 25, referenceId: 'QEL_000001' });
    // A state passed in wins over `newState`, which would have given "state-1".
    world.checkout.makeOrder('kept-state');
    await vi.waitFor(() => expect(world.opened).toHaveLength(1));
    expect(new URL(world.opened[0] ?? '').searchParams.get('state')).toBe('kept-state');
    // Carries the state the generator would have made, not the order's, so it is ignored and only
    // O-2 is approved.
    world.back('state=state-1&status=approved&order_id=O-1');
    world.back('state=kept-state&status=approved&order_id=O-2');
    expect(world.outcomes).toEqual(['approved O-2']);
  });
});
