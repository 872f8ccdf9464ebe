import { appSettings } from '../config';
import { MemoryMessageChannels } from './channel/memory';
import { MemoryDeepLinkSource } from './links/memory';
import { ConsoleLog } from './log/web';
import type { PlatformServices } from './PlatformServices';
import { MemoryPickers } from './pickers/memory';
import type { OperatingSystem } from './screen_host/PlatformFacts';

/**
 * The web build stands in for the Android app (the Android WebView is Chromium too), except on
 * Apple devices, where the iOS branches apply.
 */
function operatingSystem(userAgent: string): OperatingSystem {
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android';
}

export function createWebServices(): PlatformServices {
  return {
    settings: appSettings,
    facts: {
      os: operatingSystem(navigator.userAgent),
      screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    },
    log: new ConsoleLog(),
    links: new MemoryDeepLinkSource(),
    channels: new MemoryMessageChannels(),
    pickers: new MemoryPickers(),
  };
}
