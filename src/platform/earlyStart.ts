import { detectPlatformKind } from './platformKind';
import { mayHoldCredentials, pageStorage } from './store/webCredentials';
import { startOpeningWebCredentials } from './webAppModule';

/**
 * Starts, before the app's script is evaluated, what the first screen waits for: in a browser,
 * opening the credential store. Answers whether a signed-in session may be stored; false only
 * when the store's mark says for certain that none is, so that requests can leave at once
 * without one.
 */
export function startOpeningStores(): { readonly sessionMayBeStored: boolean } {
  if (detectPlatformKind(globalThis) !== 'web') return { sessionMayBeStored: true };
  startOpeningWebCredentials();
  return { sessionMayBeStored: mayHoldCredentials(pageStorage()) };
}
