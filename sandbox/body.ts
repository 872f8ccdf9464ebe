import { parse, stringify } from 'lossless-json';
import { maxJsonDepth } from '../src/json/decodeJson';
import { HttpError, invalid } from './errors';
import type { ParsedBody, UploadedFile } from './input';
import { maskBody } from './requestLog';
import { MAX_UPLOAD_BYTES } from './uploads';

/** Largest multipart body of the two forms that carry a photo: 5 MB plus room for the text fields. */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 512 * 1024;
/** Largest body of every other request, and of a photo form sent as JSON or urlencoded: a few short fields. */
export const MAX_FIELDS_BODY_BYTES = 16 * 1024;
/** Largest body of the routes outside the API (the simulators' order calls, the test routes). */
export const MAX_OUTSIDE_BODY_BYTES = 16 * 1024;

const UPLOAD_ENDPOINTS = new Set(['/user/signup', '/user/edit-profile']);

function mediaTypeOf(contentType: string): string {
  return contentType.split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * The body limit of an API endpoint (its path as registered) for a body of this content type,
 * known before a byte is read. Only a multipart form can carry a photo: the same endpoint's JSON
 * or urlencoded body is a few fields, and one of megabytes would cost its size many times over
 * once parsed.
 */
export function bodyLimitOf(endpointPath: string, contentType: string): number {
  return UPLOAD_ENDPOINTS.has(endpointPath) && mediaTypeOf(contentType) === 'multipart/form-data'
    ? MAX_UPLOAD_BODY_BYTES
    : MAX_FIELDS_BODY_BYTES;
}

/** Reads the whole body, refusing (413) one larger than `limit` without buffering the rest. */
export async function readBodyBytes(
  request: Request,
  limit: number,
): Promise<Uint8Array<ArrayBuffer> | null> {
  if (!request.body) return null;
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > limit) throw tooLarge(limit);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      throw new BodyCut(total);
    }
    const { done, value } = chunk;
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  if (total === 0) return null;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * A body the client stopped sending (its connection closed mid-way). Nothing is wrong with the
 * sandbox and no answer can reach the client: worth one line on the console, not a stack.
 */
export class BodyCut extends Error {
  constructor(readonly bytesRead: number) {
    super(`upload cut by the client after ${bytesRead} bytes`);
  }
}

function tooLarge(limit: number): HttpError {
  return new HttpError(
    413,
    limit >= MAX_UPLOAD_BYTES
      ? 'The request is too large: an upload may be at most 5 MB.'
      : `The request is too large: this endpoint takes at most ${Math.round(limit / 1024)} KB.`,
  );
}

/**
 * Whether a JSON text opens more than `max` arrays and objects inside one another. A single pass
 * over the text, brackets inside strings skipped, so a body nested thousands deep is refused
 * before any parser or the log's masking walks into it.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b || ch === 0x7b) {
      depth++;
      if (depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** Parses the bytes by content type; malformed JSON or forms are refused with 422. */
export async function parseBody(
  bytes: Uint8Array<ArrayBuffer> | null,
  contentType: string,
  url: string,
): Promise<{ text: string | null; body: ParsedBody }> {
  if (!bytes) return { text: null, body: { kind: 'none' } };
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  const type = mediaTypeOf(contentType);
  if (type === 'application/json' || type.endsWith('+json') || (type === '' && /^\s*[[{]/.test(text))) {
    if (nestedDeeperThan(text, maxJsonDepth)) {
      throw invalid(`The request body is nested too deeply: at most ${maxJsonDepth} levels.`);
    }
    let value: unknown;
    try {
      value = parse(text);
    } catch {
      throw invalid('The request body is not valid JSON.');
    }
    return { text, body: { kind: 'json', value } };
  }
  if (type === 'multipart/form-data' || type === 'application/x-www-form-urlencoded') {
    let form: FormData;
    try {
      form = await new Request(url, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: bytes,
      }).formData();
    } catch {
      throw invalid('The request body is not a valid form.');
    }
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    for (const [name, value] of form.entries()) {
      if (name === '__proto__') throw invalid('A form field may not be named __proto__.');
      if (typeof value === 'string') {
        if (Object.hasOwn(fields, name)) throw invalid(`The ${name} field is given more than once.`);
        fields[name] = value;
      } else {
        const buffer = new Uint8Array(await value.arrayBuffer());
        files.push({ name, filename: value.name, size: buffer.byteLength, type: value.type, bytes: buffer });
      }
    }
    return { text, body: { kind: 'form', fields, files } };
  }
  return { text, body: { kind: 'other', contentType: type } };
}

/** What the request log shows of a parsed body, secrets masked. */
export function loggableBody(body: ParsedBody): { rawBody: string | null; body: unknown } {
  switch (body.kind) {
    case 'json': {
      const masked = maskBody(body.value);
      return { rawBody: stringify(masked) ?? null, body: masked };
    }
    case 'form':
      return {
        rawBody: null,
        body: {
          fields: maskBody(body.fields),
          files: body.files.map((f) => ({ name: f.name, filename: f.filename, size: f.size, type: f.type })),
        },
      };
    default:
      return { rawBody: null, body: null };
  }
}
