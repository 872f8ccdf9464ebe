import { type ComponentType, Suspense, useEffect, useRef, useState } from 'react';
import { trapFocus } from './focusTrap';
import type { Navigator, OverlayEntry, ScreenEntry } from './Navigator';
import type { RouteArgs, RouteName } from './RouteArgs';
import type { ErrorSheet } from './ScreenContext';
import { ScreenContextProvider } from './ScreenContextProvider';
import './ScreenHost.css';
import { useValue } from './useValue';

export type ScreenComponent<N extends RouteName> = ComponentType<{ arg: RouteArgs[N] }>;

export interface RouteTable {
  readonly root: ComponentType;
  readonly screens: { readonly [N in RouteName]: ScreenComponent<N> };
  /** The address shown for a route (the root when none), handed in so the host knows no route. */
  readonly location: (name: RouteName | undefined) => string;
}

interface ScreenHostProps {
  readonly navigator: Navigator;
  readonly routes: RouteTable;
  /** Draws the error sheet a controller asks for; handed in at start like the routes. */
  readonly errorSheet: ComponentType<ErrorSheet>;
}

/** Draws the stack: every screen stays mounted, only the top one is visible and reachable. */
export function ScreenHost({ navigator, routes, errorSheet }: ScreenHostProps) {
  const screens = useValue(navigator.screens);
  const overlays = useValue(navigator.overlays);
  useBrowserHistory(navigator, routes.location);
  const top = screens[screens.length - 1];

  return (
    <div className="screen-host">
      {screens.map((entry) => (
        <div
          key={entry.id}
          className="screen-host__screen"
          hidden={entry !== top}
          inert={entry !== top || overlays.length > 0}
        >
          <ScreenContextProvider value={entry.context}>
            <Screen entry={entry} routes={routes} />
          </ScreenContextProvider>
        </div>
      ))}
      {overlays.map((overlay, index) => (
        <Overlay
          key={overlay.id}
          overlay={overlay}
          navigator={navigator}
          errorSheet={errorSheet}
          inert={index !== overlays.length - 1}
        />
      ))}
    </div>
  );
}

function Screen({ entry, routes }: { entry: ScreenEntry; routes: RouteTable }) {
  if (entry.name === undefined) {
    const Root = routes.root;
    return <Root />;
  }
  const Component = routes.screens[entry.name] as ComponentType<{ arg: unknown }>;
  // A screen whose code is still on its way shows nothing in the meantime; the one below stays.
  return (
    <Suspense fallback={null}>
      <Component arg={entry.arg} />
    </Suspense>
  );
}

function Overlay({
  overlay,
  navigator,
  errorSheet: ErrorSheetView,
  inert,
}: {
  overlay: OverlayEntry;
  navigator: Navigator;
  errorSheet: ComponentType<ErrorSheet>;
  inert: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  // Read while drawing, before a field inside takes focus, so focus can go back there on close.
  const [opener] = useState(() => document.activeElement);
  useEffect(
    // Escape is the keyboard's tap beside the layer: it closes only what that would close.
    () => (layer.current ? trapFocus(layer.current, opener, () => navigator.dismiss(overlay)) : undefined),
    [opener, navigator, overlay],
  );
  return (
    <div className={`screen-host__overlay screen-host__overlay--${overlay.kind}`} inert={inert}>
      <div
        className="screen-host__backdrop"
        data-testid="overlay-backdrop"
        aria-hidden="true"
        onClick={() => navigator.dismiss(overlay)}
      />
      <div ref={layer} className={`screen-host__${overlay.kind}`} role="dialog" aria-modal="true">
        <ScreenContextProvider value={overlay.owner.context}>
          {overlay.errorSheet ? <ErrorSheetView {...overlay.errorSheet} /> : overlay.content}
        </ScreenContextProvider>
      </div>
    </div>
  );
}

/**
 * Keeps the address bar on the top route and turns the browser's back button into go back.
 * One extra history entry stands guard while there is something to go back to, so a back press
 * lands in our popstate handler instead of leaving the app.
 */
function useBrowserHistory(navigator: Navigator, location: RouteTable['location']): void {
  const screens = useValue(navigator.screens);
  const overlays = useValue(navigator.overlays);
  const top = screens[screens.length - 1];

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if ((event.state as { qelGuard?: boolean } | null)?.qelGuard) return;
      navigator.goBack();
      syncHistory(navigator, location(navigator.top?.name));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator, location]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: re-sync whenever the stack changes
  useEffect(
    () => syncHistory(navigator, location(navigator.top?.name)),
    [navigator, location, top, overlays.length],
  );
}

function syncHistory(navigator: Navigator, location: string): void {
  const guarded = (window.history.state as { qelGuard?: boolean } | null)?.qelGuard === true;
  if (navigator.canGoBack) {
    if (guarded) window.history.replaceState({ qelGuard: true }, '', location);
    else {
      window.history.replaceState({ qelBase: true }, '', location);
      window.history.pushState({ qelGuard: true }, '', location);
    }
  } else if (guarded) {
    // Nothing left to go back to: drop the guard so the next back press leaves the app.
    window.history.back();
  } else {
    window.history.replaceState({ qelBase: true }, '', location);
  }
}
