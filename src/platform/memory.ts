import type { AppSettings } from '../config';
import { MemoryInAppBrowser } from './browser/memory';
import { MemoryMessageChannels } from './channel/memory';
import { MemoryCardCheckout } from './checkout/memory';
import { MemoryDeepLinkSource } from './links/memory';
import { MemoryLog } from './log/memory';
import type { PlatformServices } from './PlatformServices';
import { MemoryPickers } from './pickers/memory';
import type { OperatingSystem } from './screen_host/PlatformFacts';

export interface MemoryServices extends PlatformServices {
  readonly log: MemoryLog;
  readonly links: MemoryDeepLinkSource;
  readonly channels: MemoryMessageChannels;
  readonly pickers: MemoryPickers;
  readonly browser: MemoryInAppBrowser;
  readonly checkout: MemoryCardCheckout;
}

export interface MemoryServicesOptions {
  readonly apiBaseUrl?: string;
  readonly os?: OperatingSystem;
  readonly openingLink?: string | Error;
}

export const testSettings: AppSettings = {
  apiBaseUrl: 'http://127.0.0.1:9/qel/public/api/V1/',
  paymentHost: 'http://127.0.0.1:9',
  clientAccessCode: 'V-00000000000000000000000000000000',
  channelOrigins: [],
  paypalSdkUrl: '',
};

/** The platform as tests play it: every facility in memory, the OS of the test's choosing. */
export function createMemoryServices(options: MemoryServicesOptions = {}): MemoryServices {
  return {
    settings: { ...testSettings, apiBaseUrl: options.apiBaseUrl ?? testSettings.apiBaseUrl },
    facts: { os: options.os ?? 'android', screenSize: () => ({ width: 412, height: 915 }) },
    log: new MemoryLog(),
    links: new MemoryDeepLinkSource(options.openingLink),
    channels: new MemoryMessageChannels(),
    pickers: new MemoryPickers(),
    browser: new MemoryInAppBrowser(),
    checkout: new MemoryCardCheckout(),
  };
}
