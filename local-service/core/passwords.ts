// Passwords are kept only as salted scrypt hashes and compared in constant time. Hashing runs
// on the thread pool (async), so a sign-in never blocks the service; a sign-in for an unknown
// account hashes too, so it takes as long as a wrong password.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto';

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LEN = 32;

function scryptAsync(password: BinaryLike, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: (await scryptAsync(password, salt)).toString('hex') };
}

/** For the seed only, made once when the process starts. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LEN).toString('hex') };
}

const NO_PASSWORD: PasswordHash = { salt: '00'.repeat(16), hash: '00'.repeat(KEY_LEN) };

/** Whether the password matches; without a stored hash it still does the work and says no. */
export async function verifyPassword(
  password: string,
  stored: PasswordHash | null | undefined,
): Promise<boolean> {
  const against = stored ?? NO_PASSWORD;
  const expected = Buffer.from(against.hash, 'hex');
  const actual = await scryptAsync(password, Buffer.from(against.salt, 'hex'));
  return !!stored && expected.length === actual.length && timingSafeEqual(expected, actual);
}
