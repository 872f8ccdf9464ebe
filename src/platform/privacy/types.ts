/**
 * Keeps what the screen shows out of screenshots, screen recordings and the app switcher while
 * it shows a one-time code, a PIN or a merchant's pay request.
 */
export interface PrivacyScreen {
  /** Turns the protection on or off; a platform that cannot do either ignores the call. */
  protect(on: boolean): void;
}
