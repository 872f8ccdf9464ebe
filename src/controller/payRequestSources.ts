/**
 * Where a merchant's pay request comes from: the host app's message channel and the
 * "qeltaro://open" link. Both the launch and the screens after it read requests from here.
 */

export const paymentChannel = 'android_payment_channel';

/** Where each argument of the host's "onIntentReceived" call goes, in the order they are read. */
export const channelArgumentFields = [
  ['req_num', 'clientReqNumber'],
  ['phone_number', 'clientNumber'],
  ['amount', 'clientAmount'],
  ['user_name', 'clientUserName'],
  ['project_id', 'clientProjectId'],
  ['project_name', 'clientProjectName'],
] as const;

/** Where each query key of a "qeltaro://open" link goes. */
export const linkQueryFields = [
  ['project_id', 'clientProjectId'],
  ['project_name', 'clientProjectName'],
  ['user_name', 'clientUserName'],
  ['phone_number', 'clientNumber'],
  ['amount', 'clientAmount'],
] as const;

export type PayRequestField = (typeof channelArgumentFields)[number][1];

/** The link of a merchant's pay request, or undefined for a malformed link or another scheme or host. */
export function payRequestLink(link: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  return url.protocol === 'qeltaro:' && url.host === 'open' ? url : undefined;
}

/** A pay request link that carries at least one of its fields; a bare "qeltaro://open" is none. */
export function carriesPayRequest(url: URL): boolean {
  return linkQueryFields.some(([key]) => url.searchParams.has(key));
}
