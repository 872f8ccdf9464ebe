import type { ReactNode } from 'react';
import type { RouteArgTuple, RouteName } from '../../routes';
import type { PlatformServices } from '../PlatformServices';

export interface Cancelable {
  cancel(): void;
}

export interface DialogOptions {
  /** False keeps the dialog open when the user taps beside it. */
  readonly dismissible?: boolean;
  /** True while it asks for a secret (a PIN): the screen is kept out of screenshots meanwhile. */
  readonly secret?: boolean;
}

/**
 * A controller's window on the screen host. Each screen gets its own; once the screen is gone
 * (`mounted` false) timers stop and navigation from it does nothing.
 */
export interface ScreenContext {
  readonly services: PlatformServices;
  readonly mounted: boolean;
  /** Shows the route on top; resolves with the value its screen goes back with, or undefined. */
  push<N extends RouteName>(name: N, ...arg: RouteArgTuple<N>): Promise<unknown>;
  /** This screen (and anything shown over it) gives way to the route; back then skips it. */
  replace<N extends RouteName>(name: N, ...arg: RouteArgTuple<N>): void;
  /** Removes the dialog, sheet or screen on top and hands `value` to whoever opened it. */
  goBack(value?: unknown): void;
  showDialog(content: ReactNode, options?: DialogOptions): Promise<unknown>;
  /** A modal sheet at the bottom; a tap outside or go back closes it. */
  showBottomSheet(content: ReactNode): Promise<unknown>;
  /** Runs once the current turn is over, unless the screen is gone by then. */
  runAfterZeroDelay(action: () => void): void;
  /** Ticks every `periodMs` until cancelled or until the screen is gone. */
  startPeriodicTimer(periodMs: number, tick: () => void): Cancelable;
}
