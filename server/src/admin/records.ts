import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../repos/db';
import { formatTime } from '../time';
import { audit, type Actor } from './audit';
import { staffOf } from './access';
import { StaffError, notFound } from './errors';

/** A row of a table the staff edit, as the database holds it. */
export type Row = Record<string, unknown> & {
  version: number;
  updated_at: string;
  updated_by: string | null;
};

export const num = (v: unknown): number => Number(v);

/** The version and writer of a row, as every staff reply names them. */
export const stamp = (r: Row) => ({
  version: num(r.version),
  updated_at: String(r.updated_at),
  updated_by: r.updated_by,
});

/**
 * The staff's writes: each one's change and its audit entry in one transaction, kept or
 * dropped together, in the name of the request's staff member.
 */
export function staffWriter(app: FastifyInstance, db: Db) {
  return <T>(req: FastifyRequest, work: (tx: Db, actor: Actor, now: number) => Promise<T>) => {
    const actor = staffOf(req);
    return db.tx((tx) => work(tx, actor, app.now()));
  };
}

export interface Table {
  name: string;
  id: string;
  /** How the console names one record, in messages. */
  what: string;
  /** The staff path's resource, as the audit log names it. */
  resource: string;
}

export async function rowOf(db: Db, table: Table, id: number): Promise<Row | undefined> {
  return db.one<Row>(`SELECT * FROM ${table.name} WHERE ${table.id} = ?`, [id]);
}

function conflict(row: Row): StaffError {
  const by = row.updated_by ?? '其他人';
  const at = row.updated_at || '之前';
  return new StaffError(409, `保存失败：此记录已被 ${by} 于 ${at} 修改，请重新打开后再改`, {
    changed_by: by,
    changed_at: row.updated_at,
  });
}

/** The row as it is before a write opened at `version`; refused when it changed since. */
export async function rowAtVersion(db: Db, table: Table, id: number, version: number) {
  const row = await rowOf(db, table, id);
  if (!row) throw notFound(table.what);
  if (Number(row.version) !== version) throw conflict(row);
  return row;
}

/**
 * Writes `set` to the row opened at `version`, moving its version on and naming the writer; a
 * write that another committed first (another process included) is refused, never overwritten.
 * Answers the row before and after.
 */
export async function versionedUpdate(
  tx: Db,
  table: Table,
  id: number,
  version: number,
  set: Record<string, unknown>,
  actor: Actor,
  now: number,
): Promise<{ before: Row; after: Row }> {
  const before = await rowAtVersion(tx, table, id, version);
  const columns = Object.keys(set);
  const changed = await tx.run(
    `UPDATE ${table.name} SET ${columns.map((c) => `${c} = ?`).join(', ')},
            version = version + 1, updated_at = ?, updated_by = ?
      WHERE ${table.id} = ? AND version = ?`,
    [...columns.map((c) => set[c]), formatTime(now), actor.name, id, version],
  );
  if (changed === 0) {
    const current = await rowOf(tx, table, id);
    throw current ? conflict(current) : notFound(table.what);
  }
  const after = await rowOf(tx, table, id);
  if (!after) throw notFound(table.what);
  return { before, after };
}

/** Deletes the row opened at `version`; answers it as it was. */
export async function versionedDelete(
  tx: Db,
  table: Table,
  id: number,
  version: number,
): Promise<Row> {
  const before = await rowAtVersion(tx, table, id, version);
  const changed = await tx.run(`DELETE FROM ${table.name} WHERE ${table.id} = ? AND version = ?`, [
    id,
    version,
  ]);
  if (changed === 0) {
    const current = await rowOf(tx, table, id);
    throw current ? conflict(current) : notFound(table.what);
  }
  return before;
}

/** A new row with `values`, stamped with its writer; answers its id. */
export async function insertRow(
  tx: Db,
  table: Table,
  values: Record<string, unknown>,
  actor: Actor,
  now: number,
): Promise<number> {
  const columns = [...Object.keys(values), 'updated_at', 'updated_by'];
  const id = await tx.value<number>(
    `INSERT INTO ${table.name} (${columns.join(', ')})
     VALUES (${columns.map(() => '?').join(', ')}) RETURNING ${table.id}`,
    [...Object.values(values), formatTime(now), actor.name],
  );
  if (id === undefined) throw new Error(`${table.name}: the new row was not returned`);
  return Number(id);
}

// The writes of a content path, each with its audit entry (in the caller's transaction).

export async function createAudited(
  tx: Db,
  table: Table,
  values: Record<string, unknown>,
  actor: Actor,
  now: number,
): Promise<Row> {
  const id = await insertRow(tx, table, values, actor, now);
  const after = await rowOf(tx, table, id);
  if (!after) throw notFound(table.what);
  await audit(tx, actor, now, { action: 'create', resource: table.resource, recordId: id, after });
  return after;
}

export async function updateAudited(
  tx: Db,
  table: Table,
  id: number,
  version: number,
  set: Record<string, unknown>,
  actor: Actor,
  now: number,
): Promise<Row> {
  const { before, after } = await versionedUpdate(tx, table, id, version, set, actor, now);
  await audit(tx, actor, now, {
    action: 'update',
    resource: table.resource,
    recordId: id,
    before,
    after,
  });
  return after;
}

export async function deleteAudited(
  tx: Db,
  table: Table,
  id: number,
  version: number,
  actor: Actor,
  now: number,
): Promise<{ ok: true }> {
  const before = await versionedDelete(tx, table, id, version);
  await audit(tx, actor, now, { action: 'delete', resource: table.resource, recordId: id, before });
  return { ok: true };
}
