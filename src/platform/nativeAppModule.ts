import { RereadingCopies } from './copies/native';
import { browserLocks } from './locks/web';
import type { DiagnosticLog } from './log/types';
import type { Platform } from './Platform';
import { openNativeCredentials, type SecureStoragePlugin } from './store/nativeCredentials';
import { openNativePreferences, type PreferencesPlugin } from './store/nativePreferences';
import { SessionStore } from './store/SessionStore';
import { type SessionKey, sessionKeyStores } from './store/sessionKeys';

/** The keys kept in the protected store. */
function credentialKeys(): SessionKey[] {
  return (Object.keys(sessionKeyStores) as SessionKey[]).filter(
    (key) => sessionKeyStores[key] === 'credential',
  );
}

/** The phone's stores: preferences in the app's preferences, credentials in Keychain / Keystore. */
export function createNativeAppModule(
  preferences: PreferencesPlugin | undefined,
  secure: SecureStoragePlugin | undefined,
  log: DiagnosticLog,
): Platform['appModule'] {
  return {
    async obtainStore() {
      const keys = credentialKeys();
      const [plain, credentials] = await Promise.all([
        openNativePreferences(preferences),
        openNativeCredentials(secure, keys, log),
      ]);
      const protectedStore = credentials.store;
      // The Keychain outlives the app on iOS, the preferences do not, and nobody signs in without
      // choosing a language first: credentials without a stored language are a former
      // installation's, and a fresh installation starts with no keys. Preferences that could not
      // all be read prove nothing: the language may be the one that failed.
      const formerInstallation =
        plain.complete &&
        plain.store.get('lang') === undefined &&
        keys.some((key) => protectedStore.get(key) !== undefined);
      if (!plain.complete) log.write('failure', 'Some preferences could not be read; the session is kept');
      if (formerInstallation) {
        log.write('note', 'Credentials of a former installation were removed');
        await Promise.all(keys.map((key) => protectedStore.remove(key)));
      }
      return new SessionStore(plain.store, protectedStore, {
        credentialsKept: credentials.kept,
        credentialsUnreadable: credentials.unreadable,
        copies: new RereadingCopies([plain.store, protectedStore]),
        locks: browserLocks(globalThis.navigator?.locks),
      });
    },
  };
}
