import type { PayPalNamespace } from '@paypal/paypal-js';
import { createCloseControl } from '#/platform/closeControl';
import { trapFocus } from '#/platform/screen_host/focusTrap';
import { BaseCardCheckout, priceText } from './BaseCardCheckout';
import type { CheckoutConfig } from './types';
import './web.css';

interface Ready {
  readonly sdk: PayPalNamespace;
  readonly config: CheckoutConfig;
}

/** The reason text of whatever the provider's script reports as an error. */
function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = Reflect.get(error, 'message');
    if (typeof message === 'string') return message;
  }
  return '';
}

/**
 * The card checkout on the web, built on the provider's JavaScript SDK. The SDK's script is
 * loaded only when the checkout is initialised, so it stays out of the first screen. "Make the
 * order" shows a sheet holding the provider's buttons; the order they create carries the units of
 * the list, and their approve, error, cancel and shipping-change events raise our callbacks. The
 * sheet's own close control is a cancellation.
 */
export class WebCardCheckout extends BaseCardCheckout {
  private ready: Ready | undefined;
  private sheet: HTMLElement | undefined;
  private releaseFocus: () => void = () => undefined;

  /** `sdkUrl` empty: the provider's own address for the environment. */
  constructor(
    private readonly document: Document,
    private readonly sdkUrl: string,
  ) {
    super();
  }

  override async initialise(config: CheckoutConfig): Promise<void> {
    this.ready = undefined;
    const { loadScript } = await import('@paypal/paypal-js');
    const sdk = await loadScript({
      clientId: config.clientId,
      currency: config.currency,
      intent: 'capture',
      commit: config.userAction === 'payNow',
      components: 'buttons',
      debug: this.diagnosticPrinting,
      environment: config.environment === 'live' ? 'production' : 'sandbox',
      ...(this.sdkUrl === '' ? {} : { sdkBaseUrl: this.sdkUrl }),
    });
    if (!sdk?.Buttons) throw new Error('The card checkout script did not load.');
    this.ready = { sdk, config };
  }

  protected override isReady(): boolean {
    return this.ready !== undefined;
  }

  override makeOrder(): void {
    const ready = this.ready;
    const callbacks = this.callbacks;
    if (!ready?.sdk.Buttons || !callbacks) return;
    this.closeSheet();
    const units = [...this.units];
    const { sheet, container } = this.openSheet(() => {
      this.closeSheet();
      callbacks.onCancel();
    });
    // The provider raises one outcome per order; the sheet goes with it.
    const settle = (raise: () => void) => {
      if (this.sheet !== sheet) return;
      this.closeSheet();
      raise();
    };
    const buttons = ready.sdk.Buttons({
      createOrder: (_data, actions) =>
        actions.order.create({
          intent: 'CAPTURE',
          purchase_units: units.map((unit) => ({
            reference_id: unit.referenceId,
            ...(unit.customId ? { custom_id: unit.customId } : {}),
            amount: { currency_code: unit.currency, value: priceText(unit.amount) },
          })),
        }),
      onApprove: (data) => {
        settle(() =>
          callbacks.onApprove({
            orderId: data.orderID,
            ...(data.payerID ? { payerId: data.payerID } : {}),
          }),
        );
        return Promise.resolve();
      },
      onError: (error) => settle(() => callbacks.onError({ reason: reasonOf(error) })),
      onCancel: () => settle(() => callbacks.onCancel()),
      onShippingChange: (data) => {
        const state = data.shipping_address?.state;
        callbacks.onShippingChange(state ? { adminArea1: state } : {});
        return Promise.resolve();
      },
    });
    buttons.render(container).catch((error: unknown) => {
      settle(() => callbacks.onError({ reason: reasonOf(error) }));
    });
  }

  /** The sheet closes with the amount screen (a browser back): it never stays over another screen. */
  override closeOrderScreen(): void {
    this.closeSheet();
  }

  private openSheet(onClose: () => void): { sheet: HTMLElement; container: HTMLElement } {
    const doc = this.document;
    const sheet = doc.createElement('div');
    sheet.className = 'qel-checkout';
    const backdrop = doc.createElement('div');
    backdrop.className = 'qel-checkout__backdrop';
    backdrop.setAttribute('aria-hidden', 'true');
    const panel = doc.createElement('section');
    panel.className = 'qel-checkout__panel';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', 'Card checkout');
    const head = doc.createElement('div');
    head.className = 'qel-checkout__head';
    const title = doc.createElement('h2');
    title.className = 'qel-checkout__title';
    title.textContent = 'Checkout';
    const close = createCloseControl(doc, 'qel-checkout__close');
    close.addEventListener('click', onClose);
    backdrop.addEventListener('click', onClose);
    const container = doc.createElement('div');
    container.className = 'qel-checkout__buttons';
    head.append(title, close);
    panel.append(head, container);
    sheet.append(backdrop, panel);
    const opener = doc.activeElement;
    doc.body.append(sheet);
    this.sheet = sheet;
    // The keyboard stays in the sheet; Escape cancels, as its close control does.
    this.releaseFocus = trapFocus(panel, opener, onClose);
    return { sheet, container };
  }

  private closeSheet(): void {
    this.sheet?.remove();
    this.sheet = undefined;
    this.releaseFocus();
    this.releaseFocus = () => undefined;
  }
}
