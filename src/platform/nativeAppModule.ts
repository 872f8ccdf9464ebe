import type { AppModule } from '../di/AppModule';
import type { DiagnosticLog } from './log/types';
import { openNativeCredentials, type SecureStoragePlugin } from './store/nativeCredentials';
import { openNativePreferences, type PreferencesPlugin } from './store/nativePreferences';
import { credentialKeys, SessionStore } from './store/SessionStore';

/** The phone's stores: preferences in the app's preferences, credentials in Keychain / Keystore. */
export function createNativeAppModule(
  preferences: PreferencesPlugin | undefined,
  secure: SecureStoragePlugin | undefined,
  log: DiagnosticLog,
): AppModule {
  return {
    async obtainStore() {
      const [plain, protectedStore] = await Promise.all([
        openNativePreferences(preferences),
        openNativeCredentials(secure, credentialKeys, log),
      ]);
      return new SessionStore(plain, protectedStore);
    },
  };
}
