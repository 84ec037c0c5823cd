// Serving the exported web build: files under the build folder only, the
// single-page fallback to index.html, and the relay token written into it.

import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';

import type { ShopOrigin } from '../../src/core/origin';
import { RELAY_TOKEN_META } from '../../src/platform/http/relay';
import { acceptedCoding, codingHeaders, compressNow, compressStream, fileBody, isCompressible } from './compression';
import { pageSecurityHeaders } from './pageHeaders';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

// The export names bundles and assets after their content hash, so a changed
// file always gets a new name: those may be cached for good.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticSite {
  readonly root: string;
  readonly token: string;
  /** Where the page's pictures come from. */
  readonly shop: ShopOrigin;
}

export async function serveStatic(site: StaticSite, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
    return;
  }
  const rawPath = (req.url ?? '/').split('?')[0]!;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    plain(res, 400, 'Bad path');
    return;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) {
    plain(res, 400, 'Bad path');
    return;
  }
  // Any ".." segment is refused outright, before the path is resolved.
  if (decoded.split('/').some((segment) => segment === '..')) {
    plain(res, 403, 'Forbidden');
    return;
  }
  const root = await fs.realpath(site.root).catch(() => undefined);
  if (root === undefined) {
    plain(res, 503, 'The web build is missing: run npm run build:web');
    return;
  }
  const wanted = path.resolve(root, '.' + decoded);
  const file = await existingFile(root, wanted);
  if (file === 'outside') {
    plain(res, 403, 'Forbidden');
    return;
  }
  if (file !== undefined && path.basename(file) !== 'index.html') {
    await sendFile(req, res, root, file);
    return;
  }
  // Unknown paths without an extension are routes of the app.
  const lastSegment = decoded.slice(decoded.lastIndexOf('/') + 1);
  if (file === undefined && lastSegment.includes('.') && lastSegment !== 'index.html') {
    plain(res, 404, 'Not found');
    return;
  }
  await sendIndex(site, root, req, res);
}

/** The file's real (absolute) path, undefined when there is none, or 'outside' when it leaves the root. */
async function existingFile(root: string, wanted: string): Promise<string | undefined> {
  if (!inside(root, wanted)) return 'outside';
  let real: string;
  try {
    real = await fs.realpath(wanted);
  } catch {
    return undefined;
  }
  // A link that points out of the build folder is refused as well.
  if (!inside(root, real)) return 'outside';
  const stat = await fs.stat(real).catch(() => undefined);
  return stat?.isFile() ? real : undefined;
}

function inside(root: string, target: string): boolean {
  return target === root || target.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

async function sendFile(req: IncomingMessage, res: ServerResponse, root: string, file: string): Promise<void> {
  const body = await fileBody(root, file, req.headers['accept-encoding']);
  const stat = await fs.stat(body.path);
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    ...(body.compressAsSent ? {} : { 'content-length': String(stat.size) }),
    'cache-control': HASHED_NAME.test(file) ? IMMUTABLE : 'no-cache',
    'x-content-type-options': 'nosniff',
    ...(isCompressible(file) ? codingHeaders(body.coding) : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(body.path);
    const failed = (): void => {
      res.destroy();
      resolve();
    };
    stream.on('error', failed);
    res.on('finish', resolve);
    res.on('close', resolve);
    if (body.coding !== undefined && body.compressAsSent) {
      const compressor = compressStream(body.coding);
      compressor.on('error', failed);
      stream.pipe(compressor).pipe(res);
    } else {
      stream.pipe(res);
    }
  });
}

async function sendIndex(site: StaticSite, root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let html: string;
  try {
    html = await fs.readFile(path.join(root, 'index.html'), 'utf8');
  } catch {
    plain(res, 503, 'The web build is missing: run npm run build:web');
    return;
  }
  const coding = acceptedCoding(req.headers['accept-encoding']);
  const page = Buffer.from(withToken(html, site.token), 'utf8');
  const body = coding === undefined ? page : compressNow(page, coding);
  res.writeHead(200, {
    'content-type': CONTENT_TYPES['.html']!,
    'content-length': String(body.length),
    ...codingHeaders(coding),
    // The page carries this run's token: never cached, never stale after a restart.
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...pageSecurityHeaders(site.shop),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** index.html with the token in a <meta> tag at the end of <head> (after the charset). */
function withToken(html: string, token: string): string {
  const tag = `<meta name="${RELAY_TOKEN_META}" content="${token}">`;
  const close = html.search(/<\/head\s*>/i);
  if (close >= 0) return html.slice(0, close) + tag + html.slice(close);
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head === null) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

export function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  const body = Buffer.from(text + '\n', 'utf8');
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(body.length),
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(body);
}
