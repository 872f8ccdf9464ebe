import { BaseCardCheckout, priceText } from './BaseCardCheckout';
import type { CheckoutCallbacks, CheckoutConfig } from './types';

type Handle = Promise<{ remove: () => Promise<void> }>;

/** The part of the system browser plugin the checkout uses. */
export interface SystemBrowserPlugin {
  open(options: { url: string; presentationStyle: 'fullscreen' }): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: 'browserFinished', listener: () => void): Handle;
}

/** The links that bring the user back into the app (the checkout's return address among them). */
export interface ReturnLinksPlugin {
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Handle;
}

export interface NativeCheckoutOptions {
  /** The checkout page: it shows the provider's buttons and sends the user back to the return address. */
  readonly pageUrl: string;
  /** How long a closed browser waits for its return link before it counts as a cancellation. */
  readonly graceMs?: number;
  readonly newState?: () => string;
}

interface OpenOrder {
  readonly state: string;
  readonly callbacks: CheckoutCallbacks;
  settled: 'approved' | 'error' | 'cancelled' | undefined;
  cancelTimer: ReturnType<typeof setTimeout> | undefined;
}

/** The provider's order identifiers: letters, digits and dashes. */
const orderIdPattern = /^[\w-]{1,64}$/;

/**
 * The card checkout on the phone. The provider's JavaScript buttons cannot open their window
 * inside a web view, so "make the order" opens the checkout page in the system browser; the page
 * sends the user back through the return address with the outcome and the order's own state
 * text, and a return link without the state of the open order is ignored: no other app can
 * approve an order by opening a link. A shipping change made on the page comes back with the outcome.
 */
export class NativeCardCheckout extends BaseCardCheckout {
  private config: CheckoutConfig | undefined;
  private order: OpenOrder | undefined;
  private listening = false;

  constructor(
    private readonly browser: SystemBrowserPlugin | undefined,
    private readonly returns: ReturnLinksPlugin | undefined,
    private readonly options: NativeCheckoutOptions,
  ) {
    super();
  }

  override async initialise(config: CheckoutConfig): Promise<void> {
    this.config = undefined;
    if (!this.browser || !this.returns || this.options.pageUrl === '') {
      throw new Error('The card checkout cannot open on this phone.');
    }
    this.listen(this.browser, this.returns);
    this.config = config;
  }

  protected override isReady(): boolean {
    return this.config !== undefined;
  }

  override makeOrder(orderState?: string): void {
    const config = this.config;
    const callbacks = this.callbacks;
    const browser = this.browser;
    if (!config || !callbacks || !browser) return;
    const state = orderState ?? (this.options.newState ?? (() => crypto.randomUUID()))();
    const order: OpenOrder = { state, callbacks, settled: undefined, cancelTimer: undefined };
    this.order = order;
    browser
      .open({ url: this.pageAddress(config, state), presentationStyle: 'fullscreen' })
      .catch((error: unknown) => {
        this.settle(order, 'error', () =>
          callbacks.onError({ reason: error instanceof Error ? error.message : String(error) }),
        );
      });
  }

  private pageAddress(config: CheckoutConfig, state: string): string {
    const page = new URL(this.options.pageUrl);
    const query = page.searchParams;
    query.set('client_id', config.clientId);
    query.set('environment', config.environment);
    query.set('currency', config.currency);
    query.set('user_action', config.userAction);
    query.set('return_url', config.returnUrl);
    query.set('state', state);
    query.set('debug', String(this.diagnosticPrinting));
    query.set(
      'units',
      JSON.stringify(
        this.units.map((unit) => ({
          reference_id: unit.referenceId,
          ...(unit.customId ? { custom_id: unit.customId } : {}),
          currency_code: unit.currency,
          value: priceText(unit.amount),
        })),
      ),
    );
    return page.toString();
  }

  private listen(browser: SystemBrowserPlugin, returns: ReturnLinksPlugin): void {
    if (this.listening) return;
    this.listening = true;
    returns.addListener('appUrlOpen', ({ url }) => this.returned(url)).catch(() => undefined);
    browser.addListener('browserFinished', () => this.browserClosed()).catch(() => undefined);
  }

  /** The return address with the outcome: `?state=...&status=approved&order_id=...` and so on. */
  private returned(link: string): void {
    const order = this.order;
    const config = this.config;
    if (!order || !config) return;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    const expected = new URL(config.returnUrl);
    if (url.protocol !== expected.protocol || url.host !== expected.host) return;
    const query = url.searchParams;
    if (query.get('state') !== order.state) return;
    const outcome = this.outcomeOf(order, query);
    if (!outcome) return;
    // The provider's page keeps the payer's shipping choice until the end; it is reported first.
    const shippingArea = query.get('shipping_area');
    if (shippingArea && !order.settled) order.callbacks.onShippingChange({ adminArea1: shippingArea });
    if (this.settle(order, outcome.settled, outcome.raise)) this.browser?.close().catch(() => undefined);
  }

  private outcomeOf(
    order: OpenOrder,
    query: URLSearchParams,
  ): { settled: NonNullable<OpenOrder['settled']>; raise: () => void } | undefined {
    const { callbacks } = order;
    switch (query.get('status')) {
      case 'approved': {
        const orderId = query.get('order_id') ?? '';
        if (!orderIdPattern.test(orderId)) return undefined;
        const payerId = query.get('payer_id');
        return {
          settled: 'approved',
          raise: () => callbacks.onApprove({ orderId, ...(payerId ? { payerId } : {}) }),
        };
      }
      case 'cancelled':
        return { settled: 'cancelled', raise: () => callbacks.onCancel() };
      case 'error':
        return { settled: 'error', raise: () => callbacks.onError({ reason: query.get('reason') ?? '' }) };
      default:
        return undefined;
    }
  }

  /**
   * The browser closed. Android may report that just before the return link arrives, so the
   * order counts as cancelled only if no outcome comes within the grace time.
   */
  private browserClosed(): void {
    const order = this.order;
    if (!order || order.settled || order.cancelTimer) return;
    order.cancelTimer = setTimeout(() => {
      order.cancelTimer = undefined;
      this.settle(order, 'cancelled', () => order.callbacks.onCancel());
    }, this.options.graceMs ?? 2000);
  }

  /** Raises the outcome unless the order already has one; true when it did. */
  private settle(order: OpenOrder, outcome: NonNullable<OpenOrder['settled']>, raise: () => void): boolean {
    if (order.cancelTimer) clearTimeout(order.cancelTimer);
    order.cancelTimer = undefined;
    // A late approval still counts: the money has moved and must be recorded.
    const late = order.settled === 'cancelled' && outcome === 'approved';
    if (order.settled && !late) return false;
    order.settled = outcome;
    raise();
    return true;
  }
}
