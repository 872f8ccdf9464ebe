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

/** Runs `work` once the page has a quiet moment, or soon anyway where the browser cannot tell. */
function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(work, { timeout: 1000 });
  } else {
    setTimeout(work, 50);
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
    if (this.pending.length === 1) whenIdle(() => this.flush());
  }

  private flush(): void {
    for (const line of this.pending.splice(0)) {
      const text = typeof line.text === 'string' ? line.text : line.text();
      console.log(`%c${text}`, colours[line.kind]);
    }
  }
}
