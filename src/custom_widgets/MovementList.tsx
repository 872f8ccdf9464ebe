import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import './MovementList.css';

export interface MovementColumn<T> {
  readonly caption: string;
  /** Share of the row's width. */
  readonly flex: number;
  readonly cell: (row: T) => string;
  readonly align?: 'start' | 'end';
  readonly className?: (row: T) => string | undefined;
}

interface MovementListProps<T> {
  readonly label: string;
  readonly columns: readonly MovementColumn<T>[];
  readonly rows: readonly T[];
  /** Shown in place of the list when there are no rows. */
  readonly empty: ReactNode;
}

const rowHeight = 52;

/**
 * A table of movements that draws only the rows in view, so a history of thousands of rows
 * scrolls as smoothly as one of ten. Rows have one fixed height.
 */
export function MovementList<T>({ label, columns, rows, empty }: MovementListProps<T>) {
  const scroller = useRef<HTMLTableSectionElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 3,
  });
  const items = virtualizer.getVirtualItems();
  // The rows drawn sit in normal flow between two spacers. Placing each row with its own offset
  // would give the browser new style values on every frame, and a fast scroll would then stutter.
  const spaceBefore = items[0]?.start ?? 0;
  const spaceAfter = virtualizer.getTotalSize() - (items[items.length - 1]?.end ?? 0);
  const template = columns.map((column) => `${column.flex}fr`).join(' ');
  const align = (column: MovementColumn<T>) => `movement-list__cell--${column.align ?? 'start'}`;
  return (
    <table className="movement-list" aria-label={label}>
      <thead className="movement-list__head">
        <tr className="movement-list__head-row" style={{ gridTemplateColumns: template }}>
          {columns.map((column) => (
            <th key={column.caption} scope="col" className={`movement-list__caption ${align(column)}`}>
              {column.caption}
            </th>
          ))}
        </tr>
      </thead>
      {rows.length === 0 ? (
        <tbody className="movement-list__empty">
          <tr>
            <td>{empty}</td>
          </tr>
        </tbody>
      ) : (
        <tbody ref={scroller} className="movement-list__scroller" data-testid="movement-scroller">
          <tr className="movement-list__space" style={{ height: spaceBefore }} />
          {items.map((item) => {
            const row = rows[item.index] as T;
            return (
              <tr
                key={item.key}
                aria-rowindex={item.index + 2}
                className="movement-list__row"
                style={{ gridTemplateColumns: template, height: rowHeight }}
              >
                {columns.map((column) => (
                  <td
                    key={column.caption}
                    className={`movement-list__cell ${align(column)} ${column.className?.(row) ?? ''}`}
                  >
                    {column.cell(row)}
                  </td>
                ))}
              </tr>
            );
          })}
          <tr className="movement-list__space" style={{ height: spaceAfter }} />
        </tbody>
      )}
    </table>
  );
}
