import type { Catalogue } from './catalogue';
import type { RouteHandler } from './context';

export function createPictureRoutes(_catalogue: Catalogue): RouteHandler {
  return async () => false;
}
