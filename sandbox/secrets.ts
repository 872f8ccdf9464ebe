/**
 * Which names hold secrets, for everything the sandbox writes down: the request list of the test
 * routes and the console. A name is judged by its shape, not looked up in a list of known fields:
 * a secret sent under a name nobody foresaw ("pin_code", "a[pin]", "PIN", "new_pin_confirmation")
 * is still a secret.
 */

/** Words that mark a name as holding a secret, wherever they stand in it. */
const SECRET_WORDS = ['pin', 'otp', 'code', 'password', 'secret', 'token', 'key', 'card', 'cvv'];

/** Names of this API that hold a secret word but carry nothing secret: a country's id. */
const PUBLIC_NAMES = new Set(['countrycode']);

export const MASK = '****';

/** A name as sent in a query or form ("a%5Bpin%5D", "pin%00"), decoded as far as it decodes. */
function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * Whether a field of this name holds a secret: the name decoded, lower-cased and stripped of every
 * character that is not a letter or a digit ("Pin-Code", "x[pin]", "pin\0") contains a secret word.
 */
export function isSecretName(name: string): boolean {
  const bare = decodedName(name)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  if (PUBLIC_NAMES.has(bare)) return false;
  return SECRET_WORDS.some((word) => bare.includes(word));
}

/**
 * A credential header's value as it may be shown: its scheme when it starts with one word of
 * letters followed by a space or a tab ("Bearer ****", "Basic ****"), and nothing of the rest. A
 * value without such a scheme (a bare token) is masked whole.
 */
export function maskedCredential(value: string): string {
  const scheme = /^([A-Za-z]{1,32})[ \t]/.exec(value)?.[1];
  return scheme === undefined ? MASK : `${scheme} ${MASK}`;
}
