import { BaseResponse } from '#/api_model/BaseResponse';
import type { Country } from '#/api_model/Country';
import { type Languages, readLanguagesData } from '#/api_model/Languages';
import { isJsonObject } from '#/json/JsonValue';
import { takeAhead } from './aheadRequest';
import type { WholeAnswer, WireRequest } from './wireRequest';

export interface SignInLists {
  readonly countries: Country[];
  readonly languages: Languages[];
}

/**
 * What the lists are asked with: the service client, seen only through what the lists use of it,
 * so the client may open sign-in with the lists without the two modules importing each other.
 */
export interface SignInListsClient {
  readonly clientAccessCode: string;
  postMethod(
    path: string,
    options: {
      readonly params: Readonly<Record<string, string>>;
      readonly answeredAhead?: (request: WireRequest) => Promise<WholeAnswer> | undefined;
    },
  ): Promise<BaseResponse | undefined>;
  postWithoutSession(path: string, params: Readonly<Record<string, string>>): Promise<BaseResponse>;
}

/** The lists, or the message to show when the back end refused them or sent what cannot be read. */
type SignInListsAnswer =
  { readonly ok: true; readonly lists: SignInLists } | { readonly ok: false; readonly message: string };

/**
 * The countries and languages the sign-in screens offer (POST "languages" with the client access
 * code), read the same way for the launch, the sign-out and an expired session.
 */
async function fetchSignInLists(
  apiHelper: SignInListsClient,
  options: { readonly forExpiredSession?: boolean } = {},
): Promise<SignInListsAnswer> {
  const params = { code: apiHelper.clientAccessCode };
  // For an expired session a 401 on the lists must not start a second trip to sign-in.
  const answer = options.forExpiredSession
    ? await apiHelper.postWithoutSession('languages', params)
    : // The launch's request may have been sent ahead, from start: then its answer is taken.
      await apiHelper.postMethod('languages', { params, answeredAhead: takeAhead });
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
  apiHelper: SignInListsClient,
  showError: (message: string) => void,
): Promise<SignInLists | undefined> {
  const answer = await fetchSignInLists(apiHelper);
  if (answer.ok) return answer.lists;
  showError(answer.message);
  return undefined;
}

let shared: Promise<SignInListsAnswer> | undefined;

/** One request for every expired session that asks while it is on its way. */
function sharedSignInLists(apiHelper: SignInListsClient): Promise<SignInListsAnswer> {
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
  apiHelper: SignInListsClient,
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
