/**
 * What signing in needs of a way to reach the sandbox: a JSON POST to a path under the API base,
 * and the test route that tells the latest one-time code. The sandbox's own tests reach it with
 * fetch, the journeys with Playwright's request context; both sign in through this one function.
 */
export interface SandboxApi {
  postJson(
    path: string,
    json: Record<string, unknown>,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
  otpFor(phone: string): Promise<string>;
}

export interface SeededAccount {
  readonly phone: string;
  /** The country's id, as the sign-in requests carry it. */
  readonly country: number;
}

/** What a sign-in leaves the app with: the access token, and the client id the app keeps. */
export interface SignedInAccount {
  readonly token: string;
  readonly clientId: string;
}

/**
 * Signs a seeded account in the way the app does (a code, the sign-in with it, the token
 * exchange) and gives the access token. Any refusal throws, naming the step that refused.
 */
export async function signInThroughApi(api: SandboxApi, account: SeededAccount): Promise<string> {
  return (await signInAccount(api, account)).token;
}

/** As `signInThroughApi`, also giving the account's client id (card orders carry it). */
export async function signInAccount(api: SandboxApi, account: SeededAccount): Promise<SignedInAccount> {
  const step = async (path: string, json: Record<string, unknown>) => {
    const answer = await api.postJson(path, json);
    if (answer.status !== 200 || answer.json.success !== true)
      throw new Error(`${path} refused: ${answer.status} ${String(answer.json.message)}`);
    return answer.json;
  };
  const phone = { phone_number: account.phone, country_code: account.country };
  await step('user/sendotp', phone);
  const signIn = await step('user/signin', {
    ...phone,
    is_primary: '1',
    device_info_hash: '4829105736',
    device_type: 'IOS',
    otp: await api.otpFor(account.phone),
  });
  const client = signIn.data as { client_id: string; client_secret: string };
  const token = await step('auth/token', {
    grant_type: 'client_credentials',
    client_id: client.client_id,
    client_secret: client.client_secret,
  });
  return { token: token.access_token as string, clientId: client.client_id };
}
