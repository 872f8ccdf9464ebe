import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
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

it('tells a screen reader the whole count and each drawn row its place, exposing no empty rows', async () => {
  const rows = Array.from({ length: 500 }, (_, n) => ({ n }));
  const mount = mountList(rows, [
    { caption: 'Number', flex: 1, cell: (row) => `row ${row.n}` },
    { caption: 'Half', flex: 1, cell: (row) => String(row.n / 2) },
  ]);
  const body = await scrollerOf(mount);
  await expect.element(page.getByRole('table', { name: 'Rows' })).toHaveAttribute('aria-rowcount', '501');
  // The scroller takes focus so that a keyboard can scroll it, and says what it holds.
  await expect.element(page.getByRole('rowgroup', { name: 'Rows' })).toHaveAttribute('tabindex', '0');
  for (const top of [0, 52 * 200, 52 * 499]) {
    body.scrollTop = top;
    // At the end the scroll stops a view short of the last row's top.
    const first = Math.floor(body.scrollTop / 52);
    await expect.poll(() => mount.textContent?.includes(`row ${first}`)).toBe(true);
    const exposed = page.getByRole('row').elements();
    // The caption row and the drawn rows only: every one has its place and its cells' texts.
    expect(exposed[0]?.getAttribute('aria-rowindex')).toBe('1');
    for (const row of exposed.slice(1)) {
      const n = Number(row.getAttribute('aria-rowindex')) - 2;
      expect(row.textContent).toBe(`row ${n}${n / 2}`);
    }
    expect(exposed.length).toBeGreaterThan(3);
  }
});
