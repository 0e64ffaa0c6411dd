/*
 * Gathers the content routes into one plugin; each group is awaited, so a failure while one loads
 * stops the start there.
 */
import type { FastifyPluginAsync } from 'fastify';
import { activityRoutes } from './activity';
import { articleRoutes } from './articles';
import { collectRoutes } from './collect';
import { mediaRoutes } from './media';
import { portalRoutes } from './portal';

// Portal, media, article and activity paths register here.
export const contentRoutes: FastifyPluginAsync = async (app) => {
  await app.register(portalRoutes);
  await app.register(articleRoutes);
  await app.register(activityRoutes);
  await app.register(mediaRoutes);
  await app.register(collectRoutes);
};
