import { encodeJson, type JsonOut } from '#/json/encodeJson';
import type { JsonValue } from '#/json/JsonValue';
import type { DiagnosticLog, LogKind } from '#/platform/log/types';

export const mask = '******';

/**
 * The words that make a field secret. Judged by shape rather than by a list of names, so a field
 * the back end adds later ("refresh_token", "pin_code", "clientSecret") is masked from its first
 * answer: a field masked without need costs a developer a look, one logged in clear costs a user.
 */
const secretWords = ['pin', 'otp', 'code', 'password', 'secret', 'token', 'key', 'card', 'cvv'];

/** A field name is secret when, lower-cased and without separators, it holds one of the words. */
export function isSecretFieldName(name: string): boolean {
  const bare = name.toLowerCase().replace(/[\s_.-]+/g, '');
  return secretWords.some((word) => bare.includes(word));
}

/**
 * The fields the back end names as secrets. The app's log masks more (every name of secret
 * shape, above); the sandbox's record of what the app sent masks just these, so a test can still
 * read a "country_code" there.
 */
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

/** Headers that carry credentials, in either direction. */
const secretHeaders: ReadonlySet<string> = new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
]);

/**
 * The longest list a logged body shows whole. A history of thousands of rows would take longer to
 * write to the log than to show, and would hold up the screen waiting for it.
 */
export const loggedListLength = 50;

/** How deep a logged body is shown; an answer nested thousands deep would overflow the stack. */
export const loggedDepth = 32;

/** How much of a body that is not JSON is logged: enough to see what came, not a whole page. */
export const loggedTextHead = 300;

/**
 * A key and its value in any text: JSON (also escaped inside a JSON string, or cut short), form
 * fields, "key: value" in a message. The value runs to its closing quote, or to the end of the
 * text when the quote never comes. Which keys are secret is `isSecretFieldName`'s to say.
 */
const keyValuePair = new RegExp(
  `((?<![\\w.-])([A-Za-z_][\\w.-]{0,63})(?:\\\\?["'])?\\s*[:=]\\s*)` +
    `(\\\\"(?:[^\\\\]|\\\\(?!"))*(?:\\\\"|$)|"(?:[^"\\\\]|\\\\.)*(?:"|$)|'[^']*(?:'|$)|[^\\s,;&}\\]"']+)`,
  'g',
);

/**
 * Digits told in words after a secret word: "your one-time code is 918273", "PIN 0420". They run
 * to the end of the clause; a sentence break ends the reach of the word. The word's length is
 * bounded so that a long run of letters costs time in proportion to its length, not its square.
 */
const toldSecret = new RegExp(
  `(\\b[a-z]{0,24}(?:${secretWords.join('|')})[a-z]{0,24}\\b[^\\d.!?;\\n]{0,24}?)\\d(?:[\\d -]*\\d)?`,
  'gi',
);

/** Credentials in free text: "Bearer ey…", "Basic dXNl…", and bare signed tokens. */
const bearerLike = /\b(Bearer|Basic|Token)(\s+)[\w\-.~+/]+=*/gi;
const signedToken = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;

/** Text with every secret it may hold masked. */
export function maskText(text: string): string {
  return text
    .replace(keyValuePair, (pair: string, keyPart: string, key: string) =>
      isSecretFieldName(key) ? `${keyPart}${mask}` : pair,
    )
    .replace(bearerLike, `$1$2${mask}`)
    .replace(signedToken, mask)
    .replace(toldSecret, `$1${mask}`);
}

/** A plain record of fields (decoded or built here); numbers and decimals are objects too. */
function isPlainObject(value: unknown): value is { readonly [key: string]: JsonOut } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Not `value.constructor`: a body may well carry a key named "constructor".
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A copy of a JSON value fit for the log: secret fields masked at any depth, secrets inside texts
 * masked, long lists cut, and what lies deeper than the log shows replaced by a note.
 */
export function loggableJson(value: JsonOut, depth = 0): JsonOut {
  if (typeof value === 'string') return maskText(value);
  const nested = Array.isArray(value) || isPlainObject(value);
  if (nested && depth >= loggedDepth) return '… nested too deep to log';
  if (Array.isArray(value)) {
    const list = value as readonly JsonOut[];
    const kept = list.slice(0, loggedListLength).map((item) => loggableJson(item, depth + 1));
    const left = list.length - kept.length;
    return left > 0 ? [...kept, `… ${left} more not logged`] : kept;
  }
  if (isPlainObject(value)) {
    const out: { [key: string]: JsonOut } = {};
    for (const [key, field] of Object.entries(value)) {
      out[key] = isSecretFieldName(key) ? mask : loggableJson(field, depth + 1);
    }
    return out;
  }
  return value;
}

/**
 * A body as it may be logged: indented JSON when it decoded (`decoded`, read once by the caller
 * for the log and the envelope alike), else a short head of the text with its secrets masked.
 */
export function loggableBody(text: string, decoded: JsonValue | undefined): string {
  if (text === '') return '';
  if (decoded === undefined) return textHead(maskText(text));
  return encodeJson(loggableJson(decoded), 2);
}

function textHead(text: string): string {
  if (text.length <= loggedTextHead) return text;
  return `${text.slice(0, loggedTextHead)}… ${text.length - loggedTextHead} more characters not logged`;
}

export function loggableHeaders(
  headers: Iterable<[string, string]> | Readonly<Record<string, string>>,
): string {
  const entries = Symbol.iterator in headers ? [...headers] : Object.entries(headers);
  const shown: { [key: string]: string } = {};
  for (const [name, value] of entries) shown[name] = secretHeaders.has(name.toLowerCase()) ? mask : value;
  return encodeJson(shown, 2);
}

/**
 * Writes requests, answers and failures apart, secrets masked. Nothing here may fail a request:
 * a body the log cannot show is noted as such, and a log that cannot write is passed over.
 */
export class RequestLog {
  constructor(private readonly log: DiagnosticLog) {}

  /** `body` is built only here, under the guard, so an odd body cannot stop the request. */
  request(method: string, url: string, headers: Readonly<Record<string, string>>, body: () => string): void {
    this.write(
      'request',
      () => `REQUEST ${method} ${url}\nheaders: ${loggableHeaders(headers)}\ntimeouts: none\nbody: ${body()}`,
    );
  }

  response(
    status: number,
    url: string,
    headers: Headers,
    text: string,
    decoded: JsonValue | undefined,
  ): void {
    this.write(
      'response',
      () =>
        `RESPONSE ${status} ${url}\nheaders: ${loggableHeaders(headers)}\nbody: ${loggableBody(text, decoded)}`,
    );
  }

  failure(
    kind: string,
    url: string,
    answer?: { status: number; text: string; decoded: JsonValue | undefined },
  ): void {
    this.write('failure', () => {
      const detail = answer
        ? `\nstatus: ${answer.status}\nbody: ${loggableBody(answer.text, answer.decoded)}`
        : '';
      return `FAILURE ${maskText(kind)} ${url}${detail}`;
    });
  }

  apiError(text: string, decoded: JsonValue | undefined): void {
    this.write('failure', () => `Api Error ${loggableBody(text, decoded)}`);
  }

  /** The text is built when the log writes the line, which may be later, once the screen is drawn. */
  private write(kind: LogKind, build: () => string): void {
    try {
      this.log.write(kind, () => {
        try {
          return build();
        } catch (error) {
          return `${kind}: not logged (${error instanceof Error ? error.name : 'unknown error'})`;
        }
      });
    } catch {
      // The diagnostic log is for developers; the user's request goes on without it.
    }
  }
}

/** The request fields as the log shows them. */
export function loggableFields(fields: JsonOut): string {
  return encodeJson(loggableJson(fields), 2);
}
