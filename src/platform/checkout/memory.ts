import { BaseCardCheckout } from './BaseCardCheckout';
import type {
  ApprovalData,
  CheckoutCallbacks,
  CheckoutConfig,
  PurchaseUnit,
  ShippingChangeAddress,
} from './types';

/**
 * The card checkout as tests play it: it records what the app asked of it, and the test raises
 * the provider's outcomes.
 */
export class MemoryCardCheckout extends BaseCardCheckout {
  readonly initialisations: CheckoutConfig[] = [];
  /** The units each order carried, oldest order first. */
  readonly orders: PurchaseUnit[][] = [];
  /** How often the screen that made an order went away. */
  screenClosings = 0;
  /** When set, the next initialisations fail with this reason. */
  failInitialise: string | undefined;
  private ready = false;

  override initialise(config: CheckoutConfig): Promise<void> {
    this.initialisations.push(config);
    if (this.failInitialise !== undefined) return Promise.reject(new Error(this.failInitialise));
    this.ready = true;
    return Promise.resolve();
  }

  override closeOrderScreen(): void {
    this.screenClosings++;
  }

  /** The order state text each order was made with, as a return link would carry it. */
  readonly orderStates: (string | undefined)[] = [];

  override makeOrder(orderState?: string): void {
    this.orderStates.push(orderState);
    this.orders.push([...this.units]);
  }

  protected override isReady(): boolean {
    return this.ready;
  }

  approve(data: ApprovalData): void {
    this.registered().onApprove(data);
  }

  fail(reason: string): void {
    this.registered().onError({ reason });
  }

  cancel(): void {
    this.registered().onCancel();
  }

  changeShipping(address: ShippingChangeAddress): void {
    this.registered().onShippingChange(address);
  }

  private registered(): CheckoutCallbacks {
    if (!this.callbacks) throw new Error('no callbacks registered');
    return this.callbacks;
  }
}
