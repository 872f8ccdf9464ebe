/**
 * Build settings. Each comes from a VITE_ variable at build time; the defaults suit the sandbox
 * back end serving the app on the same origin, so a plain `npm start` needs no setup.
 */
export interface AppSettings {
  /** The back end's base address; relative addresses resolve against the page's origin. */
  readonly apiBaseUrl: string;
  /** Where the mobile-money payment pages live. */
  readonly paymentHost: string;
  /** The client access code the languages request proves itself with. */
  readonly clientAccessCode: string;
  /**
   * Origins whose messages the message channel accepts. Deep links are open to any page; the MT
   * PIN is what guards each payment.
   */
  readonly channelOrigins: readonly string[];
  /**
   * Where the card checkout's script is loaded from; empty means the provider's own address for
   * the environment the back end selects.
   */
  readonly paypalSdkUrl: string;
  /**
   * The card checkout page the phone apps open in the system browser; empty means the one the
   * back end's origin serves at /checkout/card.
   */
  readonly checkoutPageUrl: string;
}

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const appSettings: AppSettings = {
  apiBaseUrl: text(env.VITE_API_BASE_URL, '/qel/public/api/V1/'),
  paymentHost: text(env.VITE_PAYMENT_HOST, ''),
  clientAccessCode: text(env.VITE_CLIENT_ACCESS_CODE, 'V-5e19b0d7a2c64f8e93b1d06f4ae7258c'),
  channelOrigins: text(env.VITE_CHANNEL_ORIGINS, '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ''),
  paypalSdkUrl: text(env.VITE_PAYPAL_SDK_URL, ''),
  checkoutPageUrl: text(env.VITE_CHECKOUT_PAGE_URL, ''),
};
