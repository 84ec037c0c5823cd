/*
 * Checks, on small inputs made up here, that runner output is parsed into requests per journey,
 * that two recordings are compared by how often each request occurs and not by order, and that
 * `steady` removes the differences expected between runs.
 */
import { compare, readOutput, steady } from './traffic';

/**
 * The indentation is part of the format: request lines have six spaces, so the four-space `axe`
 * and `shop` lines are passed over. The status after the arrow is not looked at, which is why the
 * failed request counts too.
 */
const OUTPUT = [
  '✓ product: a card opens its page (1200 ms)  [product.e2e.ts]',
  '    axe end (light): 0 serious/critical, 0 minor/moderate',
  '    shop: 3 requests, 1 KB sent (headers included), 2 KB of bodies received',
  '      GET /wp-json/wc/store/v1/products → 200, 227 B + 0 B / 15.4 KB',
  '      GET /wp-json/wc/store/v1/products/phone → 200, 227 B + 0 B / 1 KB',
  '      GET /wp-json/wc/store/v1/products/31 → failed, 227 B + 0 B / 0 B',
  '✗ cart: empty (900 ms)  [cart.e2e.ts]',
  '    shop: 1 requests, 1 KB sent (headers included), 2 KB of bodies received',
  '      POST /cart/ → 302, 10 B + 5 B / 0 B (direct)',
].join('\n');

describe('journey traffic', () => {
  it('reads every journey with its requests in order, passed or failed', () => {
    expect(readOutput(OUTPUT)).toEqual({
      'product: a card opens its page': [
        'GET /wp-json/wc/store/v1/products',
        'GET /wp-json/wc/store/v1/products/phone',
        'GET /wp-json/wc/store/v1/products/31',
      ],
      'cart: empty': ['POST /cart/'],
    });
  });

  it.each([
    ['the same requests in another order', ['B', 'A', 'A'], [], []],
    ['a request gone', ['A', 'B'], [['A', 1]], []],
    ['a request made twice more', ['A', 'A', 'B', 'B', 'B'], [], [['B', 2]]],
  ])('tells %s', (_name, after, gone, added) => {
    const [difference] = compare({ j: ['A', 'A', 'B'] }, { j: after });
    // `compare` lists only journeys that differ, so equal counts leave `difference` undefined.
    // From A, A, B to A, B the count of A falls by 1; to A, A, B, B, B that of B rises by 2.
    if (gone.length === 0 && added.length === 0) expect(difference).toBeUndefined();
    else expect(difference).toEqual({ journey: 'j', gone: new Map(gone as [string, number][]), added: new Map(added as [string, number][]) });
  });

  it('names a journey found in one recording only', () => {
    // An empty request list still counts as a recorded journey.
    expect(compare({ a: [] }, { b: [] }).map((one) => `${one.journey} ${one.only}`)).toEqual(['a before', 'b after']);
  });

  it('leaves out pictures and order numbers when asked for steady traffic', () => {
    const before = { j: ['GET /wp-content/uploads/a.png', 'GET /wp-json/wc/store/v1/order/41210', 'GET /checkout/order-received/41210/'] };
    const after = { j: ['GET /wp-json/wc/store/v1/order/41214', 'GET /checkout/order-received/41214/', 'GET /wp-json/wc/store/v1/products/31075'] };
    expect(steady(after).j).toEqual(['GET /wp-json/wc/store/v1/order/<n>', 'GET /checkout/order-received/<n>/', 'GET /wp-json/wc/store/v1/products/31075']);
    // Orders 41210 and 41214 both become `<n>` and cancel out, while 31075 follows `/products/`,
    // keeps its number and remains as the one addition.
    expect(compare(steady(before), steady(after))).toEqual([
      { journey: 'j', gone: new Map(), added: new Map([['GET /wp-json/wc/store/v1/products/31075', 1]]) },
    ]);
  });
});
