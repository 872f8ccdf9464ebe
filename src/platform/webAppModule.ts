import type { AppModule } from '../di/AppModule';
import { SessionStore } from './store/SessionStore';
import { WebCredentialStore } from './store/webCredentials';
import { WebPreferenceStore } from './store/webPreferences';

/** The browser's stores: preferences in localStorage, credentials encrypted in IndexedDB. */
export const webAppModule: AppModule = {
  async obtainStore() {
    const credentials = await WebCredentialStore.open();
    return new SessionStore(new WebPreferenceStore(window.localStorage), credentials);
  },
};
