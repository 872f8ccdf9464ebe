import type { AppSettings } from '#/config';
import type { AppFiles } from './app_files/types';
import type { InAppBrowser } from './browser/types';
import type { MessageChannels } from './channel/types';
import type { CardCheckout } from './checkout/types';
import type { DeepLinkSource } from './links/types';
import type { DiagnosticLog } from './log/types';
import type { NetworkState } from './network/types';
import type { PageLanguage } from './page_language/types';
import type { Pickers } from './pickers/types';
import type { PrivacyScreen } from './privacy/types';
import type { PlatformFacts } from './screen_host/PlatformFacts';

/**
 * Every platform facility a controller may use, chosen once at start (web, phone or memory),
 * so that nothing else in the app branches on the platform.
 */
export interface PlatformServices {
  readonly settings: AppSettings;
  readonly facts: PlatformFacts;
  readonly log: DiagnosticLog;
  readonly links: DeepLinkSource;
  readonly channels: MessageChannels;
  readonly pickers: Pickers;
  readonly privacy: PrivacyScreen;
  readonly browser: InAppBrowser;
  readonly checkout: CardCheckout;
  readonly network: NetworkState;
  readonly appFiles: AppFiles;
  readonly pageLanguage: PageLanguage;
}
