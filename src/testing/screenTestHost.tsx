import { createRoot } from 'react-dom/client';
import { ErrorBottomSheet } from '../bottom_sheets/ErrorBottomSheet';
import { createMemoryServices, type MemoryServices } from '../platform/memory';
import { Navigator } from '../platform/screen_host/Navigator';
import { type RouteTable, ScreenHost } from '../platform/screen_host/ScreenHost';
import { router } from '../router';
import type { RouteArgTuple, RouteName } from '../routes';
import { installMemoryStores } from './memoryStores';

/** The app's screens without the launch flow, which would start asking the back end. */
export const quietRoutes: RouteTable = { ...router, root: () => null };

/** Draws a navigator's stack into the page; gives the call that takes it away again. */
export function mountScreenHost(navigator: Navigator, routes: RouteTable = quietRoutes): () => void {
  const mount = document.createElement('div');
  document.body.append(mount);
  const root = createRoot(mount);
  root.render(<ScreenHost navigator={navigator} routes={routes} errorSheet={ErrorBottomSheet} />);
  return () => {
    root.unmount();
    mount.remove();
  };
}

export interface ShownScreen {
  readonly navigator: Navigator;
  readonly services: MemoryServices;
  unmount(): void;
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
