import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { InAppBrowser } from '@capgo/capacitor-inappbrowser';
import { type AppSettings, appSettings } from '#/config';
import { nativeAppFiles } from './app_files/native';
import { IosBackControl } from './back_button/ios';
import { type BackButtonPlugin, NativeBackButton } from './back_button/native';
import { type InAppBrowserPlugin, NativeInAppBrowser } from './browser/native';
import { type HostChannelPlugin, NativeMessageChannels } from './channel/native';
import { NativeCardCheckout, type SystemBrowserPlugin } from './checkout/native';
import { type AppLinksPlugin, NativeDeepLinkSource } from './links/native';
import type { DiagnosticLog } from './log/types';
import { ConsoleLog } from './log/web';
import { createNativeAppModule } from './nativeAppModule';
import { NetworkWatch } from './network/NetworkWatch';
import { createWebNetworkState } from './network/web';
import type { Platform } from './Platform';
import { DocumentPageLanguage } from './page_language/web';
import { type GalleryPlugin, NativePickers } from './pickers/native';
import { WebPickers } from './pickers/web';
import { NativePrivacyScreen, type PrivacyScreenPlugin } from './privacy/native';
import type { OperatingSystem } from './screen_host/PlatformFacts';
import type { SecureStoragePlugin } from './store/nativeCredentials';
import type { PreferencesPlugin } from './store/nativePreferences';

/** The plugins a phone shell offers; absent where the shell was built without one. */
export interface NativePlugins {
  readonly app?: AppLinksPlugin & BackButtonPlugin;
  readonly hostChannel?: HostChannelPlugin;
  readonly gallery?: GalleryPlugin;
  readonly preferences?: PreferencesPlugin;
  readonly secureStorage?: SecureStoragePlugin;
  readonly privacyScreen?: PrivacyScreenPlugin;
  readonly inAppBrowser?: InAppBrowserPlugin;
  readonly systemBrowser?: SystemBrowserPlugin;
}

export interface NativeRuntime {
  readonly settings: AppSettings;
  readonly os: OperatingSystem;
  readonly plugins: NativePlugins;
  readonly document: Document;
  /** Reads a file the shell serves to the web view (a picked photo). */
  readonly read: (address: string) => Promise<ArrayBuffer>;
  readonly log: DiagnosticLog;
}

/** The phone's facilities over its plugins; each missing plugin behaves as the web without a host. */
export function assembleNativePlatform(runtime: NativeRuntime): Platform {
  const { plugins, log } = runtime;
  const window = runtime.document.defaultView;
  // Only Android hands over pay requests and waits for an answer; iOS never has a host side.
  const hostChannel = runtime.os === 'android' ? plugins.hostChannel : undefined;
  const channels = new NativeMessageChannels(hostChannel, log);
  return {
    services: {
      settings: runtime.settings,
      facts: { os: runtime.os },
      log,
      links: new NativeDeepLinkSource(plugins.app),
      channels,
      pickers: new NativePickers(plugins.gallery, new WebPickers(runtime.document), runtime.read),
      privacy: new NativePrivacyScreen(plugins.privacyScreen, log),
      browser: new NativeInAppBrowser(plugins.inAppBrowser, undefined, runtime.os !== 'ios'),
      checkout: new NativeCardCheckout(plugins.systemBrowser, plugins.app, {
        pageUrl: checkoutPage(runtime.settings, runtime.document.location?.href ?? ''),
      }),
      // The web view reports the phone's network like a browser does; without a window, only requests tell.
      network: window ? createWebNetworkState(window) : new NetworkWatch(true),
      // The shell carries the app's files: no service worker on a phone.
      appFiles: nativeAppFiles,
      // The shell's web view reads the page's language as a browser does.
      pageLanguage: new DocumentPageLanguage(runtime.document),
    },
    appModule: createNativeAppModule(plugins.preferences, plugins.secureStorage, log),
    ...(runtime.os === 'ios' && { iosBackControl: new IosBackControl(runtime.document) }),
    ...(runtime.os === 'android' && {
      backButton: new NativeBackButton(plugins.app, log, () => channels.answerLeaving()),
    }),
  };
}

/**
 * The checkout page's address; the back end's origin serves one unless a build says otherwise.
 * Relative addresses resolve against the app's page, as the service client's do.
 */
export function checkoutPage(settings: AppSettings, pageAddress: string): string {
  try {
    const backEnd = new URL(settings.apiBaseUrl, pageAddress || undefined);
    return new URL(settings.checkoutPageUrl || '/checkout/card', backEnd).toString();
  } catch {
    return '';
  }
}

function available<T>(name: string, plugin: T): T | undefined {
  return Capacitor.isPluginAvailable(name) ? plugin : undefined;
}

/** The platform inside the phone shells, on the plugins the shell was built with. */
export function createNativePlatform(): Platform {
  return assembleNativePlatform({
    settings: appSettings,
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    plugins: {
      app: available('App', App),
      hostChannel: available('HostChannel', registerPlugin<HostChannelPlugin>('HostChannel')),
      gallery: available('Camera', Camera),
      preferences: available('Preferences', Preferences),
      secureStorage: available('SecureStorage', SecureStorage),
      privacyScreen: available('PrivacyScreen', PrivacyScreen),
      inAppBrowser: available('CapgoInAppBrowser', InAppBrowser) ?? available('InAppBrowser', InAppBrowser),
      systemBrowser: available('Browser', Browser),
    },
    document,
    read: async (address) => {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`the picked photo cannot be read (${response.status})`);
      return response.arrayBuffer();
    },
    log: new ConsoleLog(),
  });
}
