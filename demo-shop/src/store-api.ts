/*
 * Builds a route handler that resolves to false for each request and reads neither argument.
 */
import type { Catalogue } from './catalogue';
import type { RouteHandler, ShopContext } from './context';

export function createStoreApi(_context: ShopContext, _catalogue: Catalogue): RouteHandler {
  return async () => false;
}
