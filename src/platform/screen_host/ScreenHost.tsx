import {
  type ComponentType,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { trapFocus } from './focusTrap';
import { escapeLayer, pressOnlyButtonOnEnter } from './layerKeys';
import type { Navigator, OverlayEntry, ScreenEntry } from './Navigator';
import { describeOverlay } from './overlayNaming';
import type { RouteArgs, RouteName } from './RouteArgs';
import type { ErrorSheet } from './ScreenContext';
import {
  OverlayCloserProvider,
  OverlayDrawersProvider,
  ScreenContextProvider,
} from './ScreenContextProvider';
import { announceScreen, focusIsLost } from './screenArrival';
import { watchTextScale } from './textScale';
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
  const swallowSecondTap = useSecondTapGuard(top, overlays.length);
  const arrival = useScreenArrival(top);
  useEffect(() => watchTextScale(document), []);

  return (
    <div className="screen-host" onClickCapture={swallowSecondTap}>
      {screens.map((entry) => (
        <div
          key={entry.id}
          ref={(node) => arrival.place(entry.id, node)}
          className="screen-host__screen"
          hidden={entry !== top}
          inert={entry !== top || overlays.length > 0}
        >
          <ScreenContextProvider value={entry.context}>
            <OverlayDrawersProvider value={entry.drawers}>
              <Screen entry={entry} routes={routes} />
            </OverlayDrawersProvider>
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
  return <Component arg={entry.arg} />;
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
  const [close] = useState(() => (value: unknown) => navigator.close(overlay, value));
  // Read while drawing, before a field inside takes focus, so focus can go back there on close.
  const [opener] = useState(() => document.activeElement);
  // Before the focus moves in, so what is read on arrival is the title and the message.
  useLayoutEffect(() => (layer.current ? describeOverlay(layer.current) : undefined), []);
  useEffect(() => {
    const element = layer.current;
    if (!element) return undefined;
    // Escape is the keyboard's way out: the layer's cross, or else its tap beside the layer.
    const releaseFocus = trapFocus(element, opener, () =>
      escapeLayer(element, () => navigator.dismiss(overlay)),
    );
    const stopEnter = pressOnlyButtonOnEnter(element);
    return () => {
      stopEnter();
      releaseFocus();
    };
  }, [opener, navigator, overlay]);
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
          <OverlayCloserProvider value={close}>
            {overlay.errorSheet ? <ErrorSheetView {...overlay.errorSheet} /> : drawn(overlay)}
          </OverlayCloserProvider>
        </ScreenContextProvider>
      </div>
    </div>
  );
}

/**
 * The overlay as its owner's screen draws it. One that no part of the screen knows how to draw is
 * a fault of the app, and fails loudly: drawn as nothing, it would cover the screen unseen.
 */
function drawn(overlay: OverlayEntry): ReactNode {
  const { description } = overlay;
  if (!description) return null;
  for (const draw of overlay.owner.drawers) {
    const node = draw(description);
    if (node !== undefined) return node;
  }
  throw new Error(`Nothing on the screen draws the overlay "${description.name}".`);
}

/**
 * Each screen that comes on top gives the page its title and, when the user's focus went with the
 * screen before, takes focus on its heading. A screen shown again after the one above it went
 * gives focus back to the control the user left it from, so going back keeps their place.
 * Gives the map the host fills with each screen's element.
 */
function useScreenArrival(top: ScreenEntry | undefined) {
  const [arrival] = useState(() => {
    const elements = new Map<number, HTMLElement>();
    const lastFocused = new Map<number, HTMLElement>();
    return {
      elements,
      lastFocused,
      // Called with null and again with the node on every drawing, so nothing else is dropped here.
      place(id: number, node: HTMLElement | null) {
        if (node) elements.set(id, node);
        else elements.delete(id);
      },
    };
  });
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      for (const [id, element] of arrival.elements) {
        if (element.contains(event.target)) arrival.lastFocused.set(id, event.target);
      }
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [arrival]);
  useEffect(() => {
    const element = top && arrival.elements.get(top.id);
    if (!top || !element) return undefined;
    for (const id of arrival.lastFocused.keys())
      if (!arrival.elements.has(id)) arrival.lastFocused.delete(id);
    const returnTo = arrival.lastFocused.get(top.id);
    if (returnTo && element.contains(returnTo) && focusIsLost(document)) {
      returnTo.focus({ preventScroll: true });
    }
    return announceScreen(element);
  }, [top, arrival]);
  return arrival;
}

/** How long after a screen or overlay appears the second tap of a double tap is still ignored. */
const secondTapWindowMs = 600;

/**
 * A tap that opens a screen or an overlay runs once per intent: the second tap of a double tap
 * lands on whatever just opened under the finger (the country picker's first row, a dialog's
 * button) and is swallowed there. A single tap is never swallowed.
 */
function useSecondTapGuard(top: ScreenEntry | undefined, overlayCount: number) {
  const changedAt = useRef(Number.NEGATIVE_INFINITY);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the moment what is on top changes
  useLayoutEffect(() => {
    changedAt.current = performance.now();
  }, [top, overlayCount]);
  return (event: MouseEvent) => {
    if (event.detail > 1 && performance.now() - changedAt.current < secondTapWindowMs) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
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
  // The history.back() calls made here to drop the guard, whose popstate is no back press.
  const ownBacks = useRef(0);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if ((event.state as { qelGuard?: boolean } | null)?.qelGuard) return;
      if (ownBacks.current > 0) {
        // Our own dropping of the guard: whatever opened meanwhile stays, and gets its guard back.
        ownBacks.current -= 1;
      } else {
        navigator.goBack();
      }
      syncHistory(navigator, location(navigator.top?.name), ownBacks);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator, location]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: re-sync whenever the stack changes
  useEffect(
    () => syncHistory(navigator, location(navigator.top?.name), ownBacks),
    [navigator, location, top, overlays.length],
  );
}

function syncHistory(navigator: Navigator, location: string, ownBacks: { current: number }): void {
  const guarded = (window.history.state as { qelGuard?: boolean } | null)?.qelGuard === true;
  if (navigator.canGoBack) {
    if (guarded) window.history.replaceState({ qelGuard: true }, '', location);
    else {
      window.history.replaceState({ qelBase: true }, '', location);
      window.history.pushState({ qelGuard: true }, '', location);
    }
  } else if (guarded && ownBacks.current === 0) {
    // Nothing left to go back to: drop the guard so the next back press leaves the app.
    ownBacks.current += 1;
    window.history.back();
  } else if (!guarded) {
    window.history.replaceState({ qelBase: true }, '', location);
  }
}
