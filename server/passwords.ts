import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_BYTES = 32;
const SALT_BYTES = 16;

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer, bytes: number): Promise<Buffer> {
  return new Promise((ok, fail) => scrypt(password, salt, bytes, (err, key) => (err ? fail(err) : ok(key))));
}

/** Hashes at once, on this thread: for the seeds and the tests, never inside a request. */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, scryptSync(password, salt, KEY_BYTES));
}

/** Hashes on the thread pool, so other calls keep being answered meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, await scryptAsync(password, salt, KEY_BYTES));
}

function decode(stored: string | null | undefined): { salt: Buffer; hash: Buffer } | null {
  const [scheme, salt, hash, extra] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash || extra !== undefined) return null;
  const decoded = { salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
  return decoded.hash.length === KEY_BYTES ? decoded : null;
}

// Stands in for the hash of an account that does not exist, so that such a sign-in costs what a
// wrong password costs and the time of the answer does not tell registered keys apart.
const DUMMY = { salt: randomBytes(SALT_BYTES), hash: randomBytes(KEY_BYTES) };

/**
 * Whether `password` matches the stored hash; with no usable hash it still runs one scrypt of
 * the same cost and answers false.
 */
export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const known = decode(stored);
  const { salt, hash } = known ?? DUMMY;
  const given = await scryptAsync(password, salt, hash.length);
  return timingSafeEqual(given, hash) && known !== null;
}

/** The same test at once, on this thread: for the tests. */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const known = decode(stored);
  return known !== null && timingSafeEqual(scryptSync(password, known.salt, known.hash.length), known.hash);
}
