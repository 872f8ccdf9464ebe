/*
 * Checks where keyboard focus goes while dialogs open, follow one another and close. The root
 * screen opens a First dialog whose button can lead on to a Second one, both drawn by the same
 * overlay drawer. Focus moves in effects after drawing, so the tests poll for it after each
 * opening or closing, but read it at once after Tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createMemoryServices } from '#/platform/memory';
import { mountScreenHost } from '#/testing/screenTestHost';
import { Navigator } from './Navigator';
import { useOverlayDrawer, useScreenContext } from './ScreenContextProvider';
import type { RouteTable } from './ScreenHost';

function Step({ title, next }: { title: string; next?: () => void }) {
  const context = useScreenContext();
  return (
    <section aria-label={title}>
      <input aria-label={`${title} field`} />
      <button
        type="button"
        onClick={() => {
          // Closes this dialog before asking for the next, so one gives way to the other instead
          // of lying on top of it.
          context.goBack();
          next?.();
        }}
      >
        {`${title} done`}
      </button>
    </section>
  );
}

function Opener() {
  const context = useScreenContext();
  const second = () =>
    void context.showDialog({ name: 'success', message: 'Second' }, { dismissible: false });
  // Only First gets a next step, so the chain ends after Second.
  useOverlayDrawer((overlay) =>
    overlay.name === 'success' ? (
      <Step title={overlay.message} {...(overlay.message === 'First' ? { next: second } : {})} />
    ) : undefined,
  );
  // "Before" precedes the opener, so focus sent to the first control of the page instead of the
  // opener would be noticed.
  return (
    <main>
      <button type="button">Before</button>
      <button type="button" onClick={() => void context.showDialog({ name: 'success', message: 'First' })}>
        Open
      </button>
    </main>
  );
}

const routes: RouteTable = { root: Opener, screens: {} as RouteTable['screens'], location: () => '/' };

let cleanup: (() => Promise<void>) | undefined;
afterEach(() => cleanup?.());

function host(): void {
  const navigator = new Navigator(createMemoryServices());
  navigator.start();
  cleanup = mountScreenHost(navigator, routes);
}

/**
 * Fields are known by their label, buttons by their text.
 */
const focused = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

describe('focus in dialogs', () => {
  it('moves into the dialog, wraps around its controls and goes back to the opener', async () => {
    host();
    await userEvent.click(page.getByRole('button', { name: 'Open' }));
    await expect.element(page.getByRole('region', { name: 'First' })).toBeVisible();
    await expect.poll(focused).toBe('First field');
    await userEvent.tab();
    expect(focused()).toBe('First done');
    // The dialog has two controls, so Tab from the last, index 1, wraps to index 0. Shift+Tab from
    // index 0 wraps the other way.
    await userEvent.tab();
    expect(focused()).toBe('First field');
    await userEvent.tab({ shift: true });
    expect(focused()).toBe('First done');

    await userEvent.keyboard('{Escape}');
    await expect.poll(() => page.getByRole('dialog').query()).toBeNull();
    await expect.poll(focused).toBe('Open');
  });

  it('waits for the last of a chain of dialogs before going back to the opener', async () => {
    host();
    await userEvent.click(page.getByRole('button', { name: 'Open' }));
    await userEvent.click(page.getByRole('button', { name: 'First done' }));
    await expect.element(page.getByRole('region', { name: 'Second' })).toBeVisible();
    await expect.poll(focused).toBe('Second field');

    // Not dismissible: Escape, like a tap beside it, leaves it open.
    await userEvent.keyboard('{Escape}');
    expect(page.getByRole('region', { name: 'Second' }).query()).not.toBeNull();

    await userEvent.click(page.getByRole('button', { name: 'Second done' }));
    await expect.poll(() => page.getByRole('dialog').query()).toBeNull();
    // First's button is gone by now. An opener that cannot take focus yet is kept by the focus
    // trap for the layer that follows, so focus still ends on the button that began the chain.
    await expect.poll(focused).toBe('Open');
  });
});
