import { ORG_ID } from '../../contract/organisation';
import type { BodyOf } from '../../contract/route';
import type { MemberRoute } from '../../contract/routes';
import type { ApiReply } from './envelope';
import type { FieldValue, FormFields } from './types';

/** The organisation whose content every call asks for. */
export { ORG_ID };
/** The client type the request layer sends unless a call names its own. */
export const DEFAULT_CLIENT_TYPE = 'QY';

/**
 * The address of a server picture path; '' for none. The early start's pictures and the app's
 * must name one address, or the browser fetches the picture twice.
 */
export function serverImageUrl(ctxPath: string, path: string | null | undefined): string {
  return path ? ctxPath + path : '';
}

/**
 * Writes the common fields into the caller's own set: existing ones keep their place. Before
 * the stored login is read, `platformName` and `token` are undefined and go out empty.
 */
export function addCommonFields(
  fields: FormFields,
  platformName: string | undefined,
  token: string | null | undefined,
): void {
  const own = fields['client_type'];
  const ownClientType = own !== undefined && own !== null && own !== '' && own !== 0 && own !== '0';
  fields['org_id'] = ORG_ID;
  fields['token_type'] = platformName;
  fields['member_token'] = token;
  fields['client_type'] = ownClientType ? own : DEFAULT_CLIENT_TYPE;
}

/**
 * The one way out to the content server (`AppService`'s `post`): it adds the common fields to
 * the set it is given, in place, and hands back the parsed envelope. The calls of this folder
 * take it as their first argument, so a page names what it asks for and never where.
 */
export interface ApiClient {
  post<T = unknown>(path: string, fields?: FormFields): Promise<ApiReply<T>>;
}

/** A path the server declares (`contract/`); the app names it by its constant. */
export type MemberPath = MemberRoute['path'];

type RouteAt<P extends MemberPath> = Extract<MemberRoute, { readonly path: P }>;

/** The names a declared path requires. */
type RequiredOf<Body> = {
  [K in keyof Body]-?: object extends Pick<Body, K> ? never : K;
}[keyof Body];

/**
 * The fields a declared path takes, as the app sends them: the names its declaration requires
 * must be there, and every field is a form value (the request layer writes it as text); the
 * others go out as they are, as the server lets them through.
 */
export type FieldsOf<P extends MemberPath> = FormFields &
  Record<RequiredOf<BodyOf<RouteAt<P>>>, FieldValue>;

/** The fields may be left out where the declaration requires none. */
type FieldsArgument<P extends MemberPath> = [RequiredOf<BodyOf<RouteAt<P>>>] extends [never]
  ? [fields?: FieldsOf<P>]
  : [fields: FieldsOf<P>];

/** Calls a declared path with the fields its declaration takes. */
export function call<T, P extends MemberPath>(
  app: ApiClient,
  path: P,
  ...fields: NoInfer<FieldsArgument<P>>
): Promise<ApiReply<T>> {
  return app.post<T>(path, ...(fields as [FormFields?]));
}

/**
 * A server's row as the app reads it: a number may come quoted, and every field may be missing
 * but the `Kept` ones, which the app needs to tell rows apart; the `OrNull` ones may also be
 * null. Built from the server's own row, so a field renamed there no longer compiles here.
 */
export type Loose<Row, Kept extends keyof Row = never, OrNull extends keyof Row = never> = {
  [K in keyof Row as K extends Kept ? K : never]-?: Quoted<NonNullable<Row[K]>>;
} & {
  [K in keyof Row as K extends Kept ? never : K]?: K extends OrNull
    ? Quoted<Row[K]> | null
    : Quoted<Row[K]>;
};

/** A number, or the same number sent as text. */
type Quoted<V> = V extends number ? number | string : V;

/** `Row` with `Field` read as `As` instead (a field some servers send in another form). */
export type Retyped<Row, Field extends keyof Row, As> = Omit<Row, Field> &
  Partial<Record<Field, As>>;

/** Every field a server sent, beyond the ones the app reads, is kept. */
export type Open = Record<string, unknown>;
