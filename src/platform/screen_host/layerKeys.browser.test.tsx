/*
 * Checks what Escape and Enter do in an open layer. The root screen hands its context out to the
 * test, which opens layers directly and awaits the promises they return to learn that they closed.
 * Escape is tried on a form with a cross, Enter on an error sheet with one button and on a
 * question with two.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createMemoryServices } from '#/platform/memory';
import { mountScreenHost } from '#/testing/screenTestHost';
import { closesLayer } from './layerKeys';
import { Navigator } from './Navigator';
import type { ScreenContext } from './ScreenContext';
import { useOverlayDrawer, useScreenContext } from './ScreenContextProvider';
import type { RouteTable } from './ScreenHost';

let cleanup: (() => Promise<void>) | undefined;
afterEach(() => cleanup?.());

let crossed = 0;

/** A form a tap beside it leaves open, closed by its cross, which also empties what was typed. */
function FormWithCross() {
  const context = useScreenContext();
  return (
    <section aria-label="Transfer money">
      <button
        type="button"
        aria-label="Close"
        onClick={() => {
          // Counts presses of the cross, so a test can tell a close through this handler from one
          // that went round it.
          crossed += 1;
          context.goBack();
        }}
        {...closesLayer}
      >
        x
      </button>
      <input aria-label="Amount" />
    </section>
  );
}

/** The screen under the layers: it draws the form and a question of two buttons. */
function Screen({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const context = useScreenContext();
  // Runs on every drawing, so the receiver has to accept repeated calls.
  onContext(context);
  useOverlayDrawer((overlay) => {
    if (overlay.name === 'success') return <FormWithCross />;
    if (overlay.name === 'confirm')
      return (
        <section>
          <h2>{overlay.title}</h2>
          <p>{overlay.message}</p>
          <button type="button">{overlay.confirm}</button>
          <button type="button">Later</button>
        </section>
      );
    // Undefined tells the host to try the next drawer, and it throws if none answers. Null would
    // count as drawn and leave an empty layer.
    return undefined;
  });
  return <main />;
}

async function host(): Promise<ScreenContext> {
  let shown: ScreenContext | undefined;
  const routes: RouteTable = {
    root: () => <Screen onContext={(context) => (shown = context)} />,
    screens: {} as RouteTable['screens'],
    location: () => '/',
  };
  const navigator = new Navigator(createMemoryServices());
  navigator.start();
  cleanup = mountScreenHost(navigator, routes);
  // The context exists only once the root has been drawn, which may be after mounting returns.
  await expect.poll(() => shown).toBeDefined();
  if (!shown) throw new Error('no screen');
  return shown;
}

it('Escape closes a layer that a tap beside it leaves open, through its cross', async () => {
  const context = await host();
  crossed = 0;
  const closed = context.showDialog({ name: 'success', message: '' }, { dismissible: false });
  // The key listener sits on the layer, so Escape reaches it only when focus is inside.
  await expect.element(page.getByLabelText('Amount')).toHaveFocus();
  await userEvent.click(page.getByTestId('overlay-backdrop'), { force: true });
  expect(page.getByRole('dialog').query()).not.toBeNull();
  await userEvent.keyboard('{Escape}');
  await closed;
  // Closing by any way other than the cross would leave this at 0.
  expect(crossed).toBe(1);
  expect(page.getByRole('dialog').query()).toBeNull();
});

it('Enter on an error sheet that holds the focus presses its one button; a choice of two waits', async () => {
  const context = await host();
  const sheetClosed = context.showErrorSheet({ title: 'Oops!!', message: 'The code is wrong.' });
  // A sheet without a field takes focus itself, so Enter is pressed on the layer and not on its
  // button.
  await expect.element(page.getByRole('dialog', { name: 'Oops!!' })).toHaveFocus();
  await userEvent.keyboard('{Enter}');
  await sheetClosed;
  expect(page.getByRole('dialog').query()).toBeNull();

  // Not awaited, because this dialog is meant to stay open to the end of the test.
  void context.showDialog({
    name: 'confirm',
    title: 'Ask again?',
    message: 'The answer did not come back.',
    confirm: 'Ask again',
  });
  const choice = page.getByRole('dialog', { name: 'Ask again?' });
  await expect.element(choice).toHaveFocus();
  await userEvent.keyboard('{Enter}');
  await expect.element(choice).toBeVisible();
});
