import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountScreenHost } from '../../testing/screenTestHost';
import { createMemoryServices } from '../memory';
import { closesLayer } from './layerKeys';
import { Navigator } from './Navigator';

let cleanup: (() => Promise<void>) | undefined;
afterEach(() => cleanup?.());

function host(): Navigator {
  const navigator = new Navigator(createMemoryServices());
  navigator.start();
  cleanup = mountScreenHost(navigator);
  return navigator;
}

/** A form a tap beside it leaves open, closed by its cross, which also empties what was typed. */
function FormWithCross({ onCross }: { onCross: () => void }) {
  return (
    <section aria-label="Transfer money">
      <button type="button" aria-label="Close" onClick={onCross} {...closesLayer}>
        x
      </button>
      <input aria-label="Amount" />
    </section>
  );
}

it('Escape closes a layer that a tap beside it leaves open, through its cross', async () => {
  const navigator = host();
  const context = navigator.top?.context;
  if (!context) throw new Error('no screen');
  let crossed = 0;
  const closed = context.showDialog(
    <FormWithCross
      onCross={() => {
        crossed += 1;
        context.goBack();
      }}
    />,
    { dismissible: false },
  );
  await expect.element(page.getByLabelText('Amount')).toHaveFocus();
  await userEvent.click(page.getByTestId('overlay-backdrop'), { force: true });
  expect(page.getByRole('dialog').query()).not.toBeNull();
  await userEvent.keyboard('{Escape}');
  await closed;
  expect(crossed).toBe(1);
  expect(page.getByRole('dialog').query()).toBeNull();
});

it('Enter on an error sheet that holds the focus presses its one button; a choice of two waits', async () => {
  const navigator = host();
  const context = navigator.top?.context;
  if (!context) throw new Error('no screen');
  const sheetClosed = context.showErrorSheet({ title: 'Oops!!', message: 'The code is wrong.' });
  await expect.element(page.getByRole('dialog', { name: 'Oops!!' })).toHaveFocus();
  await userEvent.keyboard('{Enter}');
  await sheetClosed;
  expect(page.getByRole('dialog').query()).toBeNull();

  void context.showDialog(
    <section>
      <h2>Ask again?</h2>
      <p>The answer did not come back.</p>
      <button type="button">Ask again</button>
      <button type="button">Later</button>
    </section>,
  );
  const choice = page.getByRole('dialog', { name: 'Ask again?' });
  await expect.element(choice).toHaveFocus();
  await userEvent.keyboard('{Enter}');
  await expect.element(choice).toBeVisible();
});
