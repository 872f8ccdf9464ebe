import { createMemoryServices, type MemoryServices } from '#/platform/memory';
import type { Overlay, OverlayValue } from './Overlays';
import type { RouteArgs, RouteName } from './RouteArgs';
import type { Cancelable, DialogOptions, ErrorSheet, ScreenContext } from './ScreenContext';

export type NavigationRecord =
  | { readonly kind: 'push' | 'replace'; readonly name: RouteName; readonly arg: unknown }
  | { readonly kind: 'back'; readonly value: unknown };

export interface MemoryOverlay {
  readonly kind: 'dialog' | 'sheet';
  /** What the controller asked to show; undefined for the error sheet. */
  readonly description: Overlay | undefined;
  readonly errorSheet?: ErrorSheet;
  readonly dismissible: boolean;
  readonly resolve: (value: unknown) => void;
}

interface MemoryTimer {
  readonly periodMs: number;
  readonly tick: () => void;
  elapsed: number;
  cancelled: boolean;
}

/**
 * A screen host in memory for controller tests: it records navigation and overlays, and runs
 * zero-delay work and timers only when the test says so, so time is entirely the test's.
 */
export class MemoryScreenContext implements ScreenContext {
  readonly navigations: NavigationRecord[] = [];
  readonly overlays: MemoryOverlay[] = [];
  mounted = true;
  /** The screen that took this one's place, once it has been replaced. */
  successor: MemoryScreenContext | undefined;
  private readonly pendingPushes: ((value: unknown) => void)[] = [];
  private zeroDelay: (() => void)[] = [];
  private readonly timers: MemoryTimer[] = [];

  /** The route a test says this screen shows. */
  route: RouteName | undefined;
  /** The route a test says the screen below this one shows. */
  routeBelow: RouteName | undefined;
  /**
   * Told of each overlay a controller describes as it opens, here and on the screens that take
   * this one's place, so a test can note what the user saw and press its buttons (`resolve`).
   */
  onOverlay: ((overlay: MemoryOverlay) => void) | undefined;
  /** The phone's back key handler the screen installed, for the test to press. */
  backHandler: ((screenBelow: boolean) => void) | undefined;

  constructor(readonly services: MemoryServices = createMemoryServices()) {}

  get covered(): boolean {
    return this.overlays.length > 0;
  }

  onSystemBack(handler: (screenBelow: boolean) => void): () => void {
    this.backHandler = handler;
    return () => {
      if (this.backHandler === handler) this.backHandler = undefined;
    };
  }

  push<N extends RouteName>(name: N, ...arg: [RouteArgs[N]?]): Promise<unknown> {
    if (!this.mounted) return Promise.resolve(undefined);
    this.navigations.push({ kind: 'push', name, arg: arg[0] });
    return new Promise((resolve) => this.pendingPushes.push(resolve));
  }

  /** The pushed screen going back with `value`, oldest push first. */
  completePush(value?: unknown): void {
    this.pendingPushes.shift()?.(value);
  }

  replace<N extends RouteName>(name: N, ...arg: [RouteArgs[N]?]): void {
    if (!this.mounted) return;
    this.navigations.push({ kind: 'replace', name, arg: arg[0] });
    this.mounted = false;
    this.successor = new MemoryScreenContext(this.services);
    this.successor.route = name;
    this.successor.onOverlay = this.onOverlay;
    for (const timer of this.timers) timer.cancelled = true;
    for (const overlay of this.overlays.splice(0)) overlay.resolve(undefined);
  }

  goBack(value?: unknown): void {
    if (!this.mounted) return;
    this.navigations.push({ kind: 'back', value });
    this.overlays.pop()?.resolve(value);
  }

  showDialog<O extends Overlay>(
    dialog: O,
    options?: DialogOptions,
  ): Promise<OverlayValue<O['name']> | undefined> {
    return this.addOverlay('dialog', dialog, options?.dismissible ?? true) as Promise<
      OverlayValue<O['name']> | undefined
    >;
  }

  showBottomSheet<O extends Overlay>(sheet: O): Promise<OverlayValue<O['name']> | undefined> {
    return this.addOverlay('sheet', sheet, true) as Promise<OverlayValue<O['name']> | undefined>;
  }

  showErrorSheet(sheet: ErrorSheet): Promise<unknown> {
    return this.addOverlay('sheet', undefined, true, sheet);
  }

  /** Every overlay a controller described and that is still open, oldest first. */
  descriptions(): Overlay[] {
    return this.overlays.flatMap((overlay) => (overlay.description ? [overlay.description] : []));
  }

  private addOverlay(
    kind: MemoryOverlay['kind'],
    description: Overlay | undefined,
    dismissible: boolean,
    errorSheet?: ErrorSheet,
  ): Promise<unknown> {
    // As in the real host, a screen that is gone can no longer open anything.
    if (!this.mounted) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const overlay: MemoryOverlay = {
        kind,
        description,
        ...(errorSheet && { errorSheet }),
        dismissible,
        resolve: (value) => {
          const index = this.overlays.indexOf(overlay);
          if (index >= 0) this.overlays.splice(index, 1);
          resolve(value);
        },
      };
      this.overlays.push(overlay);
      if (description) this.onOverlay?.(overlay);
    });
  }

  topScreen(): MemoryScreenContext {
    return this.successor?.topScreen() ?? this;
  }

  runAfterZeroDelay(action: () => void): void {
    this.zeroDelay.push(action);
  }

  /** Runs the zero-delay work queued so far (and what it queues), while the screen exists. */
  flushZeroDelay(): void {
    while (this.zeroDelay.length > 0) {
      const queued = this.zeroDelay;
      this.zeroDelay = [];
      for (const action of queued) if (this.mounted) action();
    }
  }

  startPeriodicTimer(periodMs: number, tick: () => void): Cancelable {
    const timer: MemoryTimer = { periodMs, tick, elapsed: 0, cancelled: false };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  /** Moves the fake clock on, firing every running timer as often as its period fits. */
  advance(ms: number): void {
    for (let step = 0; step < ms; step++) {
      for (const timer of [...this.timers]) {
        if (timer.cancelled || !this.mounted) continue;
        timer.elapsed += 1;
        if (timer.elapsed % timer.periodMs === 0) timer.tick();
      }
    }
  }

  /** The screen being removed. */
  dispose(): void {
    this.mounted = false;
  }

  /** The last push or replace, for tests that check where the user went. */
  get lastRoute(): { name: RouteName; arg: unknown; kind: 'push' | 'replace' } | undefined {
    for (let i = this.navigations.length - 1; i >= 0; i--) {
      const record = this.navigations[i];
      if (record && record.kind !== 'back') return record;
    }
    return undefined;
  }

  /** Every error sheet shown so far and still open, oldest first. */
  errorSheets(): ErrorSheet[] {
    return this.overlays.flatMap((overlay) => (overlay.errorSheet ? [overlay.errorSheet] : []));
  }
}
