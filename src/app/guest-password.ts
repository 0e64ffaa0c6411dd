import type { CredentialStore } from '../platform/platform';

/** Credential-store entry of this installation's own guest password. */
export const GUEST_PASSWORD_ENTRY = '\u0000guest-password';
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** Random text from the platform's cryptographic source, without modulo bias. */
export function randomPassword(length = 24): string {
  const limit = 256 - (256 % ALPHABET.length);
  let out = '';
  while (out.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const byte of bytes) {
      if (byte < limit && out.length < length) out += ALPHABET[byte % ALPHABET.length];
    }
  }
  return out;
}

/**
 * Guest accounts are named by a timestamp, so a password shared by every installation would
 * open anyone's guest account. Without a configured one, each installation makes its own.
 */
export async function guestPassword(configured: string, store: CredentialStore): Promise<string> {
  if (configured !== '') return configured;
  const kept = await store.get(GUEST_PASSWORD_ENTRY);
  if (kept) return kept;
  const fresh = randomPassword();
  await store.set(GUEST_PASSWORD_ENTRY, fresh);
  return fresh;
}
