import type { AppSettings } from '../config';
import { postAhead } from './aheadRequest';

/**
 * The launch's request for the sign-in lists, sent as the page starts when nobody is signed in
 * (so with no session), before the store that would say so has opened. The launch's own request,
 * the very same, takes its answer; were somebody signed in after all, it would carry the session,
 * differ, and go out itself: a wrong guess costs one request, never the session.
 */
export function postSignInListsAheadSignedOut(
  settings: Pick<AppSettings, 'apiBaseUrl' | 'clientAccessCode'>,
): void {
  postAhead(settings.apiBaseUrl, 'languages', { code: settings.clientAccessCode }, {});
}
