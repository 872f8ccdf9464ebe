/** What a log line is about; a colour console shows requests, answers and failures apart. */
export type LogKind = 'request' | 'response' | 'failure' | 'note';

/**
 * The diagnostic log. Callers mask secrets before they write. A line may come as a function that
 * builds its text, which the log calls once, when it writes the line (it must not throw): a log
 * that writes later spares the caller the building too.
 */
export interface DiagnosticLog {
  write(kind: LogKind, text: string | (() => string)): void;
}
