import { SessionStore } from './store/SessionStore';
import { WebCredentialStore } from './store/webCredentials';
import { WebPreferenceStore } from './store/webPreferences';

/**
 * The browser's stores: preferences in localStorage, credentials encrypted in IndexedDB. Shaped
 * as the registry's AppModule, which start hands it to; the platform does not know the registry.
 */
export const webAppModule = {
  async obtainStore(): Promise<SessionStore> {
    const credentials = await WebCredentialStore.open();
    return new SessionStore(new WebPreferenceStore(window.localStorage), credentials);
  },
};
