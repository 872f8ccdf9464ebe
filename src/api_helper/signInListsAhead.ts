import type { AppSettings } from '#/config';
import { sendAhead } from './aheadRequest';
import { serviceBase, serviceUrl } from './serviceAddress';
import type { WireRequest } from './wireRequest';

type ListsSettings = Pick<AppSettings, 'apiBaseUrl' | 'clientAccessCode'>;

/**
 * The launch's request for the sign-in lists (POST "languages" with the client access code) as
 * it goes on the wire with the given session headers.
 *
 * Its body is written by `JSON.stringify`, not by the client's encoder: the early start runs
 * before that encoder has loaded, and for one text field both write the same text. Were they
 * ever to differ, the launch's own request would not be recognised and would go out itself.
 */
export function signInListsRequest(
  settings: ListsSettings,
  session: Readonly<Record<string, string>>,
): WireRequest | undefined {
  const url = serviceUrl(serviceBase(settings.apiBaseUrl), 'languages');
  if (url === undefined) return undefined;
  return {
    method: 'POST',
    url,
    headers: { ...session, 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: settings.clientAccessCode }),
  };
}

/**
 * The launch asks for the lists as soon as its screen starts; sent from start instead, as soon as
 * the store says who is signed in, the answer is on its way while the screens are built, and the
 * launch's own request takes it.
 */
export function postSignInListsAhead(
  settings: ListsSettings,
  session: Readonly<Record<string, string>>,
): void {
  const request = signInListsRequest(settings, session);
  if (request) sendAhead(request);
}

/**
 * The launch's request for the sign-in lists, sent as the page starts when nobody is signed in
 * (so with no session), before the store that would say so has opened. The launch's own request,
 * the very same, takes its answer; were somebody signed in after all, it would carry the session,
 * differ, and go out itself: a wrong guess costs one request, never the session.
 */
export function postSignInListsAheadSignedOut(settings: ListsSettings): void {
  postSignInListsAhead(settings, {});
}
