/*
 * Starts a real web host on loopback between a test client and two local HTTP servers, then checks
 * what the client is told and what reaches the servers. Both servers run one handler, which
 * records each complete request in a shared list; an empty list therefore shows that neither was
 * reached. The relay is driven first with raw HTTP requests and later through the browser
 * transport, while the site tests fetch files from a temporary build folder. Setup must finish
 * before ports, URLs and tokens exist, so test tables hold functions wherever they need one. Tests
 * that need other limits or a restart start hosts of their own and stop them again.
 */
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { RELAY_PATH, RELAY_TOKEN_HEADER, decodeBase64, encodeBase64 } from '../../src/platform/http/relay';
import { RelayTokenStaleError, createRelayTransport } from '../../src/platform/http/transport.web';
import { createPageFreshness } from '../../src/platform/http/pageFreshness';
import { HttpTimeoutError, HttpTransportError, MAX_PAGE_BYTES, headerValues } from '../../src/platform/http/types';
import { DEFAULT_CLIENT_LIMITS } from './clients';
import { MAX_ENVELOPE_BYTES } from './relay';
import { startWebHost, type WebHost } from './server';

/**
 * Two seconds for each step of an exchange. The timeout tests lower headersMs alone to 100, so the
 * headers step runs out well before the others.
 */
const LIMITS = { connectMs: 2000, headersMs: 2000, bodyMs: 2000 };
// Bytes whose base64 spans many pieces of the stream, none a multiple of three long.
const LARGE = Buffer.from(Array.from({ length: 3 * 1024 * 1024 + 1 }, (_, i) => (i * 7919) % 251));

// The shop: records what reaches it, answers by path.
interface Seen {
  method: string;
  url: string;
  /**
   * Names and values alternate in one flat list, in the order and letter case received. That lets
   * a test compare the complete header block, repeats included.
   */
  headers: string[];
  body: Buffer;
}
/**
 * Shared by both servers and emptied before each test. Requests are added only once their body has
 * ended, so one cut off midway leaves no entry.
 */
let seen: Seen[] = [];
/**
 * Answers deliberately left open. They are kept here so that a test or the teardown can destroy
 * them; otherwise their connections would hold up the closing of the server.
 */
const hanging = new Set<http.ServerResponse>();

/**
 * Collects the whole body before recording and answering, so a test that has received the shop's
 * answer can read the request from the list at once.
 */
function shopHandler(req: http.IncomingMessage, res: http.ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.rawHeaders, body: Buffer.concat(chunks) });
    if (req.url === '/checkout/') {
      // Node would add a Date header with a changing value, and the checkout test compares the
      // complete header list.
      res.sendDate = false;
      // Pairs keep the order and leave the two Set-Cookie headers separate. Keep-Alive is there to
      // be dropped: it belongs to one connection, so the relayed list must not contain it. The
      // cast is needed because the declared header type does not describe a list of pairs.
      res.writeHead(303, [
        ['Location', '/order-received/7/?key=wc_order_x'],
        ['Set-Cookie', 'wp_woocommerce_session_x=abc%7C1; expires=Wed, 21 Oct 2026 07:28:00 GMT; path=/; HttpOnly'],
        ['Set-Cookie', 'woocommerce_items_in_cart=0; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/'],
        ['Keep-Alive', 'timeout=5'],
        ['Content-Length', '0'],
      ] as unknown as http.OutgoingHttpHeaders);
      res.end();
    } else if (req.url === '/hang') {
      // Not even a status line is written, so the caller has a connection but waits for headers
      // until its limit or until this answer is destroyed.
      hanging.add(res);
    } else if (req.url === '/large') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(LARGE);
    } else if (req.url === '/announced-huge') {
      // Announces one byte more than the cap and sends no body byte after it, so the length alone
      // must decide.
      res.writeHead(200, { 'content-length': String(MAX_PAGE_BYTES + 1) });
      res.flushHeaders();
      hanging.add(res);
    } else if (req.url === '/endless') {
      // No length is announced here, so the cap can be noticed only by counting the bytes as they
      // arrive.
      res.writeHead(200, { 'content-type': 'text/html' });
      const piece = Buffer.alloc(64 * 1024, 0x3c);
      const pump = (): void => {
        // Writes until the buffer is full, then goes on at the next drain. Ignoring the false
        // return would pile up pieces in memory without end, and without the destroyed check the
        // loop would go on after the reader has left.
        while (!res.destroyed && res.write(piece));
        if (!res.destroyed) res.once('drain', pump);
      };
      // When the relay hangs up, this marks the answer as destroyed, which is the condition that
      // stops the pump.
      res.on('close', () => res.destroy());
      pump();
    } else if (req.url === '/bytes') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // Not valid UTF-8: 0xc3 needs a continuation byte and 0x28 is none, and 0xff never occurs in
      // UTF-8. Decoding to text and encoding again would put replacement characters in their
      // place.
      res.end(Buffer.from([0xc3, 0x28, 0xff, 0x41]));
    } else {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('shop');
    }
  });
}

/**
 * Polls every 10 ms, at most 200 times, so for about two seconds. It gives up silently: the
 * assertions after the call have to show that the condition was not met.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * Port 0 lets the system choose a free port, which can be read only once the server is listening.
 */
async function listen(server: http.Server): Promise<number> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return (server.address() as AddressInfo).port;
}

let shop: http.Server;
/**
 * Differs from the shop in its port alone. It really listens and records, so a call wrongly let
 * through to it would show up in the list.
 */
let other: http.Server;
let shopPort: number;
let otherPort: number;
let dist: string;
let host: WebHost;
/**
 * Content of a file beside the build folder. Finding it in an answer means that a path led out of
 * the build.
 */
const SECRET = 'outside-the-build';

// The servers come first because the host needs the shop's port as its origin. The build lies one
// level below the temporary folder, which leaves room for a file just outside it.
beforeAll(async () => {
  shop = http.createServer(shopHandler);
  other = http.createServer(shopHandler);
  shopPort = await listen(shop);
  otherPort = await listen(other);
  const base = await fs.mkdtemp(path.join(os.tmpdir(), 'web-host-'));
  dist = path.join(base, 'dist');
  await fs.mkdir(path.join(dist, '_expo/static/js/web'), { recursive: true });
  await fs.mkdir(path.join(dist, 'assets/fonts'), { recursive: true });
  await fs.writeFile(path.join(base, 'secret.txt'), SECRET);
  await fs.writeFile(path.join(dist, 'index.html'), '<!DOCTYPE html><html lang="fa" dir="rtl"><head><title>تیراوو</title></head><body><div id="root"></div></body></html>');
  // The 32 hex digits before the extension satisfy the static server's pattern for hashed names,
  // which asks for at least 16, so this file may be cached for good. favicon.png has no such part
  // and must be revalidated.
  await fs.writeFile(path.join(dist, '_expo/static/js/web/entry-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js'), 'console;');
  await fs.writeFile(path.join(dist, 'assets/fonts/Vazirmatn-Regular.0123456789abcdef0123456789abcdef.ttf'), 'ttf');
  await fs.writeFile(path.join(dist, 'favicon.png'), 'png');
  await fs.mkdir(path.join(dist, 'assets/icons'));
  // A density suffix stands between hash and extension here. The pattern has an optional part for
  // it; without that, this icon would lose its long caching.
  await fs.writeFile(path.join(dist, 'assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png'), 'png');
  await fs.writeFile(path.join(dist, 'site-menu.json'), '{}');
  // The link's own path is inside the build but its real path is not, so checking the requested
  // path alone would let it through.
  await fs.symlink(path.join(base, 'secret.txt'), path.join(dist, 'linked.txt'));
  host = await startWebHost({ shopOrigin: `http://127.0.0.1:${shopPort}`, distDir: dist });
});

afterAll(async () => {
  // Open answers go first, since close calls back only after the server's connections have ended.
  for (const res of hanging) res.destroy();
  await host.stop();
  await Promise.all([shop, other].map((s) => new Promise((r) => s.close(r))));
  // Removes the parent of the build folder, and with it the file placed beside the build.
  await fs.rm(path.dirname(dist), { recursive: true, force: true });
});

beforeEach(() => {
  seen = [];
});

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request with the exact path and headers given (fetch would normalise both). */
function raw(method: string, target: string, headers: Record<string, string> = {}, body?: string): Promise<RawAnswer> {
  const url = new URL(host.url);
  return new Promise((resolve, reject) => {
    // No agent, so each request gets a connection of its own and cannot inherit one from an
    // earlier test. The path is passed as a plain string, which keeps "..", percent escapes and
    // absolute URLs as written.
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: target, headers, agent: false },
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
 * Fills in a valid envelope and the right token, then lets the arguments override them, since both
 * are spread last. A test can thus spoil one thing only: an empty token header replaces the good
 * one while the rest stays acceptable. The url has no default and must be given.
 */
function relayCall(envelope: object, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return raw(
    'POST',
    RELAY_PATH,
    { 'content-type': 'application/json', [RELAY_TOKEN_HEADER]: host.token, ...headers },
    JSON.stringify({ method: 'GET', headers: [], body: null, timeouts: LIMITS, ...envelope }),
  );
}

const shopUrl = (p: string) => `http://127.0.0.1:${shopPort}${p}`;

describe('web host relay', () => {
  it('relays an exchange with the shop', async () => {
    const answer = await relayCall({ url: shopUrl('/x') });
    expect(answer.status).toBe(200);
    // Two statuses are in play: the outer one is the host's, the inner one the shop's. The body
    // travels as base64 inside the JSON.
    const envelope = JSON.parse(answer.body.toString()) as { status: number; body: string };
    expect(envelope.status).toBe(200);
    expect(Buffer.from(decodeBase64(envelope.body)!).toString()).toBe('shop');
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  // The targets are functions because this table is built while the tests are collected, before
  // setup has assigned the ports. localhost would normally reach the same machine, yet it is
  // refused: the origin is compared, not the address behind it.
  it.each([
    ['another host', () => `http://localhost:${shopPort}/x`],
    ['another port', () => `http://127.0.0.1:${otherPort}/x`],
    ['another scheme', () => `https://127.0.0.1:${shopPort}/x`],
    ['user information', () => `http://user:pw@127.0.0.1:${shopPort}/x`],
    ['a URL that is no URL', () => `//127.0.0.1:${shopPort}/x`],
  ])('refuses a call to %s before sending a byte', async (_name, target) => {
    const answer = await relayCall({ url: target() });
    expect(answer.status).toBe(403);
    expect(seen).toEqual([]);
  });

  // Each row changes one header of an otherwise valid call. The last one matters because a site
  // does not include the port: a page from another port of this host may be marked same-site and
  // still has to be refused.
  it.each<[string, Record<string, string>]>([
    ['without the token', { [RELAY_TOKEN_HEADER]: '' }],
    ['with a wrong token', { [RELAY_TOKEN_HEADER]: 'x'.repeat(43) }],
    ['from another origin', { origin: 'https://evil.example' }],
    ['from another port of this host', { origin: 'http://127.0.0.1:1' }],
    ['marked cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['marked same-site', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a caller %s', async (_name, headers) => {
    const answer = await relayCall({ url: shopUrl('/x') }, headers);
    expect(answer.status).toBe(403);
    expect(seen).toEqual([]);
  });

  // The reasons differ and so may the statuses, so any 4xx will do. In the line-break row the
  // value, if passed on as it is, would begin a second Host header in the request to the shop.
  it.each<[string, () => Promise<RawAnswer>]>([
    ['another Host name (DNS rebinding)', () => relayCall({ url: shopUrl('/x') }, { host: `evil.example:${new URL(host.url).port}` })],
    ['a form post (no JSON)', () => raw('POST', RELAY_PATH, { [RELAY_TOKEN_HEADER]: host.token, 'content-type': 'text/plain' }, '{}')],
    ['a GET', () => raw('GET', RELAY_PATH, { [RELAY_TOKEN_HEADER]: host.token })],
    ['a CONNECT method', () => relayCall({ url: shopUrl('/x'), method: 'CONNECT' })],
    ['a header with a line break', () => relayCall({ url: shopUrl('/x'), headers: [['x-a', 'b\r\nHost: evil']] })],
    ['a body that is no base64', () => relayCall({ url: shopUrl('/x'), method: 'POST', body: 'no base64!' })],
  ])('refuses %s', async (_name, call) => {
    const answer = await call();
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(seen).toEqual([]);
  });

  it('passes a 303 with two Set-Cookie headers through untouched, following nothing', async () => {
    const answer = await relayCall({ url: shopUrl('/checkout/'), method: 'POST', body: encodeBase64(Buffer.from('a=1')) });
    const envelope = JSON.parse(answer.body.toString()) as { status: number; headers: [string, string][] };
    expect(envelope.status).toBe(303);
    // Names arrive in lower case, order and both cookies are kept, Keep-Alive is gone, and the
    // location is still relative as the shop sent it.
    expect(envelope.headers).toEqual([
      ['location', '/order-received/7/?key=wc_order_x'],
      ['set-cookie', 'wp_woocommerce_session_x=abc%7C1; expires=Wed, 21 Oct 2026 07:28:00 GMT; path=/; HttpOnly'],
      ['set-cookie', 'woocommerce_items_in_cart=0; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/'],
      ['content-length', '0'],
    ]);
    // A followed redirect would have added /order-received/7/ as a second request.
    expect(seen.map((s) => s.url)).toEqual(['/checkout/']);
  });

  // Connection names X-Private, which makes that header hop-by-hop too. Of the five headers given,
  // Connection, X-Private and Upgrade must go, while Cookie and Accept remain.
  it('forwards the headers given, without hop-by-hop ones, and keeps no cookies between calls', async () => {
    await relayCall({
      url: shopUrl('/echo'),
      headers: [
        ['Cookie', 'a=1; b=2'],
        ['Connection', 'x-private'],
        ['X-Private', 'p'],
        ['Upgrade', 'h2c'],
        ['Accept', 'text/html'],
      ],
    });
    // This answer sets two cookies. A relay with a cookie jar would send them along with the next
    // call, whose header list must hold no Cookie.
    await relayCall({ url: shopUrl('/checkout/') });
    await relayCall({ url: shopUrl('/echo') });
    const [first, , third] = seen;
    // The connection to the shop is kept for the next exchange: its own header, not the page's.
    expect(first!.headers).toEqual(['Host', `127.0.0.1:${shopPort}`, 'Cookie', 'a=1; b=2', 'Accept', 'text/html', 'Connection', 'keep-alive']);
    expect(third!.headers).toEqual(['Host', `127.0.0.1:${shopPort}`, 'Connection', 'keep-alive']);
  });

  it('is no forward proxy: an absolute-form target or a CONNECT reaches nothing', async () => {
    const absolute = await raw('GET', shopUrl('/x'));
    expect(absolute.status).toBe(400);
    const url = new URL(host.url);
    // Node's client reports an answer to CONNECT through its own event, while a dropped connection
    // ends in an error. All outcomes settle one promise, as a status number or as 'closed'.
    const tunnel = await new Promise<number | string>((resolve) => {
      const req = http.request({ host: url.hostname, port: url.port, method: 'CONNECT', path: `127.0.0.1:${shopPort}`, agent: false });
      req.on('connect', (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('error', () => resolve('closed'));
      req.end();
    });
    // Either closing the connection or an error status counts as a refusal; a 200 would mean that
    // the tunnel was opened.
    expect(tunnel === 'closed' || (typeof tunnel === 'number' && tunnel >= 400)).toBe(true);
    expect(seen).toEqual([]);
  });

  it.each(['/announced-huge', '/endless'])('ends %s at the page cap with a transport failure', async (target) => {
    const answer = await relayCall({ url: shopUrl(target) });
    // The host itself answered properly, so its status is 200 and the shop's failure is told
    // inside the envelope.
    expect(answer.status).toBe(200);
    const envelope = JSON.parse(answer.body.toString()) as { error?: string; failure?: { error: string } };
    // The failure may stand at the top of the envelope or under failure, and the test accepts both
    // places.
    expect(envelope.error ?? envelope.failure?.error).toBe('transport');
    // Base64 turns three bytes into four characters, so a body at the cap grows by a third. The
    // extra 64 KiB leaves room for the rest of the envelope.
    expect(answer.body.length).toBeLessThan((MAX_PAGE_BYTES / 3) * 4 + 64 * 1024);
  });

  // Both are refused as bad requests before the shop is contacted, although the second would
  // convert to a usable number: the type counts as well as the size.
  it.each<[string, object]>([
    ['a body cap past the largest', { maxBodyBytes: 64 * 1024 * 1024 }],
    ['a body cap that is no number', { maxBodyBytes: '1' }],
  ])('refuses %s', async (_name, extra) => {
    const answer = await relayCall({ url: shopUrl('/x'), ...extra });
    expect(answer.status).toBe(400);
    expect(seen).toEqual([]);
  });

  it('refuses an envelope past its cap by its announced length, without reading it', async () => {
    const url = new URL(host.url);
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request({
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: RELAY_PATH,
        agent: false,
        headers: { 'content-type': 'application/json', [RELAY_TOKEN_HEADER]: host.token, 'content-length': String(MAX_ENVELOPE_BYTES + 1) },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      // Sends the headers and one byte, and never ends the request. An answer can therefore come
      // only from the announced length; a host that waited for the whole body would not reach the
      // 413.
      req.write('{');
    });
    expect(status).toBe(413);
  });

  it(`answers busy past ${DEFAULT_CLIENT_LIMITS.concurrent} exchanges of one client at once, and relays again once they end`, async () => {
    const limit = DEFAULT_CLIENT_LIMITS.concurrent;
    // A host of its own, so that the held exchanges do not use up slots of the shared one. The
    // limits are passed explicitly, and its token differs from the shared host's, which is why
    // relayCall cannot be used here.
    const limited = await startWebHost({ shopOrigin: `http://127.0.0.1:${shopPort}`, distDir: dist, clientLimits: DEFAULT_CLIENT_LIMITS });
    const call = (target: string): Promise<RawAnswer> => {
      const url = new URL(limited.url);
      return new Promise((resolve, reject) => {
        const req = http.request(
          { host: url.hostname, port: url.port, method: 'POST', path: RELAY_PATH, agent: false, headers: { 'content-type': 'application/json', [RELAY_TOKEN_HEADER]: limited.token } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ method: 'GET', url: shopUrl(target), headers: [], body: null, timeouts: LIMITS }));
      });
    };
    try {
      // Started without awaiting: these calls stay unanswered until the shop's open answers are
      // destroyed below.
      const held = Array.from({ length: limit }, () => call('/hang'));
      await until(() => hanging.size >= limit);
      const refused = await call('/x');
      expect(refused.status).toBe(429);
      expect(refused.headers['retry-after']).toBe('1');
      expect(JSON.parse(refused.body.toString())).toEqual({ error: 'busy', limit: 'concurrent' });
      // Cutting the shop's answers ends the held exchanges. Each held call must still get a
      // complete answer from the host, as a rejected one would fail the wait below.
      for (const res of hanging) res.destroy();
      hanging.clear();
      await Promise.all(held);
      // Asked only after the held calls have been answered, so a refusal now would mean that a
      // finished exchange still occupies its slot.
      expect((await call('/x')).status).toBe(200);
    } finally {
      await limited.stop();
    }
  });

  it('names the step that ran out of time', async () => {
    // The shop accepts this connection but sends no header, so connecting succeeds and the 100 ms
    // for headers run out next.
    const answer = await relayCall({ url: shopUrl('/hang'), timeouts: { ...LIMITS, headersMs: 100 } });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toEqual({ error: 'timeout', step: 'headers' });
  });
});

describe('web host site', () => {
  // Three rules lead to the page: an existing index.html is sent through the same path as a route,
  // so it gets its token; a last segment without a dot counts as a route; and the query is cut off
  // before the path is looked at. A trailing slash leaves an empty last segment, which has no dot
  // either.
  it.each([
    '/',
    '/index.html',
    '/product/12',
    '/cart',
    // Every screen's address, in the shop's shape: a Persian slug as the shop writes it, a search, an order.
    '/product/%da%af%d9%88%d8%b4%db%8c-x80/',
    '/product-category/mobile-phone/samsung-phone/',
    '/?s=note%2014&post_type=product',
    '/my-account/view-order/1234/',
    '/app/settings/',
  ])('serves index.html carrying the token at %s', async (target) => {
    const answer = await raw('GET', target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    // The tag must stand directly before the closing head tag, behind what the head already holds.
    expect(answer.body.toString()).toContain(`<title>تیراوو</title><meta name="tiravo-relay-token" content="${host.token}"></head>`);
  });

  // Type follows the extension and caching follows the name: the three hashed names are immutable,
  // the two plain ones have to be revalidated.
  it.each([
    ['/_expo/static/js/web/entry-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/fonts/Vazirmatn-Regular.0123456789abcdef0123456789abcdef.ttf', 'font/ttf', 'public, max-age=31536000, immutable'],
    ['/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/favicon.png', 'image/png', 'no-cache'],
    ['/site-menu.json', 'application/json; charset=utf-8', 'no-cache'],
  ])('serves %s with its type and caching', async (target, type, caching) => {
    const answer = await raw('GET', target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(caching);
  });

  it('answers 404 for a missing file with an extension', async () => {
    // The dot in the last segment keeps this from being taken for a route. Otherwise a missing
    // script would be answered with the page's HTML and a 200.
    expect((await raw('GET', '/missing.js')).status).toBe(404);
  });

  // Escapes are decoded once before the checks, so %2e%2e and ..%2f become ordinary ".." segments.
  // Backslashes, plain or as %5c, and the null byte are refused as bad paths, and linked.txt fails
  // when its real path is resolved. The requests are sent raw because URL parsing would remove the
  // dot segments on the client.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/..\\secret.txt',
    '/linked.txt',
    '/%00/../secret.txt',
  ])('refuses the path %s', async (target) => {
    const answer = await raw('GET', target);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.toString()).not.toContain(SECRET);
  });

  it('keeps the page out of frames and to its own scripts and connections, pictures from the shop', async () => {
    const answer = await raw('GET', '/');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    // Splits the header into directives by name, so each can be compared alone: "img-src a b"
    // becomes the key img-src with the values a and b.
    const policy = new Map(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name!, values]),
    );
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toContain(`http://127.0.0.1:${shopPort}`);
    // The same host on a different port is another origin, so allowing the shop must not allow
    // this one.
    expect(policy.get('img-src')).not.toContain(`http://127.0.0.1:${otherPort}`);
  });

  it('listens on loopback only', async () => {
    expect(new URL(host.url).hostname).toBe('127.0.0.1');
  });
});

describe('browser transport through the web host', () => {
  // A function, since the host and its token exist only after setup has run.
  const transport = () => createRelayTransport({ relayUrl: host.url + RELAY_PATH, token: host.token, fetch: globalThis.fetch });

  it('returns the 303, its location and both cookies, and sends the body as given', async () => {
    // A zero byte, a byte that is invalid in UTF-8, then "=" and "&". Treating the body as text or
    // as form fields could change them.
    const body = new Uint8Array([0x00, 0xff, 0x3d, 0x26]);
    const response = await transport()({
      method: 'POST',
      url: shopUrl('/checkout/'),
      headers: [['content-type', 'application/x-www-form-urlencoded']],
      body,
      timeouts: LIMITS,
    });
    expect(response.status).toBe(303);
    expect(headerValues(response.headers, 'location')).toEqual(['/order-received/7/?key=wc_order_x']);
    expect(headerValues(response.headers, 'set-cookie')).toHaveLength(2);
    expect(Array.from(seen[0]!.body)).toEqual(Array.from(body));
  });

  it('returns a large body whole, streamed through the host', async () => {
    const response = await transport()({ method: 'GET', url: shopUrl('/large'), headers: [], timeouts: LIMITS });
    // 3,145,729 bytes are 1,048,576 groups of three and one byte over, so the base64 ends in two
    // padding signs. The content repeats every 251 bytes, which does not line up with pieces sized
    // in powers of two, so swapped pieces would show.
    expect(Buffer.from(response.body).equals(LARGE)).toBe(true);
  });

  // The first row leaves the cap to its default. The second asks for 1 MiB and gets just over 3
  // MiB, a body which the test above receives whole, so here it is the caller's own cap that fails
  // it.
  it.each([
    ['an answer past the page cap', '/endless', undefined],
    ['an answer past its own smaller cap', '/large', 1024 * 1024],
  ])('fails %s with a transport error', async (_name, target, maxBodyBytes) => {
    // Turns a rejection into a value. If the call succeeded, the response would land here instead
    // and fail the type check.
    const error = await transport()({ method: 'GET', url: shopUrl(target), headers: [], timeouts: LIMITS, maxBodyBytes }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpTransportError);
  });

  it('returns invalid UTF-8 as the raw bytes', async () => {
    const response = await transport()({ method: 'GET', url: shopUrl('/bytes'), headers: [], timeouts: LIMITS });
    expect(Array.from(response.body)).toEqual([0xc3, 0x28, 0xff, 0x41]);
  });

  it('fails with the step that ran out of time', async () => {
    const error = await transport()({
      method: 'GET',
      url: shopUrl('/hang'),
      headers: [],
      timeouts: { ...LIMITS, headersMs: 100 },
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).step).toBe('headers');
  });

  // Each cause must surface as the same error class, whether the origin, the token or its absence
  // is at fault, and without a request reaching either server.
  it.each([
    ['another origin', () => transport()({ method: 'GET', url: `http://127.0.0.1:${otherPort}/`, headers: [], timeouts: LIMITS })],
    [
      'a wrong token',
      () =>
        createRelayTransport({ relayUrl: host.url + RELAY_PATH, token: 'nope', fetch: globalThis.fetch })({
          method: 'GET',
          url: shopUrl('/x'),
          headers: [],
          timeouts: LIMITS,
        }),
    ],
    [
      'no token on the page',
      () => createRelayTransport({ relayUrl: host.url + RELAY_PATH })({ method: 'GET', url: shopUrl('/x'), headers: [], timeouts: LIMITS }),
    ],
  ])('fails with a transport error for %s', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(HttpTransportError);
    expect(seen).toEqual([]);
  });
});

describe('web host limits and restarts', () => {
  // The first request stops inside a header name's value, with no blank line to end the head. The
  // second has a complete head and a valid token but sends four of its 100 announced bytes, so the
  // time limit has to cover both phases.
  it.each([
    ['a head that never ends', (port: number) => `POST ${RELAY_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: appl`],
    [
      'a body that never ends',
      (port: number, token: string) =>
        `POST ${RELAY_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${RELAY_TOKEN_HEADER}: ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"me',
    ],
  ])('closes a connection on %s once the request time is up', async (_name, bytes) => {
    const slow = await startWebHost({ shopOrigin: `http://127.0.0.1:${shopPort}`, distDir: dist, requestTimeoutMs: 200 });
    try {
      const port = Number(new URL(slow.url).port);
      const reply = await new Promise<string>((resolve) => {
        // A plain socket, because these bytes are deliberately not a complete request.
        const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes(port, slow.token)));
        let text = '';
        socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
        // Without a listener, a connection reset would be thrown as an unhandled error. The close
        // event follows in either case and settles the promise.
        socket.on('error', () => undefined);
        socket.on('close', () => resolve(text));
      });
      // The host may hang up without a word or answer 408 first; another status would mean that it
      // handled half a request.
      expect(reply === '' || reply.startsWith('HTTP/1.1 408')).toBe(true);
      expect(seen).toEqual([]);
    } finally {
      await slow.stop();
    }
  });

  it('tells a page of the run before a restart, once, that it is stale', async () => {
    const first = await startWebHost({ shopOrigin: `http://127.0.0.1:${shopPort}`, distDir: dist });
    const port = Number(new URL(first.url).port);
    const oldToken = first.token;
    // The port must be free before the second host can take it. With the same port the address
    // stays the same, and the token is what sets the old page apart.
    await first.stop();
    const second = await startWebHost({ port, shopOrigin: `http://127.0.0.1:${shopPort}`, distDir: dist });
    try {
      const freshness = createPageFreshness(() => undefined);
      let told = 0;
      freshness.subscribe(() => (told += 1));
      const stale = createRelayTransport({ relayUrl: second.url + RELAY_PATH, token: oldToken, onStale: freshness.markStale });
      // Both calls must fail with the stale error, yet the subscriber is told once: the second
      // mark changes nothing.
      for (let i = 0; i < 2; i++) {
        await expect(stale({ method: 'GET', url: shopUrl('/x'), headers: [], timeouts: LIMITS })).rejects.toBeInstanceOf(
          RelayTokenStaleError,
        );
      }
      expect(told).toBe(1);
      expect(seen).toEqual([]);
      // The reloaded page carries the new token and gets through.
      const fresh = createRelayTransport({ relayUrl: second.url + RELAY_PATH, token: second.token });
      expect((await fresh({ method: 'GET', url: shopUrl('/x'), headers: [], timeouts: LIMITS })).status).toBe(200);
    } finally {
      await second.stop();
    }
  });
});
