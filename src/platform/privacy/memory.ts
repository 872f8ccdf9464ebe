import type { PrivacyScreen } from './types';

/** Records the protection as tests expect to see it. */
export class MemoryPrivacyScreen implements PrivacyScreen {
  active = false;

  protect(on: boolean): void {
    this.active = on;
  }
}
