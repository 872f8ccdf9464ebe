import type { CardCheckout, CheckoutCallbacks, CheckoutConfig, PurchaseUnit } from './types';

/** A price with exactly two decimals, as the provider takes it. */
export function priceText(amount: number): string {
  return Number.isFinite(amount) ? amount.toFixed(2) : '0.00';
}

/**
 * What every card checkout keeps alike: the units the next order carries (taken only once the
 * checkout is ready), the callbacks of the last registration and the diagnostic printing setting.
 * Each checkout adds its own way to initialise and to show the order.
 */
export abstract class BaseCardCheckout implements CardCheckout {
  private pending: PurchaseUnit[] = [];
  private printing = false;
  protected callbacks: CheckoutCallbacks | undefined;

  abstract initialise(config: CheckoutConfig): Promise<void>;
  abstract makeOrder(): void;
  /** Whether the last initialisation succeeded. */
  protected abstract isReady(): boolean;

  /** The units the next order carries. */
  get units(): readonly PurchaseUnit[] {
    return this.pending;
  }

  get diagnosticPrinting(): boolean {
    return this.printing;
  }

  setDiagnosticPrinting(on: boolean): void {
    this.printing = on;
  }

  addPurchaseUnit(unit: PurchaseUnit): boolean {
    if (!this.isReady()) return false;
    this.pending.push(unit);
    return true;
  }

  removeAllPurchaseUnits(): void {
    this.pending = [];
  }

  registerCallbacks(callbacks: CheckoutCallbacks): void {
    this.callbacks = callbacks;
  }

  /** Most checkouts show nothing over the app of their own (the phone's opens another app). */
  closeOrderScreen(): void {}
}
