import { effect } from '@preact/signals-core';
import type { PrivacyScreen } from '#/platform/privacy/types';
import type { Navigator } from './Navigator';
import type { RouteName } from './RouteArgs';

/**
 * Turns the privacy screen on while the top screen is one of `privateRoutes` or a dialog that
 * asks for a secret is open, and off again as soon as neither shows.
 */
export function guardPrivacy(
  navigator: Navigator,
  privacy: PrivacyScreen,
  privateRoutes: ReadonlySet<RouteName>,
): () => void {
  let protecting: boolean | undefined;
  return effect(() => {
    const screens = navigator.screens.value;
    const top = screens[screens.length - 1]?.name;
    const on =
      (top !== undefined && privateRoutes.has(top)) ||
      navigator.overlays.value.some((overlay) => overlay.secret);
    if (on === protecting) return;
    protecting = on;
    privacy.protect(on);
  });
}
