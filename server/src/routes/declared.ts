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

export function memberRoute<B extends TSchema | undefined, R extends TSchema>(
  app: Api,
  declaration: MemberRouteDeclaration<B, R>,
  handler: DeclaredHandler<B, R>,
): void;
export function memberRoute<B extends TSchema | undefined, R extends TSchema>(
  app: Api,
  declaration: MemberRouteDeclaration<B, R>,
  config: ServerConfig,
  handler: DeclaredHandler<B, R>,
): void;
export function memberRoute<B extends TSchema | undefined, R extends TSchema>(
  app: Api,
  declaration: MemberRouteDeclaration<B, R>,
  configOrHandler: ServerConfig | DeclaredHandler<B, R>,
  lastHandler?: DeclaredHandler<B, R>,
): void {
  const config = typeof configOrHandler === 'function' ? {} : configOrHandler;
  const handler = typeof configOrHandler === 'function' ? configOrHandler : lastHandler;
  if (!handler) throw new Error(`${declaration.path} has no handler`);
  const { method, path, body, reply, access } = declaration;
  app.route({
    method,
    url: path,
    schema: { ...(body === undefined ? {} : { body }), response: envelope(reply) },
    config: { ...config, member: ruleOfAccess(access) },
    handler: handler as RouteHandlerMethod,
  });
}
