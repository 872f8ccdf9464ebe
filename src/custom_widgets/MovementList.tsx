import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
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
  /** Captions of equal width over cells of their own widths, as the wallet lays them out. */
  readonly equalCaptions?: boolean;
}

const rowHeight = 52;

/** A row's cells as drawn: each cell's text and its class names. */
type RowCells = readonly { readonly text: string; readonly className: string }[];

function alignClass<T>(column: MovementColumn<T>): string {
  return `movement-list__cell--${column.align ?? 'start'}`;
}

/** The cells of a row, worked out the first time it is drawn and kept while the row is listed. */
function cellsOf<T>(
  row: T,
  columns: readonly MovementColumn<T>[],
  known: WeakMap<object, RowCells>,
): RowCells {
  const key = row as object;
  let cells = known.get(key);
  if (!cells) {
    cells = columns.map((column) => ({
      text: column.cell(row),
      className: `movement-list__cell ${alignClass(column)} ${column.className?.(row) ?? ''}`,
    }));
    known.set(key, cells);
  }
  return cells;
}

interface MovementRowProps<T> {
  readonly row: T;
  readonly index: number;
  readonly columns: readonly MovementColumn<T>[];
  readonly template: string;
  readonly known: WeakMap<object, RowCells>;
  readonly measure: (element: HTMLTableRowElement | null) => void;
}

/**
 * One drawn row. A scroll redraws the list on every frame; a row that stays in view keeps its
 * props and is not drawn again, and one that comes back reuses the texts worked out before.
 */
const MovementRow = memo(function MovementRow<T>({
  row,
  index,
  columns,
  template,
  known,
  measure,
}: MovementRowProps<T>) {
  const element = useRef<HTMLTableRowElement>(null);
  // The element may now hold another row, whose height the list must learn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new index is another row in this element
  useLayoutEffect(() => measure(element.current), [measure, index]);
  return (
    <tr
      ref={element}
      data-index={index}
      aria-rowindex={index + 2}
      className="movement-list__row"
      style={{ gridTemplateColumns: template, minHeight: rowHeight }}
    >
      {cellsOf(row, columns, known).map((cell, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the columns never change order
        <td key={i} className={cell.className}>
          {cell.text}
        </td>
      ))}
    </tr>
  );
}) as <T>(props: MovementRowProps<T>) => ReactNode;

/**
 * A table of movements that draws only the rows in view, so a history of thousands of rows
 * scrolls as smoothly as one of ten. Rows are one height at the usual text size; larger text
 * makes a row as tall as its cells need (nothing is cut), measured once it is drawn.
 */
export function MovementList<T>({
  label,
  columns,
  rows,
  empty,
  equalCaptions = false,
}: MovementListProps<T>) {
  const scroller = useRef<HTMLTableSectionElement>(null);
  // Cells are functions of their row alone, so what was worked out for a row holds while it is listed.
  const [known] = useState(() => new WeakMap<object, RowCells>());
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
  const firstDrawn = items[0]?.index ?? 0;
  const spaceAfter = virtualizer.getTotalSize() - (items[items.length - 1]?.end ?? 0);
  const template = columns.map((column) => `${column.flex}fr`).join(' ');
  const headTemplate = equalCaptions ? columns.map(() => '1fr').join(' ') : template;
  return (
    <table className="movement-list" aria-label={label}>
      <thead className="movement-list__head">
        <tr className="movement-list__head-row" style={{ gridTemplateColumns: headTemplate }}>
          {columns.map((column, index) => (
            // By place: two captions may both fall back to the same text.
            // biome-ignore lint/suspicious/noArrayIndexKey: the columns never change order
            <th key={index} scope="col" className={`movement-list__caption ${alignClass(column)}`}>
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
        <tbody
          ref={scroller}
          className="movement-list__scroller"
          data-testid="movement-scroller"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard can scroll the rows only once this takes focus
          tabIndex={0}
        >
          <tr className="movement-list__space" style={{ height: spaceBefore }} />
          {items.map((item) => (
            <MovementRow
              // Keyed by its place among the rows drawn, not by its row: a scroll then rewrites the
              // texts of the elements already there instead of building new ones on every frame.
              key={item.index - firstDrawn}
              row={rows[item.index] as T}
              index={item.index}
              columns={columns}
              template={template}
              known={known}
              measure={virtualizer.measureElement}
            />
          ))}
          <tr className="movement-list__space" style={{ height: spaceAfter }} />
        </tbody>
      )}
    </table>
  );
}
