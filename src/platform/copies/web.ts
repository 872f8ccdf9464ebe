import type { WebCredentialStore } from '#/platform/store/webCredentials';
import type { WebPreferenceStore } from '#/platform/store/webPreferences';
import { CopyListeners, type OtherCopies } from './types';

/**
 * Bumped on every durable change this tab makes. The preferences' own `storage` events tell the
 * other tabs what changed there, but the credentials live in IndexedDB, which tells nobody: this
 * counter's event makes the other tabs read them again.
 */
export const changeCounterKey = 'qel.copies.changed';

/** Other tabs of the origin, heard through the browser's `storage` event. */
export class WebOtherCopies implements OtherCopies {
  private readonly listeners = new CopyListeners();
  private bumps = 0;
  /** The counter as this tab last took in the credentials at it. */
  private counterSeen: string | null;

  constructor(
    target: Pick<Window, 'addEventListener'>,
    private readonly storage: Storage,
    private readonly preferences: WebPreferenceStore,
    private readonly credentials: WebCredentialStore,
  ) {
    this.counterSeen = this.counter();
    target.addEventListener('storage', (event) => void this.heard(event));
  }

  private counter(): string | null {
    try {
      return this.storage.getItem(changeCounterKey);
    } catch {
      return null;
    }
  }

  private async heard(event: StorageEvent): Promise<void> {
    if (event.storageArea !== null && event.storageArea !== this.storage) return;
    if (event.key === changeCounterKey || event.key === null) {
      this.counterSeen = event.newValue;
      await this.credentials.reread().catch(() => false);
      this.preferences.reread();
    } else if (!this.preferences.absorb(event.key, event.newValue)) {
      return;
    }
    this.listeners.tell();
  }

  /**
   * localStorage itself is always current, though its event may not have reached this tab yet:
   * the preferences are read again from it, and the credentials when the counter moved since this
   * tab last read them.
   */
  async catchUp(): Promise<void> {
    let changed = this.preferences.reread();
    const counter = this.counter();
    if (counter !== this.counterSeen) {
      this.counterSeen = counter;
      changed = (await this.credentials.reread().catch(() => false)) || changed;
    }
    if (changed) this.listeners.tell();
  }

  listen(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  announce(): void {
    try {
      this.bumps++;
      const value = `${Date.now()}-${this.bumps}-${Math.random()}`;
      this.storage.setItem(changeCounterKey, value);
      this.counterSeen = value;
    } catch {
      // A full storage: the other tabs still hear the preferences' own events.
    }
  }
}
