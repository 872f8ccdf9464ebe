/*
 * Checks in a real browser that two copies of the app over the same storage keep each other
 * current, and that a lock has one holder at a time. An iframe of the same origin plays the second
 * tab, because a storage event goes to the other documents of an origin and not to the one that
 * wrote. Both copies open the same database, named anew for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebOtherCopies } from '#/platform/copies/web';
import { WebLocks } from '#/platform/locks/web';
import { WebCredentialStore } from './webCredentials';
import { WebPreferenceStore } from './webPreferences';

let database = '';
let counter = 0;
beforeEach(() => {
  // The counter keeps names apart when two tests start within one millisecond. localStorage has no
  // such name to vary, so it is cleared instead.
  database = `qel-copies-test-${Date.now()}-${counter++}`;
  localStorage.clear();
});

/** A second document of the origin: its storage writes reach this page as `storage` events. */
function otherTab(): Window {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const view = frame.contentWindow;
  if (!view) throw new Error('no frame window');
  return view;
}

async function copyIn(view: Window) {
  const preferences = new WebPreferenceStore(view.localStorage);
  const credentials = await WebCredentialStore.open(database);
  const copies = new WebOtherCopies(view, view.localStorage, preferences, credentials);
  let heard = 0;
  copies.listen(() => heard++);
  // `heard` is handed out as a function, since the plain number would stay at the 0 it had on
  // return.
  return { preferences, credentials, copies, heard: () => heard };
}

describe('another tab of the app', () => {
  it("hears this tab's preference and credential changes, and catches up under the lock", async () => {
    const here = await copyIn(window);
    const there = await copyIn(otherTab());

    await there.preferences.setDurably('money_intents', '[{"id":"a"}]');
    there.copies.announce();
    await vi.waitFor(() => expect(here.preferences.get('money_intents')).toBe('[{"id":"a"}]'));

    // The credentials live in IndexedDB, which tells nobody: the counter's event brings them.
    await there.credentials.set('Authorization', 'token-of-the-other-tab');
    there.copies.announce();
    await vi.waitFor(() => expect(here.credentials.get('Authorization')).toBe('token-of-the-other-tab'));
    expect(here.heard()).toBeGreaterThan(0);

    // localStorage is current before its event arrives: catching up reads it again.
    there.preferences.setDurably('open_card_order', '{"reference_id":"R"}');
    // No polling here: the value must be in memory once this promise resolves, whether or not the
    // event has come.
    await here.copies.catchUp();
    expect(here.preferences.get('open_card_order')).toBe('{"reference_id":"R"}');
  });
});

describe('the browser locks', () => {
  it('are taken by one holder at a time; a holder that finds one taken does not run', async () => {
    const locks = new WebLocks(navigator.locks);
    const release: Array<() => void> = [];
    // The work ends only when its stored resolver is called, so the test decides how long the lock
    // is held.
    const held = locks.hold('qel.test', () => new Promise<void>((resolve) => release.push(resolve)));
    // The lock is granted asynchronously; one resolver in the list proves that the holder is
    // running.
    await vi.waitFor(() => expect(release).toHaveLength(1));
    expect(await locks.holdIfFree('qel.test', () => Promise.resolve('ran'))).toEqual({ ran: false });
    for (const end of release) end();
    // Waits until the first hold has ended, so the next request finds the lock free.
    await held;
    expect(await locks.holdIfFree('qel.test', () => Promise.resolve('ran'))).toEqual({
      ran: true,
      value: 'ran',
    });
  });
});
