import type { PgQueryable } from '../../postgres';

/**
 * Makes one member's check-then-write methods take turns, across processes, until the
 * transaction ends. NO KEY UPDATE leaves other tables' inserts that refer to the member free.
 */
export async function lockMember(client: PgQueryable, memberId: number): Promise<void> {
  await client.query('SELECT 1 FROM member WHERE member_id = $1 FOR NO KEY UPDATE', [memberId]);
}

// The first key of the two-key advisory locks this server takes on a contact (a phone number
// or an e-mail address, which has no row of its own to lock).
const CONTACT_LOCKS = 7302;

/** Makes every binding of one contact take turns, until the transaction ends. */
export async function lockContact(
  client: PgQueryable,
  kind: string,
  contact: string,
): Promise<void> {
  await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
    CONTACT_LOCKS,
    `${kind}:${contact}`,
  ]);
}
