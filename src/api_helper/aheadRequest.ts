import { type WholeAnswer, type WireRequest, wholeAnswer } from './wireRequest';

/** A request sent before the screen that makes it exists, and its answer on the way. */
interface AheadRequest {
  readonly request: WireRequest;
  readonly answer: Promise<WholeAnswer>;
}

let ahead: AheadRequest | undefined;

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => b[name] === a[name]);
}

/**
 * Compared as sent, the body's text included: a request that would carry another session or
 * another body is another request, whatever it asks for.
 */
function sameRequest(a: WireRequest, b: WireRequest): boolean {
  return a.method === b.method && a.url === b.url && a.body === b.body && sameHeaders(a.headers, b.headers);
}

/**
 * Sends a request for a screen that is about to open, so its answer is on its way while the
 * screen is built. The very same request already on its way is not sent twice; any other takes
 * its place, and the answer of the one it replaces is left to nobody.
 */
export function sendAhead(request: WireRequest): void {
  if (ahead && sameRequest(ahead.request, request)) return;
  const { method, url, headers, body } = request;
  // Read as soon as it comes, so the screen that takes it need not wait for the body as well.
  const answer = wholeAnswer(fetch(url, { method, headers, body, redirect: 'manual' }));
  // No answer is the taker's to report; left untaken, it is nobody's.
  answer.catch(() => undefined);
  ahead = { request, answer };
}

/** The answer of the request sent ahead, when this is that very request; it is handed out once. */
export function takeAhead(request: WireRequest): Promise<WholeAnswer> | undefined {
  if (!ahead || !sameRequest(ahead.request, request)) return undefined;
  const { answer } = ahead;
  ahead = undefined;
  return answer;
}
