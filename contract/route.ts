// A server path declared once: its method and path, the body it takes, the reply it gives and who
// may call it. The server registers its routes from these declarations (the handler stays in its
// route file), the app's call functions and the staff console name the path and the body type
// from them, and the tests take their path lists from them. The app takes a path's text from
// `contract/paths/` (plain constants the declaration takes too) and the declarations' types only;
// the schemas are for the server.
import type { Static, TSchema } from '@sinclair/typebox';

/** The staff roles: staff accounts and settings; content; moderation. */
export const STAFF_ROLES = ['admin', 'editor', 'moderator'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/**
 * Who may call a path. Members: `open` (anyone), `optional` (a member's token is read when there
 * is one) or `member` (a valid member token is needed). Staff: the roles allowed, never empty; a
 * staff path is closed to members' tokens, and a member path to staff sessions.
 */
export type Access = MemberAccess | { readonly staff: readonly [StaffRole, ...StaffRole[]] };
export interface MemberAccess {
  readonly member: 'open' | 'optional' | 'member';
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteDeclaration<
  Body extends TSchema | undefined = TSchema | undefined,
  Reply extends TSchema | undefined = TSchema | undefined,
  Path extends string = string,
  A extends Access = Access,
> {
  readonly method: HttpMethod;
  /**
   * Fastify's form: `/admin/api/articles/:id`. The app names a path through a constant of a
   * module without schema code (`contract/paths/`), which the declaration takes as well.
   */
  readonly path: Path;
  readonly access: A;
  /** The request body (a form body for the members' paths, JSON for the staff's). */
  readonly body: Body;
  /** The reply's `data` for the members' paths, the whole reply for the staff's. */
  readonly reply: Reply;
  /** Query string fields, for GET paths that take them. */
  readonly query?: TSchema;
}

/** The body a declaration takes, as its caller types it. */
export type BodyOf<D extends RouteDeclaration> = D['body'] extends TSchema
  ? Static<D['body']>
  : undefined;

/** The reply a declaration gives. */
export type ReplyOf<D extends RouteDeclaration> = D['reply'] extends TSchema
  ? Static<D['reply']>
  : undefined;

/** Declares a path; the identity function, there for the types it checks. */
export function declareRoute<
  B extends TSchema | undefined,
  R extends TSchema | undefined,
  P extends string = string,
  A extends Access = Access,
>(declaration: RouteDeclaration<B, R, P, A>): RouteDeclaration<B, R, P, A> {
  return declaration;
}

/** A members' path: its access is a member rule. */
export type MemberRouteDeclaration<
  Body extends TSchema | undefined = TSchema | undefined,
  Reply extends TSchema | undefined = TSchema | undefined,
  Path extends string = string,
> = RouteDeclaration<Body, Reply, Path, MemberAccess>;
