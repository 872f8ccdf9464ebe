/*
 * Drives a real Navigator over in-memory services, with nothing drawn. Tests act as a controller
 * through a screen's context, or as the host through `goBack`, `dismiss` and `systemBack`, then
 * read the `screens` and `overlays` signals and the promises that `push` and the overlay calls
 * returned. Those promises settle when the screen or overlay closes, so a test holds the promise
 * first, closes the thing, and awaits it last.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryServices } from '#/platform/memory';
import { Navigator } from './Navigator';

/**
 * `start` must run first: it adds the nameless root screen, and until then `top` is undefined and
 * the optional calls below would quietly do nothing.
 */
function started() {
  const navigator = new Navigator(createMemoryServices());
  navigator.start();
  return navigator;
}

/**
 * The root has no route name, so it is listed as '/'.
 */
const names = (navigator: Navigator) => navigator.screens.value.map((entry) => entry.name ?? '/');

describe('Navigator', () => {
  it('push resolves with the value given to go back, and keeps the screens below', async () => {
    const navigator = started();
    const root = navigator.top;
    const result = root?.context.push('CountryList', []);
    expect(names(navigator)).toEqual(['/', 'CountryList']);
    navigator.top?.context.goBack('France');
    await expect(result).resolves.toBe('France');
    expect(navigator.top).toBe(root);
  });

  it('a second push from a screen whose pushed screen is still open pushes nothing', async () => {
    const navigator = started();
    const root = navigator.top;
    const first = root?.context.push('CountryList', []);
    // The first push set the screen's `pushing` flag, so this one resolves with undefined at once
    // instead of waiting for a screen.
    await expect(root?.context.push('CountryList', [])).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', 'CountryList']);
    navigator.top?.context.goBack('France');
    // The flag is cleared in a `finally` on this same promise, so it must be awaited before the
    // root can push again.
    await expect(first).resolves.toBe('France');
    void root?.context.push('LoginPage', []);
    expect(names(navigator)).toEqual(['/', 'LoginPage']);
  });

  it('replace removes the screen so going back skips it, and its context goes quiet', () => {
    const navigator = started();
    const splash = navigator.top;
    splash?.context.replace('selectLanguagePage', { countries: [], languages: [] });
    navigator.top?.context.push('LoginPage', []);
    navigator.top?.context.replace('OtpPage', { dialCode: '+33', countryId: 1, phoneNumber: '6' });
    expect(names(navigator)).toEqual(['selectLanguagePage', 'OtpPage']);
    // Computed from the live stack: the entry at index 0 has nothing before it, and OtpPage,
    // having taken LoginPage's place, sits directly on selectLanguagePage.
    expect(navigator.screens.value.map((entry) => entry.context.routeBelow)).toEqual([
      undefined,
      'selectLanguagePage',
    ]);
    expect(splash?.context.mounted).toBe(false);
    splash?.context.push('HomePage');
    expect(names(navigator)).toEqual(['selectLanguagePage', 'OtpPage']);
  });

  it('closes overlays before screens, and a non-dismissible dialog ignores a tap beside it', async () => {
    const navigator = started();
    const context = navigator.top?.context;
    const dialog = context?.showDialog({ name: 'pinSet' }, { dismissible: false });
    const sheet = context?.showBottomSheet({ name: 'success', message: 'Failed' });
    // Overlays are listed oldest first, so index 1 is the sheet and index 0 the dialog.
    navigator.dismiss(navigator.overlays.value[1] as never);
    await expect(sheet).resolves.toBeUndefined();
    navigator.dismiss(navigator.overlays.value[0] as never);
    expect(navigator.overlays.value).toHaveLength(1);
    // Going back ignores `dismissible`, closes the dialog with 42 and leaves the root in place.
    navigator.goBack(42);
    await expect(dialog).resolves.toBe(42);
    expect(names(navigator)).toEqual(['/']);
  });

  it('drops the overlays of a screen that is replaced', () => {
    const navigator = started();
    navigator.top?.context.showDialog({ name: 'pinSet' });
    navigator.top?.context.replace('HomePage');
    expect(navigator.overlays.value).toHaveLength(0);
  });

  it('stops timers and zero-delay runs once their screen is gone', () => {
    // Fake timers have to be in place before the context calls `setInterval` or `setTimeout`, or
    // `advanceTimersByTime` would not move them.
    vi.useFakeTimers();
    try {
      const navigator = started();
      const context = navigator.top?.context;
      const ticks = vi.fn();
      const later = vi.fn();
      context?.startPeriodicTimer(1000, ticks);
      vi.advanceTimersByTime(2000);
      context?.runAfterZeroDelay(later);
      // 2000 ms at a 1000 ms period gave two ticks. `later` is queued but the clock has not moved
      // since, so the replace comes before it; the next 5000 ms must add nothing.
      context?.replace('HomePage');
      vi.advanceTimersByTime(5000);
      expect(ticks).toHaveBeenCalledTimes(2);
      expect(later).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the phone's back key", () => {
  it('closes what is on top first, then goes back a screen, and at the root finds nothing', async () => {
    const navigator = started();
    void navigator.top?.context.push('CountryList', []);
    void navigator.top?.context.showDialog({ name: 'pinSet' }, { dismissible: false });
    expect(navigator.systemBack()).toBe(true);
    expect(navigator.overlays.value).toEqual([]);
    expect(names(navigator)).toEqual(['/', 'CountryList']);
    expect(navigator.systemBack()).toBe(true);
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.systemBack()).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  // `pushed` doubles as the expected value: it is what the handler is told, and what `systemBack`
  // returns once the handler is removed, when HomePage is popped but a lone root stays.
  it.each([
    ['at the root', false],
    ['above another screen', true],
  ])("goes to the top screen's own handler %s, saying whether a screen is below", (_case, pushed) => {
    const navigator = started();
    if (pushed) void navigator.top?.context.push('HomePage');
    const below: boolean[] = [];
    const stop = navigator.top?.context.onSystemBack((screenBelow) => below.push(screenBelow));
    expect(navigator.systemBack()).toBe(true);
    expect(below).toEqual([pushed]);
    expect(names(navigator)).toHaveLength(pushed ? 2 : 1);
    stop?.();
    expect(navigator.systemBack()).toBe(pushed);
    expect(below).toEqual([pushed]);
  });

  it('tells a screen whether something covers it', () => {
    const navigator = started();
    const root = navigator.top?.context;
    expect(root?.covered).toBe(false);
    void root?.showBottomSheet({ name: 'pinSet' });
    expect(root?.covered).toBe(true);
    navigator.goBack();
    expect(root?.covered).toBe(false);
    expect(root?.route).toBeUndefined();
  });
});
