import { effect } from '@preact/signals-core';
import { createCloseControl } from '#/platform/closeControl';
import type { Navigator } from '#/platform/screen_host/Navigator';
import type { RouteName } from '#/platform/screen_host/RouteArgs';
import './ios.css';

/** What the control needs of the screen host: which screen is on top, and its back handling. */
export type BackTarget = Pick<Navigator, 'screens' | 'overlays' | 'systemBack'>;

/**
 * iOS has no back key, and its web view's back gesture would only step the page's history, past
 * any question a screen asks before it is left. Screens that leave going back to the system's
 * back action draw no back arrow of their own, so on iOS they would be dead ends: over them this
 * draws a labelled close control of its own, which goes through the very back handling Android's
 * key does (the screen's own handler first, so a pay request is answered before it closes).
 */
export class IosBackControl {
  constructor(private readonly document: Document) {}

  /** Shows the control while one of `routes` is on top with nothing over it; the result removes it. */
  show(navigator: BackTarget, routes: ReadonlySet<RouteName>): () => void {
    const close = createCloseControl(this.document, 'qel-ios-back');
    close.addEventListener('click', () => {
      navigator.systemBack();
    });
    close.hidden = true;
    this.document.body.append(close);
    const stop = effect(() => {
      const top = navigator.screens.value.at(-1)?.name;
      close.hidden = top === undefined || !routes.has(top) || navigator.overlays.value.length > 0;
    });
    return () => {
      stop();
      close.remove();
    };
  }
}
