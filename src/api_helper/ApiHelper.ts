import { BaseResponse, type MultipartBody } from '../api_model/BaseResponse';
import { getIt } from '../di/getIt';
import { decodeJson } from '../json/decodeJson';
import { type DecimalNumber, encodeJson } from '../json/encodeJson';
import { isJsonObject, type JsonValue } from '../json/JsonValue';
import type { PlatformServices } from '../platform/PlatformServices';
import type { ScreenContext } from '../platform/screen_host/ScreenContext';
import { Session } from '../session/Session';
import { postAhead, type ReadAnswer, readAnswer, requestKey, takeAhead } from './aheadRequest';
import { timeProbe } from './backEndTime';
import { loggableFields, RequestLog } from './RequestLog';
import { serviceBase, serviceUrl } from './serviceAddress';
import { signInListsWithin } from './signInLists';

export type RequestFieldValue = string | number | boolean | null | DecimalNumber;
export type RequestFields = Readonly<Record<string, RequestFieldValue>>;
/** Headers a caller adds to one request, on top of the stored credentials. */
export type RequestHeaders = Readonly<Record<string, string>>;

type Body = (
  | { readonly kind: 'none' }
  | { readonly kind: 'json'; readonly fields: RequestFields }
  | { readonly kind: 'multipart'; readonly fields: RequestFields; readonly files: readonly MultipartBody[] }
) & { readonly headers?: RequestHeaders };

/** What came back when the request did not give a valid answer; no answer at all when unreachable. */
interface Failure {
  readonly answer?: { readonly status: number; readonly text: string };
}

export interface ApiHelperOptions {
  /** How long an expired session waits for the sign-in lists before opening sign-in without them. */
  readonly signInListsWaitMs?: number;
}

const signInListsWaitMs = 8000;

/** The stored credentials as the request header, as the session holds them now. */
function sessionHeaders(): Readonly<Record<string, string>> {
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

  /**
   * Posts text fields, with the stored credentials, for a screen that is about to open, before it
   * exists, so the answer is on its way while the screen is built. The first helper that sends the
   * very same request (method, address, headers, body) takes that answer, logs and reads it as its
   * own; any other request, and a second one alike, goes out as usual. The very same request
   * already sent ahead is not sent again.
   */
  static postAhead(services: PlatformServices, path: string, params: Readonly<Record<string, string>>): void {
    postAhead(services.settings.apiBaseUrl, path, params, sessionHeaders());
  }

  getMethod(path: string): Promise<BaseResponse | undefined> {
    return this.send('GET', path, { kind: 'none' });
  }

  postMethod(
    path: string,
    options: { params?: RequestFields; headers?: RequestHeaders } = {},
  ): Promise<BaseResponse | undefined> {
    const body: Body = options.params
      ? { kind: 'json', fields: options.params, headers: options.headers }
      : { kind: 'none', headers: options.headers };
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
    let payload: BodyInit | undefined;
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
    let response: ReadAnswer;
    try {
      const early =
        typeof payload === 'string' ? takeAhead(requestKey(method, url, headers, payload)) : undefined;
      response = await (early ??
        readAnswer(fetch(url, { method, headers, body: payload, redirect: 'manual' })));
    } catch (error) {
      this.log.failure(error instanceof Error ? error.message : 'connection failed', url);
      this.context.services.network.requestFailedForNetwork();
      return this.handleFailure({}, on401);
    }
    this.context.services.network.requestAnswered();
    getIt.get(Session).clock.heard(response.headers.get('Date'));
    const { text } = response;
    // An opaque redirect (the browser's form of a refused redirect) has no status at all.
    if (response.status === 0 || !isValidStatus(response.status)) {
      this.log.failure('bad status', url, { status: response.status, text });
      return this.handleFailure(
        response.status === 0 ? {} : { answer: { status: response.status, text } },
        on401,
      );
    }
    // Decoded once, for the log and for the caller: a long history costs real time to read.
    const decoded = tryDecode(text);
    this.log.response(response.status, url, response.headers, text, decoded);
    return this.envelope(response.status, decoded) ?? this.genericAfterApiError(text);
  }

  /** Named after the platform client's failure hook; the order of its checks matters. */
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
    return this.envelope(answer.status, tryDecode(answer.text)) ?? this.genericAfterApiError(answer.text);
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

  private genericAfterApiError(text: string): BaseResponse {
    this.log.apiError(text);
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

/** The decoded body, or undefined when it is not JSON. */
function tryDecode(text: string): JsonValue | undefined {
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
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
