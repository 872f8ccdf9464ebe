import type { DiagnosticLog, LogKind } from './types';

const colours: Record<LogKind, string> = {
  request: 'color:#b58900',
  response: 'color:#2aa26a',
  failure: 'color:#e21c3d',
  note: 'color:inherit',
};

interface PendingLine {
  readonly kind: LogKind;
  readonly text: string | (() => string);
}

/**
 * Runs `work` in the page's next quiet moment, telling it how long it may take (the time left
 * before the next frame is due); where the browser cannot tell, soon, with time enough for all.
 */
function whenIdle(work: (timeLeft: () => number) => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: 1000 });
  } else {
    setTimeout(() => work(() => Number.POSITIVE_INFINITY), 50);
  }
}

/** A line's text; one whose building fails says so rather than stopping the lines after it. */
function lineText(line: PendingLine): string {
  if (typeof line.text === 'string') return line.text;
  try {
    return line.text();
  } catch (error) {
    return `${line.kind}: not logged (${error instanceof Error ? error.name : 'unknown error'})`;
  }
}

/**
 * The browser console, with each kind in its own colour. Lines are built and written when the page
 * is idle, in the order they came: a request's lines (its answer masked and laid out) would
 * otherwise be built and printed while the screen that made it waits to be drawn.
 */
export class ConsoleLog implements DiagnosticLog {
  private readonly pending: PendingLine[] = [];

  write(kind: LogKind, text: string | (() => string)): void {
    this.pending.push({ kind, text });
    if (this.pending.length === 1) whenIdle((timeLeft) => this.flush(timeLeft));
  }

  /** Writes lines while the quiet moment lasts (at least one, so the log always moves on). */
  private flush(timeLeft: () => number): void {
    do {
      const line = this.pending.shift();
      if (!line) return;
      console.log(`%c${lineText(line)}`, colours[line.kind]);
    } while (timeLeft() > 1);
    if (this.pending.length > 0) whenIdle((more) => this.flush(more));
  }
}
