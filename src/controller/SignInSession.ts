import type { ApiHelper } from '#/api_helper/ApiHelper';
import type { BaseResponse } from '#/api_model/BaseResponse';
import { getIt } from '#/di/getIt';
import { isJsonObject, type JsonValue } from '#/json/JsonValue';
import { Session } from '#/session/Session';
import { genericMessage } from './loadRecord';

/** Stands for the device's fingerprint; the back end only records it. */
export const deviceInfoHash = '4829301756';
/** The back end expects this device type from every installation. */
export const deviceType = 'IOS';

export interface ClientCredentials {
  readonly clientId: string;
  readonly clientSecret: string;
}

/** The client credentials of a sign-in or sign-up answer; a missing one reads as empty text. */
export function clientCredentialsOf(data: JsonValue | undefined): ClientCredentials {
  const object = isJsonObject(data) ? data : {};
  const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');
  return { clientId: text(object.client_id), clientSecret: text(object.client_secret) };
}

/**
 * Exchanges client credentials for an access token and stores the session. The client secret is
 * never stored: a session counts as signed in only once the exchange has given a token, so a
 * refused or unanswered exchange leaves "Authorization" exactly as it was and the next launch
 * does not take a refused credential for a sign-in.
 * Resolves with ok, or with the failure message to show.
 */
export async function exchangeForAccessToken(
  apiHelper: ApiHelper,
  credentials: ClientCredentials,
  phoneNumber: string,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const session = getIt.get(Session);
  void session.keepAccount(credentials.clientId);
  const answer = await apiHelper.postMethod('/auth/token', {
    params: {
      grant_type: 'client_credentials',
      client_id: credentials.clientId,
      client_secret: credentials.clientSecret,
    },
  });
  if (answer?.statusCode !== 200) return { ok: false, message: answer?.message ?? '' };
  const accessToken = tokenText(answer.accessToken);
  // An exchange that gives no token is a refusal: an empty "Authorization" would count as a
  // sign-in at the next launch and travel as "Bearer ".
  if (accessToken === '') return { ok: false, message: genericMessage };
  await session.keepSignIn({ phoneNumber, tokenType: tokenText(answer.tokenType), accessToken });
  return { ok: true };
}

function tokenText(value: BaseResponse['tokenType']): string {
  return typeof value === 'string' ? value.trim() : '';
}
