// Every staff path of the console, declared once: the server registers its routes from these,
// the console names its calls from them, and the tests walk them.
import type { RouteDeclaration } from '../route';
import { sessionRoutes } from './session';
import { auditRoutes, staffRoutes } from './staff';
import { contentRoutes } from './content';
import { previewRoutes } from './preview';
import { libraryRoutes } from './library';
import { mediaRoutes } from './media';
import { moderationRoutes } from './moderation';

export * from './common';
export * from './session';
export * from './staff';
export * from './content';
export * from './preview';
export * from './library';
export * from './media';
export * from './moderation';

export const ADMIN_ROUTES: readonly RouteDeclaration[] = [
  ...sessionRoutes,
  ...staffRoutes,
  ...auditRoutes,
  ...contentRoutes,
  ...previewRoutes,
  ...libraryRoutes,
  ...mediaRoutes,
  ...moderationRoutes,
];
