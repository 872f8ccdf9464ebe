import type { PlatformServices } from '#/platform/PlatformServices';
import type { Overlay, OverlayValue } from './Overlays';
import type { RouteArgTuple, RouteName } from './RouteArgs';

export interface Cancelable {
  cancel(): void;
}

export interface DialogOptions {
  /** False keeps the dialog open when the user taps beside it. */
  readonly dismissible?: boolean;
  /** True while it asks for a secret (a PIN): the screen is kept out of screenshots meanwhile. */
  readonly secret?: boolean;
}

/** What an error sheet says; the screen host draws it, so controllers need no component. */
export interface ErrorSheet {
  readonly title: string;
  readonly message: string;
  /** The button's action instead of closing the sheet; the action then decides whether it closes. */
  readonly onClicked?: (() => void) | undefined;
}

/**
 * A controller's window on the screen host. Each screen gets its own; once the screen is gone
 * (`mounted` false) timers stop and navigation from it does nothing.
 */
export interface ScreenContext {
  readonly services: PlatformServices;
  readonly mounted: boolean;
  /** The route this screen shows; undefined for the launch screen, which has no name. */
  readonly route: RouteName | undefined;
  /** A dialog or sheet is open over this screen. */
  readonly covered: boolean;
  /**
   * The route of the screen that going back from here would show; undefined when there is none,
   * or when it is the launch screen, which has no name.
   */
  readonly routeBelow: RouteName | undefined;
  /** Shows the route on top; resolves with the value its screen goes back with, or undefined. */
  push<N extends RouteName>(name: N, ...arg: RouteArgTuple<N>): Promise<unknown>;
  /** This screen (and anything shown over it) gives way to the route; back then skips it. */
  replace<N extends RouteName>(name: N, ...arg: RouteArgTuple<N>): void;
  /** Removes the dialog, sheet or screen on top and hands `value` to whoever opened it. */
  goBack(value?: unknown): void;
  /**
   * Shows the dialog described, drawn by the screen; resolves with the value its buttons close it
   * with, or undefined when it closed otherwise (a tap beside it, go back, the screen gone).
   */
  showDialog<O extends Overlay>(
    dialog: O,
    options?: DialogOptions,
  ): Promise<OverlayValue<O['name']> | undefined>;
  /** A modal sheet at the bottom, described as a dialog is; a tap outside or go back closes it. */
  showBottomSheet<O extends Overlay>(sheet: O): Promise<OverlayValue<O['name']> | undefined>;
  /**
   * The screen on top now: a message that arrives after this screen has given way (a background
   * refresh, a launch that has moved on) is shown over whatever the user is looking at.
   */
  topScreen(): ScreenContext;
  /** The error sheet, a bottom sheet drawn by the host; resolves when it closes. */
  showErrorSheet(sheet: ErrorSheet): Promise<unknown>;
  /**
   * While this screen is on top with nothing over it, the phone's back key runs `handler`
   * instead of going back; `screenBelow` says whether going back would show another screen.
   * The result stops it.
   */
  onSystemBack(handler: (screenBelow: boolean) => void): () => void;
  /** Runs once the current turn is over, unless the screen is gone by then. */
  runAfterZeroDelay(action: () => void): void;
  /** Ticks every `periodMs` until cancelled or until the screen is gone. */
  startPeriodicTimer(periodMs: number, tick: () => void): Cancelable;
}
