// The catalogue client against the demo shop over real HTTP: products found by the slug
// in a shop address, and the shop's texts as WordPress formats them, shown decoded.

import { startDemoShop, type DemoShop } from '../../../demo-shop/src/server';
import { pathSegments } from '../menu/siteMenu';
import { ShopOrigin } from '../origin';
import { nodeTransport } from '../../platform/http/transport.node';
import { ShopCategory } from './category';
import { PRODUCT_LIST_FIELDS, PRODUCT_PAGE_FIELDS, StoreApi } from './storeApi';

let shop: DemoShop;
let api: StoreApi;
const log: string[] = [];

beforeAll(async () => {
  shop = await startDemoShop({ port: 0, testControls: true, log: (line) => log.push(line) });
  // No sharedListMs is given here, so the client's default for sharing lists applies; the paging
  // test below asks for a fresh list itself.
  api = new StoreApi(nodeTransport, { origin: new ShopOrigin(shop.origin), timeoutMs: 2000 });
});
afterAll(async () => {
  api.close();
  await shop.stop();
});
beforeEach(() => {
  log.length = 0;
});

const HONOR_PATH =
  '/product/%da%af%d9%88%d8%b4%db%8c-%d8%a2%d9%86%d8%b1-x80-%d8%ad%d8%a7%d9%81%d8%b8%d9%87-256-%da%af%db%8c%da%af%d8%a7%d8%a8%d8%a7%db%8c%d8%aa-%d8%b1%d9%85-12-%da%af%db%8c%da%af%d8%a7%d8%a8%d8%a7%db%8c%d8%aa/';
const CABLE = 31223;

/** The slug the site menu reads from a product address. */
function slugOf(path: string): string {
  // Segment 0 is "product" and segment 1 the slug. The host only makes the bare path parse as a
  // URL; no request goes to it. A path without a second segment gives an empty slug.
  return pathSegments(new URL(path, 'http://shop.invalid'))[1] ?? '';
}

describe('products by slug', () => {
  it.each([
    ['a Persian slug', slugOf(HONOR_PATH), 200, 'گوشی آنر X80 حافظه 256 گیگابایت رم 12 گیگابایت'],
    ['a Latin slug', 'samsung-galaxy-s26-ultra-512gb-ram-12gb-immediate', 200, 'گوشی سامسونگ Galaxy S26 Ultra حافظه 512 گیگابایت رم 12 گیگابایت (تحویل فوری)'],
    ['an unknown slug', 'no-such-phone', 404, undefined],
    // The route answers with the variation; it has no product page to stand for.
    ['a variation’s slug', 'گوشی-سامسونگ-galaxy-s26-ultra-رم-12-گیگابایت-1', 200, undefined],
  ])('%s: one request to the slug route', async (_, slug, status, name) => {
    // The unknown slug and the variation both give undefined; only the status in the log tells
    // them apart.
    expect((await api.productBySlug(slug))?.name).toBe(name);
    // Comparing the whole log also proves that a 404 is not followed by a second try through the
    // list filter.
    expect(log).toEqual([`GET /wp-json/wc/store/v1/products/${encodeURIComponent(slug)}?_fields=${PRODUCT_LIST_FIELDS} ${status}`]);
  });

  it('an all-digit slug goes to the list filter: the route would read it as an id', async () => {
    expect(await api.productBySlug('31209')).toBeUndefined();
    // An empty list is answered with 200 too, so undefined here means that nothing matched, not
    // that the request failed.
    expect(log).toEqual([`GET /wp-json/wc/store/v1/products?per_page=1&_fields=${PRODUCT_LIST_FIELDS}&slug=31209 200`]);
  });

  it('a product page by its slug: the product and its details in the one request', async () => {
    const slug = slugOf(HONOR_PATH);
    const page = await api.productPageBySlug(slug);
    // This sends a second request, by id, to compare against. That is why only the first log entry
    // is checked below.
    const details = await api.details(page!.product.id);
    expect(page?.product.name).toBe('گوشی آنر X80 حافظه 256 گیگابایت رم 12 گیگابایت');
    expect(page?.details).toEqual(details);
    // encodeURIComponent also escapes commas, which the client sends plain, so they are turned
    // back before comparing.
    expect(log[0]).toBe(`GET /wp-json/wc/store/v1/products/${encodeURIComponent(slug)}?_fields=${encodeURIComponent(PRODUCT_PAGE_FIELDS).replace(/%2C/g, ',')} 200`);
    // Emptied in mid-test so that the last expectation sees just the two lookups that find
    // nothing.
    log.length = 0;
    expect(await api.productPageBySlug('no-such-phone')).toBeUndefined();
    expect(await api.productPageBySlug('31209')).toBeUndefined();
    expect(log.map((line) => line.split('?')[0])).toEqual(['GET /wp-json/wc/store/v1/products/no-such-phone', 'GET /wp-json/wc/store/v1/products']);
  });

  it('the list filter cannot find a Persian slug, as WooCommerce drops its octets', async () => {
    expect(await api.products({ slug: slugOf(HONOR_PATH), limit: 1 })).toEqual([]);
    // The same filter finds a Latin slug, so the empty answer above is due to the Persian slug and
    // not to the filter as such.
    expect((await api.products({ slug: 'samsung-galaxy-s26-ultra-512gb-ram-12gb-immediate', limit: 1 })).length).toBe(1);
  });
});

describe('the shop’s texts', () => {
  it('the cable’s name and description arrive with references and are shown decoded', async () => {
    // productJson gives the shop's object undecoded. Checking the references here makes sure that
    // the decoded texts below had something to decode: &#8211; must turn into U+2013, for
    // instance.
    const raw = await api.productJson(CABLE);
    expect(raw.name).toBe('کابل شارژ انکر مدل A8552 &#8211; 1.8 متری &#8220;USB-C&#8221;');
    expect(raw.description).toContain('&amp;');
    expect(raw.description).toContain('&nbsp;');
    const [card] = await api.products({ search: 'A8552' });
    expect(card?.name).toBe('کابل شارژ انکر مدل A8552 \u2013 1.8 متری \u201cUSB-C\u201d');
    const details = await api.details(CABLE);
    expect(details.description).toBe('کابل \u201cپرسرعت\u201d با روکش کنفی \u2013 شارژ 3x سریع\u200cتر & انتقال داده؛ طول 1.8 متر.');
  });
});

describe('a list in pages', () => {
  it('reads the phones page by page to the last one; the first request is the list’s own', async () => {
    const ids: number[] = [];
    const mores: boolean[] = [];
    // The cap of five ends the test even if the client kept reporting more pages; the list itself
    // ends on page three.
    for (let page = 1; page <= 5; page++) {
      const answer = await api.productsPage({ category: ShopCategory.phones, fresh: true }, page);
      ids.push(...answer.products.map((p) => p.id));
      mores.push(answer.more);
      if (!answer.more) break;
    }
    // 42 phones at 20 a page make pages of 20, 20 and 2, so only the third reports no more.
    // Counting distinct ids shows that the pages do not repeat one another to reach that number.
    expect(mores).toEqual([true, true, false]);
    expect(new Set(ids).size).toBe(42);
    const asked = log.map((line) => line.replace(`_fields=${PRODUCT_LIST_FIELDS}&`, ''));
    // Page 1 carries no page parameter, which makes it the same request as the plain list; the
    // parameter starts with page 2.
    expect(asked[0]).toBe('GET /wp-json/wc/store/v1/products?per_page=20&category=5122 200');
    expect(asked[1]).toBe('GET /wp-json/wc/store/v1/products?per_page=20&category=5122&page=2 200');
  });

  it('the newest list is one page: its models are picked from the first answer', async () => {
    const answer = await api.productsPage({ category: ShopCategory.newest }, 1);
    expect(answer.more).toBe(false);
    // Any later page is empty and final. Models are made unique within one answer, so a second
    // page could bring back models already shown.
    expect(await api.productsPage({ category: ShopCategory.newest }, 2)).toEqual({ products: [], more: false });
  });
});
