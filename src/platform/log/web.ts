import type { DiagnosticLog, LogKind } from './types';

const colours: Record<LogKind, string> = {
  request: 'color:#b58900',
  response: 'color:#2aa26a',
  failure: 'color:#e21c3d',
  note: 'color:inherit',
};

/** The browser console, with each kind in its own colour. */
export class ConsoleLog implements DiagnosticLog {
  write(kind: LogKind, text: string): void {
    console.log(`%c${text}`, colours[kind]);
  }
}
