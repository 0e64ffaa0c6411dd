// The envelope every path answers and the shape of a page of rows. The server declares its
// replies with these schemas; the app takes the types only (`import type`), so no schema code
// reaches its bundle.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const Int = Type.Integer();
export const Str = Type.String();

/** A value that may also be null (the serializer's `nullable`). */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });
}

/** The envelope of a path whose `data` is `data` on success and null (or `data`) on failure. */
export function envelope<T extends TSchema>(data: T) {
  return {
    200: Type.Object({ code: Int, message: Str, data: Nullable(data) }),
  };
}

/** The envelope of a failure only (the 404 of a GET path). */
export const FailureSchema = Type.Object({ code: Int, message: Str, data: Type.Null() });

export function pagedOf<T extends TSchema>(row: T) {
  return Type.Object({ rows: Type.Array(row), total: Int, pages: Int });
}

export interface Paged<T> {
  rows: T[];
  total: number;
}

export const Deleted = Type.Object({ deleted: Int });
