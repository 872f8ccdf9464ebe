import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import './MovementList.css';

export interface MovementColumn<T> {
  readonly caption: string;
  /** Share of the row's width. */
  readonly flex: number;
  readonly cell: (row: T) => string;
  readonly align?: 'start' | 'end';
  /**
   * The cell holds words (a date and its time) that may wrap between them; with large text it
   * takes a line of its own in the row, where the other cells hold one word each, kept whole.
   */
  readonly words?: boolean;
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
/** Rows drawn beyond each edge of the view, so a finger's slow drag never shows a gap. */
const overscan = 1;

/** A row's cells as drawn: each cell's text and its class names. */
type RowCells = readonly { readonly text: string; readonly className: string }[];

function alignClass<T>(column: MovementColumn<T>): string {
  return `movement-list__cell--${column.align ?? 'start'}`;
}

function layoutClass<T>(column: MovementColumn<T>): string {
  return column.words ? `${alignClass(column)} movement-list__cell--words` : alignClass(column);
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
      className: `movement-list__cell ${layoutClass(column)} ${column.className?.(row) ?? ''}`,
    }));
    known.set(key, cells);
  }
  return cells;
}

type ListVirtualizer = Virtualizer<HTMLTableSectionElement, HTMLTableRowElement>;

/**
 * Writes the rows in view into the row elements React laid out. A scroll changes which rows are
 * in view on nearly every frame; going through React for each of them cost more than a slow
 * phone's frame, while writing a few texts and attributes costs next to nothing. React draws the
 * elements only when their number changes.
 */
class RowWriter<T> {
  rows: readonly T[] = [];
  columns: readonly MovementColumn<T>[] = [];
  /** The row elements in order, and the spacers before and after them. */
  readonly elements: (HTMLTableRowElement | null)[] = [];
  before: HTMLTableRowElement | null = null;
  after: HTMLTableRowElement | null = null;
  /** The number of row elements React is asked to draw. */
  setCount: (count: number) => void = () => undefined;
  /** True while React commits: a new element count is then drawn in the same commit. */
  committing = false;
  private drawnCount = 0;
  private readonly drawn = new WeakMap<HTMLTableRowElement, { row: T; index: number }>();
  private readonly known = new WeakMap<object, RowCells>();
  /** Each row element's height as last laid out, whichever row it held then. */
  private readonly laidOut = new WeakMap<Element, number>();
  /**
   * Heights come from the layout the browser does anyway, after it: asking for one inside the
   * scroll handler would lay the page out again on every frame. Each element is watched once for
   * as long as it exists, whichever rows it holds in turn.
   */
  private readonly sizes = new ResizeObserver((entries) => this.resized(entries));
  private writing = false;
  private again = false;

  readonly virtualizer: ListVirtualizer;

  constructor(private readonly scroller: { readonly current: HTMLTableSectionElement | null }) {
    this.virtualizer = new Virtualizer(this.options(0));
  }

  options(count: number): VirtualizerOptions<HTMLTableSectionElement, HTMLTableRowElement> {
    return {
      count,
      getScrollElement: () => this.scroller.current,
      estimateSize: () => rowHeight,
      overscan,
      // The end of a scroll from the browser's own event, not from a timer reset on every frame.
      useScrollendEvent: true,
      scrollToFn: elementScroll,
      observeElementRect,
      observeElementOffset,
      onChange: () => this.write(),
    };
  }

  drewElements(count: number): void {
    this.drawnCount = count;
  }

  write(): void {
    // Measuring a row can move the rows after it, which asks for another write; do it after this one.
    if (this.writing) {
      this.again = true;
      return;
    }
    this.writing = true;
    try {
      for (let pass = 0; pass < 3; pass++) {
        this.again = false;
        this.writeOnce();
        if (!this.again) break;
      }
    } finally {
      this.writing = false;
    }
  }

  private writeOnce(): void {
    const items = this.virtualizer.getVirtualItems();
    // The number of rows in view goes up and down by one as rows cross the edges; React is asked
    // for more elements only when the view needs more than ever before, and spare ones are hidden.
    if (items.length > this.drawnCount) {
      const count = items.length;
      if (this.committing) this.setCount(count);
      else flushSync(() => this.setCount(count));
      return;
    }
    for (let place = items.length; place < this.drawnCount; place++) {
      const element = this.elements[place];
      if (element && !element.hidden) {
        element.hidden = true;
        this.drawn.delete(element);
      }
    }
    items.forEach((item, place) => {
      const element = this.elements[place];
      const row = this.rows[item.index];
      if (!element || row === undefined) return;
      const shown = this.drawn.get(element);
      if (shown?.row === row && shown.index === item.index) return;
      if (element.hidden) element.hidden = false;
      this.drawn.set(element, { row, index: item.index });
      element.setAttribute('aria-rowindex', String(item.index + 2));
      const cells = cellsOf(row, this.columns, this.known);
      cells.forEach((cell, i) => {
        const td = element.children[i];
        if (!td) return;
        if (td.className !== cell.className) td.className = cell.className;
        const text = td.firstChild;
        if (text instanceof Text) {
          if (text.data !== cell.text) text.data = cell.text;
        } else td.textContent = cell.text;
      });
      // Until the browser lays it out, the new row is taken to be as tall as the element's last
      // row; if it is not, the element's size changes and the observer reports its real height.
      const height = this.laidOut.get(element);
      if (height !== undefined) this.virtualizer.resizeItem(item.index, height);
    });
    const spaceBefore = items[0]?.start ?? 0;
    const spaceAfter = this.virtualizer.getTotalSize() - (items[items.length - 1]?.end ?? 0);
    setHeight(this.before, spaceBefore);
    setHeight(this.after, spaceAfter);
  }

  /** React made or dropped a row element. */
  watch(element: HTMLTableRowElement | null, previous: HTMLTableRowElement | null | undefined): void {
    if (previous && previous !== element) this.sizes.unobserve(previous);
    if (element && element !== previous) this.sizes.observe(element, { box: 'border-box' });
  }

  stopWatching(): void {
    this.sizes.disconnect();
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // A row has no height only while it is not displayed: a spare element, or the whole tab
      // hidden under another screen. Its last real height is the better guess; taking 0 would
      // shift every row after it and leave the first row undrawn when the tab shows again.
      if (height === 0) continue;
      this.laidOut.set(entry.target, height);
      const shown = this.drawn.get(entry.target as HTMLTableRowElement);
      if (shown) this.virtualizer.resizeItem(shown.index, height);
    }
  }

  /** Rows or columns changed: every element is written afresh. */
  forget(): void {
    for (const element of this.elements) if (element) this.drawn.delete(element);
  }
}

function setHeight(element: HTMLElement | null, height: number): void {
  const text = `${height}px`;
  if (element && element.style.height !== text) element.style.height = text;
}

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
  const [writer] = useState(() => new RowWriter<T>(scroller));
  const [count, setCount] = useState(0);
  writer.setCount = setCount;
  if (writer.rows !== rows || writer.columns.length !== columns.length) writer.forget();
  writer.rows = rows;
  writer.columns = columns;
  writer.virtualizer.setOptions(writer.options(rows.length));
  writer.committing = true;
  useLayoutEffect(() => {
    const unmount = writer.virtualizer._didMount();
    return () => {
      unmount();
      writer.stopWatching();
    };
  }, [writer]);
  useLayoutEffect(() => {
    writer.drewElements(count);
    writer.virtualizer._willUpdate();
    writer.write();
    writer.committing = false;
  });
  const template = columns.map((column) => `${column.flex}fr`).join(' ');
  const headTemplate = equalCaptions ? columns.map(() => '1fr').join(' ') : template;
  return (
    // Only the rows in view are in the page: the count and each row's place tell a screen reader
    // where it is in the whole list.
    <table
      className="movement-list"
      aria-label={label}
      aria-rowcount={rows.length > 0 ? rows.length + 1 : undefined}
    >
      <thead className="movement-list__head">
        <tr
          className="movement-list__head-row"
          style={{ gridTemplateColumns: headTemplate }}
          aria-rowindex={rows.length > 0 ? 1 : undefined}
        >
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
          // What a keyboard user lands on when this takes focus.
          aria-label={label}
        >
          {/* The rows sit in normal flow between two spacers: moving each row by its own offset
              would give the browser new style values on every frame. Padding on the body instead
              would change the size its own observer watches on every frame. The spacers are room,
              not rows, and are no rows to a screen reader. */}
          {/* biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: a spacer is room between rows, not a row */}
          <tr
            role="presentation"
            className="movement-list__space"
            ref={(element) => {
              writer.before = element;
            }}
          />
          {Array.from({ length: count }, (_, place) => (
            <tr
              // biome-ignore lint/suspicious/noArrayIndexKey: an element is a place among the rows in view, filled by the writer
              key={place}
              ref={(element) => {
                writer.watch(element, writer.elements[place]);
                writer.elements[place] = element;
              }}
              className="movement-list__row"
              style={{ minHeight: rowHeight }}
            >
              {columns.map((column, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the columns never change order
                <td key={i} style={{ flexGrow: column.flex }} />
              ))}
            </tr>
          ))}
          {/* biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: a spacer is room between rows, not a row */}
          <tr
            role="presentation"
            className="movement-list__space"
            ref={(element) => {
              writer.after = element;
            }}
          />
        </tbody>
      )}
    </table>
  );
}
