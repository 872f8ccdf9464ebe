import { createRoot } from 'react-dom/client';
import { ErrorBottomSheet } from '../bottom_sheets/ErrorBottomSheet';
import { createMemoryServices, type MemoryServices } from '../platform/memory';
import { trackHistoryBacks } from '../platform/screen_host/historyBackTracker';
import { Navigator } from '../platform/screen_host/Navigator';
import { type RouteTable, ScreenHost } from '../platform/screen_host/ScreenHost';
import { router } from '../router';
import type { RouteArgTuple, RouteName } from '../routes';
import { installMemoryStores } from './memoryStores';

/** The app's screens without the launch flow, which would start asking the back end. */
export const quietRoutes: RouteTable = { ...router, root: () => null };

/**
 * Draws a navigator's stack into the page; gives the call that takes it away again, which
 * resolves once the page's history is back on a plain entry.
 */
export function mountScreenHost(navigator: Navigator, routes: RouteTable = quietRoutes): () => Promise<void> {
  const history = trackHistoryBacks();
  const mount = document.createElement('div');
  document.body.append(mount);
  const root = createRoot(mount);
  root.render(<ScreenHost navigator={navigator} routes={routes} errorSheet={ErrorBottomSheet} />);
  return async () => {
    root.unmount();
    mount.remove();
    await history.leaveGuard();
  };
}

export interface ShownScreen {
  readonly navigator: Navigator;
  readonly services: MemoryServices;
  unmount(): Promise<void>;
}

/** Shows one route in the real screen host over the memory platform and memory stores. */
export async function showScreen<N extends RouteName>(
  name: N,
  ...arg: RouteArgTuple<N>
): Promise<ShownScreen> {
  await installMemoryStores();
  const services = createMemoryServices();
  const navigator = new Navigator(services);
  navigator.start();
  void navigator.top?.context.push(name, ...arg);
  return { navigator, services, unmount: mountScreenHost(navigator) };
}
