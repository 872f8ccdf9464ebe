/*
 * Runs the screen host in a real browser and checks where focus lands, what the page title says,
 * and how dialogs are named and described. Each test calls the host helper, which puts a small
 * sign-in screen at the bottom of the stack, then moves on by clicks or through the returned
 * navigator. Drawing and late content are asynchronous, so the first check after a step polls, and
 * a plain check may follow once that wait has settled it.
 */
import { useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createMemoryServices } from '#/platform/memory';
import { type RouteName, routeLocation } from '#/routes';
import { mountScreenHost, showDrawn } from '#/testing/screenTestHost';
import { Navigator } from './Navigator';
import { useScreenContext } from './ScreenContextProvider';
import type { RouteTable } from './ScreenHost';

function Start() {
  const context = useScreenContext();
  return (
    <main>
      <h1>Sign in</h1>
      <button type="button" onClick={() => void context.push('CountryList', [])}>
        Choose a country
      </button>
      <button type="button" onClick={() => void context.push('OtpPage', undefined as never)}>
        Enter the code
      </button>
    </main>
  );
}

/** A screen whose heading comes later, as with a screen whose code is still downloading. */
function LateHeading() {
  // The first render is an empty main, so announceScreen finds no heading, sets the title to the
  // bare app name and waits for its observer to see the h1 added.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 50);
    return () => clearTimeout(timer);
  }, []);
  return <main>{shown && <h1>Countries</h1>}</main>;
}

/** A screen that focuses its first field itself. */
function FocusesItsField() {
  const field = useRef<HTMLInputElement>(null);
  // Once the field holds focus, focusIsLost is false and the heading does not take it.
  useEffect(() => field.current?.focus(), []);
  return (
    <main>
      <h1>Code</h1>
      <input ref={field} aria-label="One-time code" />
    </main>
  );
}

/**
 * The casts let the table hold three routes only, so tests here should push no other name.
 */
const screens = { LoginPage: Start, CountryList: LateHeading, OtpPage: FocusesItsField } as Partial<
  Record<RouteName, unknown>
> as RouteTable['screens'];
const routes: RouteTable = { root: () => <p>Launch</p>, screens, location: routeLocation };

/**
 * Holds one cleanup at a time: a second host() in the same test would overwrite the first one's.
 */
let cleanup: (() => Promise<void>) | undefined;
afterEach(() => cleanup?.());

function host(): Navigator {
  const navigator = new Navigator(createMemoryServices());
  navigator.start();
  cleanup = mountScreenHost(navigator, routes);
  // Replacing the root instead of pushing leaves the sign-in screen as the one that going back
  // returns to.
  navigator.top?.context.replace('LoginPage', []);
  return navigator;
}

/**
 * The label comes first because an input's textContent is an empty string: the code field gives
 * "One-time code", while a heading or button without a label gives its text.
 */
const focusedText = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

describe('a screen coming on top', () => {
  it('takes focus on its heading and gives the page its title, also when the heading comes late', async () => {
    host();
    await expect.poll(() => document.title).toBe('Sign in - QEL');
    await userEvent.click(page.getByRole('button', { name: 'Choose a country' }));
    await expect.poll(focusedText).toBe('Countries');
    // No poll is needed: the title is set just before the heading is focused, in the same call.
    expect(document.title).toBe('Countries - QEL');
    // Focused to be read out, not to scroll the page or stand in the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves focus on the field a screen focuses itself', async () => {
    host();
    await userEvent.click(page.getByRole('button', { name: 'Enter the code' }));
    await expect.poll(() => document.title).toBe('Code - QEL');
    // The title and the decision about focus happen in one synchronous step, so once the title has
    // changed a plain check is conclusive.
    expect(focusedText()).toBe('One-time code');
  });

  it('gives focus back to the control the user left from when they come back', async () => {
    const navigator = host();
    await userEvent.click(page.getByRole('button', { name: 'Enter the code' }));
    // Waits until focus has really left the button; otherwise the check after going back could
    // pass without anything being restored.
    await expect.poll(focusedText).toBe('One-time code');
    navigator.goBack();
    await expect.poll(focusedText).toBe('Enter the code');
    expect(document.title).toBe('Sign in - QEL');
  });
});

/** A dialog whose message arrives after it opened, as a PIN dialog learns the amount. */
function LateMessage() {
  const [message, setMessage] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Until this fires there is no paragraph, so the dialog has a name but no aria-describedby;
    // the added text makes describeOverlay's observer set it.
    const timer = setTimeout(() => setMessage('Pay 25.5 to Jean-Paul'), 50);
    return () => clearTimeout(timer);
  }, []);
  return (
    <section>
      <h2>Enter MT PIN</h2>
      {message && <p>{message}</p>}
      <button type="button">Cancel</button>
    </section>
  );
}

describe('a dialog or sheet', () => {
  it('is described by a message that comes after it opened', async () => {
    const navigator = host();
    void showDrawn(navigator, <LateMessage />);
    await expect
      .element(page.getByRole('dialog', { name: 'Enter MT PIN' }))
      .toHaveAccessibleDescription('Pay 25.5 to Jean-Paul');
  });

  // Both ways of opening a dialog must pass the same checks, since the naming comes from the layer
  // around the content and not from the content.
  it.each([
    [
      'an error sheet',
      (n: Navigator) => n.top?.context.showErrorSheet({ title: 'Oops!!', message: 'Wrong PIN' }),
    ],
    [
      'a dialog of the app',
      (n: Navigator) =>
        showDrawn(
          n,
          <section>
            <h2>Oops!!</h2>
            <p>Wrong PIN</p>
            <button type="button">OK</button>
          </section>,
        ),
    ],
  ])('%s is named by its title, described by its message, and takes focus itself', async (_, open) => {
    const navigator = host();
    void open(navigator);
    const dialog = page.getByRole('dialog', { name: 'Oops!!' });
    await expect.element(dialog).toHaveAccessibleDescription('Wrong PIN');
    await expect.element(dialog).toHaveFocus();
    await userEvent.tab();
    // The error sheet draws its own button, so either spelling of the label is accepted.
    expect(focusedText()).toMatch(/^(ok|OK)$/);
  });

  it('without a title is named by its message; with a field, focus goes to the field', async () => {
    const navigator = host();
    // With no title text to use, the message becomes the name and is then left out of the
    // description.
    void navigator.top?.context.showErrorSheet({ title: '', message: 'Select any one Language' });
    await expect.element(page.getByRole('dialog', { name: 'Select any one Language' })).toBeVisible();
    navigator.goBack();
    void showDrawn(
      navigator,
      <section>
        <h2>Enter MT PIN</h2>
        <p>Pay 100.0 to Amélie</p>
        <input aria-label="MT PIN" />
      </section>,
    );
    const dialog = page.getByRole('dialog', { name: 'Enter MT PIN' });
    await expect.element(dialog).toHaveAccessibleDescription('Pay 100.0 to Amélie');
    await expect.poll(focusedText).toBe('MT PIN');
  });
});
