import { detectPlatformKind } from './platformKind';
import { startOpeningWebCredentials } from './webAppModule';

// The entry imports this module first, so in a browser the credential store starts opening as
// soon as the script runs rather than after every other module has been evaluated.
if (detectPlatformKind(globalThis) === 'web') startOpeningWebCredentials();
