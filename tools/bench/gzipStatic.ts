// The bare app's host in the phone benchmark: an ordinary static server that gzips
// what it sends when the browser accepts it, as any common static host does.

import { createReadStream, promises as fs } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import * as path from 'node:path';
import { createGzip } from 'node:zlib';

/**
 * Extensions missing here go out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.webp': 'image/webp',
};
/**
 * PNG, WebP and WOFF2 are left out because they are compressed already; gzip would spend time and
 * save almost nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.ttf', '.svg']);

export interface GzipStaticServer {
  readonly url: string;
  stop(): Promise<void>;
}

export async function startGzipStatic(root: string): Promise<GzipStaticServer> {
  const base = await fs.realpath(root);
  const server = http.createServer((req, res) => {
    void (async () => {
      // The leading dot keeps the path relative: "/js/a.js?v=1" becomes "./js/a.js" under base,
      // where a bare "/js/a.js" would make resolve drop base altogether.
      const wanted = path.resolve(base, '.' + decodeURIComponent((req.url ?? '/').split('?')[0]!));
      // The separator matters: with base "/tmp/app", a sibling "/tmp/app-2/x" must not pass as
      // inside. "/" resolves to base itself, fails the test too and so gets index.html.
      let file = wanted.startsWith(base + path.sep) ? wanted : path.join(base, 'index.html');
      const stat = await fs.stat(file).catch(() => undefined);
      if (!stat?.isFile()) file = path.join(base, 'index.html');
      const ext = path.extname(file);
      const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        vary: 'Accept-Encoding',
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      });
      const stream = createReadStream(file);
      (gzip ? stream.pipe(createGzip({ level: 6 })) : stream).pipe(res);
    })().catch(() => res.destroy());
  });
  // Browsers keep connections open between requests, and close() calls back only once they have
  // all ended, so stop() needs this set to end them itself.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
