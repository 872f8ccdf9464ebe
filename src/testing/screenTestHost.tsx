import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorBottomSheet } from '#/bottom_sheets/ErrorBottomSheet';
import { createMemoryServices, type MemoryServices } from '#/platform/memory';
import { trackHistoryBacks } from '#/platform/screen_host/historyBackTracker';
import { Navigator } from '#/platform/screen_host/Navigator';
import type { DialogOptions } from '#/platform/screen_host/ScreenContext';
import { type RouteTable, ScreenHost } from '#/platform/screen_host/ScreenHost';
import { router } from '#/router';
import type { RouteArgTuple, RouteName } from '#/routes';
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

let drawnCount = 0;

/**
 * Opens `node` over the navigator's top screen as a dialog (or a sheet), drawn the way a screen
 * draws what its controller describes: for tests of the host itself, whose overlays are none of
 * the app's.
 */
export function showDrawn(
  navigator: Navigator,
  node: ReactNode,
  { sheet = false, ...options }: DialogOptions & { sheet?: boolean } = {},
): Promise<unknown> {
  const top = navigator.top;
  if (!top) throw new Error('no screen to draw over');
  drawnCount += 1;
  const message = `drawn ${drawnCount}`;
  top.drawers.add((overlay) =>
    overlay.name === 'success' && overlay.message === message ? node : undefined,
  );
  const described = { name: 'success', message } as const;
  return sheet ? top.context.showBottomSheet(described) : top.context.showDialog(described, options);
}
