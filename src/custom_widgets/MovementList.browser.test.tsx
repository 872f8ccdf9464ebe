import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { type MovementColumn, MovementList } from './MovementList';

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

interface Row {
  readonly n: number;
}

it('works out the text of each row once, however often a scroll draws the list', async () => {
  const worked = new Map<number, number>();
  const count = (row: Row) => worked.set(row.n, (worked.get(row.n) ?? 0) + 1);
  const columns: readonly MovementColumn<Row>[] = [
    {
      caption: 'Number',
      flex: 1,
      cell: (row) => {
        count(row);
        return `row ${row.n}`;
      },
    },
    { caption: 'Half', flex: 1, cell: (row) => String(row.n / 2), className: () => 'half' },
  ];
  const rows = Array.from({ length: 2000 }, (_, n) => ({ n }));
  const mount = document.createElement('div');
  mount.style.cssText = 'display:flex;flex-direction:column;height:400px;width:400px';
  document.body.append(mount);
  const root = createRoot(mount);
  root.render(<MovementList label="Rows" columns={columns} rows={rows} empty="none" />);
  cleanup = () => {
    root.unmount();
    mount.remove();
  };

  await expect.poll(() => mount.querySelector('tbody[data-testid]')).toBeTruthy();
  const body = mount.querySelector<HTMLElement>('tbody[data-testid]') as HTMLElement;
  const shows = (n: number) => expect.poll(() => mount.textContent?.includes(`row ${n}`)).toBe(true);
  // Down in small steps, a frame each, then back up: rows stay drawn over many frames and some
  // leave the view and come back.
  for (const top of [0, 20, 40, 60, 80, 100, 300, 600, 300, 100, 0]) {
    body.scrollTop = top;
    await new Promise(requestAnimationFrame);
    await shows(Math.floor(top / 52));
  }
  expect(worked.size).toBeGreaterThan(15);
  expect([...worked.values()].every((times) => times === 1)).toBe(true);
  expect(mount.querySelector('td.half')?.textContent).toBe('0');
});
