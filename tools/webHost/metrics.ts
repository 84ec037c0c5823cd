// The web host's Prometheus metrics, each host with a registry of its own, served on a
// listen address of their own (never on the public one). Labels never carry a path's
// query, an address or anything the shopper sent.

import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** What a page request or a relay call was, for the labels. */
export type RouteKind = 'page' | 'file' | 'relay' | 'health' | 'other';

/**
 * The same nine strings are listed again in createHostMetrics, where each gets a zero count at the
 * start. An outcome added here but not there has no series until it is first counted.
 */
export type ExchangeOutcome =
  | 'ok'
  | 'timeout'
  | 'transport'
  | 'refused'
  | 'stale'
  | 'busy_client'
  | 'busy'
  | 'invalid'
  | 'gone';

export interface HostMetrics {
  readonly registry: Registry;
  /**
   * Seconds and bytes are raw amounts for one answer, not running totals. Bytes feed a counter,
   * which can only grow, so a negative number is an error.
   */
  request(route: RouteKind, method: string, status: number, seconds: number, bytes: number): void;
  exchange(outcome: ExchangeOutcome, seconds: number, bytes: number): void;
  /**
   * The delta is added to a gauge, so a negative one lowers the number of open connections.
   */
  connections(delta: number): void;
}

/**
 * The method is text the client chooses. Folding everything outside this set into "other" (PUT,
 * for instance) keeps a client from adding label values, and with them series, at will.
 */
const METHODS = new Set(['GET', 'HEAD', 'POST']);

export function createHostMetrics({ defaults = true }: { defaults?: boolean } = {}): HostMetrics {
  // A registry refuses a second metric of the same name, so a fresh one per call lets several
  // hosts live in one process.
  const registry = new Registry();
  if (defaults) collectDefaultMetrics({ register: registry, prefix: 'tiravo_web_' });
  const requests = new Counter({
    name: 'tiravo_web_requests_total',
    help: 'HTTP requests answered, by route kind, method and status class',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  });
  // Buckets are cumulative upper bounds in seconds: an answer after 0.03 s counts in the 0.05
  // bucket and in every larger one, and one after 25 s only in the implicit +Inf bucket.
  const requestSeconds = new Histogram({
    name: 'tiravo_web_request_duration_seconds',
    help: 'Time from a request to the end of its answer',
    labelNames: ['route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20],
    registers: [registry],
  });
  const sentBytes = new Counter({
    name: 'tiravo_web_sent_bytes_total',
    help: 'Bytes of answer bodies sent, as they went out',
    labelNames: ['route'] as const,
    registers: [registry],
  });
  const exchanges = new Counter({
    name: 'tiravo_web_relay_exchanges_total',
    help: 'Relay calls, by outcome',
    labelNames: ['outcome'] as const,
    registers: [registry],
  });
  const exchangeSeconds = new Histogram({
    name: 'tiravo_web_relay_exchange_duration_seconds',
    help: 'Time of relayed exchanges with the shop, head to end of body',
    labelNames: ['outcome'] as const,
    buckets: [0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20, 60],
    registers: [registry],
  });
  const relayedBytes = new Counter({
    name: 'tiravo_web_relay_body_bytes_total',
    help: 'Bytes of shop answer bodies relayed (as the shop sent them)',
    registers: [registry],
  });
  const open = new Gauge({
    name: 'tiravo_web_open_connections',
    help: 'Client connections open now',
    registers: [registry],
  });
  // A labelled counter has no sample until it is first touched. Starting each outcome at 0 makes
  // its first occurrence show as a step from 0 to 1 instead of a series that appears out of
  // nowhere.
  for (const outcome of ['ok', 'timeout', 'transport', 'refused', 'stale', 'busy_client', 'busy', 'invalid', 'gone']) {
    exchanges.labels(outcome).inc(0);
  }
  return {
    registry,
    request(route, method, status, seconds, bytes) {
      // A 404 becomes "4xx", which keeps the status label to a handful of values.
      const statusClass = `${Math.floor(status / 100)}xx`;
      requests.labels(route, METHODS.has(method) ? method : 'other', statusClass).inc();
      requestSeconds.labels(route).observe(seconds);
      sentBytes.labels(route).inc(bytes);
    },
    exchange(outcome, seconds, bytes) {
      exchanges.labels(outcome).inc();
      // Every outcome is counted, but only these three leave a duration. The bytes below are added
      // whatever the outcome, without a label.
      if (outcome === 'ok' || outcome === 'timeout' || outcome === 'transport') exchangeSeconds.labels(outcome).observe(seconds);
      relayedBytes.inc(bytes);
    },
    connections(delta) {
      open.inc(delta);
    },
  };
}

export interface MetricsServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** GET /metrics on its own address; nothing else is served there. */
export async function startMetricsServer(metrics: HostMetrics, host: string, port: number): Promise<MetricsServer> {
  const server = http.createServer((req, res) => {
    // The query is cut off before the comparison, so /metrics?x=1 is answered too, while a HEAD
    // request gets the 404.
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
      return;
    }
    // Nothing is written until the whole text is ready, so a collector that fails can still be
    // answered with a clean 500.
    metrics.registry.metrics().then(
      (text) => {
        res.writeHead(200, { 'content-type': metrics.registry.contentType, 'cache-control': 'no-store' });
        res.end(text);
      },
      () => {
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Metrics failed\n');
      },
    );
  });
  // The error listener goes on before listen, so a port already in use rejects this promise
  // instead of raising an unhandled error event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shown}:${address.port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        // Closing first stops new connections; cutting the existing ones then keeps an idle
        // keep-alive connection from holding back the callback. The callback's error is ignored,
        // so a second stop resolves as well.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
