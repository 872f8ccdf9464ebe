import type { TranslationModel } from '#/api_model/TranslationModel';
import type { InAppBrowserEvents } from '#/platform/browser/types';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';

/** Page texts of the payment provider, in English and French; failed ones are looked for first. */
export const failedMarkers = ['Your payment has failed', 'Votre paiement a echoue'] as const;
export const confirmedMarkers = ['Your payment is confirmed', 'Votre paiement est confirme'] as const;

/** The route's result for a confirmed payment, carrying the page text the identifier is read from. */
export interface ConfirmedPayment {
  readonly is_payment_failed: false;
  readonly transaction_id: string;
}

export interface FailedPayment {
  readonly is_payment_failed: true;
}

const pageTextScript = 'document.documentElement.innerText';

/** An address resolved against the page's own, as the browser reports addresses. */
function absolute(address: string, base?: string): string {
  const page = globalThis.location?.href;
  return new URL(address, base === undefined ? page : new URL(base, page)).href;
}

/**
 * Watches the mobile-money payment page in the in-app browser until it shows an outcome: a
 * confirmed or failed finalize page, or the back end's cancel or return address. The first
 * outcome closes the window and the route; every later event is ignored.
 */
export class CustomWebViewOrange implements InAppBrowserEvents {
  awaitingResult = true;
  readonly finalizeUrl: string;
  readonly cancelUrl: string;
  readonly returnUrl: string;

  constructor(
    private readonly context: ScreenContext,
    readonly translation: TranslationModel,
  ) {
    const { paymentHost, apiBaseUrl } = context.services.settings;
    const api = apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`;
    this.finalizeUrl = absolute('/cm/mpayment/finalize', paymentHost === '' ? undefined : paymentHost);
    this.cancelUrl = absolute('payment/cancelurl', absolute(api));
    this.returnUrl = absolute('payment/returnurl', absolute(api));
  }

  private get browser() {
    return this.context.services.browser;
  }

  /**
   * Opens the page full screen, reporting every resource it loads; pulling it down reloads it.
   * A page that cannot open raises the window's exit, which leaves the payment as a close would.
   */
  async open(paymentUrl: string): Promise<void> {
    this.browser.setPullToRefresh(() => this.refresh());
    try {
      await this.browser.open(paymentUrl, { reportResourceLoads: true }, this);
    } catch (error) {
      this.context.services.log.write('failure', `The payment page could not be opened: ${String(error)}`);
    }
  }

  /** Android reloads the page; iOS loads its current address again. */
  private async refresh(): Promise<void> {
    if (this.context.services.facts.os === 'ios') {
      const url = await this.browser.getUrl();
      if (url !== undefined) await this.browser.loadUrl(url);
    } else {
      await this.browser.reload();
    }
  }

  onLoadStart(url: string): void {
    this._checkForRedirect(url);
  }

  onLoadStop(url: string): void {
    this._checkForRedirect(url);
  }

  onLoadResource(url: string): void {
    if (this.awaitingResult && url === this.finalizeUrl) void this.checkFinalizePage();
  }

  /** The window closed while no outcome was taken: the user left the payment. */
  onExit(): void {
    if (this.awaitingResult) this.context.goBack();
  }

  _checkForRedirect(url: string): void {
    if (!this.awaitingResult || (url !== this.cancelUrl && url !== this.returnUrl)) return;
    this.finish(false);
  }

  /** Reads the finalize page's text; several readings may be in flight, the first outcome wins. */
  private async checkFinalizePage(): Promise<void> {
    const pageText = await this.browser.evaluateJavascript(pageTextScript);
    if (!this.awaitingResult || pageText === undefined) return;
    if (failedMarkers.some((marker) => pageText.includes(marker))) {
      this.context.services.log.write('note', `error message ${this.getFailError(pageText) ?? ''}`);
      this.finish({ is_payment_failed: true } satisfies FailedPayment);
    } else if (confirmedMarkers.some((marker) => pageText.includes(marker))) {
      this.finish({ is_payment_failed: false, transaction_id: pageText } satisfies ConfirmedPayment);
    }
  }

  /** The provider's reason on a failed page: the rest of the line after " Reason". */
  getFailError(pageText: string): string | undefined {
    return /(?<= Reason)(.*)(?=)/.exec(pageText)?.[0];
  }

  private finish(result: false | ConfirmedPayment | FailedPayment): void {
    this.awaitingResult = false;
    void this.browser.close();
    this.context.goBack(result);
  }

  /** The screen going away (the system back on it) takes the window with it. */
  dispose(): void {
    this.browser.setPullToRefresh(undefined);
    void this.browser.close();
  }
}
