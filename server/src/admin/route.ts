import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteDeclaration } from '../../../contract/route';
import { JSON_ONLY, sentJson } from './access';
import { StaffError } from './errors';
import { checker } from './validation';

export interface Checked<B, Q, P> {
  body: B;
  query: Q;
  params: P;
  req: FastifyRequest;
  reply: FastifyReply;
}

type StaticOr<T, Fallback> = T extends TSchema ? import('@sinclair/typebox').Static<T> : Fallback;

/**
 * Registers a staff path from its declaration: its roles come from the declaration, its body,
 * query and path fields are checked against the declared schemas with a message per field, and
 * the handler's value is the reply.
 */
export function staffRoute<
  D extends RouteDeclaration,
  P extends TSchema | undefined = undefined,
  Q extends TSchema | undefined = undefined,
>(
  app: FastifyInstance,
  declaration: D,
  options: {
    params?: P;
    /** The declaration's query schema, named again for its type (the declaration keeps none). */
    query?: Q;
    door?: boolean;
    beforePasswordChange?: boolean;
  },
  handler: (
    c: Checked<StaticOr<D['body'], undefined>, StaticOr<Q, undefined>, StaticOr<P, undefined>>,
  ) => Promise<unknown>,
): void {
  if (!('staff' in declaration.access)) throw new Error(`${declaration.path} is not a staff path`);
  if (declaration.query !== options.query) {
    throw new Error(`${declaration.path}: the query schema is not the declared one`);
  }
  const body = declaration.body ? checker(declaration.body, false) : undefined;
  const query = declaration.query ? checker(declaration.query, true) : undefined;
  const params = options.params ? checker(options.params, true) : undefined;
  app.route({
    method: declaration.method,
    url: declaration.path,
    config: {
      staff: declaration.access.staff,
      staffDoor: options.door === true,
      staffBeforePasswordChange: options.beforePasswordChange === true,
    },
    handler: async (req, reply) => {
      if (body && !sentJson(req)) throw new StaffError(415, JSON_ONLY);
      const checked = {
        body: body ? body(req.body) : undefined,
        query: query ? query(req.query) : undefined,
        params: params ? params(req.params) : undefined,
        req,
        reply,
      } as Checked<StaticOr<D['body'], undefined>, StaticOr<Q, undefined>, StaticOr<P, undefined>>;
      return handler(checked);
    },
  });
}
