// The service worker of a web build (Workbox): precaches the build's shell (the page,
// its scripts, fonts, icons and the app's own pictures) under each file's revision, so
// a new build is a new worker. Page loads go to the network and fall back to the
// precached page only when it fails: the app then starts and says it is offline. Relay
// exchanges (POST) and the shop's pages and pictures (another origin) never reach a cache.

import * as path from 'node:path';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

export async function writeServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    swDest: path.join(dist, SERVICE_WORKER_FILE),
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,woff2,png,webp,jpg,svg,json,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'metadata.json', SERVICE_WORKER_FILE, 'workbox-*.js'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Hashed names change with their content: no revision needed beside them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
    // The page asks the waiting worker to take over, once the customer says so.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
