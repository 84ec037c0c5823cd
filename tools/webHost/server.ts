// The web host of the browser build: serves the exported app and relays its
// HTTP exchanges to the shop. Loopback only, one random token per run.

import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import * as path from 'node:path';

import { ShopOrigin } from '../../src/core/origin';
import { RELAY_PATH } from '../../src/platform/http/relay';
import { streamExchange } from '../../src/platform/http/transport.node';
import { relay, type RelayUpstream } from './relay';
import { plain, serveStatic } from './static';

// What a caller may take to send one request, head and body: a page sends its
// envelopes at once, so a slower one is holding a connection open on purpose.
const REQUEST_TIMEOUT_MS = 15_000;

export interface WebHostOptions {
  /** 0 or absent: any free port. */
  readonly port?: number;
  /** "scheme://host[:port]" of the one shop the relay may reach. */
  readonly shopOrigin: string;
  /** The exported web build (npx expo export --platform web --output-dir dist). */
  readonly distDir: string;
  /** The upstream exchange; the Node one unless a tool passes its own (to record traffic). */
  readonly upstream?: RelayUpstream;
  /** Time to receive a whole request, head and body; 15 s unless a test shortens it. */
  readonly requestTimeoutMs?: number;
}

export interface WebHost {
  /** "http://127.0.0.1:port" */
  readonly url: string;
  readonly token: string;
  stop(): Promise<void>;
}

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const shop = new ShopOrigin(options.shopOrigin);
  const token = randomBytes(32).toString('base64url');
  const root = path.resolve(options.distDir);
  const upstream = options.upstream ?? streamExchange;
  const running = { count: 0 };
  let allowedHosts = new Set<string>();
  let selfOrigins = new Set<string>();
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  const limits: http.ServerOptions = {
    requestTimeout,
    headersTimeout: requestTimeout,
    // Node looks for overdue requests on this beat; its default of 30 s would let them run on.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
  };
  const server = http.createServer(limits, (req, res) => {
    // A page of another site whose name points at 127.0.0.1 (DNS rebinding)
    // would send its own name as Host: only this host's own names are served.
    if (!allowedHosts.has((req.headers.host ?? '').toLowerCase())) {
      plain(res, 421, 'Misdirected request');
      return;
    }
    const pathname = (req.url ?? '/').split('?')[0];
    const handled =
      pathname === RELAY_PATH
        ? relay({ shop, token, selfOrigins, upstream, running }, req, res)
        : serveStatic({ root, token, shop }, req, res);
    handled.catch(() => {
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  selfOrigins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);

  return {
    url: `http://127.0.0.1:${port}`,
    token,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
