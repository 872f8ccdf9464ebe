import type { Locator } from '@playwright/test';

/** The rows of a table that have a cell reading exactly `cellText` (an amount, a phone number). */
export function rowsWithCell(table: Locator, cellText: string): Locator {
  return table
    .getByRole('row')
    .filter({ has: table.page().getByRole('cell', { name: cellText, exact: true }) });
}
