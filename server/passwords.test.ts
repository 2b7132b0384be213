/*
 * Checks that a password matches only its own stored hash, that missing, foreign or damaged hashes
 * answer false instead of throwing, and that both hashing functions write one format.
 */
import { describe, expect, it } from 'vitest';
import { checkPassword, hashPassword, hashPasswordAsync } from './passwords';

describe('password check', () => {
  const stored = hashPassword('Clave.2024');

  // The cut row loses 8 of the hash's 44 base64 characters, which leaves 27 bytes of 32, so decode
  // refuses it by its length.
  it.each<[string, string, string | null | undefined, boolean]>([
    ['the right password', 'Clave.2024', stored, true],
    ['a wrong password', 'Clave.2025', stored, false],
    ['an account that does not exist (no hash)', 'Clave.2024', undefined, false],
    ['an account without a password', 'Clave.2024', null, false],
    ['a hash of another scheme', 'Clave.2024', `md5$${stored.split('$')[1]}$${stored.split('$')[2]}`, false],
    ['a cut hash', 'Clave.2024', stored.slice(0, -8), false],
  ])('%s', async (_case, password, hash, expected) => {
    expect(await checkPassword(password, hash)).toBe(expected);
  });

  it('hashes off the main thread to the same scheme, salted each time', async () => {
    const [a, b] = await Promise.all([hashPasswordAsync('Clave.2024'), hashPasswordAsync('Clave.2024')]);
    expect(a).toMatch(/^scrypt\$/);
    expect(a).not.toBe(b);
    expect(await checkPassword('Clave.2024', a)).toBe(true);
  });
});
