import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { OverlayDrawer, OverlayName, OverlayValue } from './Overlays';
import type { ScreenContext } from './ScreenContext';

const ScreenContextHolder = createContext<ScreenContext | undefined>(undefined);

export const ScreenContextProvider = ScreenContextHolder.Provider;

/** The context of the screen this component belongs to (overlays share their owner's). */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextHolder);
  if (!context) throw new Error('useScreenContext used outside a screen');
  return context;
}

interface Disposable {
  dispose?(): void;
}

/**
 * Creates the screen's controller once, in its start step, and lets it clean up (timers,
 * subscriptions) when the screen is removed.
 */
export function useController<T extends object>(create: (context: ScreenContext) => T): T {
  const context = useScreenContext();
  const [controller] = useState(() => create(context));
  // Controllers without anything to clean up need no dispose of their own.
  useEffect(() => () => (controller as Disposable).dispose?.(), [controller]);
  return controller;
}

const DrawersHolder = createContext<Set<OverlayDrawer> | undefined>(undefined);

/** Where the screens drawn inside register what they draw of their controllers' overlays. */
export const OverlayDrawersProvider = DrawersHolder.Provider;

/**
 * Draws, while this component is on the page, the overlays its screen's controllers describe
 * that `draw` knows. Registered while drawing, before any controller of the screen can open one.
 */
export function useOverlayDrawer(draw: OverlayDrawer): void {
  const drawers = useContext(DrawersHolder);
  const latest = useRef(draw);
  latest.current = draw;
  const [registered] = useState(() => {
    const drawer: OverlayDrawer = (overlay) => latest.current(overlay);
    drawers?.add(drawer);
    return drawer;
  });
  useEffect(() => {
    drawers?.add(registered);
    return () => {
      drawers?.delete(registered);
    };
  }, [drawers, registered]);
}

const CloserHolder = createContext<((value: unknown) => void) | undefined>(undefined);

export const OverlayCloserProvider = CloserHolder.Provider;

/**
 * Closes the overlay this component is drawn in, handing `value` to whoever opened it. Only that
 * overlay: a second tap after it closed closes nothing else.
 */
export function useCloseOverlay<N extends OverlayName>(): (value?: OverlayValue<N>) => void {
  const close = useContext(CloserHolder);
  if (!close) throw new Error('useCloseOverlay used outside an overlay');
  return close;
}
