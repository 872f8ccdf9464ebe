import { BaseResponse, type MultipartBody } from '#/api_model/BaseResponse';
import { getIt } from '#/di/getIt';
import { decodeJsonOrUndefined } from '#/json/decodeJson';
import { type DecimalNumber, encodeJson } from '#/json/encodeJson';
import { isJsonObject, type JsonValue } from '#/json/JsonValue';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { Session } from '#/session/Session';
import { timeProbe } from './backEndTime';
import { loggableFields, RequestLog } from './RequestLog';
import { serviceBase, serviceUrl } from './serviceAddress';
import { signInListsWithin } from './signInLists';
import { type WholeAnswer, type WireRequest, wholeAnswer } from './wireRequest';

export type RequestFieldValue = string | number | boolean | null | DecimalNumber;
export type RequestFields = Readonly<Record<string, RequestFieldValue>>;
/** Headers a caller adds to one request, on top of the stored credentials. */
export type RequestHeaders = Readonly<Record<string, string>>;

type Body = (
  | { readonly kind: 'none' }
  | {
      readonly kind: 'json';
      readonly fields: RequestFields;
      /** An answer already on its way for this very request, as it goes on the wire, if any. */
      readonly answeredAhead?: (request: WireRequest) => Promise<WholeAnswer> | undefined;
    }
  | { readonly kind: 'multipart'; readonly fields: RequestFields; readonly files: readonly MultipartBody[] }
) & { readonly headers?: RequestHeaders };

/** What came back when the request did not give a valid answer; no answer at all when unreachable. */
interface Failure {
  readonly answer?: {
    readonly status: number;
    readonly text: string;
    readonly decoded: JsonValue | undefined;
  };
}

export interface ApiHelperOptions {
  /** How long an expired session waits for the sign-in lists before opening sign-in without them. */
  readonly signInListsWaitMs?: number;
}

const signInListsWaitMs = 8000;

/** The stored credentials as the request header, as the session holds them now. */
export function sessionHeaders(): Readonly<Record<string, string>> {
  return getIt.get(Session).authorizationHeaders;
}

/** 2xx and 412 carry an envelope the caller reads; everything else is a failure. */
export function isValidStatus(status: number): boolean {
  return status === 412 || (status >= 200 && status <= 299);
}

/**
 * The one client of the back end. Each controller makes its own; the headers are read from the
 * store once, here, so only helpers made after a sign-in send the new token. Never throws: every
 * outcome is an envelope, or nothing after a 401 has sent the user back to sign-in.
 */
export class ApiHelper {
  private readonly headers: Readonly<Record<string, string>>;
  private readonly baseUrl: string;
  private readonly log: RequestLog;
  private readonly signInListsWaitMs: number;

  constructor(
    private readonly context: ScreenContext,
    options: ApiHelperOptions = {},
  ) {
    this.signInListsWaitMs = options.signInListsWaitMs ?? signInListsWaitMs;
    this.headers = sessionHeaders();
    this.baseUrl = serviceBase(context.services.settings.apiBaseUrl);
    getIt.get(Session).clock.probeWith(timeProbe(this.baseUrl));
    this.log = new RequestLog(context.services.log);
  }

  getMethod(path: string): Promise<BaseResponse | undefined> {
    return this.send('GET', path, { kind: 'none' });
  }

  /**
   * `answeredAhead` may hand over the answer of this very request sent before this helper
   * existed (see `sendAhead`); the answer is then logged and read as this request's own.
   */
  postMethod(
    path: string,
    options: {
      params?: RequestFields;
      headers?: RequestHeaders;
      answeredAhead?: (request: WireRequest) => Promise<WholeAnswer> | undefined;
    } = {},
  ): Promise<BaseResponse | undefined> {
    const { params, headers, answeredAhead } = options;
    const body: Body = params
      ? { kind: 'json', fields: params, headers, answeredAhead }
      : { kind: 'none', headers };
    return this.send('POST', path, body);
  }

  postMultipartData(
    path: string,
    fields: RequestFields,
    files: readonly MultipartBody[],
  ): Promise<BaseResponse | undefined> {
    return this.send('POST', path, { kind: 'multipart', fields, files });
  }

  /**
   * The sign-in lists for an expired session: a 401 is a refusal like any other here, since the
   * trip to sign-in is already waiting for this answer.
   */
  async postWithoutSession(path: string, params: RequestFields): Promise<BaseResponse> {
    return (
      (await this.send('POST', path, { kind: 'json', fields: params }, 'answer')) ?? BaseResponse.generic()
    );
  }

  get clientAccessCode(): string {
    return this.context.services.settings.clientAccessCode;
  }

  private async send(
    method: string,
    path: string,
    body: Body,
    on401: 'sign-in' | 'answer' = 'sign-in',
  ): Promise<BaseResponse | undefined> {
    const url = serviceUrl(this.baseUrl, path);
    if (url === undefined) {
      this.log.failure('path outside the service', path);
      return BaseResponse.generic();
    }
    const headers: Record<string, string> = {
      ...body.headers,
      ...this.headers,
    };
    // Encoded once: what goes on the wire is also what a request sent ahead is matched on.
    let payload: string | FormData | undefined;
    try {
      if (body.kind === 'json') {
        headers['Content-Type'] = 'application/json';
        payload = encodeJson(body.fields);
      } else if (body.kind === 'multipart') {
        payload = await multipartForm(body.fields, body.files);
      }
    } catch {
      // A picked file that can no longer be read: nothing was sent.
      this.log.failure('unreadable file', url);
      return BaseResponse.generic();
    }

    this.log.request(method, url, headers, () => shownBody(body));
    let response: WholeAnswer;
    try {
      const early =
        body.kind === 'json' && typeof payload === 'string'
          ? body.answeredAhead?.({ method, url, headers, body: payload })
          : undefined;
      response = await (early ??
        wholeAnswer(fetch(url, { method, headers, body: payload, redirect: 'manual' })));
    } catch (error) {
      this.log.failure(error instanceof Error ? error.message : 'connection failed', url);
      this.context.services.network.requestFailedForNetwork();
      return this.handleFailure({}, on401);
    }
    this.context.services.network.requestAnswered();
    getIt.get(Session).clock.heard(response.headers.get('Date'));
    const { status, text } = response;
    // Decoded once, whatever the status, for the log, the envelope and the "Api Error " line: a
    // long history costs real time to read.
    const decoded = decodeJsonOrUndefined(text);
    // An opaque redirect (the browser's form of a refused redirect) has no status at all.
    if (status === 0 || !isValidStatus(status)) {
      this.log.failure('bad status', url, { status, text, decoded });
      return this.handleFailure(status === 0 ? {} : { answer: { status, text, decoded } }, on401);
    }
    this.log.response(status, url, response.headers, text, decoded);
    return this.envelope(status, decoded) ?? this.genericAfterApiError(text, decoded);
  }

  /**
   * The order of the checks matters: no answer is the generic one whatever else holds, and a 401
   * opens sign-in whatever its body says, before any body is read as an envelope.
   */
  private async handleFailure(
    failure: Failure,
    on401: 'sign-in' | 'answer',
  ): Promise<BaseResponse | undefined> {
    const { answer } = failure;
    if (!answer) return BaseResponse.generic();
    if (answer.status === 401) {
      if (on401 === 'answer') return BaseResponse.generic();
      await this.returnToSignIn();
      return undefined;
    }
    return (
      this.envelope(answer.status, answer.decoded) ?? this.genericAfterApiError(answer.text, answer.decoded)
    );
  }

  /** The envelope of a decoded body, or undefined when the body is not one. */
  private envelope(status: number, json: JsonValue | undefined): BaseResponse | undefined {
    try {
      return isJsonObject(json) ? BaseResponse.fromJson(json, status) : undefined;
    } catch {
      // An envelope field of the wrong kind makes the whole answer unreadable.
      return undefined;
    }
  }

  private genericAfterApiError(text: string, decoded: JsonValue | undefined): BaseResponse {
    this.log.apiError(text, decoded);
    return BaseResponse.generic();
  }

  /**
   * The session has expired: open sign-in with the countries it offers, fetched anew (shared with
   * any other request that met a 401 meanwhile); lists that are refused, unreadable or too slow
   * to come leave it with none. Stored credentials stay.
   */
  private async returnToSignIn(): Promise<void> {
    const lists = await signInListsWithin(this, this.signInListsWaitMs);
    this.context.replace('LoginPage', lists?.countries ?? []);
  }
}

/** The request body as the log shows it. */
function shownBody(body: Body): string {
  if (body.kind === 'json') return loggableFields(body.fields);
  if (body.kind === 'multipart') {
    return loggableFields({
      fields: body.fields,
      files: body.files.map((f) => `${f.key}: ${fileName(f.file.path)}`),
    });
  }
  return '';
}

/** The file's name is the last segment of its path. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function multipartForm(fields: RequestFields, files: readonly MultipartBody[]): Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, encodeFieldText(value));
  for (const upload of files) {
    const bytes = await upload.file.bytes();
    form.append(
      upload.key,
      new Blob([bytes as BlobPart], { type: upload.file.type }),
      fileName(upload.file.path),
    );
  }
  return form;
}

/** A form part is text: numbers keep how they are written, so 1 is "1" and a decimal keeps ".0". */
function encodeFieldText(value: RequestFieldValue): string {
  return typeof value === 'string' ? value : encodeJson(value);
}
