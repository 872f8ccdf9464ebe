import { BaseResponse } from '../api_model/BaseResponse';
import type { Country } from '../api_model/Country';
import { type Languages, readLanguagesData } from '../api_model/Languages';
import { isJsonObject } from '../json/JsonValue';
import type { PlatformServices } from '../platform/PlatformServices';
import { ApiHelper } from './ApiHelper';

export interface SignInLists {
  readonly countries: Country[];
  readonly languages: Languages[];
}

/** The lists, or the message to show when the back end refused them or sent what cannot be read. */
type SignInListsAnswer =
  { readonly ok: true; readonly lists: SignInLists } | { readonly ok: false; readonly message: string };

/**
 * The countries and languages the sign-in screens offer (POST "languages" with the client access
 * code), read the same way for the launch, the sign-out and an expired session.
 */
async function fetchSignInLists(
  apiHelper: ApiHelper,
  options: { readonly forExpiredSession?: boolean } = {},
): Promise<SignInListsAnswer> {
  const params = { code: apiHelper.clientAccessCode };
  // For an expired session a 401 on the lists must not start a second trip to sign-in.
  const answer = options.forExpiredSession
    ? await apiHelper.postWithoutSession('languages', params)
    : await apiHelper.postMethod('languages', { params });
  if (answer?.statusCode !== 200) return { ok: false, message: answer?.message ?? '' };
  try {
    // A missing list is an empty one; an element the readers refuse spoils the whole answer.
    return { ok: true, lists: readLanguagesData(isJsonObject(answer.data) ? answer.data : {}) };
  } catch {
    return { ok: false, message: BaseResponse.generic().message ?? '' };
  }
}

/**
 * For a screen that asks for the lists itself (the launch, the sign-out): the lists, or none once
 * `showError` has been handed the message to show.
 */
export async function signInListsOrShow(
  apiHelper: ApiHelper,
  showError: (message: string) => void,
): Promise<SignInLists | undefined> {
  const answer = await fetchSignInLists(apiHelper);
  if (answer.ok) return answer.lists;
  showError(answer.message);
  return undefined;
}

/**
 * The launch asks for the lists as soon as its screen starts; sent from start instead, as soon as
 * the store is there, the answer is on its way while the screens are built, and the launch's own
 * request takes it.
 */
export function postSignInListsAhead(services: PlatformServices): void {
  ApiHelper.postAhead(services, 'languages', { code: services.settings.clientAccessCode });
}

let shared: Promise<SignInListsAnswer> | undefined;

/** One request for every expired session that asks while it is on its way. */
function sharedSignInLists(apiHelper: ApiHelper): Promise<SignInListsAnswer> {
  if (shared) return shared;
  const request = fetchSignInLists(apiHelper, { forExpiredSession: true }).finally(() => {
    if (shared === request) shared = undefined;
  });
  shared = request;
  return request;
}

/**
 * For an expired session: the lists if they come within `waitMs`, else none, so the user reaches
 * sign-in even when the lists hang (and picks the country there). Two 401s at once share one
 * request.
 */
export async function signInListsWithin(
  apiHelper: ApiHelper,
  waitMs: number,
): Promise<SignInLists | undefined> {
  const request = sharedSignInLists(apiHelper);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      // A request that hangs is shared no longer: the next expired session asks afresh.
      if (shared === request) shared = undefined;
      resolve(undefined);
    }, waitMs);
  });
  try {
    const answer = await Promise.race([request, late]);
    return answer?.ok ? answer.lists : undefined;
  } finally {
    clearTimeout(timer);
  }
}
