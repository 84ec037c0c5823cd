// The web host as it runs in production: behind a proxy on public names, several
// instances with one secret, per-client limits, probes, metrics, the access log, a
// graceful stop, and the shop's compression passed through to the page.

import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { RELAY_PATH, RELAY_TOKEN_HEADER, RELAY_TOKEN_RENEWED_HEADER, decodeBase64 } from '../../src/platform/http/relay';
import { RelayTokenStaleError, createRelayTransport } from '../../src/platform/http/transport.web';
import { headerValues } from '../../src/platform/http/types';
import { ClientLimiter, networkPrefix } from './clients';
import { startMetricsServer } from './metrics';
import { productionSettings } from './production';
import { signedTokens } from './relayToken';
import { startWebHost, type WebHost, type WebHostOptions } from './server';

/**
 * The timeouts sent with each relayed request. They leave ample room for /slow, which answers
 * after 300 ms.
 */
const LIMITS = { connectMs: 2000, headersMs: 2000, bodyMs: 2000 };
const SECRET = 'a-secret-of-the-deployment-0001';
/**
 * Four two-byte letters and a space make 9 bytes, so the page is 18026 bytes long, yet its
 * repetition gzips to a small fraction of that. The body limit test at the end of the compression
 * block relies on this gap.
 */
const PAGE = Buffer.from('<html><body>' + 'گوشی '.repeat(2000) + '</body></html>', 'utf8');

/**
 * Shop answers deliberately left open by /hang. Tests read the size to know how many exchanges
 * have reached the shop, and destroy the entries to release them.
 */
const hanging = new Set<http.ServerResponse>();
let shop: http.Server;
let shopPort: number;
let dist: string;
const started: WebHost[] = [];

beforeAll(async () => {
  shop = http.createServer((req, res) => {
    // Without draining the request body its end event would never fire, and the stub shop would
    // answer nothing.
    req.resume();
    req.on('end', () => {
      if (req.url === '/hang') {
        hanging.add(res);
        return;
      }
      if (req.url === '/slow') {
        setTimeout(() => res.end('slow'), 300);
        return;
      }
      if (req.url === '/gzip' && /gzip/.test(String(req.headers['accept-encoding']))) {
        res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
        res.end(gzipSync(PAGE));
        return;
      }
      // Echoes request headers back as answer headers, so a test can see what the relay really
      // sent to the shop. An absent header shows as an empty string.
      res.writeHead(200, {
        'content-type': 'text/plain',
        'x-accept-encoding': String(req.headers['accept-encoding'] ?? ''),
        'x-forwarded-for-seen': String(req.headers['x-forwarded-for'] ?? ''),
      });
      res.end('shop');
    });
  });
  await new Promise<void>((r) => shop.listen(0, '127.0.0.1', r));
  shopPort = (shop.address() as AddressInfo).port;
  dist = await fs.mkdtemp(path.join(os.tmpdir(), 'web-host-production-'));
  await fs.writeFile(path.join(dist, 'index.html'), '<!DOCTYPE html><html><head><title>t</title></head><body></body></html>');
});

afterEach(async () => {
  // Hanging answers go first, because stopping a host waits for its exchanges under way. The
  // splice empties the list, so no host is carried into the next test.
  for (const res of hanging) res.destroy();
  hanging.clear();
  await Promise.all(started.splice(0).map((host) => host.stop()));
});

afterAll(async () => {
  await new Promise((r) => shop.close(r));
  await fs.rm(dist, { recursive: true, force: true });
});

const shopUrl = (p: string): string => `http://127.0.0.1:${shopPort}${p}`;

/**
 * Options are spread last, so a test can replace even the shop origin or the build directory. Each
 * host is stopped after the test, including one the test has already stopped itself, so stop must
 * bear a second call.
 */
async function host(options: Partial<WebHostOptions> = {}): Promise<WebHost> {
  const one = await startWebHost({ shopOrigin: `http://127.0.0.1:${shopPort}`, distDir: dist, ...options });
  started.push(one);
  return one;
}

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request with headers exactly as given; `rawHeaders` lets a header repeat. */
function raw(to: WebHost, method: string, target: string, headers: Record<string, string> | string[] = {}, body?: string): Promise<RawAnswer> {
  const url = new URL(to.url);
  return new Promise((resolve, reject) => {
    // No agent means a new connection for each request, so nothing is reused between tests or
    // hosts. Headers given as an array bring their own Host lines, so Node must not add one.
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: target, headers, agent: false, setHost: !Array.isArray(headers) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The shop URL travels inside the JSON body, and the call itself goes to the relay path. The token
 * defaults to the called host's own; passing another one is how the tests present a stale token.
 */
function relayCall(to: WebHost, target: string, headers: Record<string, string> = {}, token = to.token): Promise<RawAnswer> {
  return raw(
    to,
    'POST',
    RELAY_PATH,
    { 'content-type': 'application/json', [RELAY_TOKEN_HEADER]: token, ...headers },
    JSON.stringify({ method: 'GET', url: shopUrl(target), headers: [], body: null, timeouts: LIMITS }),
  );
}

const PUBLIC = 'https://app.shop.example';
const behindProxy = { publicOrigins: [PUBLIC], trustedProxies: ['127.0.0.1'] } as const;
const fromProxy = (client: string): Record<string, string> => ({
  host: 'app.shop.example',
  origin: PUBLIC,
  'x-forwarded-for': client,
  'x-forwarded-proto': 'https',
});

describe('relay tokens of a secret', () => {
  // The first host is gone before the second starts, so the equal token can only come from the
  // shared secret, build and time window, not from memory the hosts share.
  it('are accepted by every instance of one secret and build, also after a restart', async () => {
    const a = await host({ relaySecret: SECRET });
    const token = a.token;
    await a.stop();
    const b = await host({ relaySecret: SECRET });
    expect(b.token).toBe(token);
    expect((await relayCall(b, '/x')).status).toBe(200);
  });

  // Both hosts serve the same build, so only the secret differs. The body must say "stale", the
  // error the relay transport turns into its own error type.
  it.each<[string, Partial<WebHostOptions>]>([
    ['another secret', { relaySecret: 'another-secret-of-the-deployment' }],
    ['no secret (a development run)', {}],
  ])('are stale for an instance with %s', async (_name, options) => {
    const a = await host({ relaySecret: SECRET });
    const b = await host(options);
    const answer = await relayCall(b, '/x', {}, a.token);
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body.toString())).toEqual({ error: 'stale' });
  });

  // Same secret, but an index.html with other content: the build is part of what a token is bound
  // to.
  it('are stale for another build of the app', async () => {
    const other = await fs.mkdtemp(path.join(os.tmpdir(), 'web-host-other-build-'));
    try {
      await fs.writeFile(path.join(other, 'index.html'), '<!DOCTYPE html><html><head><title>new</title></head></html>');
      const a = await host({ relaySecret: SECRET });
      const b = await host({ relaySecret: SECRET, distDir: other });
      expect((await relayCall(b, '/x', {}, a.token)).status).toBe(403);
    } finally {
      await fs.rm(other, { recursive: true, force: true });
    }
  });

  // The old host only supplies a token made with the previous secret. The rotated host accepts it
  // and sends its own current token back in a header of the answer.
  it('made with the previous secret pass during a rotation, and the page gets a fresh one it then uses', async () => {
    const old = await host({ relaySecret: 'the-secret-before-the-rotation' });
    const rotated = await host({ relaySecret: SECRET, previousRelaySecret: 'the-secret-before-the-rotation' });
    const answer = await relayCall(rotated, '/x', {}, old.token);
    expect(answer.status).toBe(200);
    expect(answer.headers[RELAY_TOKEN_RENEWED_HEADER]).toBe(rotated.token);
    const seenTokens: string[] = [];
    const transport = createRelayTransport({
      relayUrl: rotated.url + RELAY_PATH,
      token: old.token,
      // Records the token each call really sends. The first goes out with the old token, and the
      // renewal header of its answer makes the second use the new one, without a reload.
      fetch: (input, init) => {
        seenTokens.push(String((init?.headers as Record<string, string>)[RELAY_TOKEN_HEADER]));
        return globalThis.fetch(input, init);
      },
    });
    for (let i = 0; i < 2; i++) await transport({ method: 'GET', url: shopUrl('/x'), headers: [], timeouts: LIMITS });
    expect(seenTokens).toEqual([old.token, rotated.token]);
  });

  it('hold for the window they were made in and the next, and no longer', () => {
    let now = 0;
    // Windows are 1000 ms long and the clock is read at each call. A token made at 0 is plain
    // valid at 999, still in its window; at 1500, one window on, it passes and comes with a
    // replacement; at 2000, two windows on, it is refused.
    const tokens = signedTokens({ secret: SECRET, buildId: 'b', windowMs: 1000, now: () => now });
    const made = tokens.current();
    now = 999;
    expect(tokens.check(made)).toEqual({ ok: true });
    now = 1500;
    expect(tokens.check(made)).toEqual({ ok: true, renewed: tokens.current() });
    now = 2000;
    expect(tokens.check(made)).toEqual({ ok: false });
    expect(tokens.check(made.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')))).toEqual({ ok: false });
  });

  // The transport must both reject with its own error type and call onStale, here exactly once for
  // the one refused call.
  it('tell the page of another secret once that it is stale', async () => {
    const a = await host({ relaySecret: 'another-secret-of-the-deployment' });
    const b = await host({ relaySecret: SECRET });
    let told = 0;
    const transport = createRelayTransport({ relayUrl: b.url + RELAY_PATH, token: a.token, onStale: () => (told += 1) });
    await expect(transport({ method: 'GET', url: shopUrl('/x'), headers: [], timeouts: LIMITS })).rejects.toBeInstanceOf(RelayTokenStaleError);
    expect(told).toBe(1);
  });
});

describe('behind a proxy on public names', () => {
  it('serves and relays for the public name and origin as the trusted proxy forwards them', async () => {
    const one = await host(behindProxy);
    expect((await raw(one, 'GET', '/', fromProxy('203.0.113.9'))).status).toBe(200);
    expect((await relayCall(one, '/x', fromProxy('203.0.113.9'))).status).toBe(200);
  });

  // Each call carries the host's valid token, so the refusal comes from the Host or Origin alone.
  // In the last row only the scheme differs, which already makes it another origin.
  it.each<[string, Record<string, string>]>([
    ['another Host', { host: 'evil.example', origin: PUBLIC }],
    ['another Origin', { host: 'app.shop.example', origin: 'https://evil.example' }],
    ['the public name over http', { host: 'app.shop.example', origin: 'http://app.shop.example' }],
  ])('refuses %s', async (_name, headers) => {
    const one = await host(behindProxy);
    expect((await relayCall(one, '/x', headers)).status).toBeGreaterThanOrEqual(400);
  });

  it('believes X-Forwarded-Host only from a trusted proxy', async () => {
    const trusting = await host(behindProxy);
    const wary = await host({ publicOrigins: [PUBLIC], trustedProxies: ['10.0.0.0/8'] });
    const headers = { host: `127.0.0.1:1`, 'x-forwarded-host': 'app.shop.example' };
    expect((await raw(trusting, 'GET', '/', headers)).status).toBe(200);
    expect((await raw(wary, 'GET', '/', headers)).status).toBe(421);
  });

  it('answers 400 to a request with two Host headers', async () => {
    const one = await host(behindProxy);
    const port = new URL(one.url).port;
    // Either value alone would be acceptable, the public name as well as the host's own address,
    // so it is the repetition that gets refused.
    const answer = await raw(one, 'GET', '/', ['Host', 'app.shop.example', 'Host', `127.0.0.1:${port}`]);
    expect(answer.status).toBe(400);
  });

  it.each([
    ['the nearest untrusted address', ['127.0.0.1', '10.1.2.3'], '198.51.100.7, 10.1.2.3', '198.51.100.0/24'],
    ['the peer when it is no proxy', ['10.0.0.0/8'], '198.51.100.7', '127.0.0.0/24'],
    ['its own address, past one it forged before it', ['127.0.0.1'], '192.0.2.1, 198.51.100.7', '198.51.100.0/24'],
    ['the peer when the header is no address', ['127.0.0.1'], 'unknown', '127.0.0.0/24'],
  ])('takes the client as %s', async (_name, trusted, forwarded, logged) => {
    const lines: string[] = [];
    const one = await host({ trustedProxies: trusted, accessLog: (line) => lines.push(line) });
    await raw(one, 'GET', '/healthz', { 'x-forwarded-for': forwarded });
    // The log line may be written only after the client has its answer, so the test waits for it.
    // The second field of the line is the client's network.
    await until(() => lines.length > 0);
    expect(lines[0]!.split(' ')[1]).toBe(logged);
  });
});

describe('the shopper’s address', () => {
  it.each([
    ['never reaches the shop unless the owner turns it on', false, ''],
    ['reaches the shop as the trusted proxy gave it, never as the page wrote it', true, '198.51.100.4'],
  ])('%s', async (_name, forward, expected) => {
    const one = await host({ ...behindProxy, forwardClientAddress: forward });
    const answer = await raw(
      one,
      'POST',
      RELAY_PATH,
      { 'content-type': 'application/json', [RELAY_TOKEN_HEADER]: one.token, ...fromProxy('198.51.100.4') },
      JSON.stringify({ method: 'GET', url: shopUrl('/echo-for'), headers: [['X-Forwarded-For', '6.6.6.6']], body: null, timeouts: LIMITS }),
    );
    const envelope = JSON.parse(answer.body.toString()) as { headers: [string, string][] };
    const seenFor = envelope.headers.find(([name]) => name === 'x-forwarded-for-seen')?.[1];
    expect(seenFor).toBe(expected);
  });
});

describe('limits per client', () => {
  it('keep one client’s held exchanges and slow envelopes from stopping another client', async () => {
    // Rate and burst are set high, so only the limit of three exchanges at once can refuse here.
    // The envelope time is cut to 300 ms to keep the trickling client's part short.
    const one = await host({ ...behindProxy, clientLimits: { concurrent: 3, ratePerSecond: 100, burst: 100 }, envelopeBodyMs: 300 });
    const held = Array.from({ length: 3 }, () => relayCall(one, '/hang', fromProxy('198.51.100.1')));
    // The fourth call must not start before all three held ones have reached the shop, or it could
    // find a free slot and pass.
    await until(() => hanging.size >= 3);
    const busy = await relayCall(one, '/x', fromProxy('198.51.100.1'));
    expect(busy.status).toBe(429);
    expect(JSON.parse(busy.body.toString())).toEqual({ error: 'busy', limit: 'concurrent' });
    // Another client, and one that trickles its envelope (given up after its time).
    const port = Number(new URL(one.url).port);
    // A raw socket is used to announce 100 bytes of body and send just 4. The host waits for the
    // rest until the envelope time runs out and then answers 408; everything received is gathered
    // until the socket closes.
    const trickle = new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(
          `POST ${RELAY_PATH} HTTP/1.1\r\nHost: app.shop.example\r\nOrigin: ${PUBLIC}\r\nX-Forwarded-For: 198.51.100.2\r\n` +
            `${RELAY_TOKEN_HEADER}: ${one.token}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"me`,
        ),
      );
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(text));
    });
    // Runs while the first client still holds its three exchanges and the second is still sending,
    // which is the point of the test.
    expect((await relayCall(one, '/x', fromProxy('198.51.100.3'))).status).toBe(200);
    expect(await trickle).toMatch(/^HTTP\/1\.1 408/);
    for (const res of hanging) res.destroy();
    await Promise.all(held);
  });

  // With a burst of 3, three calls at time 0 pass and the fourth is refused, while "b" draws on an
  // allowance of its own. After 500 ms at 2 per second exactly one more is earned, so "a" gets one
  // call through and no second. The concurrent limit of 10 is never reached.
  it('hold a rate per client with a burst, and forget nothing of a busy client', () => {
    let now = 0;
    const limiter = new ClientLimiter({ concurrent: 10, ratePerSecond: 2, burst: 3 }, () => now);
    const results = Array.from({ length: 4 }, () => limiter.admit('a'));
    expect(results.map((r) => r.ok)).toEqual([true, true, true, false]);
    expect(limiter.admit('b').ok).toBe(true);
    now = 500;
    expect(limiter.admit('a').ok).toBe(true);
    expect(limiter.admit('a').ok).toBe(false);
  });
});

describe('as a service', () => {
  // Probes call an instance by its own address, a Host that pages and relay calls would be refused
  // for. The second host has its build but a shop port where nothing listens, so it is not ready.
  it('answers /healthz, and /readyz once the build and the shop answer, whatever the Host', async () => {
    const one = await host(behindProxy);
    expect((await raw(one, 'GET', '/healthz', { host: '10.2.3.4:8080' })).status).toBe(200);
    expect((await raw(one, 'GET', '/readyz', { host: '10.2.3.4:8080' })).status).toBe(200);
    const lost = await host({ shopOrigin: 'http://127.0.0.1:1' });
    expect((await raw(lost, 'GET', '/readyz')).status).toBe(503);
  });

  it('lets an exchange under way finish on stop, and takes no new connection', async () => {
    const one = await host();
    const port = Number(new URL(one.url).port);
    const slow = relayCall(one, '/slow');
    // Gives the exchange time to reach the shop, which answers after 300 ms, so stop falls in the
    // middle of it, with far more grace than the remaining 200 ms need.
    await new Promise((r) => setTimeout(r, 100));
    const stopped = one.stop(5000);
    const answer = await slow;
    expect(answer.status).toBe(200);
    expect(Buffer.from(decodeBase64((JSON.parse(answer.body.toString()) as { body: string }).body)!).toString()).toBe('slow');
    await stopped;
    // Once stop has resolved, a connection must fail. If one were accepted, the promise would
    // resolve and the assertion fail.
    await expect(
      new Promise((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(socket.destroy()));
        socket.on('error', reject);
      }),
    ).rejects.toThrow();
  });

  it('logs method, path, status, duration and size, never the query, a cookie or the whole address', async () => {
    const lines: string[] = [];
    const one = await host({ ...behindProxy, accessLog: (line) => lines.push(line) });
    // The query, the cookie and the last part of the address each hold something that must not
    // appear in the line. The log keeps the path and a /24 network, or a /48 for IPv6.
    await raw(one, 'GET', '/product/x/?key=wc_order_secret&email=a%40b.c', { ...fromProxy('198.51.100.77'), cookie: 'wp_session=s3cret' });
    await until(() => lines.length > 0);
    expect(lines[0]).toMatch(/^\S+ 198\.51\.100\.0\/24 GET \/product\/x\/ 200 \d+\.\dms \d+B$/);
    expect(lines.join('\n')).not.toMatch(/secret|s3cret|email|198\.51\.100\.77/);
    expect(networkPrefix('2001:db8:abcd:12::1')).toBe('2001:db8:abcd::/48');
  });

  it('counts requests and exchanges by outcome on the metrics address only', async () => {
    const one = await host();
    // Port 0 picks a free port. The host was given no metrics, so it made its own, and this server
    // exposes that same object.
    const metrics = await startMetricsServer(one.metrics, '127.0.0.1', 0);
    try {
      await relayCall(one, '/x');
      await relayCall(one, '/x', {}, 'stale-token');
      expect((await raw(one, 'GET', '/metrics')).body.toString()).not.toContain('tiravo_web_relay_exchanges_total');
      const text = await (await fetch(`${metrics.url}/metrics`)).text();
      // One call succeeds and one carries a bad token, so each outcome stands at exactly 1. The
      // refused call is a 403 and counts under 4xx, which leaves the 2xx relay series at 1 too.
      expect(text).toMatch(/tiravo_web_relay_exchanges_total\{outcome="ok"\} 1\n/);
      expect(text).toMatch(/tiravo_web_relay_exchanges_total\{outcome="stale"\} 1\n/);
      expect(text).toMatch(/tiravo_web_requests_total\{route="relay",method="POST",status="2xx"\} 1\n/);
      expect(text).toContain('tiravo_web_open_connections');
    } finally {
      await metrics.stop();
    }
  });
});

describe('the shop’s compression', () => {
  it('is asked for, passed through unchanged and undone by the page', async () => {
    const one = await host();
    // Goes past the page's transport to look at the raw envelope. The client offers br and gzip
    // for the envelope itself, and the host must still leave it uncompressed.
    const direct = await raw(
      one,
      'POST',
      RELAY_PATH,
      { 'content-type': 'application/json', [RELAY_TOKEN_HEADER]: one.token, 'accept-encoding': 'br, gzip' },
      JSON.stringify({ method: 'GET', url: shopUrl('/gzip'), headers: [['accept-encoding', 'gzip']], body: null, timeouts: LIMITS }),
    );
    // Not compressed again: the envelope carries the shop's own gzip bytes.
    expect(direct.headers['content-encoding']).toBeUndefined();
    const envelope = JSON.parse(direct.body.toString()) as { body: string };
    expect(Buffer.from(decodeBase64(envelope.body)!).equals(gzipSync(PAGE))).toBe(true);

    const transport = createRelayTransport({ relayUrl: one.url + RELAY_PATH, token: one.token });
    // The same exchange through the transport, which unpacks the body and drops the
    // content-encoding header, so a reader does not try to unpack it a second time.
    const response = await transport({ method: 'GET', url: shopUrl('/gzip'), headers: [], timeouts: LIMITS });
    expect(Buffer.from(response.body).equals(PAGE)).toBe(true);
    expect(headerValues(response.headers, 'content-encoding')).toEqual([]);
    // The gzipped page would fit into 1024 bytes but the unpacked one does not, so the error shows
    // that the limit holds for the unpacked size.
    const small = await transport({ method: 'GET', url: shopUrl('/gzip'), headers: [], timeouts: LIMITS, maxBodyBytes: 1024 }).catch((e: unknown) => e);
    expect(small).toBeInstanceOf(Error);
  });
});

/**
 * Polls every 10 ms for about 3 seconds and then returns without throwing; a condition that never
 * came true shows up in the assertion after the call.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('production settings from the environment', () => {
  // The build directory does not exist, so no .shop-origin file is found and the shop comes from
  // the variable alone. Settings are read from this plain object, so process.env is left
  // untouched.
  const base = { EXPO_PUBLIC_SHOP_ORIGIN: 'https://shop.example', TIRAVO_WEB_DIST: '/nonexistent-build' };

  it('reads every setting', async () => {
    const secretFile = path.join(dist, 'secret');
    // The file ends in a newline, as files written by hand or by tools often do; the setting must
    // come out without it. The previous secret's file below is missing on purpose, which counts as
    // no rotation rather than an error.
    await fs.writeFile(secretFile, `${SECRET}\n`);
    const settings = productionSettings(
      {
        ...base,
        TIRAVO_WEB_LISTEN: '0.0.0.0:8080',
        TIRAVO_WEB_PUBLIC_ORIGIN: 'https://app.shop.example, https://shop.example',
        TIRAVO_RELAY_SECRET_FILE: secretFile,
        TIRAVO_RELAY_PREVIOUS_SECRET_FILE: path.join(dist, 'no-rotation-under-way'),
        TIRAVO_WEB_TRUSTED_PROXIES: '10.0.0.0/8 127.0.0.1',
        TIRAVO_WEB_METRICS_LISTEN: '[::]:9090',
        TIRAVO_WEB_CLIENT_CONCURRENT: '8',
      },
      () => undefined,
    );
    // Only the concurrent limit is set above, so a rate of 20 and a burst of 60 are the defaults.
    // The metrics address loses its brackets, since listen takes a bare IPv6 address.
    expect(settings.host).toMatchObject({
      listenHost: '0.0.0.0',
      port: 8080,
      shopOrigin: 'https://shop.example',
      publicOrigins: ['https://app.shop.example', 'https://shop.example'],
      relaySecret: SECRET,
      trustedProxies: ['10.0.0.0/8', '127.0.0.1'],
      clientLimits: { concurrent: 8, ratePerSecond: 20, burst: 60 },
    });
    expect(settings.metricsListen).toEqual({ host: '::', port: 9090 });
  });

  // Each message must name the setting at fault. A missing file is fatal for the current secret,
  // unlike for the previous one: starting without it would silently fall back to a token per run.
  it.each<[string, Record<string, string>, RegExp]>([
    ['a listen address without a port', { TIRAVO_WEB_LISTEN: '0.0.0.0' }, /TIRAVO_WEB_LISTEN/],
    ['a public origin over http', { TIRAVO_WEB_PUBLIC_ORIGIN: 'http://app.shop.example' }, /https origins only/],
    ['a public origin with a path', { TIRAVO_WEB_PUBLIC_ORIGIN: 'https://app.shop.example/app' }, /https origins only/],
    ['a previous secret alone', { TIRAVO_RELAY_PREVIOUS_SECRET: SECRET }, /needs TIRAVO_RELAY_SECRET/],
    ['a secret file that is missing', { TIRAVO_RELAY_SECRET_FILE: '/nonexistent/secret' }, /TIRAVO_RELAY_SECRET_FILE cannot be read/],
    ['a limit that is no number', { TIRAVO_WEB_CLIENT_RATE: 'lots' }, /TIRAVO_WEB_CLIENT_RATE/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => productionSettings({ ...base, ...env }, () => undefined)).toThrow(message);
  });

  // The marker file records the shop the build was made for. A different origin in the environment
  // is refused, and with none given the build's own is used.
  it('refuses a shop origin other than the build’s', async () => {
    await fs.writeFile(path.join(dist, '.shop-origin'), 'https://other.example\n');
    try {
      expect(() => productionSettings({ ...base, TIRAVO_WEB_DIST: dist }, () => undefined)).toThrow(/build .* is for https:\/\/other\.example/);
      expect(productionSettings({ TIRAVO_WEB_DIST: dist }, () => undefined).host.shopOrigin).toBe('https://other.example');
    } finally {
      // The directory is shared by all tests here, so the marker must go even when an assertion
      // fails.
      await fs.rm(path.join(dist, '.shop-origin'));
    }
  });
});
