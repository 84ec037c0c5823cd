/*
 * Drives StoreApi through its real HTTP path: a local recording server answers through a handler
 * the cases swap, and the cases compare the request targets it saw and the products or errors that
 * come back. The grouping of the newest list is checked on its own, without a server. The HTTP
 * groups each start one server and keep it for all their cases, so recorded requests carry over
 * unless a beforeEach empties them. List sharing is turned off where cases answer the same URL
 * differently, and gets a group of its own with a new client per case, because kept lists live in
 * the client.
 */
import { FormatError } from '../json';
import { nodeTransport } from '../../platform/http/transport.node';
import { sendJson, startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { ShopCategory, SiteCatalogCategory } from './category';
import { Product } from './product';
import { StoreApi, StoreApiStatusError, newestByModel, PRODUCT_LIST_FIELDS } from './storeApi';
import { StoreClientClosedError, StoreRequestTimeoutError } from './storeRequest';

const FIELDS = PRODUCT_LIST_FIELDS;

/**
 * `newestByModel` reads only the id, the model key and the category slug, so the other fields are
 * fixed filler. One string serves as both key and title of the model, and likewise as both
 * arguments of the category.
 */
function phone(id: number, model?: string, category?: string): Product {
  return new Product({
    id,
    name: `p${id}`,
    image: '',
    thumbnail: '',
    price: '0',
    currency: '',
    hasOptions: false,
    purchasable: true,
    inStock: true,
    modelKey: model,
    modelTitle: model,
    category: category === undefined ? undefined : new SiteCatalogCategory(category, category),
  });
}

describe('newest list grouping', () => {
  // In the third case product 1 marks model a as seen; product 2 is dropped for model a but still
  // marks category c; product 3 has a new model b and is dropped for category c. Only 1 remains,
  // which would be 1 and 3 if dropped products did not mark their keys.
  it.each([
    ['one product per model key', [phone(1, 'a'), phone(2, 'a'), phone(3, 'b')], 6, [1, 3]],
    ['one product per model category', [phone(1, 'a', 'c'), phone(2, 'b', 'c'), phone(3)], 6, [1, 3]],
    ['a key added by a dropped sibling still drops', [phone(1, 'a'), phone(2, 'a', 'c'), phone(3, 'b', 'c')], 6, [1]],
    ['products without a model are kept apart by id', [phone(1), phone(1), phone(2)], 6, [1, 2]],
    ['stops once the limit is kept', [phone(1, 'a'), phone(2, 'b'), phone(3, 'c')], 2, [1, 2]],
  ])('%s', (_, products, limit, ids) => {
    expect(newestByModel(products, limit).map((p) => p.id)).toEqual(ids);
  });
});

describe('StoreApi.products over HTTP', () => {
  let server: RecordingServer;
  let api: StoreApi;
  beforeAll(async () => {
    server = await startRecordingServer();
    // Each case answers the same list differently: nothing is shared between them.
    api = new StoreApi(nodeTransport, { origin: server.origin, timeoutMs: 2000, sharedListMs: 0 });
  });
  afterAll(async () => {
    api.close();
    await server.stop();
  });
  // The server outlives each case, so both its record and its handler are put back. Without this,
  // the comparison with the whole request list would include earlier requests, and a failing
  // handler would answer the next case.
  beforeEach(() => {
    server.requests.length = 0;
    server.handle((_, response) => sendJson(response, 200, []));
  });

  const list = '/wp-json/wc/store/v1/products?';
  // The field names hold only letters, underscores and commas, so encodeURIComponent gives the
  // same text as URLSearchParams does in the real request (a comma becomes %2C). For a search they
  // would differ: URLSearchParams writes a space as +.
  const fields = '_fields=' + encodeURIComponent(FIELDS);
  // The expected text fixes the order of the parameters too, so moving an append in `productsUrl`
  // fails these cases. The newest list asks for more than it shows because grouping drops
  // products: limit 6 gives 6 × 4 = 24, and limit 30 gives 120, cut to 100.
  it.each([
    ['no arguments', {}, `per_page=20&${fields}`],
    ['phones with a search', { category: ShopCategory.phones, search: 'سامسونگ a55' }, `per_page=20&${fields}&search=%D8%B3%D8%A7%D9%85%D8%B3%D9%88%D9%86%DA%AF+a55&category=5122`],
    ['immediate asks for in-stock', { category: ShopCategory.immediate, limit: 6 }, `per_page=6&${fields}&category=5489&stock_status=instock`],
    ['picks: include ids in order, no category', { category: ShopCategory.picks, limit: 6 }, `per_page=6&${fields}&include=31211%2C31209%2C30509%2C30919%2C30851%2C30364&orderby=include`],
    ['newest asks for four times the limit', { category: ShopCategory.newest, limit: 6 }, `per_page=24&${fields}`],
    ['newest asks for at most 100', { category: ShopCategory.newest, limit: 30 }, `per_page=100&${fields}`],
    ['site category by slug', { category: new SiteCatalogCategory('Galaxy', 'galaxy-a55') }, `per_page=20&${fields}&category=galaxy-a55`],
    ['immediate-delivery slug asks for in-stock', { category: new SiteCatalogCategory('فوری', 'fast-delivary') }, `per_page=20&${fields}&category=fast-delivary&stock_status=instock`],
    ['slug lookup', { slug: 'galaxy-a55-256', limit: 1 }, `per_page=1&${fields}&slug=galaxy-a55-256`],
    ['an empty search is not sent', { category: ShopCategory.tablets, search: '' }, `per_page=20&${fields}&category=2593`],
    ['typed Persian and Arabic-Indic digits are searched as ASCII', { search: 'A۵٥' }, `per_page=20&${fields}&search=A55`],
  ])('%s', async (_, query, expected) => {
    await api.products(query);
    // Comparing the whole record also proves that one call sends exactly one request.
    expect(server.requests).toEqual([list + expected]);
  });

  it('reads the list in order and groups the newest one', async () => {
    const answer = [
      { id: 1, name: 'گوشی سامسونگ Galaxy A55 حافظه 128', categories: [{ id: 9, name: 'سامسونگ Galaxy A55', slug: 'a55' }] },
      { id: 2, name: 'گوشی سامسونگ Galaxy A55 حافظه 256', categories: [{ id: 9, name: 'سامسونگ Galaxy A55', slug: 'a55' }] },
      { id: 3, name: 'کابل' },
    ];
    server.handle((_, response) => sendJson(response, 200, answer));
    expect((await api.products()).map((p) => p.id)).toEqual([1, 2, 3]);
    // Sharing is off in this client, so this is a second request with the same answer; the plain
    // list above keeps all three products, and only the newest one drops product 2 as a sibling of
    // product 1.
    expect((await api.products({ category: ShopCategory.newest, limit: 6 })).map((p) => p.id)).toEqual([1, 3]);
  });

  it('shows pictures from the shop only: one on another host, port or scheme is left out', async () => {
    const own = `${server.origin.text}/wp-content/uploads/a55.jpg`;
    const elsewhere = [
      'http://localhost:' + server.origin.port + '/a55.jpg',
      `http://127.0.0.1:${server.origin.port + 1}/a55.jpg`,
      `https://127.0.0.1:${server.origin.port}/a55.jpg`,
      `http://user@127.0.0.1:${server.origin.port}/a55.jpg`,
      '/wp-content/uploads/a55.jpg',
      'javascript:alert(1)',
    ];
    const answer = [
      { id: 1, images: [{ src: own, thumbnail: `${own}?w=300` }] },
      { id: 2, images: [{ src: own, thumbnail: elsewhere[0] }] },
      ...elsewhere.map((src, i) => ({ id: 10 + i, images: [{ src, thumbnail: src }] })),
    ];
    server.handle((_, response) => sendJson(response, 200, answer));
    expect((await api.products()).map((p) => [p.id, p.image, p.thumbnail])).toEqual([
      [1, own, `${own}?w=300`],
      // The shop's own picture stands in for a thumbnail from elsewhere.
      [2, own, own],
      ...elsewhere.map((_, i) => [10 + i, '', '']),
    ]);
  });

  // The last two bodies begin with a valid product, which shows that one bad element rejects the
  // list instead of being skipped.
  it.each([
    ['not JSON', 'oops'],
    ['not a list', '{"id":1}'],
    ['a non-object element', '[{"id":1},2]'],
    ['an id that is not an integer', '[{"id":1},{"id":"2"}]'],
  ])('fails the whole list on %s', async (_, body) => {
    // Ending without a status leaves Node's default of 200, so the failure comes from the body and
    // not from the status check.
    server.handle((_, response) => response.end(body));
    await expect(api.products()).rejects.toBeInstanceOf(FormatError);
  });

  it('fails on bytes that are not UTF-8', async () => {
    // The byte 0xff occurs in no valid UTF-8 text. A Buffer is needed, since a string would be
    // encoded as valid UTF-8 on its way out.
    server.handle((_, response) => response.end(Buffer.from([0x5b, 0x22, 0xff, 0x22, 0x5d])));
    await expect(api.products()).rejects.toBeInstanceOf(FormatError);
  });

  it('fails on another status with the list message', async () => {
    server.handle((_, response) => sendJson(response, 503, { code: 'x' }));
    // The promise is kept so that the class and the message are checked on the same failure, with
    // one request.
    const failure = api.products();
    await expect(failure).rejects.toBeInstanceOf(StoreApiStatusError);
    await expect(failure).rejects.toThrow('خطا در دریافت محصولات (503)');
  });

  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `p${i + 1}` }));
  // Columns are the page asked for, the header, the number of products answered and the expected
  // `more`. With a readable header the page is compared with it (2 < 3 is true, 2 < 2 is false);
  // otherwise the count is compared with `per_page`, here 2. In the last case 4 < 9 would say
  // more, but zero products overrule it.
  it.each([
    ['the header says more', 2, '3', 2, true],
    ['the header says this is the last', 2, '2', 2, false],
    ['no header and a full page', 2, undefined, 2, true],
    ['no header and a short page', 2, undefined, 1, false],
    ['an unreadable header falls back to a full page', 2, 'lots', 2, true],
    ['an empty page ends the list whatever the header says', 4, '9', 0, false],
  ])('a later page: %s', async (_, page, totalPages, count, more) => {
    server.handle((_, response) => {
      // The header is left out altogether when there is no value, as Node refuses an undefined
      // one.
      response.writeHead(200, { 'content-type': 'application/json', ...(totalPages === undefined ? {} : { 'X-WP-TotalPages': totalPages }) });
      response.end(JSON.stringify(items(count)));
    });
    const answer = await api.productsPage({ category: ShopCategory.tablets, limit: 2 }, page);
    expect(answer.products).toHaveLength(count);
    expect(answer.more).toBe(more);
    expect(server.requests).toEqual([list + `per_page=2&${fields}&category=2593&page=${page}`]);
  });
});

describe('StoreApi list answers shared for a moment', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  // The shop's newest-first list of 30 products (ids 30 down to 1), as long as asked.
  const item = (id: number) => ({ id, name: `p${id}`, images: [], prices: { price: '1000' }, categories: [] });
  // The answer depends on `per_page` alone, whatever category or search is asked. A shared and a
  // repeated list therefore look alike, and the number of requests is what tells them apart.
  beforeEach(() => {
    server.requests.length = 0;
    server.handle((request, response) => {
      // A request's url is only path and query, so URL needs some base to parse it; the host is
      // never used.
      const perPage = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('per_page'));
      sendJson(response, 200, Array.from({ length: Math.min(perPage, 30) }, (_, i) => item(30 - i)));
    });
  });

  const newest6 = { category: ShopCategory.newest, limit: 6 };
  const ids = (list: readonly Product[]) => list.map((one) => one.id);
  const first = (count: number) => Array.from({ length: count }, (_, i) => 30 - i);

  // Lists are shared by URL without `per_page`, and the newest list adds no category, so it shares
  // with the default one. Its limit of 6 asks for 24: kept first, it covers the 20 of the default
  // list; the other way round 20 is too few and a second request goes out. In the fifth case 50
  // covers 40, and the slice returns the 30 there are.
  it.each([
    ['the default list after the newest shelf (24 asked, 20 wanted)', newest6, {}, 1, first(20)],
    ['the newest shelf after the default list (20 asked, 24 wanted)', {}, newest6, 2, first(6)],
    ['the same search twice', { search: 'a56' }, { search: 'a56' }, 1, first(20)],
    ['another category', {}, { category: ShopCategory.phones }, 2, first(20)],
    ['a list longer than the shop has, then a shorter one', { limit: 50 }, { limit: 40 }, 1, first(30)],
    ['a refresh of the same list', {}, { fresh: true }, 2, first(20)],
  ])('%s', async (_case, one, two, requests, secondIds) => {
    const api = new StoreApi(nodeTransport, { origin: server.origin, timeoutMs: 2000 });
    try {
      await api.products(one);
      expect(ids(await api.products(two))).toEqual(secondIds);
      expect(server.requests).toHaveLength(requests);
    } finally {
      api.close();
    }
  });

  it('gives an answer already here at once, only for a list it can answer, and none once the moment is over', async () => {
    const api = new StoreApi(nodeTransport, { origin: server.origin, timeoutMs: 2000, sharedListMs: 300 });
    try {
      const asked = api.products({});
      // The request has been sent but `settled` is not filled yet, so there is nothing to give
      // without waiting.
      expect(api.productsNow({})).toBeUndefined();
      // `sharedList` attaches the handler that fills `settled` before the caller can wait on the
      // same promise, so the answer is readable as soon as this resumes.
      await asked;
      expect(ids(api.productsNow({ limit: 5 })!)).toEqual(first(5));
      // A limit of 3 asks for 3 × 4 = 12, which the 20 kept products cover; grouping then cuts the
      // result to 3.
      expect(ids(api.productsNow({ category: ShopCategory.newest, limit: 3 })!)).toEqual(first(3));
      // 24 wanted for the newest shelf, 20 here; a refresh never takes a kept answer.
      expect(api.productsNow(newest6)).toBeUndefined();
      expect(api.productsNow({ fresh: true })).toBeUndefined();
      expect(api.productsNow({ search: 'a56' })).toBeUndefined();

      server.handle((_, response) => sendJson(response, 500, {}));
      await expect(api.products({ search: 'x' })).rejects.toBeInstanceOf(StoreApiStatusError);
      expect(api.productsNow({ search: 'x' })).toBeUndefined();

      // Longer than the 300 ms of `sharedListMs`, whose count starts when the list is asked for,
      // not when it arrives.
      await new Promise((resolve) => setTimeout(resolve, 350));
      expect(api.productsNow({})).toBeUndefined();
      // One request for the default list and one for the failed search: `productsNow` never sends
      // any.
      expect(server.requests).toHaveLength(2);
    } finally {
      api.close();
    }
  });

  it('shares a list still on its way, keeps no failed one, and asks again once the moment is over', async () => {
    const api = new StoreApi(nodeTransport, { origin: server.origin, timeoutMs: 2000, sharedListMs: 300 });
    try {
      // The order matters: the first call registers its list before it first waits, so the second
      // finds 24 products on their way and takes 20 of them. Reversed, 20 would not cover 24 and
      // two requests would go out.
      const [a, b] = await Promise.all([api.products(newest6), api.products({})]);
      expect([ids(a), ids(b)]).toEqual([first(6), first(20)]);
      expect(server.requests).toHaveLength(1);

      server.handle((_, response) => sendJson(response, 500, {}));
      await expect(api.products({ search: 'x' })).rejects.toBeInstanceOf(StoreApiStatusError);
      server.handle((_, response) => sendJson(response, 200, [item(7)]));
      // The failed list is removed before the caller sees the rejection, so an immediate retry
      // reaches the server.
      expect(ids(await api.products({ search: 'x' }))).toEqual([7]);
      expect(server.requests).toHaveLength(3);

      await new Promise((resolve) => setTimeout(resolve, 350));
      // The handler now answers only product 7, so getting 7 instead of the earlier 20 products
      // shows that the list was asked for again.
      expect(ids(await api.products({}))).toEqual([7]);
      expect(server.requests).toHaveLength(4);
    } finally {
      api.close();
    }
  });
});

describe('StoreApi details and variation over HTTP', () => {
  let server: RecordingServer;
  let api: StoreApi;
  // Answers by id: 10 is a product whose one option leads from the term name to the slug "red", 11
  // is the variation fixing that slug, and 12 is neither a variation nor a child of 10.
  const objects: Record<string, unknown> = {
    '10': { id: 10, type: 'variable', attributes: [{ name: 'رنگ', has_variations: true, terms: [{ name: 'قرمز', slug: 'red' }] }], variations: [{ id: 11, attributes: [{ name: 'رنگ', value: 'red' }] }] },
    '11': { id: 11, type: 'variation', parent: 10, name: 'گوشی', prices: { price: '900', currency_minor_unit: 0 } },
    '12': { id: 12, type: 'simple', parent: 0 },
  };
  beforeAll(async () => {
    server = await startRecordingServer((request, response) => {
      // The pattern ends at the id, so a request with a query string would match nothing and get
      // the 404.
      const id = /\/products\/(\d+)$/.exec(request.url ?? '')?.[1] ?? '';
      if (id === '99') return; // never answers
      if (objects[id]) sendJson(response, 200, objects[id]);
      else sendJson(response, 404, { code: 'woocommerce_rest_product_invalid_id' });
    });
    api = new StoreApi(nodeTransport, { origin: server.origin, timeoutMs: 2000 });
  });
  afterAll(async () => {
    api.close();
    await server.stop();
  });

  it('asks for the full object and reads the details', async () => {
    const details = await api.details(10);
    // No `_fields` here, unlike the list requests. The record is not emptied between cases in this
    // group, hence the last entry.
    expect(server.requests.at(-1)).toBe('/wp-json/wc/store/v1/products/10');
    // The choice is given by term name; `match` turns it into the slug "red" and compares that
    // with the variation's value.
    expect(details.match(new Map([['رنگ', 'قرمز']]))?.id).toBe(11);
  });

  it('yields the variation as a product', async () => {
    await expect(api.variation(10, 11)).resolves.toMatchObject({ id: 11, price: '900' });
  });

  // Only the variation's id is requested, so the product id is checked against the answer: 11 has
  // parent 10, not 99999, and 12 fails on its type.
  it.each([
    ['another parent', 99999, 11],
    ['not a variation', 10, 12],
  ])('refuses a variation of %s', async (_, productId, variationId) => {
    await expect(api.variation(productId, variationId)).rejects.toThrow(new FormatError('Invalid product variation'));
  });

  it('fails with the status on another answer', async () => {
    // Here 404 is just an id the server does not know; the number in the message is the status of
    // the answer.
    await expect(api.details(404)).rejects.toThrow('HTTP 404');
  });

  it('fails with a time-out when nothing comes back in time', async () => {
    // This waits out the client's 2000 ms, so the test runner's own limit has to be longer.
    await expect(api.details(99)).rejects.toBeInstanceOf(StoreRequestTimeoutError);
  });

  it('ends running requests on close and refuses new ones', async () => {
    // A client of its own, since a closed one refuses further requests. The long time-out keeps
    // the unanswered request from ending by itself before `close` does it.
    const closing = new StoreApi(nodeTransport, { origin: server.origin, timeoutMs: 60_000 });
    const running = closing.details(99);
    closing.close();
    await expect(running).rejects.toBeInstanceOf(StoreClientClosedError);
    await expect(closing.details(10)).rejects.toBeInstanceOf(StoreClientClosedError);
  });
});
