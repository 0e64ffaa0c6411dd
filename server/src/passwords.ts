import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

// Used when the account is unknown, so that a wrong account costs as long as a wrong password.
const DUMMY_SALT = randomBytes(16).toString('hex');
const DUMMY_HASH = randomBytes(KEY_LENGTH).toString('hex');

export async function verifyPassword(
  password: string,
  stored: { salt: string; hash: string } | undefined,
): Promise<boolean> {
  const { salt, hash } = stored ?? { salt: DUMMY_SALT, hash: DUMMY_HASH };
  const expected = Buffer.from(hash, 'hex');
  const key = await derive(password, Buffer.from(salt, 'hex'));
  const match = expected.length === key.length && timingSafeEqual(expected, key);
  return stored !== undefined && match;
}

/** Salt and hash of a random password that nobody knows; for demo members. */
export function unusablePassword(): { salt: string; hash: string } {
  return { salt: randomBytes(16).toString('hex'), hash: randomBytes(KEY_LENGTH).toString('hex') };
}
