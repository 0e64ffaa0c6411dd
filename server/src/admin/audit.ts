/*
 * Writes one entry of the staff audit log through the caller's transaction handle, with snapshots
 * of the record kept as JSON text.
 */
import type { Db } from '../store/db';
import { formatTime } from '../time';

export interface Actor {
  /**
   * The name is stored beside the id, so an entry with a null id still says who acted.
   */
  staff_id: number | null;
  name: string;
}

export type AuditAction = 'create' | 'update' | 'delete' | 'login' | 'logout' | 'password';

/** Records one write, inside the write's own transaction: both are kept or neither. */
export async function audit(
  tx: Db,
  actor: Actor,
  now: number,
  entry: {
    action: AuditAction;
    resource: string;
    /**
     * Stored as text whichever type is given: 42 becomes '42', while null stays null.
     */
    recordId: number | string | null;
    before?: object | null;
    after?: object | null;
  },
): Promise<void> {
  await tx.run(
    `INSERT INTO staff_audit
       (at, staff_id, staff_name, action, resource, record_id, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      formatTime(now),
      actor.staff_id,
      actor.name,
      entry.action,
      entry.resource,
      entry.recordId === null ? null : String(entry.recordId),
      entry.before ? JSON.stringify(entry.before) : null,
      entry.after ? JSON.stringify(entry.after) : null,
    ],
  );
}
