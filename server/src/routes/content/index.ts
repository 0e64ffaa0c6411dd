import type { FastifyPluginAsync } from 'fastify';
import { ensureSeedFiles, ensureSeedUploads } from '../../seed/content';
import { activityRoutes } from './activity';
import { articleRoutes } from './articles';
import { collectRoutes } from './collect';
import { mediaRoutes } from './media';
import { portalRoutes } from './portal';

// Portal, media, article and activity paths register here.
export const contentRoutes: FastifyPluginAsync = async (app) => {
  // The demo article shows a picture from the upload folder, which each server sets itself.
  ensureSeedUploads(app.uploadsDir);
  ensureSeedFiles(app.seedFilesDir);
  await app.register(portalRoutes);
  await app.register(articleRoutes);
  await app.register(activityRoutes);
  await app.register(mediaRoutes);
  await app.register(collectRoutes);
};
