import { createRoot } from 'react-dom/client';
import { createMemoryServices, type MemoryServices } from '../platform/memory';
import { Navigator } from '../platform/screen_host/Navigator';
import { type RouteTable, ScreenHost } from '../platform/screen_host/ScreenHost';
import { installMemoryStores } from '../platform/store/testing';
import { router } from '../router';
import type { RouteArgTuple, RouteName } from '../routes';

/** The app's screens without the launch flow, which would start asking the back end. */
const routes: RouteTable = { root: () => null, screens: router.screens };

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
  const mount = document.createElement('div');
  document.body.append(mount);
  const root = createRoot(mount);
  root.render(<ScreenHost navigator={navigator} routes={routes} />);
  return {
    navigator,
    services,
    unmount: () => {
      root.unmount();
      mount.remove();
    },
  };
}
