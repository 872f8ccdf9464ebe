/*
 * Puts together the browser's implementation of the platform from the page's window, document and
 * navigator, so it can only run in a page. The platform is the set of services plus the app
 * module, which is passed on as it stands: no store is opened here. Links and channels are built
 * on the same `HostMessages`, and the app files write to the same log that the services expose.
 */
import { appSettings } from '#/config';
import { ServiceWorkerAppFiles } from './app_files/web';
import { WebInAppBrowser } from './browser/web';
import { HostMessages } from './channel/hostMessages';
import { WebMessageChannels } from './channel/web';
import { WebCardCheckout } from './checkout/web';
import { WebDeepLinkSource } from './links/web';
import { ConsoleLog } from './log/web';
import { createWebNetworkState } from './network/web';
import type { Platform } from './Platform';
import type { PlatformServices } from './PlatformServices';
import { DocumentPageLanguage } from './page_language/web';
import { WebPickers } from './pickers/web';
import { WebPrivacyScreen } from './privacy/web';
import type { OperatingSystem } from './screen_host/PlatformFacts';
import { webAppModule } from './webAppModule';

/**
 * The web build stands in for the Android app (the Android WebView is Chromium too), except on
 * Apple devices, where the iOS branches apply.
 */
function operatingSystem(userAgent: string): OperatingSystem {
  // A user agent with none of these words counts as Android, desktop browsers included: one with
  // "Windows NT" gives 'android', one with "iPhone" gives 'ios'.
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android';
}

export function createWebServices(): PlatformServices {
  const hostMessages = new HostMessages(window, appSettings.channelOrigins);
  const log = new ConsoleLog();
  return {
    settings: appSettings,
    facts: { os: operatingSystem(navigator.userAgent) },
    log,
    links: new WebDeepLinkSource(window, hostMessages),
    channels: new WebMessageChannels(hostMessages),
    pickers: new WebPickers(document),
    privacy: new WebPrivacyScreen(),
    browser: new WebInAppBrowser(document),
    checkout: new WebCardCheckout(document, appSettings.paypalSdkUrl),
    network: createWebNetworkState(window),
    appFiles: new ServiceWorkerAppFiles(window, log, import.meta.env.PROD),
    pageLanguage: new DocumentPageLanguage(document),
  };
}

/**
 * Each call builds new services, while the app module is one shared constant.
 */
export function createWebPlatform(): Platform {
  return { services: createWebServices(), appModule: webAppModule };
}
