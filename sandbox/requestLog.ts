import { stringify } from 'lossless-json';

/** One API request as the sandbox received it, for tests to inspect. */
export interface LoggedRequest {
  id: number;
  time: string;
  method: string;
  /** The path after the base "/qel/public/api/V1/", without a leading slash: "user/signin". */
  path: string;
  /** The whole path as requested. */
  fullPath: string;
  query: string;
  headers: Record<string, string>;
  /** The body as text (UTF-8); null when there was none. */
  rawBody: string | null;
  /**
   * JSON bodies parsed with lossless-json (numbers keep their text); forms as
   * `{ fields, files: [{ name, filename, size, type }] }`; otherwise null.
   */
  body: unknown;
  /** The status of the answer, once sent. */
  status: number | null;
}

const MAX_ENTRIES = 1000;
const MAX_RAW = 256 * 1024;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextId = 1;

  add(entry: Omit<LoggedRequest, 'id' | 'status'>): LoggedRequest {
    const raw = entry.rawBody;
    const logged: LoggedRequest = {
      ...entry,
      rawBody: raw !== null && raw.length > MAX_RAW ? `${raw.slice(0, MAX_RAW)}…[truncated]` : raw,
      id: this.nextId++,
      status: null,
    };
    this.entries.push(logged);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return logged;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }

  /** The list as JSON text in which numbers of parsed bodies keep the text they were sent with. */
  toJson(): string {
    return stringify({ requests: this.entries }) ?? '{"requests":[]}';
  }
}
