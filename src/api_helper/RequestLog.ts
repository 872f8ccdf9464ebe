import { decodeJson } from '../json/decodeJson';
import { encodeJson, type JsonOut } from '../json/encodeJson';
import { isJsonObject, type JsonValue } from '../json/JsonValue';
import type { DiagnosticLog } from '../platform/log/types';

export const mask = '******';

/** Body fields whose values never reach the log, wherever they occur. */
export const secretFields: ReadonlySet<string> = new Set([
  'mtpin',
  'pin',
  'old_pin',
  'new_pin',
  'otp',
  'client_secret',
  'paypal_client_secret',
  'access_token',
  'token',
]);

/** A copy of a JSON value with every secret field masked, at any depth. */
export function maskJson(value: JsonOut): JsonOut {
  if (Array.isArray(value)) return value.map(maskJson);
  // Plain objects only: numbers and decimals are objects too, and pass through unchanged.
  if (typeof value === 'object' && value !== null && value.constructor === Object) {
    const out: { [key: string]: JsonOut } = {};
    for (const [key, field] of Object.entries(value as { [key: string]: JsonOut })) {
      out[key] = secretFields.has(key) ? mask : maskJson(field);
    }
    return out;
  }
  return value;
}

const secretPair = new RegExp(
  `"(${[...secretFields].join('|')})"\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"|[-+.\\deE]+|true|false|null)`,
  'g',
);

/**
 * The longest list a logged body shows whole. A history of thousands of rows would take longer to
 * write to the log than to show, and would hold up the screen waiting for it.
 */
export const loggedListLength = 50;

function abridged(value: JsonValue): JsonOut {
  if (Array.isArray(value)) {
    const kept = value.slice(0, loggedListLength).map(abridged);
    const left = value.length - kept.length;
    return left > 0 ? [...kept, `… ${left} more not logged`] : kept;
  }
  if (isJsonObject(value)) {
    const out: { [key: string]: JsonOut } = {};
    for (const [key, field] of Object.entries(value)) out[key] = abridged(field);
    return out;
  }
  return value;
}

/**
 * A body as it may be logged: indented JSON when it decodes (long lists cut), else the text with
 * secret pairs masked. A caller that has decoded the text already passes the value along.
 */
export function loggableBody(text: string, decoded?: JsonValue): string {
  if (text === '') return '';
  let value = decoded;
  if (value === undefined) {
    try {
      value = decodeJson(text);
    } catch {
      return text.replace(secretPair, `"$1": "${mask}"`);
    }
  }
  return encodeJson(maskJson(abridged(value)), 2);
}

export function loggableHeaders(headers: Readonly<Record<string, string>>): string {
  const shown: { [key: string]: string } = {};
  for (const [name, value] of Object.entries(headers))
    shown[name] = name.toLowerCase() === 'authorization' ? mask : value;
  return encodeJson(shown, 2);
}

/** Writes requests, answers and failures apart, secrets already masked by the helpers above. */
export class RequestLog {
  constructor(private readonly log: DiagnosticLog) {}

  request(method: string, url: string, headers: Readonly<Record<string, string>>, body: string): void {
    this.log.write(
      'request',
      `REQUEST ${method} ${url}\nheaders: ${loggableHeaders(headers)}\ntimeouts: none\nbody: ${body}`,
    );
  }

  response(status: number, url: string, headers: Headers, text: string, decoded?: JsonValue): void {
    this.log.write(
      'response',
      `RESPONSE ${status} ${url}\nheaders: ${encodeJson(Object.fromEntries(headers))}\nbody: ${loggableBody(text, decoded)}`,
    );
  }

  failure(kind: string, url: string, answer?: { status: number; text: string }): void {
    const detail = answer ? `\nstatus: ${answer.status}\nbody: ${loggableBody(answer.text)}` : '';
    this.log.write('failure', `FAILURE ${kind} ${url}${detail}`);
  }

  apiError(text: string): void {
    this.log.write('failure', `Api Error ${loggableBody(text)}`);
  }
}
