/*
 * Renders the boundary in a real browser around a child that throws, then checks the fallback
 * page, its button and the log entry.
 */
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MemoryLog } from '#/platform/log/memory';
import { RootErrorBoundary } from './RootErrorBoundary';

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

function Broken(): never {
  throw new Error('a screen that cannot draw');
}

it('a screen that fails to draw leaves a "Something went wrong" page with a reload, not a blank one', async () => {
  const log = new MemoryLog();
  let reloads = 0;
  const mount = document.createElement('div');
  document.body.append(mount);
  const root = createRoot(mount);
  // A counter replaces the default reload, which would reload the page running the test.
  root.render(
    <RootErrorBoundary log={log} reload={() => (reloads += 1)}>
      <Broken />
    </RootErrorBoundary>,
  );
  cleanup = () => {
    root.unmount();
    mount.remove();
  };

  // React renders after `render` returns, so this assertion retries until the heading appears.
  await expect.element(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'Reload' }));
  expect(reloads).toBe(1);
  expect(log.text()).toContain('a screen that cannot draw');
});
