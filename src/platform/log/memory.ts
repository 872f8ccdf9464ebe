import type { DiagnosticLog, LogKind } from './types';

/** Keeps every line, for tests that check what reached the log. */
export class MemoryLog implements DiagnosticLog {
  readonly lines: { kind: LogKind; text: string }[] = [];

  write(kind: LogKind, text: string | (() => string)): void {
    this.lines.push({ kind, text: typeof text === 'string' ? text : text() });
  }

  /** All lines as one text, for searching for a leaked secret. */
  text(): string {
    return this.lines.map((line) => line.text).join('\n');
  }
}
