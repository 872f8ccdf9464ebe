import { type Signal, signal } from '@preact/signals-core';
import type { PlatformServices } from '#/platform/PlatformServices';
import type { Overlay, OverlayDrawer, OverlayValue } from './Overlays';
import type { RouteArgs, RouteName } from './RouteArgs';
import type { Cancelable, DialogOptions, ErrorSheet, ScreenContext } from './ScreenContext';

export interface ScreenEntry {
  readonly id: number;
  /** Undefined for the root (launch) screen, which has no name. */
  readonly name: RouteName | undefined;
  readonly arg: unknown;
  readonly context: ScreenContext;
  /** What the screen drew registers here to draw the overlays its controllers describe. */
  readonly drawers: Set<OverlayDrawer>;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  /** What the owner's screen draws; undefined for the error sheet. */
  readonly description: Overlay | undefined;
  /** Set for the error sheet, which the host draws from these texts. */
  readonly errorSheet?: ErrorSheet;
  readonly dismissible: boolean;
  readonly secret: boolean;
  readonly owner: ScreenEntry;
}

interface EntryState {
  entry: ScreenEntry;
  mounted: boolean;
  resolve: (value: unknown) => void;
  timers: Set<Cancelable>;
  /** A screen this one pushed is still open: a second tap must not push another. */
  pushing: boolean;
  /** What the phone's back key does while this screen is on top, when the screen says. */
  backHandler: ((screenBelow: boolean) => void) | undefined;
}

interface OverlayState {
  overlay: OverlayEntry;
  resolve: (value: unknown) => void;
}

/**
 * The stack of screens with the dialogs and sheets above it. Screens below the top stay in the
 * stack (and on the page, hidden) so their state survives; removing one resolves whoever pushed it.
 */
export class Navigator {
  readonly screens: Signal<readonly ScreenEntry[]> = signal([]);
  readonly overlays: Signal<readonly OverlayEntry[]> = signal([]);
  private readonly states = new Map<number, EntryState>();
  private overlayStates: OverlayState[] = [];
  private nextId = 1;

  constructor(private readonly services: PlatformServices) {}

  /** Shows the root screen; done once at start. */
  start(): void {
    this.add(undefined, undefined, () => {});
  }

  get top(): ScreenEntry | undefined {
    const list = this.screens.value;
    return list[list.length - 1];
  }

  /** True when going back would remove something (an overlay or a screen above the root). */
  get canGoBack(): boolean {
    return this.overlays.value.length > 0 || this.screens.value.length > 1;
  }

  push(name: RouteName, arg: unknown): Promise<unknown> {
    return new Promise((resolve) => this.add(name, arg, resolve));
  }

  /** Replaces `from` (and everything above it) by the route. */
  replace(from: ScreenEntry, name: RouteName, arg: unknown): void {
    const state = this.states.get(from.id);
    if (!state?.mounted) return;
    const list = this.screens.value;
    const index = list.indexOf(from);
    for (const removed of list.slice(index).reverse()) this.removeScreen(removed, undefined);
    // Whoever pushed the replaced screen now waits for its successor, as a platform router does.
    this.add(name, arg, state.resolve);
  }

  /**
   * The phone's back key: closes the dialog or sheet on top, else lets the top screen handle it
   * when it asked to, else goes back a screen. False when there was nothing to go back to, so
   * the platform can send the app to the background as a phone's root screen does.
   */
  systemBack(): boolean {
    if (this.overlayStates.length > 0) {
      this.goBack();
      return true;
    }
    const top = this.top;
    const screenBelow = this.screens.value.length > 1;
    const handler = top ? this.states.get(top.id)?.backHandler : undefined;
    if (handler) {
      handler(screenBelow);
      return true;
    }
    if (!screenBelow) return false;
    this.goBack();
    return true;
  }

  goBack(value?: unknown): void {
    const overlay = this.overlayStates[this.overlayStates.length - 1];
    if (overlay) {
      this.closeOverlay(overlay, value);
      return;
    }
    const list = this.screens.value;
    const top = list[list.length - 1];
    if (top && list.length > 1) this.removeScreen(top, value);
  }

  showOverlay(
    owner: ScreenEntry,
    kind: OverlayEntry['kind'],
    description: Overlay | undefined,
    dismissible: boolean,
    { secret = false, errorSheet }: { secret?: boolean; errorSheet?: ErrorSheet } = {},
  ) {
    return new Promise<unknown>((resolve) => {
      if (!this.states.get(owner.id)?.mounted) {
        resolve(undefined);
        return;
      }
      const overlay: OverlayEntry = {
        id: this.nextId++,
        kind,
        description,
        dismissible,
        secret,
        owner,
        ...(errorSheet && { errorSheet }),
      };
      this.overlayStates = [...this.overlayStates, { overlay, resolve }];
      this.publishOverlays();
    });
  }

  /** The overlay's own buttons: closes it with `value`; nothing once it is closed. */
  close(overlay: OverlayEntry, value: unknown): void {
    const state = this.overlayStates.find((candidate) => candidate.overlay === overlay);
    if (state) this.closeOverlay(state, value);
  }

  /** A tap beside an overlay: closes it when it allows that. */
  dismiss(overlay: OverlayEntry): void {
    const state = this.overlayStates.find((candidate) => candidate.overlay === overlay);
    if (state && overlay.dismissible) this.closeOverlay(state, undefined);
  }

  private closeOverlay(state: OverlayState, value: unknown): void {
    this.overlayStates = this.overlayStates.filter((candidate) => candidate !== state);
    this.publishOverlays();
    state.resolve(value);
  }

  private publishOverlays(): void {
    this.overlays.value = this.overlayStates.map((state) => state.overlay);
  }

  private add(name: RouteName | undefined, arg: unknown, resolve: (value: unknown) => void): void {
    const id = this.nextId++;
    const state: EntryState = {
      entry: { id, name, arg, context: undefined as unknown as ScreenContext, drawers: new Set() },
      mounted: true,
      resolve,
      timers: new Set(),
      pushing: false,
      backHandler: undefined,
    };
    state.entry = { ...state.entry, context: this.contextFor(state) };
    this.states.set(id, state);
    this.screens.value = [...this.screens.value, state.entry];
  }

  private removeScreen(entry: ScreenEntry, value: unknown): void {
    const state = this.states.get(entry.id);
    if (!state) return;
    state.mounted = false;
    for (const timer of state.timers) timer.cancel();
    this.states.delete(entry.id);
    for (const overlay of this.overlayStates.filter((candidate) => candidate.overlay.owner === entry)) {
      this.closeOverlay(overlay, undefined);
    }
    this.screens.value = this.screens.value.filter((candidate) => candidate !== entry);
    state.resolve(value);
  }

  private contextFor(state: EntryState): ScreenContext {
    const navigator = this;
    return {
      services: this.services,
      get mounted() {
        return state.mounted;
      },
      get route() {
        return state.entry.name;
      },
      get covered() {
        return navigator.overlays.value.some((overlay) => overlay.owner === state.entry);
      },
      get routeBelow() {
        const list = navigator.screens.value;
        return list[list.indexOf(state.entry) - 1]?.name;
      },
      onSystemBack(handler: (screenBelow: boolean) => void) {
        state.backHandler = handler;
        return () => {
          if (state.backHandler === handler) state.backHandler = undefined;
        };
      },
      push<N extends RouteName>(name: N, ...arg: [RouteArgs[N]?]) {
        if (!state.mounted || state.pushing) return Promise.resolve(undefined);
        state.pushing = true;
        return navigator.push(name, arg[0]).finally(() => {
          state.pushing = false;
        });
      },
      replace<N extends RouteName>(name: N, ...arg: [RouteArgs[N]?]) {
        navigator.replace(state.entry, name, arg[0]);
      },
      goBack(value?: unknown) {
        if (state.mounted) navigator.goBack(value);
      },
      showDialog<O extends Overlay>(dialog: O, options?: DialogOptions) {
        return navigator.showOverlay(state.entry, 'dialog', dialog, options?.dismissible ?? true, {
          secret: options?.secret ?? false,
        }) as Promise<OverlayValue<O['name']> | undefined>;
      },
      showBottomSheet<O extends Overlay>(sheet: O) {
        return navigator.showOverlay(state.entry, 'sheet', sheet, true) as Promise<
          OverlayValue<O['name']> | undefined
        >;
      },
      topScreen() {
        return navigator.top?.context ?? state.entry.context;
      },
      showErrorSheet(sheet: ErrorSheet) {
        return navigator.showOverlay(state.entry, 'sheet', undefined, true, { errorSheet: sheet });
      },
      runAfterZeroDelay(action: () => void) {
        setTimeout(() => {
          if (state.mounted) action();
        }, 0);
      },
      startPeriodicTimer(periodMs: number, tick: () => void): Cancelable {
        const handle = setInterval(() => {
          if (state.mounted) tick();
        }, periodMs);
        const timer: Cancelable = {
          cancel: () => {
            clearInterval(handle);
            state.timers.delete(timer);
          },
        };
        state.timers.add(timer);
        return timer;
      },
    };
  }
}
