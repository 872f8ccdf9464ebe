import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { maxJsonDepth } from '../src/json/decodeJson';
import { isSecretName, MASK, maskedCredential } from './secrets';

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
  /** The headers, with credentials masked. */
  headers: Record<string, string>;
  /**
   * A JSON body as compact JSON text, numbers as they were written and secrets masked; null for
   * no body, a form (see `body`) or a body that was not read or not JSON.
   */
  rawBody: string | null;
  /**
   * JSON bodies parsed with lossless-json (numbers keep their text); forms as
   * `{ fields, files: [{ name, filename, size, type }] }`; otherwise null. Secrets masked.
   */
  body: unknown;
  /** The status of the answer, once sent. */
  status: number | null;
}

/** Headers whose values tell nothing secret, listed as sent; every other header's value is masked. */
const HARMLESS_HEADERS = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'cache-control',
  'connection',
  'content-length',
  'content-type',
  'host',
  'idempotency-key',
  'origin',
  'user-agent',
]);
/** Credentials whose scheme is worth seeing ("Bearer ****"): a test can tell a token was sent. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization']);
const TOO_DEEP = '[nested too deeply to list]';

/**
 * A secret's stand-in. A number keeps its shape (every digit a 9), so a test still sees that a PIN
 * travelled as an integer and without its leading zeros, but never the PIN itself.
 */
function maskValue(value: unknown): unknown {
  if (isLosslessNumber(value)) return new LosslessNumber(value.toString().replace(/\d/g, '9'));
  if (typeof value === 'string') return value === '' ? '' : MASK;
  return value === null || value === undefined ? value : MASK;
}

/**
 * A copy of a parsed body with every secret field masked. Bodies deeper than the client's own
 * limit are refused before they get here; anything deeper is still not walked into, but noted.
 */
export function maskBody(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  if (depth >= maxJsonDepth) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((inner) => maskBody(inner, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = isSecretName(key) ? maskValue(inner) : maskBody(inner, depth + 1);
  }
  return out;
}

/** The headers as listed: the harmless ones as sent, the scheme of a credential, every other value masked. */
export function maskHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (HARMLESS_HEADERS.has(name)) out[name] = value.slice(0, 512);
    else if (CREDENTIAL_HEADERS.has(name)) out[name] = maskedCredential(value);
    else out[name] = MASK;
  });
  return out;
}

/**
 * A query string ("?a=1&pin=1234") with the value of every secret field masked, the rest as sent.
 * Pairs are split at "&" and at ";", which some servers also read as a separator.
 */
export function maskQuery(search: string): string {
  if (search === '' || search === '?') return search;
  const masked = search
    .replace(/^\?/, '')
    .replace(/([^&;=]*)=([^&;]*)/g, (pair, name: string) => (isSecretName(name) ? `${name}=${MASK}` : pair));
  return `?${masked}`;
}

/** Limits that keep the list small whatever arrives: a count, and bytes over all entries. */
export const REQUEST_LOG_LIMITS = { entries: 500, bytes: 2 * 1024 * 1024, bodyChars: 16 * 1024 };

interface Stored {
  readonly entry: LoggedRequest;
  readonly bytes: number;
}

/** The API requests of this run, oldest first, masked and bounded, for the test routes. */
export class RequestLog {
  private entries: Stored[] = [];
  private bytes = 0;
  private nextId = 1;

  add(entry: Omit<LoggedRequest, 'id' | 'status'>): LoggedRequest {
    const raw = entry.rawBody;
    const cut = raw !== null && raw.length > REQUEST_LOG_LIMITS.bodyChars;
    const logged: LoggedRequest = {
      ...entry,
      fullPath: entry.fullPath.slice(0, 512),
      path: entry.path.slice(0, 512),
      query: entry.query.slice(0, 512),
      rawBody: cut ? null : raw,
      // A body too large to keep is listed by its size only.
      body: cut ? { omitted: `${raw?.length ?? 0} characters` } : entry.body,
      id: this.nextId++,
      status: null,
    };
    const bytes = (stringify(logged) ?? '').length;
    this.entries.push({ entry: logged, bytes });
    this.bytes += bytes;
    while (
      this.entries.length > REQUEST_LOG_LIMITS.entries ||
      (this.bytes > REQUEST_LOG_LIMITS.bytes && this.entries.length > 1)
    ) {
      const dropped = this.entries.shift();
      this.bytes -= dropped?.bytes ?? 0;
    }
    return logged;
  }

  list(): readonly LoggedRequest[] {
    return this.entries.map((s) => s.entry);
  }

  /** What the list holds now, for the load check. */
  size(): { entries: number; bytes: number } {
    return { entries: this.entries.length, bytes: this.bytes };
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }

  /** The list as JSON text in which numbers of parsed bodies keep the text they were sent with. */
  toJson(): string {
    return stringify({ requests: this.list() }) ?? '{"requests":[]}';
  }
}
