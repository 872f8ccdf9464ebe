/*
 * Takes a caller from a phone number to an access token. A one-time code is issued first; signing
 * in with it either gives a known account fresh client credentials or marks an unknown number as
 * verified, which sign-up requires before it creates the account and hands out credentials as
 * well. The token route then exchanges those credentials for a bearer token. Client secrets and
 * tokens are passed to the repository only as SHA-256 hashes, so a caller that loses the plain
 * value has to obtain a new one.
 */
import { Hono } from 'hono';
import { clientOf } from '../clientAddress';
import { type Ctx, input, ok, photoUrl, type SandboxEnv, state } from '../context';
import { countryById } from '../countries';
import { invalid, refused } from '../errors';
import { readDob, readEmail, readGender, readPhone } from '../input';
import type { UserRow } from '../repo';
import { randomHex, sameText, sha256 } from '../security';

/** How long an access token lives. */
const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

/** One-time codes, sign-in, token exchange and sign-up. */
export const authRoutes = new Hono<SandboxEnv>();

/**
 * Parsing only bounds the number to 0-99999; this lookup is what proves the id exists. It returns
 * the id so that it can wrap the read.
 */
function readCountry(value: number): number {
  if (!countryById(value)) throw invalid('The country_code is not the id of a known country.');
  return value;
}

/**
 * New client credentials for an account on a device; only the hash of the secret is kept. The
 * tokens that device got before are revoked: a device signing in again starts a new session.
 */
function newCredentials(
  c: Ctx,
  user: UserRow,
  device: string | null,
): { client_id: string; client_secret: string } {
  // The client_id stays the same while the secret is replaced, so a secret handed out earlier no
  // longer matches in the token exchange.
  const secret = randomHex(24);
  state(c).repo.setClientSecret(user.id, sha256(secret), device);
  return { client_id: user.client_id, client_secret: secret };
}

authRoutes.post('/user/sendotp', (c) => {
  const body = input(c);
  const phone = readPhone(body);
  const countryId = readCountry(body.integer('country_code', 0, 99999));
  const s = state(c);
  const code = s.otps.issue(countryId, phone, {
    client: clientOf(c),
    hasAccount: s.repo.userByNumber(countryId, phone) !== undefined,
  });
  const dial = countryById(countryId)?.dial_code ?? '';
  s.log(`[sandbox] One-time code for ${dial} ${phone}: ${code} (valid 5 minutes)`);
  // The 300 seconds here and the 5 minutes in the log line are separate literals, so a change to
  // one needs the same change to the other.
  return ok(c, { phone_number: phone, expires_in: 300 }, 'A one-time code has been sent to your phone.');
});

authRoutes.post('/user/signin', (c) => {
  const body = input(c);
  const phone = readPhone(body);
  const countryId = readCountry(body.integer('country_code', 0, 99999));
  // An empty otp is let through here so that the next line can answer it with its own message.
  const otp = body.text('otp', { max: 16, allowEmpty: true });
  if (otp === '') throw invalid('The otp field is required.');
  // The code stays text, so "0042" keeps its zeros, and a malformed one is refused before it
  // reaches the check against the waiting code.
  if (!/^\d{4}$/.test(otp)) throw invalid('The otp must be the 4 digits of the code we sent.');
  const device = body.optionalText('device_info_hash', { max: 64 }) ?? null;
  const s = state(c);
  switch (s.otps.check(countryId, phone, otp)) {
    case 'none':
      throw refused('No one-time code is waiting for this number. Ask for a new code.');
    case 'expired':
      throw refused('The one-time code has expired. Ask for a new code.');
    case 'locked':
      throw refused('Too many wrong codes. Ask for a new code.');
    case 'wrong':
      throw refused('The one-time code is wrong.');
    case 'ok':
      break;
  }
  const user = s.repo.userByNumber(countryId, phone);
  if (!user) {
    // Sign-up looks this mark up by the same country and phone pair, so both must be sent
    // unchanged there.
    s.otps.markVerified(countryId, phone);
    return ok(c, { new_user: true, phone_number: phone }, 'Phone number verified. Please register.');
  }
  s.repo.touchLastSeen(user.id);
  return ok(c, { new_user: false, ...newCredentials(c, user, device) }, 'Signed in.');
});

authRoutes.post('/auth/token', (c) => {
  const body = input(c);
  const grant = body.text('grant_type', { max: 64 });
  if (grant !== 'client_credentials') throw invalid('The grant_type must be "client_credentials".');
  const clientId = body.text('client_id', { max: 128 });
  const secret = body.text('client_secret', { max: 256 });
  const s = state(c);
  const user = s.repo.userByClientId(clientId);
  // An unknown client_id and a wrong secret get the same refusal, so the answer does not tell
  // which of the two failed.
  if (!user || !sameText(sha256(secret), user.client_secret_hash)) {
    throw refused('The client credentials are not valid.');
  }
  const token = randomHex(32);
  s.repo.addAccessToken(sha256(token), user.id, Date.now() + TOKEN_TTL_MS, user.credentials_device);
  // The lifetime is told in seconds: 2,592,000,000 ms becomes 2,592,000, which is 30 days.
  const expiresIn = TOKEN_TTL_MS / 1000;
  return ok(c, { token_type: 'Bearer', expires_in: expiresIn }, 'Access token created.', {
    token_type: 'Bearer',
    access_token: token,
    expires_in: expiresIn,
  });
});

authRoutes.post('/user/signup', (c) => {
  const body = input(c);
  const firstname = body.text('firstname', { max: 100 });
  const lastname = body.optionalText('lastname', { max: 100 }) ?? '';
  const gender = readGender(body);
  const countryId = readCountry(body.integer('country_code', 0, 99999));
  const phone = readPhone(body);
  const email = readEmail(body);
  const dob = readDob(body);
  const deviceHash = body.optionalText('device_info_hash', { max: 64 }) ?? null;
  const deviceType = body.optionalText('device_type', { max: 16 }) ?? null;
  const photo = body.file('profile_pic');
  const s = state(c);
  if (s.repo.userByNumber(countryId, phone)) {
    throw refused('An account already exists for this phone number.');
  }
  if (!s.otps.isVerified(countryId, phone)) {
    throw refused('Verify this phone number with a one-time code before signing up.');
  }
  // The photo is saved only after both refusals above, so a refused sign-up leaves no file behind.
  const picture = photo ? s.uploads.save(photo) : null;
  let user: UserRow;
  try {
    // The secret hashed here is thrown away, so nobody can use it before newCredentials replaces
    // it below. The null pin_hash is what lets /set-pin store a first PIN. The slug loses accented
    // letters ("Élodie" starts it as "lodie-"), and its random part keeps equal names apart.
    user = s.repo.createUser({
      slug: `${firstname}-${randomHex(4)}`.toLowerCase().replace(/[^a-z0-9-]/g, ''),
      phone_number: phone,
      country_id: countryId,
      firstname,
      lastname,
      gender,
      email,
      dob,
      profile_pic: picture,
      device_info_hash: deviceHash,
      device_type: deviceType,
      language: null,
      email_verified_at: null,
      client_id: `qel_${randomHex(10)}`,
      client_secret_hash: sha256(randomHex(20)),
      pin_hash: null,
    });
  } catch (err) {
    // Without this, a failed insert would leave the saved photo with no account pointing to it.
    s.uploads.remove(picture);
    throw err;
  }
  // Reached only once the account exists; a sign-up that fails earlier leaves before this call.
  s.otps.isVerified(countryId, phone, true);
  return ok(
    c,
    { new_user: false, ...newCredentials(c, user, deviceHash), profile_pic: photoUrl(c, user.profile_pic) },
    'Your account has been created.',
  );
});
