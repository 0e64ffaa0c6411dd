// Registers a members' path from its declaration (contract/): the path, the body schema, the
// reply's envelope and the login rule come from there; the route file gives the handler and
// what only the server decides (write and rate limits).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyContextConfig,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import { envelope } from '../../../contract/envelope';
import type { MemberRouteDeclaration } from '../../../contract/route';
import { ruleOfAccess } from '../auth';

type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** The schema a declaration registers with: its body, if it has one, and its reply's envelope. */
type DeclaredSchema<B extends TSchema | undefined, R extends TSchema> = (B extends TSchema
  ? { body: B }
  : { body?: undefined }) & { response: ReturnType<typeof envelope<R>> };

export type DeclaredHandler<B extends TSchema | undefined, R extends TSchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  DeclaredSchema<B, R>,
  TypeBoxTypeProvider,
  FastifyBaseLogger
>;

/** What the server adds to a declared path's rule; the rule itself is the declaration's. */
export type ServerConfig = Omit<FastifyContextConfig, 'member'>;

/** The route file's part: the handler, and the write or rate limits only the server decides. */
export interface DeclaredRouteOptions<B extends TSchema | undefined, R extends TSchema> {
  config?: ServerConfig;
  handler: DeclaredHandler<B, R>;
}

export function memberRoute<B extends TSchema | undefined, R extends TSchema>(
  app: Api,
  declaration: MemberRouteDeclaration<B, R>,
  options: DeclaredRouteOptions<B, R>,
): void {
  const { method, path, body, reply, access } = declaration;
  app.route({
    method,
    url: path,
    schema: { ...(body === undefined ? {} : { body }), response: envelope(reply) },
    config: { ...options.config, member: ruleOfAccess(access) },
    // Typed against the declaration's schema above; Fastify cannot follow the body's optionality.
    handler: options.handler as RouteHandlerMethod,
  });
}
