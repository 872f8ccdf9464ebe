import type {
  ApprovalData,
  CardCheckout,
  CheckoutCallbacks,
  CheckoutConfig,
  PurchaseUnit,
  ShippingChangeAddress,
} from './types';

/**
 * The card checkout as tests play it: it records what the app asked of it, and the test raises
 * the provider's outcomes.
 */
export class MemoryCardCheckout implements CardCheckout {
  readonly initialisations: CheckoutConfig[] = [];
  /** The units each order carried, oldest order first. */
  readonly orders: PurchaseUnit[][] = [];
  diagnosticPrinting: boolean | undefined;
  units: PurchaseUnit[] = [];
  /** When set, the next initialisations fail with this reason. */
  failInitialise: string | undefined;
  private ready = false;
  private callbacks: CheckoutCallbacks | undefined;

  initialise(config: CheckoutConfig): Promise<void> {
    this.initialisations.push(config);
    if (this.failInitialise !== undefined) return Promise.reject(new Error(this.failInitialise));
    this.ready = true;
    return Promise.resolve();
  }

  setDiagnosticPrinting(on: boolean): void {
    this.diagnosticPrinting = on;
  }

  addPurchaseUnit(unit: PurchaseUnit): boolean {
    if (!this.ready) return false;
    this.units.push(unit);
    return true;
  }

  removeAllPurchaseUnits(): void {
    this.units = [];
  }

  makeOrder(): void {
    this.orders.push([...this.units]);
  }

  registerCallbacks(callbacks: CheckoutCallbacks): void {
    this.callbacks = callbacks;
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
