/** A request as it goes on the wire: everything that makes two requests the same one. */
export interface WireRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body's text, exactly as sent. */
  readonly body: string;
}

/** An answer read whole: its status, its headers and the text of its body. */
export interface WholeAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

/** Waits for the answer and reads its body; fails as the request or the reading fails. */
export async function wholeAnswer(response: Promise<Response>): Promise<WholeAnswer> {
  const answer = await response;
  return { status: answer.status, headers: answer.headers, text: await answer.text() };
}
