// npm run serve:web: the web build in production, compiled to JavaScript (npm run
// build:server) and configured by environment only. Prints one access-log line per
// request; nothing of a query, a cookie, a body or a whole address.
//
//   TIRAVO_WEB_LISTEN              host:port to listen on (127.0.0.1:8080)
//   TIRAVO_WEB_PUBLIC_ORIGIN       the https origins the app is served on, comma-separated
//   EXPO_PUBLIC_SHOP_ORIGIN        the shop (must match the build's; the build's when unset)
//   TIRAVO_WEB_DIST                the exported web build (dist)
//   TIRAVO_RELAY_SECRET[_FILE]     the relay's secret, one for every instance
//   TIRAVO_RELAY_PREVIOUS_SECRET[_FILE]  still accepted during a rotation
//   TIRAVO_WEB_TRUSTED_PROXIES     proxies whose X-Forwarded-* are believed (addresses, CIDR ranges)
//   TIRAVO_WEB_METRICS_LISTEN      host:port of /metrics (none when unset)
//   TIRAVO_WEB_CLIENT_CONCURRENT, TIRAVO_WEB_CLIENT_RATE, TIRAVO_WEB_CLIENT_BURST  per-client limits
//   TIRAVO_WEB_SHUTDOWN_GRACE_MS   time SIGTERM leaves exchanges under way (10000)
//   TIRAVO_WEB_ACCESS_LOG          "off" to print no access log
//   TIRAVO_RELAY_FORWARD_CLIENT    "on" to tell the shop the shopper's address (X-Forwarded-For)

import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { ShopOrigin } from '../../src/core/origin';
import { DEFAULT_CLIENT_LIMITS, type ClientLimits } from './clients';
import { createHostMetrics, startMetricsServer, type MetricsServer } from './metrics';
import { DEFAULT_GRACE_MS, startWebHost, type WebHostOptions } from './server';

export interface ProductionSettings {
  readonly host: WebHostOptions;
  readonly metricsListen?: { host: string; port: number };
  readonly graceMs: number;
}

type Env = Readonly<Record<string, string | undefined>>;

export function listenAddress(text: string, name: string): { host: string; port: number } {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+):(\d{1,5})$/i.exec(text.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || port > 65535) throw new Error(`${name} must be host:port`);
  return { host: match[1]!.replace(/^\[|\]$/g, ''), port };
}

function secretOf(env: Env, name: string, { missingFileIsNone = false } = {}): string | undefined {
  const file = env[`${name}_FILE`]?.trim();
  let text: string | undefined;
  try {
    text = file ? readFileSync(file, 'utf8') : env[name];
  } catch (error) {
    // A Kubernetes secret holds its "previous" key only during a rotation.
    if (missingFileIsNone && (error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`${name}_FILE cannot be read`);
  }
  const secret = text?.trim();
  return secret === undefined || secret === '' ? undefined : secret;
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function positive(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

/** The settings from the environment; throws with the setting's name when one is wrong. */
export function productionSettings(env: Env, log: (line: string) => void): ProductionSettings {
  const listen = listenAddress(env.TIRAVO_WEB_LISTEN ?? '127.0.0.1:8080', 'TIRAVO_WEB_LISTEN');
  const distDir = path.resolve(env.TIRAVO_WEB_DIST?.trim() || 'dist');
  let built: string | undefined;
  try {
    built = readFileSync(path.join(distDir, '.shop-origin'), 'utf8').trim();
  } catch {
    built = undefined;
  }
  const given = env.EXPO_PUBLIC_SHOP_ORIGIN?.trim();
  const shopOrigin = new ShopOrigin(given || built || '').text;
  // The origin is inlined into the bundle: a host for another shop would relay for nobody.
  if (built !== undefined && new ShopOrigin(built).text !== shopOrigin) {
    throw new Error(`EXPO_PUBLIC_SHOP_ORIGIN is ${shopOrigin} but the build in ${distDir} is for ${built}`);
  }
  const publicOrigins = list(env.TIRAVO_WEB_PUBLIC_ORIGIN).map((text) => {
    const url = new URL(text);
    if (url.protocol !== 'https:' || url.pathname !== '/' || url.search || url.username) {
      throw new Error('TIRAVO_WEB_PUBLIC_ORIGIN takes https origins only (scheme, host, optional port)');
    }
    return url.origin;
  });
  const clientLimits: ClientLimits = {
    concurrent: positive(env, 'TIRAVO_WEB_CLIENT_CONCURRENT', DEFAULT_CLIENT_LIMITS.concurrent),
    ratePerSecond: positive(env, 'TIRAVO_WEB_CLIENT_RATE', DEFAULT_CLIENT_LIMITS.ratePerSecond),
    burst: positive(env, 'TIRAVO_WEB_CLIENT_BURST', DEFAULT_CLIENT_LIMITS.burst),
  };
  const relaySecret = secretOf(env, 'TIRAVO_RELAY_SECRET');
  const previousRelaySecret = secretOf(env, 'TIRAVO_RELAY_PREVIOUS_SECRET', { missingFileIsNone: true });
  if (relaySecret === undefined && previousRelaySecret !== undefined) {
    throw new Error('TIRAVO_RELAY_PREVIOUS_SECRET needs TIRAVO_RELAY_SECRET');
  }
  const accessLog = env.TIRAVO_WEB_ACCESS_LOG?.trim().toLowerCase() === 'off' ? undefined : log;
  return {
    host: {
      listenHost: listen.host,
      port: listen.port,
      shopOrigin,
      distDir,
      publicOrigins,
      relaySecret,
      previousRelaySecret,
      trustedProxies: list(env.TIRAVO_WEB_TRUSTED_PROXIES),
      clientLimits,
      accessLog,
      forwardClientAddress: env.TIRAVO_RELAY_FORWARD_CLIENT?.trim().toLowerCase() === 'on',
    },
    metricsListen: env.TIRAVO_WEB_METRICS_LISTEN?.trim()
      ? listenAddress(env.TIRAVO_WEB_METRICS_LISTEN, 'TIRAVO_WEB_METRICS_LISTEN')
      : undefined,
    graceMs: positive(env, 'TIRAVO_WEB_SHUTDOWN_GRACE_MS', DEFAULT_GRACE_MS),
  };
}

async function main(): Promise<void> {
  const say = (line: string): void => void process.stdout.write(line + '\n');
  const settings = productionSettings(process.env, say);
  const metrics = createHostMetrics();
  const host = await startWebHost({ ...settings.host, metrics });
  let metricsServer: MetricsServer | undefined;
  if (settings.metricsListen) {
    metricsServer = await startMetricsServer(metrics, settings.metricsListen.host, settings.metricsListen.port);
  }
  const secretNote = settings.host.relaySecret === undefined ? 'a token per run (no TIRAVO_RELAY_SECRET)' : 'signed tokens';
  say(`serve:web: ${host.url} for ${settings.host.shopOrigin}, build ${host.buildId}, ${secretNote}`);
  if (metricsServer) say(`serve:web: metrics at ${metricsServer.url}/metrics`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    say('serve:web: stopping');
    void Promise.allSettled([host.stop(settings.graceMs), metricsServer?.stop()]).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`serve:web: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
