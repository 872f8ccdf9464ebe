/*
 * Draws the chart component alone, without the screen host, and checks the table that carries the
 * same points for screen readers.
 */
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { WeeklyData } from '#/api_model/TransactionRecords';
import { WeeklyChart } from './WeeklyChart';

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

function showChart(points: WeeklyData[]): void {
  const mount = document.createElement('div');
  document.body.append(mount);
  const root = createRoot(mount);
  root.render(<WeeklyChart points={points} label="Last 7 days transaction" />);
  // Kept for afterEach, so the root and its element are gone before another chart is mounted.
  unmount = () => {
    root.unmount();
    mount.remove();
  };
}

it('gives a screen reader each day and its count, in the order they came, beside the drawing', async () => {
  showChart([
    new WeeklyData({ date: 'Mon', count: 2 }),
    new WeeklyData({ date: 'Tue', count: 0 }),
    new WeeklyData({ date: 'Wed', count: 5 }),
  ]);
  await expect.element(page.getByRole('img', { name: 'Last 7 days transaction' })).toBeInTheDocument();
  const table = page.getByRole('table', { name: 'Last 7 days transaction, by day' });
  // render does not draw at once and elements() does not wait, so the last day's row is awaited
  // before the rows are read.
  await expect.element(table.getByRole('rowheader', { name: 'Wed' })).toBeInTheDocument();
  const rows = table
    .getByRole('row')
    .elements()
    .map((row) => row.textContent);
  // textContent joins a row's cells without a space: "Mon" and 2 read as "Mon2".
  expect(rows).toEqual(['DayTransactions', 'Mon2', 'Tue0', 'Wed5']);
});
