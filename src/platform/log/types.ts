/** What a log line is about; a colour console shows requests, answers and failures apart. */
export type LogKind = 'request' | 'response' | 'failure' | 'note';

/** The diagnostic log. Callers mask secrets before they write. */
export interface DiagnosticLog {
  write(kind: LogKind, text: string): void;
}
