import { WebOtherCopies } from './copies/web';
import { browserLocks } from './locks/web';
import { SessionStore } from './store/SessionStore';
import { WebCredentialStore } from './store/webCredentials';
import { WebPreferenceStore } from './store/webPreferences';

let opening: Promise<WebCredentialStore> | undefined;

/**
 * Starts opening the credential store (IndexedDB, and a new key on a first run) before start
 * asks for it, so the browser does that work while the rest of the app's script is evaluated.
 * Start still obtains the store once, through the module below.
 */
export function startOpeningWebCredentials(): void {
  if (opening) return;
  opening = WebCredentialStore.open();
  // A failure is start's to report when it asks for the store, not an unhandled rejection before.
  opening.catch(() => undefined);
}

/**
 * The browser's stores: preferences in localStorage, credentials encrypted in IndexedDB. Shaped
 * as the registry's AppModule, which start hands it to; the platform does not know the registry.
 */
export const webAppModule = {
  async obtainStore(): Promise<SessionStore> {
    const pending = opening ?? WebCredentialStore.open();
    opening = undefined;
    const credentials = await pending;
    const preferences = new WebPreferenceStore(window.localStorage);
    return new SessionStore(preferences, credentials, {
      copies: new WebOtherCopies(window, window.localStorage, preferences, credentials),
      locks: browserLocks(navigator.locks),
    });
  },
};
