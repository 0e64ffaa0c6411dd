// What every staff path shares: the failure reply, paging, the record's version.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';
import { Int, Nullable, Str } from '../envelope';

export const STAFF_API = '/admin/api';

/**
 * Every refusal: HTTP 400 (bad fields), 401 (no session), 403 (role), 404, 409 (changed
 * meanwhile), 413 (too big), 415 (not a picture), 429 (too many tries). `fields` names each
 * wrong field with its message; a 409 says who changed the record and when.
 */
export const StaffFailure = Type.Object({
  message: Str,
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
  changed_by: Type.Optional(Str),
  changed_at: Type.Optional(Str),
});
export type StaffFailure = Static<typeof StaffFailure>;

/** Texts staff type: bounded, never U+0000 (PostgreSQL cannot keep it). */
export const NO_NUL = '^[^\\u0000]*$';
export const Text = (maxLength: number, minLength = 0) =>
  Type.String({ maxLength, minLength, pattern: NO_NUL });

/** "YYYY-MM-DD hh:mm:ss", the server's local time, as every stored time. */
export const Time = Type.String({
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$',
});

export const Id = Type.Integer({ minimum: 1 });
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type IdParams = Static<typeof IdParams>;

/** Who last wrote a record, and its version: a save names the version it was opened at. */
export const Stamp = {
  version: Int,
  updated_at: Str,
  updated_by: Nullable(Str),
};

/** The version a save or delete was opened at. */
export const VersionField = { version: Type.Integer({ minimum: 1 }) };

/** Paging, sorting and search of every list; `sort` names a column of the list's rows. */
export function listQuery<S extends string, E extends TProperties = Record<never, never>>(
  sorts: readonly [S, ...S[]],
  extra: E = {} as E,
) {
  return Type.Object(
    {
      page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
      size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
      sort: Type.Optional(Type.Union(sorts.map((s) => Type.Literal(s)))),
      order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
      q: Type.Optional(Text(100)),
      ...extra,
    },
    { additionalProperties: false },
  );
}

export function staffPage<T extends TSchema>(row: T) {
  return Type.Object({ rows: Type.Array(row), total: Int, page: Int, size: Int });
}

export const Done = Type.Object({ ok: Type.Literal(true) });
