import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { type MovementColumn, MovementList } from './MovementList';

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

interface Row {
  readonly n: number;
}

function mountList(rows: readonly Row[], columns: readonly MovementColumn<Row>[]): HTMLElement {
  const mount = document.createElement('div');
  mount.style.cssText = 'display:flex;flex-direction:column;height:400px;width:400px';
  document.body.append(mount);
  const root = createRoot(mount);
  root.render(<MovementList label="Rows" columns={columns} rows={rows} empty="none" />);
  cleanup = () => {
    root.unmount();
    mount.remove();
  };
  return mount;
}

async function scrollerOf(mount: HTMLElement): Promise<HTMLElement> {
  await expect.poll(() => mount.querySelector('tbody[data-testid]')).toBeTruthy();
  return mount.querySelector<HTMLElement>('tbody[data-testid]') as HTMLElement;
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
  const mount = mountList(rows, columns);
  const body = await scrollerOf(mount);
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

it('learns the height of rows taller than usual as they are drawn, so the list is as long as its rows', async () => {
  // Larger text: every row wraps to several lines, far taller than a row at the usual size.
  const long = 'a few words that wrap '.repeat(16);
  const rows = Array.from({ length: 80 }, (_, n) => ({ n }));
  const mount = mountList(rows, [{ caption: 'Words', flex: 1, cell: (row) => `${row.n} ${long}` }]);
  const body = await scrollerOf(mount);
  await expect.poll(() => body.querySelector('.movement-list__row')?.textContent).toContain('0 a few');
  const rowHeight = (body.querySelector('.movement-list__row') as HTMLElement).offsetHeight;
  expect(rowHeight).toBeGreaterThan(100);
  // Down to the end half a view at a time, so that every row is drawn on the way.
  while (body.scrollTop + body.clientHeight < body.scrollHeight - 1) {
    body.scrollTop += body.clientHeight / 2;
    await new Promise(requestAnimationFrame);
  }
  await expect.poll(() => body.textContent?.includes(`79 ${long}`)).toBe(true);
  await expect.poll(() => Math.abs(body.scrollHeight - rows.length * rowHeight)).toBeLessThan(rows.length);
});
