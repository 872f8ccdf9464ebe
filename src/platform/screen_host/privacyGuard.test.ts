/*
 * Checks that the privacy screen switches with what the navigator shows and no longer follows it
 * once the guard is stopped. Each test builds its own services and attaches the guard before the
 * navigator starts. Expectations follow each navigation directly, without waiting, because the
 * guard's effect reruns synchronously when the signals it read change.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryServices } from '#/platform/memory';
import { privateRoutes } from '#/routes';
import { Navigator } from './Navigator';
import { guardPrivacy } from './privacyGuard';

function guardedNavigator() {
  const services = createMemoryServices();
  const navigator = new Navigator(services);
  const stop = guardPrivacy(navigator, services.privacy, privateRoutes);
  navigator.start();
  return { navigator, privacy: services.privacy, stop };
}

describe('privacy screen guard', () => {
  it('protects the code, PIN and pay request screens while they are on top', () => {
    const { navigator, privacy } = guardedNavigator();
    expect(privacy.active).toBe(false);
    void navigator.push('HomePage', undefined);
    expect(privacy.active).toBe(false);
    void navigator.push('ChangePinPage', undefined);
    expect(privacy.active).toBe(true);
    navigator.goBack();
    expect(privacy.active).toBe(false);
    const top = navigator.top;
    if (top) navigator.replace(top, 'PayRequestPage', undefined);
    expect(privacy.active).toBe(true);
  });

  it('protects any screen while a dialog asking for a secret is open, and only then', () => {
    const { navigator, privacy } = guardedNavigator();
    void navigator.push('HomePage', undefined);
    const home = navigator.top;
    if (!home) throw new Error('no home screen');
    void navigator.showOverlay(home, 'dialog', { name: 'pinSet' }, false);
    expect(privacy.active).toBe(false);
    // Same screen and dialog name as before, so only the secret flag can account for the change.
    void navigator.showOverlay(home, 'dialog', { name: 'pinSet' }, false, { secret: true });
    expect(privacy.active).toBe(true);
    navigator.goBack();
    expect(privacy.active).toBe(false);
  });

  it('stops following the screens once stopped', () => {
    const { navigator, privacy, stop } = guardedNavigator();
    // Stopping disposes the effect without calling protect(false), so the flag keeps its last
    // value, here the false set while the launch screen was up.
    stop();
    void navigator.push('OtpPage', { dialCode: '+33', countryId: 1, phoneNumber: '612345678' });
    expect(privacy.active).toBe(false);
  });
});
