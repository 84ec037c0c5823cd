// Faults put on routes by tests, the /__test/ routes, and the request log.

import { startDemoShop, redactedPath, type DemoShop } from './server';

/**
 * One shop serves nearly the whole file, so a price or switch that a test changes stays changed
 * for the later ones; only faults are cleared in between.
 */
let shop: DemoShop;
const lines: string[] = [];
const productPath = '/wp-json/wc/store/v1/products/31209';

beforeAll(async () => {
  // Port 0 makes the system pick a free port, which is why requests go through `shop.origin`.
  // Without `testControls` there would be no `shop.controls`.
  shop = await startDemoShop({ port: 0, testControls: true, log: (line) => lines.push(line) });
});

afterAll(async () => {
  await shop.stop();
});

// Several tests put a fault without a count on the same `productPath`, so one left behind could
// answer the next test's request.
afterEach(() => {
  shop.controls.clearFaults();
});

describe('faults', () => {
  it('answers with the given status and body, only as many times as asked', async () => {
    shop.controls.fault({ path: productPath }, { kind: 'status', status: 503, body: '<h1>Service Unavailable</h1>' }, 1);
    const first = await fetch(shop.origin + productPath);
    expect(first.status).toBe(503);
    expect(await first.text()).toBe('<h1>Service Unavailable</h1>');
    expect((await fetch(shop.origin + productPath)).status).toBe(200);
  });

  it('holds the answer for a delay, then answers normally', async () => {
    shop.controls.fault({ method: 'GET', path: productPath }, { kind: 'delay', ms: 30 });
    const response = await fetch(shop.origin + productPath);
    expect(response.status).toBe(200);
    expect((await response.json()).id).toBe(31209);
  });

  it('cuts the body short: the status says 200 but the JSON never completes', async () => {
    shop.controls.fault({ path: productPath }, { kind: 'truncate' });
    const response = await fetch(shop.origin + productPath);
    expect(response.status).toBe(200);
    // Reading the body may reject, or may give text that `JSON.parse` rejects; both count as
    // "failed", so the test does not depend on how the cut shows up.
    const outcome = await response.text().then((text) => JSON.parse(text) as unknown).then(() => 'parsed', () => 'failed');
    expect(outcome).toBe('failed');
  });

  it('puts bytes that are not UTF-8 into the body', async () => {
    shop.controls.fault({ path: productPath }, { kind: 'invalid-utf8' });
    // Read as raw bytes because `text()` would replace malformed sequences with U+FFFD without an
    // error; a decoder with `fatal` set throws on them.
    const bytes = new Uint8Array(await (await fetch(shop.origin + productPath)).arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  it.each([
    ['a loop back to itself', { kind: 'redirect-loop' } as const, '/checkout/?x=1'],
    ['another origin', { kind: 'redirect-off-origin', to: 'https://evil.example/checkout/' } as const, 'https://evil.example/checkout/'],
  ])('redirects to %s', async (_, fault, location) => {
    // The fault names the path alone yet must catch a request with a query, and the loop's target
    // has to keep that query.
    shop.controls.fault({ path: '/checkout/' }, fault);
    // In its default mode fetch would follow the redirect itself, and the 302 and its `location`
    // could not be read.
    const response = await fetch(`${shop.origin}/checkout/?x=1`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(location);
  });

  it('resets the connection', async () => {
    // Limited to one use, so the second request shows that the shop still answers after dropping a
    // connection.
    shop.controls.fault({ path: productPath }, { kind: 'reset' }, 1);
    await expect(fetch(shop.origin + productPath)).rejects.toThrow();
    expect((await fetch(shop.origin + productPath)).status).toBe(200);
  });

  it('matches query keys and patterns, and leaves other routes alone', async () => {
    shop.controls.fault({ method: 'POST', path: '/?wc-ajax=checkout' }, { kind: 'status', status: 500 });
    // Covers 30210 to 30219, so product 31209 must still answer 200.
    shop.controls.fault({ path: /\/products\/3021\d$/ }, { kind: 'status', status: 502 });
    expect((await fetch(`${shop.origin}/?wc-ajax=checkout`, { method: 'POST' })).status).toBe(500);
    expect((await fetch(`${shop.origin}/wp-json/wc/store/v1/products/30210`)).status).toBe(502);
    expect((await fetch(shop.origin + productPath)).status).toBe(200);
  });
});

describe('test controls over HTTP', () => {
  const post = (path: string, body: unknown): Promise<Response> =>
    fetch(`${shop.origin}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });

  it('changes the catalogue, the switches and the faults', async () => {
    expect((await post('price', { id: 31209, price: 1_000 })).status).toBe(200);
    expect((await (await fetch(shop.origin + productPath)).json()).prices.price).toBe('1000');
    expect((await post('switches', { termsBox: true })).status).toBe(200);
    expect(shop.controls.switches.termsBox).toBe(true);
    expect((await post('switches', { termsBox: 'yes' })).status).toBe(400);
    // Written as text because in an object literal `__proto__` sets the prototype and
    // `JSON.stringify` would leave it out, whereas `JSON.parse` makes it an own key that reaches
    // `setSwitches`.
    const reparent = await fetch(`${shop.origin}/__test/switches`, { method: 'POST', body: '{"__proto__":{"polluted":true}}' });
    expect(reparent.status).toBe(400);
    expect(Object.getPrototypeOf(shop.controls.switches)).toBe(Object.prototype);
    await post('fault', { match: { pattern: '^/wp-json/wc/store/v1/products/31209$' }, fault: { kind: 'status', status: 418 }, times: 1 });
    expect((await fetch(shop.origin + productPath)).status).toBe(418);
    expect(Array.isArray(await (await fetch(`${shop.origin}/__test/orders`)).json())).toBe(true);
    expect(Array.isArray(await (await fetch(`${shop.origin}/__test/outbox`)).json())).toBe(true);
  });

  it('does not exist in a shop started without test controls', async () => {
    // Runs beside the shared shop, on a free port of its own, and is stopped in `finally` so that
    // a failed expectation does not leave it listening.
    const demo = await startDemoShop({ port: 0 });
    try {
      expect(demo.controls).toBeUndefined();
      expect((await fetch(`${demo.origin}/__test/orders`)).status).toBe(404);
    } finally {
      await demo.stop();
    }
  });
});

describe('request log', () => {
  // The same key can go either way: `order=desc` stays on a product list, but `order=wc_order_…`
  // is hidden on the cart. Escapes must stay encoded, as a decoded %0A would break the log line in
  // two and a decoded %26key%3D would read as a parameter of its own.
  it.each([
    ['/wp-json/wc/store/v1/order/12?key=wc_order_abc&billing_email=a%40b.c', '/wp-json/wc/store/v1/order/12?key=…&billing_email=…'],
    ['/checkout-link/?products=31209:1', '/checkout-link/?products=…'],
    ['/?wc-ajax=checkout', '/?wc-ajax=checkout'],
    ['/wp-json/wc/store/v1/products?per_page=6&category=5489', '/wp-json/wc/store/v1/products?per_page=6&category=5489'],
    ['/wp-json/wc/store/v1/products?orderby=date&order=desc', '/wp-json/wc/store/v1/products?orderby=date&order=desc'],
    [
      '/cart/?cancel_order=true&order=wc_order_AbCdEfGhIjKlM&order_id=41207&_wpnonce=0123456789',
      '/cart/?cancel_order=…&order=…&order_id=…&_wpnonce=…',
    ],
    [
      '/wp-json/wc/store/v1/products?search=x%0A2026-01-01T00:00:00Z%20GET%20/forged%20200%1B[2J',
      '/wp-json/wc/store/v1/products?search=x%0A2026-01-01T00:00:00Z%20GET%20/forged%20200%1B[2J',
    ],
    ['/wp-json/wc/store/v1/products?search=a%26key%3Dx%2541', '/wp-json/wc/store/v1/products?search=a%26key%3Dx%2541'],
  ])('writes %s as %s', (path, logged) => {
    expect(redactedPath(new URL(path, 'http://127.0.0.1'))).toBe(logged);
  });

  it('logs method, path and status, never cookies', async () => {
    // Emptied in place because the log callback pushes to this same array. It still holds the
    // requests of earlier tests, and the check below expects exactly one line.
    lines.length = 0;
    await fetch(`${shop.origin}/wp-json/wc/store/v1/order/5?key=wc_order_secret`, { headers: { Cookie: 'wordpress_logged_in_x=secret' } });
    expect(lines).toEqual(['GET /wp-json/wc/store/v1/order/5?key=… 403']);
  });
});
