import type { PrivacyScreen } from './types';

/**
 * A web page cannot keep itself out of screenshots or the browser's tab switcher: the browser
 * owns both. The phone shells do it for real.
 */
export class WebPrivacyScreen implements PrivacyScreen {
  protect(_on: boolean): void {}
}
