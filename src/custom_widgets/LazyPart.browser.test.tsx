/*
 * Mounts LazyPart into a real page and counts how often its loader runs. One test fails the first
 * load and goes through the retry; the other holds back a sibling, so React discards its first
 * drawing of the tree. Each test leaves its own unmounting in `cleanup`, which runs after it.
 */
import { Suspense, use } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LazyPart } from './LazyPart';

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

function Greeting({ who }: { who: string }) {
  return <p>Hello {who}</p>;
}

it('a part whose code fails to download offers a retry, and the screen around it stays', async () => {
  let attempts = 0;
  const load = async () => {
    attempts += 1;
    // Only the first call fails, so the greeting can appear only if Retry runs the loader again
    // instead of reusing the failed lazy component.
    if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return Greeting;
  };
  const mount = document.createElement('div');
  document.body.append(mount);
  const root = createRoot(mount);
  root.render(
    <main>
      <h1>Dashboard</h1>
      <LazyPart load={load} props={{ who: 'Ana' }} name="The chart" />
    </main>,
  );
  cleanup = () => {
    root.unmount();
    mount.remove();
  };

  await expect.element(page.getByRole('alert')).toHaveTextContent('The chart could not be loaded.');
  await expect.element(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'Retry' }));
  await expect.element(page.getByText('Hello Ana')).toBeVisible();
  expect(attempts).toBe(2);
});

// A sibling still waiting for its own code: React throws the first drawing away and draws again.
let siblingReady: Promise<void> = Promise.resolve();
function WaitingSibling() {
  // Suspends until the promise resolves. The promise lives outside the component because one made
  // while drawing would be new, and pending again, at every attempt.
  use(siblingReady);
  return <h1>Dashboard</h1>;
}

it('asks for its code once when the screen around it is drawn again before it first shows', async () => {
  let loads = 0;
  const load = async () => {
    loads += 1;
    return Greeting;
  };
  let release: () => void = () => undefined;
  siblingReady = new Promise<void>((resolve) => {
    release = resolve;
  });
  const mount = document.createElement('div');
  document.body.append(mount);
  const root = createRoot(mount);
  root.render(
    <Suspense fallback={null}>
      <LazyPart load={load} props={{ who: 'Ana' }} name="The chart" />
      <WaitingSibling />
    </Suspense>,
  );
  cleanup = () => {
    root.unmount();
    mount.remove();
  };
  // The loader must have been called while the sibling still waits; releasing earlier could let
  // the tree show without a discarded drawing.
  await vi.waitFor(() => expect(loads).toBe(1));
  release();
  await expect.element(page.getByText('Hello Ana')).toBeVisible();
  expect(loads).toBe(1);
});
