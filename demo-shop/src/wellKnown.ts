// The two files a shop's site serves so that phones open its addresses in the app: JSON, at
// fixed addresses, answered directly (both systems refuse a redirect).

import type { RouteHandler } from './context';
import { appleAppSiteAssociation, assetLinks, type AppLinkSettings } from '../../src/core/appLinks';

export function createWellKnownRoutes(settings: AppLinkSettings): RouteHandler {
  const files = new Map<string, string>([
    ['/.well-known/assetlinks.json', JSON.stringify(assetLinks(settings), null, 2)],
    ['/.well-known/apple-app-site-association', JSON.stringify(appleAppSiteAssociation(settings), null, 2)],
  ]);
  return async (request, response, url) => {
    const body = files.get(url.pathname);
    if (body === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
    response.end(request.method === 'HEAD' ? undefined : body);
    return true;
  };
}
