/** A refusal that the error handler turns into a failure envelope with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 409 | 412 | 413 | 415 | 422 | 429,
    message: string,
    /** The envelope's `data`; null unless a flow reads it (the PIN change shows `data`). */
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

/** Malformed or missing input: 422. */
export function invalid(message: string, data: unknown = null): HttpError {
  return new HttpError(422, message, data);
}

/** A well-formed request that the business rules refuse: 412, shown by the client. */
export function refused(message: string, data: unknown = null): HttpError {
  return new HttpError(412, message, data);
}
