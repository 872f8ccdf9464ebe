import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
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
