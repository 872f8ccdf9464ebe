import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { appSettings } from '../config';
import { type HostChannelPlugin, NativeMessageChannels } from './channel/native';
import { type AppLinksPlugin, NativeDeepLinkSource } from './links/native';
import type { DiagnosticLog } from './log/types';
import { ConsoleLog } from './log/web';
import { createNativeAppModule } from './nativeAppModule';
import type { Platform } from './Platform';
import { type GalleryPlugin, NativePickers } from './pickers/native';
import { WebPickers } from './pickers/web';
import { NativePrivacyScreen, type PrivacyScreenPlugin } from './privacy/native';
import type { OperatingSystem } from './screen_host/PlatformFacts';
import type { SecureStoragePlugin } from './store/nativeCredentials';
import type { PreferencesPlugin } from './store/nativePreferences';

/** The plugins a phone shell offers; absent where the shell was built without one. */
export interface NativePlugins {
  readonly app?: AppLinksPlugin;
  readonly hostChannel?: HostChannelPlugin;
  readonly gallery?: GalleryPlugin;
  readonly preferences?: PreferencesPlugin;
  readonly secureStorage?: SecureStoragePlugin;
  readonly privacyScreen?: PrivacyScreenPlugin;
}

export interface NativeRuntime {
  readonly os: OperatingSystem;
  readonly plugins: NativePlugins;
  readonly document: Document;
  readonly screenSize: () => { width: number; height: number };
  /** Reads a file the shell serves to the web view (a picked photo). */
  readonly read: (address: string) => Promise<ArrayBuffer>;
  readonly log: DiagnosticLog;
}

/** The phone's facilities over its plugins; each missing plugin behaves as the web without a host. */
export function assembleNativePlatform(runtime: NativeRuntime): Platform {
  const { plugins, log } = runtime;
  // Only Android hands over pay requests and waits for an answer; iOS never has a host side.
  const hostChannel = runtime.os === 'android' ? plugins.hostChannel : undefined;
  return {
    services: {
      settings: appSettings,
      facts: { os: runtime.os, screenSize: runtime.screenSize },
      log,
      links: new NativeDeepLinkSource(plugins.app),
      channels: new NativeMessageChannels(hostChannel, log),
      pickers: new NativePickers(plugins.gallery, new WebPickers(runtime.document), runtime.read),
      privacy: new NativePrivacyScreen(plugins.privacyScreen, log),
    },
    appModule: createNativeAppModule(plugins.preferences, plugins.secureStorage, log),
  };
}

function available<T>(name: string, plugin: T): T | undefined {
  return Capacitor.isPluginAvailable(name) ? plugin : undefined;
}

/** The platform inside the phone shells, on the plugins the shell was built with. */
export function createNativePlatform(): Platform {
  return assembleNativePlatform({
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    plugins: {
      app: available('App', App),
      hostChannel: available('HostChannel', registerPlugin<HostChannelPlugin>('HostChannel')),
      gallery: available('Camera', Camera),
      preferences: available('Preferences', Preferences),
      secureStorage: available('SecureStorage', SecureStorage),
      privacyScreen: available('PrivacyScreen', PrivacyScreen),
    },
    document,
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    read: async (address) => {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`the picked photo cannot be read (${response.status})`);
      return response.arrayBuffer();
    },
    log: new ConsoleLog(),
  });
}
