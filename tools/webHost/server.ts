// The web host of the browser build: serves the exported app and relays its HTTP
// exchanges to the shop. In development it listens on loopback with a random token per
// run; in production (production.ts) it runs behind a TLS proxy on the shop's public
// names, with a token every instance of one secret and build accepts.

import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import * as path from 'node:path';

import { ShopOrigin } from '../../src/core/origin';
import { RELAY_PATH } from '../../src/platform/http/relay';
import { streamExchange, type ConnectionPool } from '../../src/platform/http/transport.node';
import { ClientLimiter, TrustedProxies, clientOf, networkPrefix, type ClientLimits } from './clients';
import { createHostMetrics, type HostMetrics, type RouteKind } from './metrics';
import { ENVELOPE_BODY_MS, MAX_EXCHANGES, relay, type RelayUpstream } from './relay';
import { buildIdOf, randomTokens, signedTokens, type RelayTokens } from './relayToken';
import { plain, serveStatic } from './static';

// What a caller may take to send one request head: a page sends its envelopes at once.
const REQUEST_TIMEOUT_MS = 15_000;
// What SIGTERM leaves relayed exchanges to finish in, unless the caller says otherwise.
const DEFAULT_GRACE_MS = 10_000;
const READY_CACHE_MS = 5000;
// A development host (npm start, the journeys, the benches) serves one machine's tabs from
// one address: its limits only catch a runaway page. Production passes DEFAULT_CLIENT_LIMITS.
const DEVELOPMENT_CLIENT_LIMITS: ClientLimits = { concurrent: 64, ratePerSecond: 1000, burst: 1000 };
const READY_LIMITS = { connectMs: 2000, headersMs: 3000, bodyMs: 3000 };

export interface WebHostOptions {
  /** 0 or absent: any free port. */
  readonly port?: number;
  /** The address to listen on: 127.0.0.1 unless given (0.0.0.0 in a container). */
  readonly listenHost?: string;
  /** "scheme://host[:port]" of the one shop the relay may reach. */
  readonly shopOrigin: string;
  /** The exported web build (npx expo export --platform web --output-dir dist). */
  readonly distDir: string;
  /** The upstream exchange; the Node one over a keep-alive pool unless a tool passes its own. */
  readonly upstream?: RelayUpstream;
  /** Time to receive a request's head; 15 s unless a test shortens it. */
  readonly requestTimeoutMs?: number;
  /** The https origins the app is served on behind its proxy (allowed Host and Origin values). */
  readonly publicOrigins?: readonly string[];
  /** With a secret, tokens are signed (relayToken.ts); without, random per run. */
  readonly relaySecret?: string;
  readonly previousRelaySecret?: string;
  readonly tokenWindowMs?: number;
  /** Proxies whose X-Forwarded-For/-Proto/-Host are believed (addresses or CIDR ranges). */
  readonly trustedProxies?: readonly string[];
  /** Per client address; loose ones for development unless given. */
  readonly clientLimits?: ClientLimits;
  /** Exchanges under way for all clients together. */
  readonly maxExchanges?: number;
  /** Time to receive an envelope's body. */
  readonly envelopeBodyMs?: number;
  /** One line per request: time, client network, method, path without query, status, duration, size. */
  readonly accessLog?: (line: string) => void;
  /** Passes the shopper's address to the shop in X-Forwarded-For; off unless the owner turns it on. */
  readonly forwardClientAddress?: boolean;
  /** Metrics to count into; the host makes its own otherwise (WebHost.metrics). */
  readonly metrics?: HostMetrics;
}

export interface WebHost {
  /** "http://127.0.0.1:port" (the listening address). */
  readonly url: string;
  /** The token a page served now carries. */
  readonly token: string;
  readonly buildId: string;
  readonly metrics: HostMetrics;
  /** Stops accepting, lets exchanges under way finish within `graceMs`, then closes the rest. */
  stop(graceMs?: number): Promise<void>;
}

function routeOf(pathname: string): RouteKind {
  if (pathname === RELAY_PATH) return 'relay';
  if (pathname === '/healthz' || pathname === '/readyz') return 'health';
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return last.includes('.') && last !== 'index.html' ? 'file' : 'page';
}

// Printable ASCII only, and short: a path never breaks or forges a log line.
function loggedPath(pathname: string): string {
  const clean = pathname.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c));
  return clean.length > 200 ? clean.slice(0, 200) + '…' : clean;
}

function hostCount(raw: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === 'host') count += 1;
  return count;
}

async function readBuildId(root: string): Promise<string> {
  try {
    return buildIdOf(await fs.readFile(path.join(root, 'index.html')));
  } catch {
    return 'no-build';
  }
}

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const shop = new ShopOrigin(options.shopOrigin);
  const root = path.resolve(options.distDir);
  const buildId = await readBuildId(root);
  const tokens: RelayTokens =
    options.relaySecret === undefined
      ? randomTokens()
      : signedTokens({
          secret: options.relaySecret,
          previousSecret: options.previousRelaySecret,
          buildId,
          windowMs: options.tokenWindowMs,
        });
  const publicOrigins = (options.publicOrigins ?? []).map((text) => {
    const url = new URL(text);
    if (url.protocol !== 'https:' && !new ShopOrigin(url.origin).isLoopback) {
      throw new Error(`A public origin must be https: ${text}`);
    }
    return url;
  });
  const proxies = new TrustedProxies(options.trustedProxies ?? []);
  const metrics = options.metrics ?? createHostMetrics({ defaults: false });
  // Connections to the shop kept alive, closed after 4 s idle: before the shop's own
  // keep-alive time (5 s in Apache and Node), so a request never meets a closed socket.
  const pool: ConnectionPool = {
    http: new http.Agent({ keepAlive: true, maxSockets: 256, maxFreeSockets: 64, timeout: 4000, scheduling: 'lifo' }),
    https: new https.Agent({ keepAlive: true, maxSockets: 256, maxFreeSockets: 64, timeout: 4000, scheduling: 'lifo' }),
  };
  const upstream: RelayUpstream = options.upstream ?? ((request, sink) => streamExchange(request, sink, pool));
  const running = { count: 0 };
  const clients = new ClientLimiter(options.clientLimits ?? DEVELOPMENT_CLIENT_LIMITS);
  let allowedHosts = new Set<string>();
  let selfOrigins = new Set<string>();
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  let draining = false;
  let readyAt = 0;
  let readyWas = false;

  const ready = async (): Promise<boolean> => {
    if (draining) return false;
    if (Date.now() - readyAt < READY_CACHE_MS) return readyWas;
    const distOk = await fs.access(path.join(root, 'index.html')).then(
      () => true,
      () => false,
    );
    let shopOk = false;
    if (distOk) {
      let status = 0;
      await upstream(
        {
          method: 'GET',
          url: shop.url('/wp-json/wc/store/v1/products?per_page=1&_fields=id').toString(),
          headers: [['accept', 'application/json']],
          timeouts: READY_LIMITS,
          maxBodyBytes: 256 * 1024,
        },
        { head: (s) => void (status = s), chunk: () => undefined },
      ).catch(() => undefined);
      shopOk = status >= 200 && status < 500;
    }
    readyAt = Date.now();
    readyWas = distOk && shopOk;
    return readyWas;
  };

  const limits: http.ServerOptions = {
    requestTimeout,
    headersTimeout: requestTimeout,
    // Node looks for overdue requests on this beat; its default of 30 s would let them run on.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    keepAliveTimeout: 5000,
  };
  const server = http.createServer(limits, (req, res) => {
    const started = process.hrtime.bigint();
    const pathname = (req.url ?? '/').split('?')[0]!;
    const route = routeOf(pathname);
    const client = clientOf(req, proxies, 'http');
    const socket = req.socket;
    const before = socket.bytesWritten;
    res.on('finish', () => {
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const bytes = Math.max(0, socket.bytesWritten - before);
      metrics.request(route, req.method ?? '', res.statusCode, seconds, bytes);
      options.accessLog?.(
        `${new Date().toISOString()} ${networkPrefix(client.address)} ${loggedPath(req.method ?? '-').slice(0, 12)} ` +
          `${loggedPath(pathname)} ${res.statusCode} ${(seconds * 1000).toFixed(1)}ms ${bytes}B`,
      );
    });
    // Two Host headers make the request's target ambiguous (RFC 9112 3.2).
    if (hostCount(req.rawHeaders) !== 1) {
      plain(res, 400, 'Bad request', { connection: 'close' });
      return;
    }
    // The probes of a supervisor come by the pod's address: answered before the names are checked.
    if (pathname === '/healthz') {
      plain(res, 200, 'ok');
      return;
    }
    if (pathname === '/readyz') {
      void ready().then((ok) => plain(res, ok ? 200 : 503, ok ? 'ready' : 'not ready'));
      return;
    }
    // A page of another site whose name points here (DNS rebinding) would send its
    // own name as Host: only this host's own names are served.
    if (!allowedHosts.has(client.host)) {
      plain(res, 421, 'Misdirected request');
      return;
    }
    const handled =
      route === 'relay'
        ? relay(
            {
              shop,
              tokens,
              selfOrigins,
              upstream,
              running,
              maxExchanges: options.maxExchanges ?? MAX_EXCHANGES,
              clients,
              envelopeBodyMs: options.envelopeBodyMs ?? ENVELOPE_BODY_MS,
              forwardClient: options.forwardClientAddress === true,
              outcome: metrics.exchange,
            },
            client.address,
            req,
            res,
          )
        : serveStatic({ root, token: tokens.current(), shop }, req, res);
    handled.catch(() => {
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    metrics.connections(1);
    socket.on('close', () => {
      sockets.delete(socket);
      metrics.connections(-1);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.listenHost ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const { port } = address;
  allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, ...publicOrigins.map((url) => url.host.toLowerCase())]);
  selfOrigins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`, ...publicOrigins.map((url) => url.origin)]);
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const listened = shownHost === '0.0.0.0' || shownHost === '[::]' ? '127.0.0.1' : shownHost;

  let stopping: Promise<void> | undefined;
  return {
    url: `http://${listened}:${port}`,
    get token() {
      return tokens.current();
    },
    buildId,
    metrics,
    stop: (graceMs = 0) =>
      (stopping ??= new Promise<void>((resolve) => {
        draining = true;
        const closed = new Promise<void>((done) => server.close(() => done()));
        // Idle keep-alive connections go now; busy ones once their answer is out.
        server.closeIdleConnections();
        const sweep = setInterval(() => server.closeIdleConnections(), 50);
        const timer = setTimeout(() => server.closeAllConnections(), graceMs);
        if (graceMs === 0) server.closeAllConnections();
        void closed.then(() => {
          clearTimeout(timer);
          clearInterval(sweep);
          for (const socket of sockets) socket.destroy();
          pool.http.destroy();
          pool.https.destroy();
          resolve();
        });
      })),
  };
}

export { DEFAULT_GRACE_MS };
