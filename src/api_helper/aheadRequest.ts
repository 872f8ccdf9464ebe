import { serviceBase, serviceUrl } from './serviceAddress';

/** An answer read whole: its status, its headers and the text of its body. */
export interface ReadAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

/** Waits for the answer and reads its body; fails as the request or the reading fails. */
export async function readAnswer(response: Promise<Response>): Promise<ReadAnswer> {
  const answer = await response;
  return { status: answer.status, headers: answer.headers, text: await answer.text() };
}

/** A request sent before the screen that makes it exists, and its answer on the way. */
interface AheadRequest {
  readonly key: string;
  readonly answer: Promise<ReadAnswer>;
}

let ahead: AheadRequest | undefined;

/** What makes two requests the same one: method, address, headers and body, all of them. */
export function requestKey(
  method: string,
  url: string,
  headers: Readonly<Record<string, string>>,
  payload: string,
): string {
  return JSON.stringify([method, url, headers, payload]);
}

/**
 * Posts text fields as JSON, with the given session headers (none when nobody is signed in), for
 * a screen that is about to open. The very same request already on its way is not sent twice; any
 * other takes its place, and the answer of the one it replaces is left to nobody.
 *
 * Texts only: `JSON.stringify` writes them exactly as the client's own encoder does, so the
 * screen's request is recognised as this one, and the start need not load that encoder first.
 */
export function postAhead(
  apiBaseUrl: string,
  path: string,
  params: Readonly<Record<string, string>>,
  session: Readonly<Record<string, string>>,
): void {
  const url = serviceUrl(serviceBase(apiBaseUrl), path);
  if (url === undefined) return;
  const headers = { ...session, 'Content-Type': 'application/json' };
  const payload = JSON.stringify(params);
  const key = requestKey('POST', url, headers, payload);
  if (ahead?.key === key) return;
  // Read as soon as it comes, so the screen that takes it need not wait for the body as well.
  const answer = readAnswer(fetch(url, { method: 'POST', headers, body: payload, redirect: 'manual' }));
  // No answer is the taker's to report; left untaken, it is nobody's.
  answer.catch(() => undefined);
  ahead = { key, answer };
}

/** The answer of the request sent ahead, when this is that request; it is handed out once. */
export function takeAhead(key: string): Promise<ReadAnswer> | undefined {
  if (ahead?.key !== key) return undefined;
  const { answer } = ahead;
  ahead = undefined;
  return answer;
}
