/*
 * Drives StoreConnection over real HTTP against local servers and checks both what the caller gets
 * and what arrived on the wire. A test fills the routes table, which the main server consults at
 * each request, sends its requests through connect(), and then reads server.seen. The second
 * server is there to show that nothing reaches another port. The table, both lists of seen
 * requests and the clock are shared by the tests and reset before each one, so a route must be set
 * before it is requested and none carries over. The text helpers at the end are called directly,
 * without a server.
 */
import type { ServerResponse } from 'node:http';
import { ShopOrigin } from '../origin';
import { HttpTimeoutError, HttpTransportError } from '../../platform/http/types';
import { StoreConnection } from './connection';
import { CONNECTION_FAILURE, StoreHttpError, StoreSessionError } from './errors';
import { MAX_COOKIES, MAX_COOKIE_LENGTH, pathMatches } from './cookies';
import { asciiDigits, parseHtml, selectOne, visibleText } from './html';
import { mappedTransport } from '../testing/mappedTransport';
import { startServer, type LocalServer, type SeenRequest } from '../testing/localServer';
import { failure } from '../testing/failure';

type Route = (req: SeenRequest, res: ServerResponse) => void;

let server: LocalServer;
let other: LocalServer;
let routes: Record<string, Route>;
/**
 * The jar's clock in milliseconds. Tests move it forward to let cookies expire without waiting;
 * the step time-outs are not measured by it.
 */
let nowMs: number;
let shop: string;

/**
 * Each entry of cookies becomes a Set-Cookie line of its own, and an empty list sends none.
 */
const redirect = (status: number, location: string, cookies: string[] = []): Route => (_req, res) => {
  res.writeHead(status, { location, 'set-cookie': cookies, 'content-length': '0' });
  res.end();
};
const page = (body: string | Buffer, status = 200, cookies: string[] = []): Route => (_req, res) => {
  res.writeHead(status, { 'content-type': 'text/html; charset=UTF-8', 'set-cookie': cookies });
  res.end(body);
};

beforeAll(async () => {
  server = await startServer((req, res) => {
    // The path with its query is tried first, then the path alone, so the key "/checkout-link/"
    // also answers "/checkout-link/?products=812%3A1". The lookup happens per request, so a test
    // can replace a route between two requests.
    const route = routes[req.path] ?? routes[req.path.split('?')[0]!];
    if (route) route(req, res);
    else page('missing', 404)(req, res);
  });
  other = await startServer((req, res) => page('other')(req, res));
  // A host name (not an address) so Domain attributes can be tried; every name connects to 127.0.0.1.
  shop = `http://shop.example:${server.port}`;
});
afterAll(async () => {
  await server.stop();
  await other.stop();
});
beforeEach(() => {
  routes = {};
  server.seen.length = 0;
  other.seen.length = 0;
  // Noon UTC on 10 January 2026, which puts the Expires of 1 January 2026 used in the cookie cases
  // in the past.
  nowMs = Date.UTC(2026, 0, 10, 12, 0, 0);
});

function connect(stepTimeoutMs?: number): StoreConnection {
  return new StoreConnection({
    transport: mappedTransport(),
    origin: new ShopOrigin(shop),
    // Reads nowMs at each call, so a connection that already exists sees a later change of the
    // clock.
    now: () => new Date(nowMs),
    stepTimeoutMs,
  });
}

/**
 * request() throws this same error for a URL outside the origin, a form redirect it may not follow
 * and too many hops. The tests therefore also look at server.seen to know how far the request got.
 */
const isConnectionFailure = (e: unknown) => e instanceof StoreSessionError && e.message === CONNECTION_FAILURE;

describe('redirects', () => {
  it('follows the checkout link through the cart to the checkout, carrying cookies of every hop', async () => {
    routes['/checkout-link/'] = redirect(302, '/cart/', ['a=1; Path=/']);
    routes['/cart/'] = redirect(302, `${shop}/checkout/`, ['b=2; Path=/']);
    routes['/checkout/'] = page('<p>checkout</p>');
    const c = connect();
    const answer = await c.request(`${shop}/checkout-link/?products=812%3A1`);
    expect(answer.uri.pathname).toBe('/checkout/');
    expect(answer.body).toBe('<p>checkout</p>');
    // The cookies of an answer are in the jar before the next request is built: "/cart/" already
    // gets a=1, and "/checkout/" gets both, oldest first.
    expect(server.seen.map((r) => [r.method, r.path, r.headers.cookie])).toEqual([
      ['GET', '/checkout-link/?products=812%3A1', undefined],
      ['GET', '/cart/', 'a=1'],
      ['GET', '/checkout/', 'a=1; b=2'],
    ]);
  });

  // The limit is six requests, the first one included. With 5 redirects the sixth request reaches
  // the page; with 6 the sixth answer is still a redirect, so the loop ends and "/r6" is never
  // requested.
  it.each([
    [5, 'passes'],
    [6, 'fails'],
  ])('%i redirects in a row %s', async (count, outcome) => {
    // Goes through all five statuses that a GET follows; a sixth hop starts again at 301.
    for (let i = 0; i < count; i++) routes[`/r${i}`] = redirect([301, 302, 303, 307, 308][i % 5]!, `/r${i + 1}`);
    routes[`/r${count}`] = page('end');
    const result = connect().request(`${shop}/r0`);
    if (outcome === 'passes') {
      expect((await result).uri.pathname).toBe(`/r${count}`);
      expect(server.seen).toHaveLength(6);
    } else {
      expect(isConnectionFailure(await failure(result))).toBe(true);
      expect(server.seen).toHaveLength(6);
    }
  });

  // The targets are functions because the table is built before beforeAll has started the servers,
  // when no port is known yet.
  it.each([
    ['another host', () => `http://localhost:${server.port}/x`],
    ['https', () => `https://shop.example:${server.port}/x`],
    ['another port', () => `http://shop.example:${other.port}/x`],
    ['user information', () => `http://user:pw@shop.example:${server.port}/x`],
  ])('refuses a redirect to %s before anything is sent there', async (_name, target) => {
    routes['/start'] = redirect(302, target());
    // This route would answer, so a plain http target that was followed on this port would show as
    // a success or a second request, not as a failure for lack of a page.
    routes['/x'] = page('should not be reached');
    expect(isConnectionFailure(await failure(connect().request(`${shop}/start`)))).toBe(true);
    expect(server.seen.map((r) => r.path)).toEqual(['/start']);
    expect(other.seen).toHaveLength(0);
  });

  it('refuses a first URL outside the origin without sending anything', async () => {
    expect(isConnectionFailure(await failure(connect().request(`http://localhost:${server.port}/`)))).toBe(true);
    // Text that does not parse becomes undefined in toUrl and is refused by the same check as a
    // foreign origin.
    expect(isConnectionFailure(await failure(connect().request('not a url')))).toBe(true);
    expect(server.seen).toHaveLength(0);
  });

  // Name, path posted to, flags, status and location of the answer, and the outcome. A number as
  // outcome is the statusCode of the expected StoreHttpError.
  type FormCase = [string, string, { cart?: boolean; profile?: boolean }, number, string, 'follows' | 'connection' | number];
  // After a post, 303 always counts as a redirect, but 302 only with the flag that belongs to the
  // posted path. So without a flag 302 is a final status and gives StoreHttpError, while 303 is a
  // redirect that may not be followed and gives the connection failure. 307 is final even with the
  // flag.
  it.each<FormCase>([
    ['cart flag, 302 to the cart with a query', '/cart/', { cart: true }, 302, '/cart/?saved=1', 'follows'],
    ['cart flag, 303 to the cart', '/cart/', { cart: true }, 303, '/cart/', 'follows'],
    ['cart flag, 302 to the checkout', '/cart/', { cart: true }, 302, '/checkout/', 'connection'],
    ['cart flag, 302 to the cart of another origin', '/cart/', { cart: true }, 302, 'http://other.example/cart/', 'connection'],
    ['cart flag, 307 to the cart', '/cart/', { cart: true }, 307, '/cart/', 307],
    ['no flag, 302', '/cart/', {}, 302, '/cart/?saved=1', 302],
    ['no flag, 303', '/cart/', {}, 303, '/cart/?saved=1', 'connection'],
    ['profile flag, 302 to the profile form', '/my-account/edit-account/', { profile: true }, 302, '/my-account/edit-account/', 'follows'],
    ['cart flag on the profile form, 302', '/my-account/edit-account/', { cart: true }, 302, '/my-account/edit-account/', 302],
    ['profile flag on the cart, 303', '/cart/', { profile: true }, 303, '/cart/', 'connection'],
  ])('form post: %s', async (_name, path, flags, status, location, outcome) => {
    // The redirect leads back to the same path, so the method decides: the post is redirected and
    // the GET after it gets the page. Answering both alike would redirect the GET again.
    routes[path] = (req, res) =>
      req.method === 'POST' ? redirect(status, location)(req, res) : page('after')(req, res);
    const result = connect().request(`${shop}${path}`, {
      form: { a: '1' },
      followCartFormRedirect: flags.cart,
      followProfileFormRedirect: flags.profile,
    });
    if (outcome === 'follows') {
      const answer = await result;
      expect(answer.body).toBe('after');
      expect(answer.uri.href).toBe(`${shop}${location}`);
      // The form is dropped once the redirect is followed, so the second request is a GET without
      // body or content-type and cannot post the fields twice.
      expect(server.seen.map((r) => [r.method, r.path, r.body, r.headers['content-type']])).toEqual([
        ['POST', path, 'a=1', 'application/x-www-form-urlencoded'],
        ['GET', location, '', undefined],
      ]);
    } else if (outcome === 'connection') {
      expect(isConnectionFailure(await failure(result))).toBe(true);
      // The one request seen is the post itself; the refusal comes after its answer, so the shop
      // has already received the form.
      expect(server.seen).toHaveLength(1);
    } else {
      const error = await failure(result);
      expect(error).toBeInstanceOf(StoreHttpError);
      expect((error as StoreHttpError).statusCode).toBe(outcome);
    }
  });

  it('fails on more than one location header', async () => {
    routes['/two'] = (_req, res) => {
      // The flat list of names and values puts the location header on the wire twice. request()
      // counts the values before it follows any of them.
      res.writeHead(302, ['location', '/a', 'location', '/b']);
      res.end();
    };
    const error = await failure(connect().request(`${shop}/two`));
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error.message).toBe('More than one value for header location');
  });

  it('treats a redirect status without a location as a final status', async () => {
    // Without a location there is nowhere to go, so the status is judged like any other: 302 is
    // outside 200 to 299 and throws.
    routes['/nowhere'] = page('', 302);
    const error = await failure(connect().request(`${shop}/nowhere`));
    expect((error as StoreHttpError).statusCode).toBe(302);
  });
});

describe('final answers', () => {
  // The json flag only adds 400 to 499 to the statuses that are returned. 500 still throws, and so
  // does 302, which has no location here and is therefore final.
  it.each([
    [404, true, 'answer'],
    [404, false, 404],
    [401, true, 'answer'],
    [500, true, 500],
    [204, false, 'answer'],
    [302, true, 302],
  ] as const)('status %i with json %s gives %s', async (status, json, outcome) => {
    routes['/x'] = page(status === 204 ? '' : '{"code":"x"}', status);
    const result = connect().request(`${shop}/x`, { json });
    if (outcome === 'answer') {
      const answer = await result;
      expect(answer.status).toBe(status);
      expect(answer.body).toBe(status === 204 ? '' : '{"code":"x"}');
    } else {
      const error = await failure(result);
      expect(error).toBeInstanceOf(StoreHttpError);
      expect((error as StoreHttpError).statusCode).toBe(outcome);
    }
  });

  it('decodes UTF-8 strictly', async () => {
    routes['/fa'] = page(Buffer.from('سلام', 'utf8'));
    // The bytes 0xff and 0xfe never occur in UTF-8. The decoder is built with fatal set, so it
    // throws where it would otherwise put in replacement characters.
    routes['/bad'] = page(Buffer.from([0x3c, 0x70, 0xff, 0xfe, 0x3e]));
    expect((await connect().request(`${shop}/fa`)).body).toBe('سلام');
    const error = (await failure(connect().request(`${shop}/bad`))) as Error & { code?: string };
    expect(error.name).toBe('TypeError'); // from TextDecoder, another realm under jest
    expect(error.code).toBe('ERR_ENCODING_INVALID_ENCODED_DATA');
  });

  it('passes a body cut short on as a transport failure', async () => {
    routes['/short'] = (_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('<html>only part');
      // The short wait lets the headers and the first 15 of the promised 1000 bytes go out, so the
      // failure falls in the body.
      setTimeout(() => res.socket?.destroy(), 20);
    };
    expect(await failure(connect().request(`${shop}/short`))).toBeInstanceOf(HttpTransportError);
  });

  it.each([
    ['headers', (_req: SeenRequest, res: ServerResponse) => setTimeout(() => page('late')(_req, res), 1000)],
    [
      'body',
      (_req: SeenRequest, res: ServerResponse) => {
        // Headers and "part" leave at once, so the headers step passes and the body step runs out.
        // With the later 96 characters the body would be the promised 100 bytes, so only the 100
        // ms limit ends the request.
        res.writeHead(200, { 'content-length': '100' });
        res.write('part');
        setTimeout(() => res.end('x'.repeat(96)), 1000);
      },
    ],
  ])('ends with the time-out of the %s step', async (step, route) => {
    routes['/slow'] = route;
    const error = await failure(connect(100).request(`${shop}/slow`));
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).step).toBe(step);
  });

  it('close() ends a request in flight with a transport failure and empties the jar', async () => {
    routes['/c'] = page('x', 200, ['a=1']);
    // Never answers, so the request stays open until close() ends it.
    routes['/hang'] = () => undefined;
    const c = connect();
    await c.request(`${shop}/c`);
    expect(c.cookies).toHaveLength(1);
    const pending = c.request(`${shop}/hang`);
    // Gives the request time to get under way, so that close() meets it in flight.
    await new Promise((r) => setTimeout(r, 30));
    c.close();
    expect(await failure(pending)).toBeInstanceOf(HttpTransportError);
    expect(c.cookies).toHaveLength(0);
    // Closing is final: a later request is rejected before it reaches the transport, although its
    // route still exists.
    expect(await failure(c.request(`${shop}/c`))).toBeInstanceOf(HttpTransportError);
  });
});

describe('request headers and body', () => {
  // rawHeaders keeps the order and the letter case as sent, which the headers object would lose.
  // The three names left out are not set by StoreConnection itself.
  const ownHeaders = (r: SeenRequest) => {
    const names: [string, string][] = [];
    for (let i = 0; i < r.rawHeaders.length; i += 2) {
      const name = r.rawHeaders[i]!;
      if (!['host', 'connection', 'content-length'].includes(name.toLowerCase())) names.push([name, r.rawHeaders[i + 1]!]);
    }
    return names;
  };

  it('sends exactly the header set of a GET, a JSON call with a nonce, and a form post', async () => {
    routes['/set'] = page('x', 200, ['s=1; Path=/']);
    routes['/g'] = page('g');
    const c = connect();
    await c.request(`${shop}/set`);
    await c.request(`${shop}/g`);
    await c.request(`${shop}/g`, { json: true, nonce: 'n0nce' });
    await c.request(`${shop}/g`, { form: new Map([['x', 'y']]) });
    // The first request only filled the jar and is skipped. The order is that in which exchange()
    // adds the headers, so moving one there changes these lists.
    expect(server.seen.slice(1).map(ownHeaders)).toEqual([
      [['accept', 'text/html'], ['cache-control', 'no-cache'], ['cookie', 's=1']],
      [['accept', 'application/json'], ['cache-control', 'no-cache'], ['X-WP-Nonce', 'n0nce'], ['cookie', 's=1']],
      [['accept', 'text/html'], ['cache-control', 'no-cache'], ['cookie', 's=1'], ['content-type', 'application/x-www-form-urlencoded']],
    ]);
  });

  // A space becomes "+", "~" stays and "*" becomes %2A; URLSearchParams treats the last two the
  // other way round and would fail here. An empty list is still a form, so it is sent as a POST
  // with an empty body.
  it.each([
    [[['a', 'x y'], ['b', 'سلام'], ['c[0]', '-._~*+&=']], 'a=x+y&b=%D8%B3%D9%84%D8%A7%D9%85&c%5B0%5D=-._~%2A%2B%26%3D'],
    [[['empty', '']], 'empty='],
    [[], ''],
  ])('encodes the form %j', async (fields, body) => {
    routes['/p'] = page('ok');
    await connect().request(`${shop}/p`, { form: fields as [string, string][] });
    expect(server.seen[0]!.method).toBe('POST');
    expect(server.seen[0]!.body).toBe(body);
  });
});

describe('cookies', () => {
  // Runs the steps in order on one connection. Each step replaces the route of its path just
  // before requesting it, so the same path can appear twice with different cookies.
  async function jarAfter(setCookies: { path: string; cookies: string[] }[]): Promise<StoreConnection> {
    const c = connect();
    for (const step of setCookies) {
      routes[step.path] = page('x', 200, step.cookies);
      await c.request(`${shop}${step.path}`);
    }
    return c;
  }
  // Keeps the jar's order, oldest first, so comparing these lists also checks the age of the
  // cookies.
  const jarText = (c: StoreConnection) => c.cookies.map((k) => `${k.name}=${k.value}@${k.path}`);

  // Name and path together identify a cookie, which is why Max-Age=0 under "/x" leaves the one
  // under "/". A new value moves a cookie to the newest end; the same value leaves it in place.
  // The default path is the request path up to its last slash: "/my-account/orders/" gives
  // "/my-account/orders", and "/cart" gives "/".
  it.each([
    ['Max-Age=0 removes the cookie of the same path', [['/', ['a=1; Path=/', 'b=2']], ['/', ['a=x; Max-Age=0; Path=/']]], ['b=2@/']],
    ['a negative Max-Age removes it too', [['/', ['a=1']], ['/', ['a=1; Max-Age=-5']]], []],
    ['Max-Age=0 of another path leaves it', [['/', ['a=1; Path=/']], ['/', ['a=1; Max-Age=0; Path=/x']]], ['a=1@/']],
    ['an Expires in the past removes it', [['/', ['a=1']], ['/', ['a=1; Expires=Thu, 01 Jan 2026 00:00:00 GMT']]], []],
    ['Max-Age wins over a past Expires', [['/', ['a=1; Expires=Thu, 01 Jan 2026 00:00:00 GMT; Max-Age=60']]], ['a=1@/']],
    ['Domain of the shop in upper case with a leading dot is accepted', [['/', ['a=1; Domain=.SHOP.EXAMPLE']]], ['a=1@/']],
    ['another domain is ignored', [['/', ['a=1; Domain=other.example']]], []],
    ['a parent domain is ignored', [['/', ['a=1; Domain=example']]], []],
    ['a value without "=" is a cookie without a name', [['/', ['garbage', 'b=2']]], ['=garbage@/', 'b=2@/']],
    ['default path under /my-account/orders/', [['/my-account/orders/', ['a=1']]], ['a=1@/my-account/orders']],
    ['default path under /checkout-link/', [['/checkout-link/', ['a=1']]], ['a=1@/checkout-link']],
    ['default path under /cart', [['/cart', ['a=1']]], ['a=1@/']],
    ['a Path not beginning with "/" gives the default path', [['/a/b', ['a=1; Path=x']]], ['a=1@/a']],
    ['a cookie given another value is newer', [['/', ['a=1', 'b=2']], ['/', ['a=3']]], ['b=2@/', 'a=3@/']],
    ['a cookie set again with its value keeps its age', [['/', ['a=1', 'b=2']], ['/', ['a=1']]], ['a=1@/', 'b=2@/']],
    ['the same name under two paths is two cookies', [['/', ['a=1; Path=/', 'a=2; Path=/x']]], ['a=1@/', 'a=2@/x']],
  ] as [string, [string, string[]][], string[]][])('%s', async (_name, steps, jar) => {
    const c = await jarAfter(steps.map(([path, cookies]) => ({ path, cookies })));
    expect(jarText(c)).toEqual(jar);
  });

  it(`keeps the ${MAX_COOKIES} newest of a shop that sets 400 new cookies on every answer, so every request still gets through`, async () => {
    let answer = 0;
    routes['/flood'] = (_req, res) => {
      // Numbers the answers so that no name repeats and each answer adds 400 new cookies to the
      // jar.
      answer += 1;
      const cookies = Array.from({ length: 400 }, (_, i) => `c${answer}_${i}=v; Path=/`);
      page('x', 200, cookies)(_req, res);
    };
    const c = connect();
    for (let i = 0; i < 8; i++) expect((await c.request(`${shop}/flood`)).status).toBe(200);
    // The last answer alone overfills the jar, so what stays is its own tail, ending with c8_399.
    // This holds only while MAX_COOKIES is at most 400.
    expect(c.cookies.map((k) => k.name)).toEqual(Array.from({ length: MAX_COOKIES }, (_, i) => `c8_${400 - MAX_COOKIES + i}`));
    // The eighth request carries the jar as the seventh answer left it; without the limit that
    // would be 2800 cookies.
    expect(server.seen.at(-1)!.headers.cookie!.split('; ')).toHaveLength(MAX_COOKIES);
  });

  // The "=" is not counted: the name of 1 and a value of MAX_COOKIE_LENGTH - 1 make exactly the
  // limit, and one more character in the value goes over it.
  it.each([
    // Name and value count, the attributes do not.
    ['the longest cookie is kept', `a=${'x'.repeat(MAX_COOKIE_LENGTH - 1)}; Path=/; Comment=${'y'.repeat(900)}`, 1],
    ['one character longer is not', `a=${'x'.repeat(MAX_COOKIE_LENGTH)}; Path=/`, 0],
  ])('%s', async (_name, cookie, kept) => {
    const c = await jarAfter([{ path: '/', cookies: [cookie] }]);
    expect(c.cookies).toHaveLength(kept);
  });

  it('lets the oldest cookie go first, one set again with its value keeping its age', async () => {
    const others = (from: number, count: number) => Array.from({ length: count }, (_, i) => `o${from + i}=1`);
    // The first answer fills the jar exactly, with session as the oldest. In the second, session=1
    // keeps its age and new=1 is one too many, so session goes. Had setting it again made it
    // newer, o0 would go instead.
    const c = await jarAfter([
      { path: '/', cookies: ['session=1', ...others(0, MAX_COOKIES - 1)] },
      { path: '/', cookies: ['session=1', 'new=1'] },
    ]);
    expect(c.cookies).toHaveLength(MAX_COOKIES);
    expect(c.cookies.map((k) => k.name)).not.toContain('session');
    expect(c.cookies.at(-1)!.name).toBe('new');
  });

  it('sends a cookie of Path /my-account to /my-account and below, not to /my-accounts', async () => {
    const c = await jarAfter([{ path: '/login', cookies: ['m=1; Path=/my-account'] }]);
    for (const path of ['/my-account', '/my-account/orders/', '/my-accounts']) {
      routes[path] = page('x');
      await c.request(`${shop}${path}`);
    }
    // The login request is skipped. "/my-accounts" begins with the cookie's path, but the next
    // character is not a slash, so it is no match.
    expect(server.seen.slice(1).map((r) => [r.path, r.headers.cookie])).toEqual([
      ['/my-account', 'm=1'],
      ['/my-account/orders/', 'm=1'],
      ['/my-accounts', undefined],
    ]);
  });

  it('neither sends nor keeps an expired cookie', async () => {
    const c = await jarAfter([{ path: '/', cookies: ['short=1; Max-Age=60', 'long=2; Max-Age=3600'] }]);
    // 61 seconds is past the Max-Age of 60 and well within 3600. The next request removes expired
    // cookies before it builds its header, so the jar loses the cookie too.
    nowMs += 61_000;
    routes['/next'] = page('x');
    await c.request(`${shop}/next`);
    expect(server.seen[1]!.headers.cookie).toBe('long=2');
    expect(jarText(c)).toEqual(['long=2@/']);
  });

  it.each([
    ['wordpress_logged_in_abc=u%7C1; Path=/', true],
    ['wordpress_logged_in_abc=; Path=/', false],
    ['wordpress_logged_in_abc=u; Path=/; Max-Age=10', false], // expires once the clock moves on
    ['wordpress_logged_in_abc=u; Path=/wp-admin', false],
    ['wordpress_logged_in_abc=u; Path=/my-account', true],
    ['wordpress_sec_abc=u; Path=/', false],
  ])('hasCustomerCookie after %s is %s', async (cookie, expected) => {
    const c = await jarAfter([{ path: '/', cookies: [cookie] }]);
    // No request follows the move of the clock, so the expired cookie is still in the jar and the
    // getter has to compare the expiry itself.
    nowMs += 11_000;
    expect(c.hasCustomerCookie).toBe(expected);
  });

  // A cookie path matches itself and what lies below it at a slash. "/cart/" does not match
  // "/cart", because the request path lacks the final slash.
  it.each([
    ['/', '/', true],
    ['/', '/anything', true],
    ['/my-account', '/my-account', true],
    ['/my-account', '/my-account/orders/', true],
    ['/my-account', '/my-accounts', false],
    ['/my-account/', '/my-account/orders/', true],
    ['/my-account/orders', '/my-account', false],
    ['/cart/', '/cart', false],
  ])('pathMatches(%s, %s) is %s', (cookiePath, requestPath, expected) => {
    expect(pathMatches(cookiePath, requestPath)).toBe(expected);
    expect(connect().pathMatches(cookiePath, requestPath)).toBe(expected);
  });
});

describe('text helpers', () => {
  // Both the Persian and the Arabic-Indic digits become ASCII; other characters, such as the
  // multiplication sign, stay as they are.
  it.each([
    ['۱۲٣', '123'],
    ['× ۲', '× 2'],
    ['٠٩ ۰۹ 09 abc', '09 09 09 abc'],
  ])('asciiDigits(%s) is %s', (text, expected) => expect(asciiDigits(text)).toBe(expected));

  // Runs of white space, among them no-break and em spaces, shrink to one space and vanish at the
  // ends. U+200C is kept, since it is a joining mark inside Persian words and not a space.
  it.each([
    ['<p id="t">  یک\n     دو  </p>', 'یک دو'],
    ['<p id="t">a&nbsp;\t<b>b</b>\u2003c</p>', 'a b c'],
    ['<p id="t">می\u200Cخواهم</p>', 'می\u200Cخواهم'],
    ['<p id="t"> </p>', ''],
  ])('visibleText of %j', (html, expected) => {
    expect(visibleText(selectOne('#t', parseHtml(html))!)).toBe(expected);
  });
});
