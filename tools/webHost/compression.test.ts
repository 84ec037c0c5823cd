/*
 * Runs the web host over a small build in a temporary folder and checks, over real HTTP, which
 * coding each answer comes in and that it decodes to the original bytes. The build is written and
 * precompressed once, then one copy is made stale on purpose, and the tests only read from that
 * shared state. The relay tests start a second host on the same build, pointed at a local shop
 * server that can also break off mid-body. Header parsing is tested directly, without a server.
 */
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import { RELAY_PATH, RELAY_TOKEN_HEADER, decodeBase64 } from '../../src/platform/http/relay';
import { acceptedCoding, precompressBuild } from './compression';
import { startWebHost, type WebHost } from './server';

/**
 * The 32 hex digits before the extension make the host treat the name as content-hashed, which the
 * immutable cache header checked below depends on.
 */
const BUNDLE = '_expo/static/js/web/entry-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js';
const FONT = 'assets/fonts/Vazirmatn-Regular.0123456789abcdef0123456789abcdef.woff2';
const ICONS = 'assets/icons/icons.0123456789abcdef0123456789abcdef.ttf';
/**
 * 50 bytes a line in UTF-8 (each Persian letter takes two), so 20,000 bytes in all: well over the
 * 512-byte minimum and very repetitive.
 */
const code = Buffer.from('var app = function () { return "تیراوو"; };\n'.repeat(400), 'utf8');
/**
 * The byte pattern repeats every 251 bytes and would shrink well, so it is the .woff2 extension
 * alone that keeps this file uncompressed.
 */
const font = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251));

let base: string;
let dist: string;
let host: WebHost;

beforeAll(async () => {
  base = await fs.mkdtemp(path.join(os.tmpdir(), 'web-host-coding-'));
  dist = path.join(base, 'dist');
  for (const [file, body] of [
    [BUNDLE, code],
    [FONT, font],
    [ICONS, code],
    ['index.html', '<!DOCTYPE html><html lang="fa"><head><title>تیراوو</title></head><body><div id="root"></div></body></html>'],
    ['site-menu.json', '{}'],
  ] as const) {
    await fs.mkdir(path.dirname(path.join(dist, file)), { recursive: true });
    await fs.writeFile(path.join(dist, file), body);
  }
  // Has to run before the stale copy is written, since it would overwrite that copy with a fresh
  // one.
  await precompressBuild(dist);
  // A copy left from an older build of the same name must not be sent for the new file.
  await fs.writeFile(path.join(dist, ICONS + '.gz'), zlib.gzipSync('stale'));
  // A copy counts as fresh when it is at least as new as its file, so one written just now would
  // be served. Dating it a minute back makes it older than the font.
  const past = new Date(Date.now() - 60_000);
  await fs.utimes(path.join(dist, ICONS + '.gz'), past, past);
  host = await startWebHost({ shopOrigin: 'http://127.0.0.1:9', distDir: dist });
});

afterAll(async () => {
  await host.stop();
  await fs.rm(base, { recursive: true, force: true });
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Resolves with the body as it came over the wire: http.request neither asks for a coding by
 * itself nor decompresses, so the tests see exactly what the host sent. With agent false, each
 * request opens its own connection.
 */
function get(target: string, acceptEncoding?: string, method = 'GET'): Promise<Answer> {
  const url = new URL(host.url);
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = http.request({ host: url.hostname, port: url.port, path: target, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The one-shot zlib calls throw on a damaged or truncated body, so decoding also proves that the
 * compressed stream was complete.
 */
function decoded(answer: Answer): Buffer {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(answer.body);
  if (coding === 'gzip') return zlib.gunzipSync(answer.body);
  return answer.body;
}

describe('accepted coding', () => {
  // Equal weights go to brotli, and a coding's own entry beats "*". In "br;q=0, *" brotli keeps
  // weight 0 while gzip takes the star's 1, so gzip wins; in "br;q=0.2, gzip;q=0.8" the higher
  // weight decides.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['deflate', undefined],
  ])('%p → %p', (header, coding) => {
    expect(acceptedCoding(header)).toBe(coding);
  });
});

describe('web host compression', () => {
  it.each([
    ['a Chromium request', 'gzip, deflate, br, zstd', 'br'],
    ['a gzip-only client', 'gzip', 'gzip'],
    ['a client that asks for none', undefined, undefined],
  ])('sends the bundle to %s as %p, the precompressed copy when there is one', async (_who, accept, coding) => {
    const answer = await get('/' + BUNDLE, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed answer too: a cache must keep the variants apart whichever one
    // it stored first.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(answer).equals(code)).toBe(true);
    if (coding !== undefined) {
      const copy = await fs.readFile(path.join(dist, BUNDLE + (coding === 'br' ? '.br' : '.gz')));
      // Decoding correctly would also pass for a body compressed on the fly, so the bytes are
      // compared with the copy on disk.
      expect(answer.body.equals(copy)).toBe(true);
      expect(answer.headers['content-length']).toBe(String(copy.length));
      // Under 4,000 bytes for the 20,000-byte bundle.
      expect(copy.length).toBeLessThan(code.length / 5);
    }
  });

  it('compresses a file as it goes when its copy is older than the file', async () => {
    // Asks for gzip alone because only the .gz copy is stale; the .br beside it is still fresh and
    // would be sent as it is.
    const answer = await get('/' + ICONS, 'gzip');
    expect(answer.headers['content-encoding']).toBe('gzip');
    // The compressed size is unknown when the headers go out, so no length can be given.
    expect(answer.headers['content-length']).toBeUndefined();
    expect(decoded(answer).equals(code)).toBe(true);
  });

  it.each([
    ['a woff2 font', '/' + FONT],
    ['a file too small to gain', '/site-menu.json'],
  ])('sends %s as it is', async (_what, target) => {
    // Both codings are accepted here, so only the file itself, by its extension or its 2 bytes,
    // can be why none is used.
    const answer = await get(target, 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(await fs.readFile(path.join(dist, target)))).toBe(true);
  });

  it('compresses the page with its token, never cached', async () => {
    for (const accept of ['br', 'gzip']) {
      const answer = await get('/', accept);
      expect(answer.headers['content-encoding']).toBe(accept);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The token is put into the HTML at request time, so the page has to be compressed after
      // that and not taken from a copy on disk.
      expect(decoded(answer).toString('utf8')).toContain(host.token);
    }
  });

  it('answers HEAD with the headers of the compressed answer and no body', async () => {
    const answer = await get('/' + BUNDLE, 'br', 'HEAD');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.body.length).toBe(0);
  });
});

describe('precompressBuild', () => {
  it('writes a brotli and a gzip copy of each compressible file, none of woff2 or small files', async () => {
    const names = (await fs.readdir(path.dirname(path.join(dist, BUNDLE)))).sort();
    // The plain name sorts first because it is a prefix of the other two. The exact list also
    // shows that copies are not compressed again.
    expect(names).toEqual([path.basename(BUNDLE), path.basename(BUNDLE) + '.br', path.basename(BUNDLE) + '.gz']);
    const fonts = await fs.readdir(path.dirname(path.join(dist, FONT)));
    expect(fonts).toEqual([path.basename(FONT)]);
    expect(await fs.readdir(dist)).not.toContain('site-menu.json.br');
    expect(zlib.brotliDecompressSync(await fs.readFile(path.join(dist, BUNDLE + '.br'))).equals(code)).toBe(true);
  });
});

describe('relay answers', () => {
  const page = Buffer.from(JSON.stringify(Array.from({ length: 60 }, (_, id) => ({ id, name: `گوشی ${id}`, prices: { price: '1000' } }))), 'utf8');
  let shop: http.Server;
  let relayHost: WebHost;
  beforeAll(async () => {
    shop = http.createServer((req, res) => {
      if (req.url === '/cut') {
        // Announces twice the bytes it will send, so the close that follows is a broken transfer
        // and not a normal end.
        res.writeHead(200, { 'content-type': 'text/html', 'content-length': String(page.length * 2) });
        res.write(page);
        // The pause lets the first half reach the relay before the connection drops, and stays far
        // below the 2000 ms timeouts of the call.
        setTimeout(() => res.destroy(), 50);
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(page);
    });
    // Port 0 lets the system pick a free port, so the shop must be listening before the relay host
    // can be given its origin.
    await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
    const { port } = shop.address() as { port: number };
    relayHost = await startWebHost({ shopOrigin: `http://127.0.0.1:${port}`, distDir: dist });
  });
  afterAll(async () => {
    await relayHost.stop();
    // The callback comes only once the shop's connections have ended, which is why the relay host
    // is stopped first.
    await new Promise((resolve) => shop.close(resolve));
  });

  // Two requests are described here: the outer POST goes to the relay host with that host's own
  // token, and the JSON body holds the GET it is to make to the shop.
  function relayCall(target: string, acceptEncoding: string | undefined): Promise<Answer> {
    const url = new URL(relayHost.url);
    const shopUrl = `http://127.0.0.1:${(shop.address() as { port: number }).port}${target}`;
    const body = JSON.stringify({ method: 'GET', url: shopUrl, headers: [], body: null, timeouts: { connectMs: 2000, headersMs: 2000, bodyMs: 2000 } });
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: RELAY_PATH,
          method: 'POST',
          agent: false,
          headers: {
            'content-type': 'application/json',
            [RELAY_TOKEN_HEADER]: relayHost.token,
            ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
          },
        },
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

  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('come in %p when the page accepts it, the envelope and the body unchanged', async (coding, accept) => {
    const answer = await relayCall('/wp-json/wc/store/v1/products', accept);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const envelope = JSON.parse(decoded(answer).toString('utf8')) as { status: number; body: string };
    // This is the shop's status, carried inside the JSON and separate from the status of the
    // relay's own answer.
    expect(envelope.status).toBe(200);
    // The shop's body travels as base64, so it is compared as bytes and the Persian names must
    // survive unchanged.
    expect(Buffer.from(decodeBase64(envelope.body)!).equals(page)).toBe(true);
    if (coding !== undefined) expect(answer.body.length).toBeLessThan(decoded(answer).length / 3);
  });

  it('keep the failure after a body cut off, compressed as well', async () => {
    const answer = await relayCall('/cut', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    // Parsing works only if both the brotli stream and the JSON were finished properly even though
    // the shop's body was not.
    const envelope = JSON.parse(decoded(answer).toString('utf8')) as { body: string; failure?: { error: string } };
    expect(envelope.failure).toEqual({ error: 'transport' });
    // What arrived before the cut is still delivered next to the failure: the whole page, which is
    // half of the announced length.
    expect(Buffer.from(decodeBase64(envelope.body)!).equals(page)).toBe(true);
  });
});
