import { NetworkWatch } from './NetworkWatch';

/** The browser's word on the network: `navigator.onLine` and its online and offline events. */
export function createWebNetworkState(window: Window): NetworkWatch {
  const watch = new NetworkWatch(window.navigator.onLine);
  window.addEventListener('online', () => watch.setSystemOnline(true));
  window.addEventListener('offline', () => watch.setSystemOnline(false));
  return watch;
}
