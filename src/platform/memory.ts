/*
 * Assembles a whole platform from in-memory parts, so that code written against the platform runs
 * without a browser or a phone. The services are built from a few options with defaults, and the
 * platform adds a session store over two in-memory key-value stores. State lives in the objects a
 * call creates, so a test that wants a clean start builds a new platform.
 */
import type { AppSettings } from '#/config';
import { memoryAppFiles } from './app_files/memory';
import { MemoryInAppBrowser } from './browser/memory';
import { MemoryMessageChannels } from './channel/memory';
import { MemoryCardCheckout } from './checkout/memory';
import { MemoryDeepLinkSource } from './links/memory';
import { MemoryLog } from './log/memory';
import { MemoryNetworkState } from './network/memory';
import type { Platform } from './Platform';
import type { PlatformServices } from './PlatformServices';
import { MemoryPageLanguage } from './page_language/memory';
import { MemoryPickers } from './pickers/memory';
import { MemoryPrivacyScreen } from './privacy/memory';
import type { OperatingSystem } from './screen_host/PlatformFacts';
import { MemoryKeyValueStore } from './store/memory';
import { SessionStore } from './store/SessionStore';

/**
 * Narrows these services to their in-memory classes, so a test can reach members the general
 * interface lacks, such as the lines the log has kept.
 */
export interface MemoryServices extends PlatformServices {
  readonly log: MemoryLog;
  readonly links: MemoryDeepLinkSource;
  readonly channels: MemoryMessageChannels;
  readonly pickers: MemoryPickers;
  readonly privacy: MemoryPrivacyScreen;
  readonly browser: MemoryInAppBrowser;
  readonly checkout: MemoryCardCheckout;
  readonly network: MemoryNetworkState;
  readonly pageLanguage: MemoryPageLanguage;
}

export interface MemoryServicesOptions {
  readonly apiBaseUrl?: string;
  readonly os?: OperatingSystem;
  readonly openingLink?: string | Error;
}

/**
 * The addresses point at the local machine, so a request that slips past a test's fakes does not
 * leave it.
 */
export const testSettings: AppSettings = {
  apiBaseUrl: 'http://127.0.0.1:9/qel/public/api/V1/',
  paymentHost: 'http://127.0.0.1:9',
  clientAccessCode: 'V-00000000000000000000000000000000',
  channelOrigins: [],
  paypalSdkUrl: '',
  checkoutPageUrl: '',
};

/** The platform as tests play it: every facility in memory, the OS of the test's choosing. */
export function createMemoryServices(options: MemoryServicesOptions = {}): MemoryServices {
  // The settings are spread into a new object, so overriding the base address for one test leaves
  // the shared defaults unchanged.
  return {
    settings: { ...testSettings, apiBaseUrl: options.apiBaseUrl ?? testSettings.apiBaseUrl },
    facts: { os: options.os ?? 'android' },
    log: new MemoryLog(),
    links: new MemoryDeepLinkSource(options.openingLink),
    channels: new MemoryMessageChannels(),
    pickers: new MemoryPickers(),
    privacy: new MemoryPrivacyScreen(),
    browser: new MemoryInAppBrowser(),
    checkout: new MemoryCardCheckout(),
    network: new MemoryNetworkState(),
    appFiles: memoryAppFiles,
    pageLanguage: new MemoryPageLanguage(),
  };
}

/** Every facility and both stores in memory: nothing outlives the process. */
export function createMemoryPlatform(options: MemoryServicesOptions = {}): Platform {
  // Created outside obtainStore, so repeated calls on one platform resolve to the same session and
  // see what was stored before.
  const session = new SessionStore(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  return {
    services: createMemoryServices(options),
    appModule: { obtainStore: () => Promise.resolve(session) },
  };
}
