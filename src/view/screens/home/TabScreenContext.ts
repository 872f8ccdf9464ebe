import type { Overlay, OverlayValue } from '#/platform/screen_host/Overlays';
import type {
  Cancelable,
  DialogOptions,
  ErrorSheet,
  ScreenContext,
} from '#/platform/screen_host/ScreenContext';
import type { RouteArgs, RouteName } from '#/routes';

/**
 * The context a home tab hands its controller: the home screen's own, until the tab is left.
 * A tab that is gone may still get a late answer; from then on it can no longer open sheets or
 * dialogs, navigate or run timers, so nothing it does reaches the tab shown instead.
 */
export class TabScreenContext implements ScreenContext {
  private disposed = false;
  private readonly timers = new Set<Cancelable>();

  constructor(private readonly home: ScreenContext) {}

  get services() {
    return this.home.services;
  }

  get mounted(): boolean {
    return !this.disposed && this.home.mounted;
  }

  get route() {
    return this.home.route;
  }

  get covered(): boolean {
    return this.home.covered;
  }

  get routeBelow() {
    return this.home.routeBelow;
  }

  /** The phone's back key belongs to the home screen, never to one of its tabs. */
  onSystemBack(): () => void {
    return () => undefined;
  }

  push<N extends RouteName>(name: N, ...arg: [RouteArgs[N]?]): Promise<unknown> {
    if (!this.mounted) return Promise.resolve(undefined);
    return (this.home.push as (name: N, arg?: RouteArgs[N]) => Promise<unknown>)(name, arg[0]);
  }

  replace<N extends RouteName>(name: N, ...arg: [RouteArgs[N]?]): void {
    if (this.mounted) (this.home.replace as (name: N, arg?: RouteArgs[N]) => void)(name, arg[0]);
  }

  goBack(value?: unknown): void {
    if (this.mounted) this.home.goBack(value);
  }

  showDialog<O extends Overlay>(
    dialog: O,
    options?: DialogOptions,
  ): Promise<OverlayValue<O['name']> | undefined> {
    return this.mounted ? this.home.showDialog(dialog, options) : Promise.resolve(undefined);
  }

  showBottomSheet<O extends Overlay>(sheet: O): Promise<OverlayValue<O['name']> | undefined> {
    return this.mounted ? this.home.showBottomSheet(sheet) : Promise.resolve(undefined);
  }

  /** A tab that has been left reaches nothing, not even the screen on top. */
  topScreen(): ScreenContext {
    return this.mounted ? this.home.topScreen() : this;
  }

  showErrorSheet(sheet: ErrorSheet): Promise<unknown> {
    return this.mounted ? this.home.showErrorSheet(sheet) : Promise.resolve(undefined);
  }

  runAfterZeroDelay(action: () => void): void {
    this.home.runAfterZeroDelay(() => {
      if (this.mounted) action();
    });
  }

  startPeriodicTimer(periodMs: number, tick: () => void): Cancelable {
    const timer = this.home.startPeriodicTimer(periodMs, () => {
      if (this.mounted) tick();
    });
    this.timers.add(timer);
    return timer;
  }

  /** The tab has been left. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }
}
