import type { JsonOutObject } from '#/json/encodeJson';
import type { JsonObject, JsonValue } from '#/json/JsonValue';
import type { PickedFile } from '#/platform/pickers/types';
import { readBool, readText } from './fieldReaders';

/** The envelope of every answer; `statusCode` comes from the HTTP status, never from the body. */
export class BaseResponse {
  constructor(
    readonly statusCode: number,
    readonly success?: boolean,
    readonly data?: JsonValue,
    readonly message?: string,
    readonly tokenType?: JsonValue,
    readonly accessToken?: JsonValue,
    /**
     * True when no envelope could be read (no answer, or one the client cannot read): whether the
     * back end acted on the request is then unknown, so a retry must be recognisable as the same one.
     */
    readonly outcomeUnknown = false,
  ) {}

  /** Reads the envelope keys; "success" must be a boolean and "message" a text, or this throws. */
  static fromJson(obj: JsonObject, statusCode: number): BaseResponse {
    const success = readBool(obj, 'success');
    const message = readText(obj, 'message');
    return new BaseResponse(
      statusCode,
      success,
      orAbsent(obj.data),
      message,
      orAbsent(obj.token_type),
      orAbsent(obj.access_token),
    );
  }

  /** The answer the client gives for every failure it cannot read. */
  static generic(): BaseResponse {
    return new BaseResponse(404, undefined, undefined, 'Some thing went wrong', undefined, undefined, true);
  }

  toJson(): JsonOutObject {
    const out: JsonOutObject = { success: this.success ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data;
    if (this.tokenType !== undefined) out.token_type = this.tokenType;
    if (this.accessToken !== undefined) out.access_token = this.accessToken;
    return out;
  }
}

function orAbsent(value: JsonValue | undefined): JsonValue | undefined {
  return value === null ? undefined : value;
}

/** One file to upload, known by its path on the device. */
export interface MultipartBody {
  readonly key: string;
  readonly file: PickedFile;
}
