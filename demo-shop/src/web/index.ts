import type { RouteHandler, ShopContext } from '../context';

// Placeholder until the web pages are written: lets every request fall through.
export function createWebRoutes(_context: ShopContext): RouteHandler {
  return async () => false;
}
