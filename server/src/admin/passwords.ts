import { hash, verify } from '@node-rs/argon2';
import { randomBytes, randomInt } from 'node:crypto';

// OWASP's minimum for Argon2id: 19 MiB, two passes, one lane.
// Algorithm.Argon2id, written as its value: the package declares the enum as an ambient const.
const ARGON2ID = 2;
const OPTIONS = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export const MIN_PASSWORD_LENGTH = 10;

export function hashStaffPassword(password: string): Promise<string> {
  return hash(password.normalize('NFC'), OPTIONS);
}

// Checked against when the account is unknown or disabled, so that costs as long as a wrong
// password does.
let dummy: Promise<string> | undefined;

export async function verifyStaffPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const against = stored ?? (await (dummy ??= hashStaffPassword(randomBytes(16).toString('hex'))));
  const match = await verify(against, password.normalize('NFC')).catch(() => false);
  return stored !== undefined && match;
}

// No 0/O, 1/l/I: read off a screen and typed once.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A one-time password of 16 characters (about 93 bits). */
export function oneTimePassword(): string {
  let out = '';
  for (let i = 0; i < 16; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/** Why a new password will not do, in the staff's words; undefined when it will. */
export function passwordProblem(password: string, name: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH) return `至少 ${MIN_PASSWORD_LENGTH} 个字符`;
  if (password.toLowerCase().includes(name.toLowerCase())) return '不能包含用户名';
  if (new Set(password).size < 4) return '过于简单';
  return undefined;
}
