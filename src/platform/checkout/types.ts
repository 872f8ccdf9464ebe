/** Which of the provider's environments the checkout talks to. */
export type CheckoutEnvironment = 'live' | 'sandbox';

/** What the user is asked to do at the end of the provider's screens. */
export type CheckoutUserAction = 'payNow' | 'continue';

/** The settings the checkout is initialised with. */
export interface CheckoutConfig {
  /** Where the provider's screens send the user back to on a phone (`scheme://host`). */
  readonly returnUrl: string;
  readonly clientId: string;
  readonly environment: CheckoutEnvironment;
  /** ISO 4217 code, for example "USD". */
  readonly currency: string;
  readonly userAction: CheckoutUserAction;
}

/** One purchase unit of an order. */
export interface PurchaseUnit {
  /** ISO 4217 code, for example "USD". */
  readonly currency: string;
  /** The price; the provider is handed it with exactly two decimals (12.5 becomes "12.50"). */
  readonly amount: number;
  /** Our own order identifier, carried as the unit's reference. */
  readonly referenceId: string;
  /** The signed-in account's client id, carried as the unit's `custom_id`: the back end credits the order to it alone. */
  readonly customId?: string;
}

/** What an approved order reports. */
export interface ApprovalData {
  /** The provider's order identifier. */
  readonly orderId: string;
  readonly payerId?: string;
  /** The payer as the provider describes them, when it says. */
  readonly payer?: unknown;
  /** The cart (the provider's own token), when it says. */
  readonly cart?: string;
}

/** What a failed order reports. */
export interface CheckoutErrorData {
  /** The provider's reason, as text; empty when it gave none that could be read. */
  readonly reason: string;
}

/** The new shipping address the payer chose on the provider's screens. */
export interface ShippingChangeAddress {
  /** The first administrative area (a state, a region), when given. */
  readonly adminArea1?: string;
}

/** The outcome of an order arrives through exactly one of approved, error or cancel. */
export interface CheckoutCallbacks {
  onApprove(data: ApprovalData): void;
  onError(data: CheckoutErrorData): void;
  onCancel(): void;
  onShippingChange(address: ShippingChangeAddress): void;
}

/**
 * The card provider's checkout: one process-wide instance. Units are added to the list that the
 * next order carries; the callbacks are those of the last registration.
 */
export interface CardCheckout {
  /** Prepares the checkout; resolves once it is ready, rejects when it cannot be (no SDK). */
  initialise(config: CheckoutConfig): Promise<void>;
  /** The provider's own diagnostic printing; affects nothing else. */
  setDiagnosticPrinting(on: boolean): void;
  /** Appends a unit; false (and nothing added) before a successful initialisation. */
  addPurchaseUnit(unit: PurchaseUnit): boolean;
  removeAllPurchaseUnits(): void;
  /**
   * Shows the provider's screens for the units of the list; the outcome comes through the
   * callbacks. `orderState` is the order's own text, which the caller kept beforehand: a return
   * from the provider carrying it can be matched to the order even after the app was restarted.
   */
  makeOrder(orderState?: string): void;
  registerCallbacks(callbacks: CheckoutCallbacks): void;
  /**
   * The screen that made the order has gone: whatever the checkout shows over the app goes with
   * it. An outcome the provider still reports is raised as before (the money may have moved).
   */
  closeOrderScreen(): void;
}
