/*
 * Holds the hashing, random values and comparisons that the routes and the seeding share. PINs go
 * through scrypt with a random salt, so equal PINs get different hashes and must be checked with
 * `verifyPin`. Tokens go through plain SHA-256, whose repeatable digest can be looked up directly.
 */
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT_KEYLEN = 32;
/**
 * Scrypt needs about 128 * N * r bytes, here 16 MiB, which fits under `maxmem`. These settings are
 * not written into the stored hash, so changing them or the key length makes existing PIN hashes
 * stop matching.
 */
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Hashes a PIN (its decimal text) with a fresh salt: "scrypt$<salt hex>$<hash hex>". */
export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(pin, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPin(pin: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(pin, Buffer.from(saltHex, 'hex'));
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function sha256(text: string | Uint8Array): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A one-time code of four decimal digits. */
export function randomOtp(): string {
  // The upper bound is exclusive, giving 0 to 9999; 7 becomes "0007".
  return String(randomInt(0, 10000)).padStart(4, '0');
}

export { randomInt };

/** The synchronous form of `hashPin`, for seeding. */
export function hashPinSync(pin: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(pin, salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}
