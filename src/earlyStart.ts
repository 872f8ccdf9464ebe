// Its own script, run from index.html before the app's main script has even arrived: what the
// first screen waits for starts here, beside the download and evaluation of everything else.
import { postSignInListsAheadSignedOut } from './api_helper/signInListsAhead';
import { appSettings } from './config';
import { startOpeningStores } from './platform/earlyStart';

try {
  if (!startOpeningStores().sessionMayBeStored) postSignInListsAheadSignedOut(appSettings);
} catch {
  // Nothing here may keep the app from starting: the start asks for the store and the lists itself.
}
