// The members' form fields as the server checks them: every field is text on the wire, and the
// app sends "", "null" or "undefined" where it has no value. The declarations' request bodies are
// built from these; the app takes their types only.
import { Type, type TObject, type TProperties } from '@sinclair/typebox';

/** Ids travel as decimal text. */
export const Id = Type.String({ pattern: '^[0-9]{1,15}$' });
/** Optional id: the app sends "", "null" or "undefined" when it has none. */
export const OptionalIdText = Type.String({ pattern: '^([0-9]{1,15}|null|undefined|)$' });
/** Category filter of the article lists; the app may send "null" before one is chosen. */
export const OptionalId = Type.String({ pattern: '^([0-9]{1,15}|null|)$' });
/** Paging numbers and other small counts; the app sometimes sends "null" or "". */
export const LooseInt = Type.String({ pattern: '^(-?[0-9]{1,9}|null|undefined|)$' });
export const Limit = Type.Optional(LooseInt);
/** 1 video, 2 audio. */
export const CollectType = Type.String({ pattern: '^[12]$' });
/**
 * A bound on the size of a field; what the text may hold is checked by the server's
 * `validate.ts`. No field may carry U+0000: PostgreSQL cannot hold it in text, so on that store
 * it would turn bad input into a fault, and on either store it is never part of anything a
 * member types.
 */
export const NO_NUL = '^[^\\u0000]*$';
export const Text = (maxLength: number) => Type.String({ maxLength, pattern: NO_NUL });

/** Fields that the app adds to every request; only `member_token` is read. */
const common = {
  org_id: Type.Optional(Text(32)),
  token_type: Type.Optional(Text(32)),
  member_token: Type.Optional(Text(128)),
  client_type: Type.Optional(Text(32)),
};

/** A form body with the common fields; fields the schema does not name are let through. */
export function formBody<P extends TProperties>(props: P): TObject<P & typeof common> {
  return Type.Object({ ...common, ...props }, { additionalProperties: true });
}

export const pagingFields = {
  pageNum: Type.Optional(LooseInt),
  pageSize: Type.Optional(LooseInt),
};
