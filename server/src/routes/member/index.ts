/*
 * Registers the login, profile and binding routes one after another as a single plugin, passing
 * the code sender only to the login routes, which send the codes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { CodeSender } from '../../code-sender';
import { bindingRoutes } from './bindings';
import { loginRoutes } from './login';
import { profileRoutes } from './profile';

export const memberRoutes: FastifyPluginAsyncTypebox<{ codeSender: CodeSender }> = async (
  app,
  opts,
) => {
  await app.register(loginRoutes, { codeSender: opts.codeSender });
  await app.register(profileRoutes);
  await app.register(bindingRoutes);
};
