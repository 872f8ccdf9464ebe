/*
 * Follows one tab context across dispose, using an in-memory home context that records what
 * reaches it.
 */
import { describe, expect, it } from 'vitest';
import { UserProfileModel } from '#/api_model/UserProfileModel';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { TabScreenContext } from './TabScreenContext';

describe('a home tab context', () => {
  it('passes everything to the home screen until the tab is left, then nothing', async () => {
    const home = new MemoryScreenContext();
    const tab = new TabScreenContext(home);
    void tab.showBottomSheet({ name: 'pinSet' });
    void tab.push('ChangePinPage');
    expect([home.overlays.length, home.navigations.length]).toEqual([1, 1]);

    // Queued before dispose but flushed after it: the wrapper checks mounted when the action comes
    // due, so ran stays false.
    let ran = false;
    tab.runAfterZeroDelay(() => {
      ran = true;
    });
    tab.dispose();
    home.flushZeroDelay();
    await tab.showDialog({ name: 'pinSet' });
    await tab.push('EditProfile', new UserProfileModel());
    tab.replace('LoginPage', []);
    // The counts are still the 1 and 1 reached before dispose.
    expect([ran, tab.mounted, home.overlays.length, home.navigations.length]).toEqual([false, false, 1, 1]);
  });
});
