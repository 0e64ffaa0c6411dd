/*
 * Reads staff accounts and creates new ones. Stored rows pass through one mapping on their way
 * out, which turns database numbers into the booleans and numbers of the contract. Creating an
 * account ties the name check, the insert and the audit entry into one transaction, so a failure
 * in any of them leaves no account behind.
 */
import type { StaffRow } from '../../../contract/admin/staff';
import type { StaffRole } from '../../../contract/route';
import type { Db } from '../store/db';
import { formatTime } from '../time';
import { audit, type Actor } from './audit';
import { badField } from './errors';
import { hashStaffPassword, oneTimePassword } from './passwords';

export const STAFF = { name: 'staff', id: 'staff_id', what: '账号', resource: 'staff' };

const STAFF_COLUMNS = `staff_id, name, role, disabled, must_change_password, last_login_at,
  created_at, version, updated_at, updated_by`;
/**
 * Ends before `FROM`, so each user of it adds the table and its own conditions.
 */
export const STAFF_SELECT = `SELECT ${STAFF_COLUMNS}`;

/**
 * The two flags are stored as 0 or 1; only `staffRow` turns them into booleans.
 */
type StoredStaff = Omit<StaffRow, 'disabled' | 'must_change_password'> & {
  disabled: number;
  must_change_password: number;
};

/** The account as the console sees it: named fields only, never the password's hash. */
export function staffRow(row: StoredStaff): StaffRow {
  return {
    staff_id: Number(row.staff_id),
    name: row.name,
    role: row.role,
    disabled: Number(row.disabled) === 1,
    must_change_password: Number(row.must_change_password) === 1,
    last_login_at: row.last_login_at,
    created_at: row.created_at,
    version: Number(row.version),
    updated_at: row.updated_at,
    updated_by: row.updated_by,
  };
}

export async function readStaff(db: Db, id: number): Promise<StaffRow | undefined> {
  const row = await db.one<StoredStaff>(`${STAFF_SELECT} FROM staff WHERE staff_id = ?`, [id]);
  return row ? staffRow(row) : undefined;
}

/**
 * A new account with a one-time password, which the first login must change; audited. The
 * password is answered once and stored only as its hash.
 */
export async function createStaffAccount(
  db: Db,
  account: { name: string; role: StaffRole },
  actor: Actor,
  now: number,
): Promise<{ staff: StaffRow; one_time_password: string }> {
  const password = oneTimePassword();
  // Hashed before the transaction opens, so the hashing does not prolong it.
  const hash = await hashStaffPassword(password);
  return db.tx(async (tx) => {
    // Names are compared without regard to case: `Anna` is refused when `anna` exists.
    const taken = await tx.one('SELECT 1 FROM staff WHERE LOWER(name) = LOWER(?)', [account.name]);
    if (taken) throw badField('name', '已有同名账号');
    const at = formatTime(now);
    const id = await tx.value<number>(
      `INSERT INTO staff (name, role, password_hash, must_change_password, created_at,
                          updated_at, updated_by)
       VALUES (?, ?, ?, 1, ?, ?, ?) RETURNING staff_id`,
      [account.name, account.role, hash, at, at, actor.name],
    );
    // Read back through `tx`, as the row is not yet committed. The same mapped row goes into the
    // audit entry, which therefore holds neither password nor hash.
    const staff = await readStaff(tx, Number(id));
    if (!staff) throw new Error('the new account was not returned');
    await audit(tx, actor, now, {
      action: 'create',
      resource: 'staff',
      recordId: staff.staff_id,
      after: staff,
    });
    return { staff, one_time_password: password };
  });
}
