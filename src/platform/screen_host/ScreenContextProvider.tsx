import { createContext, useContext, useEffect, useState } from 'react';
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
