// Holds the demo shop's Store API answers against the shapes WooCommerce emits.

import { startDemoShop, type DemoShop } from './server';
import type { NewOrder } from './orders';
import { MemoryOrderBook } from './orders';

/**
 * One server serves the whole run, so a change made through shop.controls or shop.context in one
 * test is still there in the next unless that test undoes it.
 */
let shop: DemoShop;
let api: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from shop.origin below.
  shop = await startDemoShop({ port: 0, testControls: true });
  api = `${shop.origin}/wp-json/wc/store/v1`;
});

afterAll(async () => {
  await shop.stop();
});

type Obj = Record<string, unknown>;

/**
 * Parses the body as JSON whatever the status. fetch does not reject on a 4xx answer, so the
 * refusals are checked through the same helper; a body that is not JSON makes the test fail here.
 */
async function get(path: string, init?: RequestInit): Promise<{ status: number; headers: Headers; body: any }> {
  const response = await fetch(`${api}${path}`, init);
  return { status: response.status, headers: response.headers, body: await response.json() };
}

/**
 * The order of the rows counts as much as the names, because expectProductShape compares the key
 * lists as arrays. A type may give alternatives separated by a bar, as low_stock_remaining does.
 */
const PRODUCT_KEYS: [string, string][] = [
  ['id', 'number'], ['name', 'string'], ['slug', 'string'], ['parent', 'number'], ['type', 'string'],
  ['variation', 'string'], ['permalink', 'string'], ['sku', 'string'], ['short_description', 'string'],
  ['description', 'string'], ['on_sale', 'boolean'], ['prices', 'object'], ['price_html', 'string'],
  ['average_rating', 'string'], ['review_count', 'number'], ['images', 'array'], ['categories', 'array'],
  ['tags', 'array'], ['brands', 'array'], ['attributes', 'array'], ['variations', 'array'],
  ['grouped_products', 'array'], ['has_options', 'boolean'], ['is_purchasable', 'boolean'],
  ['is_in_stock', 'boolean'], ['is_on_backorder', 'boolean'], ['low_stock_remaining', 'number|null'],
  ['stock_availability', 'object'], ['sold_individually', 'boolean'], ['add_to_cart', 'object'], ['extensions', 'object'],
];

/**
 * The four amounts come first and the currency keys after them, in the order in which the answer
 * spreads them into prices.
 */
const PRICE_KEYS = [
  'price', 'regular_price', 'sale_price', 'price_range', 'currency_code', 'currency_symbol', 'currency_minor_unit',
  'currency_decimal_separator', 'currency_thousand_separator', 'currency_prefix', 'currency_suffix',
];

/**
 * typeof gives 'object' for null and for arrays, so both are told apart before it is asked.
 */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function expectProductShape(product: Obj): void {
  // Comparing the lists of keys makes a missing, an added or a moved key fail, which comparing two
  // objects would not do for the order.
  expect(Object.keys(product)).toEqual(PRODUCT_KEYS.map(([key]) => key));
  // 'number|null' splits into two accepted names, so both 2 and null pass; a plain 'string' splits
  // into one.
  for (const [key, type] of PRODUCT_KEYS) expect(type.split('|')).toContain(typeOf(product[key]));
  const prices = product.prices as Obj;
  expect(Object.keys(prices)).toEqual(PRICE_KEYS);
  // Amounts travel as strings of digits in minor units: '12345000' passes, while '123.45' and a
  // negative amount fail.
  for (const key of ['price', 'regular_price', 'sale_price']) expect(prices[key]).toMatch(/^\d+$/);
  expect(typeof prices.currency_minor_unit).toBe('number');
  // A product without pictures passes, since the loop then has nothing to check.
  for (const image of product.images as Obj[]) {
    expect(Object.keys(image)).toEqual(['id', 'src', 'thumbnail', 'srcset', 'sizes', 'thumbnail_srcset', 'thumbnail_sizes', 'name', 'alt']);
  }
  for (const category of product.categories as Obj[]) expect(Object.keys(category)).toEqual(['id', 'name', 'slug', 'link']);
  expect(Object.keys(product.add_to_cart as Obj)).toEqual(['text', 'description', 'url', 'single_text', 'minimum', 'maximum', 'multiple_of']);
  expect(Object.keys(product.stock_availability as Obj)).toEqual(['text', 'class']);
}

describe('products list', () => {
  it('answers every product in the full shape, with the pagination headers', async () => {
    // 100 is the largest page allowed. The checks below expect one page to hold the full list, so
    // they need a catalogue of 60 to 100 top-level products.
    const { status, headers, body } = await get('/products?per_page=100');
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(body.length).toBeGreaterThanOrEqual(60);
    expect(headers.get('x-wp-total')).toBe(String(body.length));
    expect(headers.get('x-wp-totalpages')).toBe('1');
    body.forEach(expectProductShape);
    // Only top-level products: variations are listed by type, slug or SKU alone.
    expect(body.every((p: Obj) => p.parent === 0)).toBe(true);
  });

  it('defaults to ten per page, newest first, and names the next page', async () => {
    const { headers, body } = await get('/products');
    expect(body).toHaveLength(10);
    // The expected page count follows from the total instead of being fixed: 65 products would
    // give 7 pages, the last one with five.
    const total = Number(headers.get('x-wp-total'));
    expect(headers.get('x-wp-totalpages')).toBe(String(Math.ceil(total / 10)));
    expect(headers.get('link')).toContain('rel="next"');
    const second = await get('/products?page=2');
    expect(second.body[0].id).not.toBe(body[0].id);
  });

  // The third column is read by its kind: 'all' asks for the unlimited or full list, a number for
  // that exact length, and another text is the message of a 400. Zero means no limit here, not an
  // empty page.
  it.each([
    ['0', 200, 'all'],
    ['1', 200, 1],
    ['100', 200, 'all'],
    ['101', 400, 'per_page must be between 0 (inclusive) and 100 (inclusive)'],
    ['-1', 400, 'per_page must be between 0 (inclusive) and 100 (inclusive)'],
    ['ten', 400, 'per_page is not of type integer.'],
  ])('per_page=%s answers %i', async (perPage, status, expected) => {
    const { status: got, body } = await get(`/products?per_page=${perPage}&_fields=id`);
    expect(got).toBe(status);
    if (status === 400) {
      // The message appears twice, under params and under details. The code is matched by its
      // prefix alone because 'ten' fails as a type and 101 as a range, which carry different
      // codes.
      expect(body).toEqual({
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): per_page',
        data: {
          status: 400,
          params: { per_page: expected },
          details: { per_page: { code: expect.stringMatching(/^rest_/), message: expected, data: null } },
        },
      });
    } else if (expected === 'all') {
      expect(body.length).toBeGreaterThanOrEqual(60);
    } else {
      expect(body).toHaveLength(expected as number);
    }
  });

  it('keeps only the named fields, in the product order, and nested objects whole', async () => {
    // The names are asked for in another order than the answer has: categories is named first here
    // but comes back seventh.
    const fields = 'categories,id,name,images,prices,permalink,type,has_options,is_purchasable,is_in_stock';
    const { body } = await get(`/products?per_page=3&_fields=${fields}`);
    for (const product of body) {
      expect(Object.keys(product)).toEqual(['id', 'name', 'type', 'permalink', 'prices', 'images', 'categories', 'has_options', 'is_purchasable', 'is_in_stock']);
    }
    // Naming prices.price still returns the whole prices object, because the field filter looks
    // inside lists but not inside nested objects.
    const nested = await get('/products?per_page=1&_fields=id,prices.price');
    expect(Object.keys(nested.body[0])).toEqual(['id', 'prices']);
    expect(Object.keys(nested.body[0].prices)).toEqual(PRICE_KEYS);
  });

  it('orders by the include list when asked', async () => {
    // The ids are in neither rising nor falling order, so an answer sorted by id in either
    // direction would not pass.
    const picks = [31211, 31209, 30509, 30919, 30851, 30364];
    const { body } = await get(`/products?per_page=20&_fields=id&include=${picks.join(',')}&orderby=include`);
    expect(body.map((p: Obj) => p.id)).toEqual(picks);
    const byDate = await get(`/products?per_page=20&_fields=id&include=${picks.join(',')}`);
    // Without orderby=include the date decides, so only the set of ids is compared. Sorting both
    // sides the same way removes the order from the question.
    expect(byDate.body.map((p: Obj) => p.id).sort()).toEqual([...picks].sort());
  });

  it('searches titles and SKUs, not descriptions', async () => {
    const latin = await get('/products?per_page=100&search=Xiaomi&_fields=id,name,sku');
    // The lower bound matters for the next check, since every() on an empty list is true.
    expect(latin.body.length).toBeGreaterThan(5);
    // None of the names contains the Latin word, so these hits must have come through the SKU.
    expect(latin.body.every((p: Obj) => !String(p.name).includes('Xiaomi'))).toBe(true);
    const persian = await get(`/products?per_page=100&search=${encodeURIComponent('شیائومی')}&_fields=id,name`);
    expect(persian.body.every((p: Obj) => String(p.name).includes('شیائومی'))).toBe(true);
    // This phrase is expected to find nothing, which shows that text from the descriptions is not
    // searched.
    const description = await get(`/products?per_page=100&search=${encodeURIComponent('گارانتی ۱۸ ماهه')}&_fields=id`);
    expect(description.body).toEqual([]);
  });

  it('filters by category id or slug, including child categories, and by stock', async () => {
    const phones = await get('/products?per_page=100&category=5122&_fields=id,categories');
    expect(phones.body.length).toBeGreaterThan(30);
    const immediate = await get('/products?per_page=100&category=5489&stock_status=instock&_fields=id,name,is_in_stock');
    const bySlug = await get('/products?per_page=100&category=fast-delivary&stock_status=instock&_fields=id,name,is_in_stock');
    // Id and slug must give the same products in the same order. The slug is spelled as the
    // catalogue has it; correcting the spelling here would lose the match.
    expect(bySlug.body).toEqual(immediate.body);
    expect(immediate.body.length).toBeGreaterThan(5);
    expect(immediate.body.every((p: Obj) => p.is_in_stock === true)).toBe(true);
    const persianSlug = encodeURIComponent('آنر-x80');
    const raw = await get(`/products?category=${persianSlug}&_fields=id`);
    // After the query is decoded once, this value still holds percent octets while the one above
    // is plain Persian. Both have to end up as the same stored slug.
    const encoded = await get(`/products?category=${encodeURIComponent(encodeURIComponent('آنر-x80'))}&_fields=id`);
    expect(raw.body.length).toBe(2);
    expect(encoded.body).toEqual(raw.body);
    const both = await get('/products?per_page=100&category=2593,1411&_fields=id');
    const tablets = await get('/products?per_page=100&category=2593&_fields=id');
    // Two ids widen the result, because the default category operator is 'in'. The count grows as
    // long as some product of the second category is not also in the first.
    expect(both.body.length).toBeGreaterThan(tablets.body.length);
    // Uses the bracketed form of an array parameter, which is read by another path than the plain
    // comma list.
    const outOfStock = await get('/products?per_page=100&stock_status[]=outofstock&_fields=id,is_in_stock');
    expect(outOfStock.body.length).toBeGreaterThan(0);
    expect(outOfStock.body.every((p: Obj) => p.is_in_stock === false)).toBe(true);
  });

  it('finds an ASCII slug with slug=, never a Persian one, which /products/{slug} does find', async () => {
    const all = await get('/products?per_page=100&_fields=id,slug');
    // Slugs are stored percent-encoded, so a percent sign marks one that is not plain ASCII.
    const ascii = all.body.find((p: Obj) => !String(p.slug).includes('%'));
    const persian = all.body.find((p: Obj) => String(p.slug).includes('%'));
    expect((await get(`/products?slug=${ascii.slug}&_fields=id`)).body).toEqual([{ id: ascii.id }]);
    // The query form strips percent octets from the value, so what is left no longer equals the
    // stored slug.
    expect((await get(`/products?slug=${encodeURIComponent(persian.slug)}&_fields=id`)).body).toEqual([]);
    expect((await get(`/products/${persian.slug}?_fields=id`)).body).toEqual({ id: persian.id });
    // Decoding and encoding again turns the octets into upper case. The path lookup must bring
    // them back to the lower case of the stored slug.
    expect((await get(`/products/${encodeURIComponent(decodeURIComponent(persian.slug))}?_fields=id`)).body).toEqual({ id: persian.id });
    expect((await get('/products/no-such-product')).body).toEqual({
      code: 'woocommerce_rest_product_invalid_slug', message: 'Invalid product slug.', data: { status: 404 },
    });
  });
});

describe('one product', () => {
  it('describes a variable phone with colour and memory options and open attributes', async () => {
    const { status, body } = await get('/products/31211');
    expect(status).toBe(200);
    expectProductShape(body);
    expect(body).toMatchObject({ type: 'variable', parent: 0, variation: '', has_options: true });
    // The attributes a buyer chooses from; the others only describe the phone.
    const options = body.attributes.filter((a: Obj) => a.has_variations);
    expect(options.map((a: Obj) => [a.name, a.taxonomy])).toEqual([['رنگ', 'pa_color'], ['حافظه داخلی', 'pa_memory']]);
    for (const attribute of body.attributes) {
      expect(Object.keys(attribute)).toEqual(['id', 'name', 'taxonomy', 'has_variations', 'terms']);
    }
    const slugs = options.flatMap((a: any) => a.terms.map((t: Obj) => t.slug));
    // At least one term slug must consist of lower-case percent octets, digits and hyphens, and
    // really contain an octet.
    expect(slugs.some((s: string) => /^(%[0-9a-f]{2}|[-0-9])+$/.test(s) && s.includes('%'))).toBe(true);
    for (const variation of body.variations) {
      expect(Object.keys(variation)).toEqual(['id', 'attributes']);
      expect(variation.attributes.map((a: Obj) => a.name)).toEqual(['رنگ', 'حافظه داخلی']);
      // A null value leaves that attribute open. A value that is set must be the slug of a listed
      // term, or a client could not match the two.
      for (const a of variation.attributes) if (a.value !== null) expect(slugs).toContain(a.value);
    }
    expect(body.variations.some((v: any) => v.attributes.some((a: Obj) => a.value === null))).toBe(true);
    // The range is an object only when the variations differ in price; with equal prices it would
    // be null.
    expect(body.prices.price_range).toEqual({ min_amount: expect.any(String), max_amount: expect.any(String) });
  });

  it('answers a variation as WooCommerce does: its parent, the parent name, no attributes of its own', async () => {
    const parent = (await get('/products/30919')).body;
    // The variation's id is taken from the parent's answer, so the test needs no second fixed id.
    const { body } = await get(`/products/${parent.variations[0].id}`);
    expectProductShape(body);
    // toMatchObject compares arrays by length as well, so each empty list here demands an empty
    // list in the answer.
    expect(body).toMatchObject({
      type: 'variation', parent: 30919, name: parent.name, attributes: [], variations: [], grouped_products: [], categories: [],
    });
    expect(body.variation).toBe('رنگ: مشکی');
    expect(body.prices.price_range).toBeNull();
    expect(body.permalink.startsWith(`${parent.permalink}?attribute_pa_color=`)).toBe(true);
    // The cart link names the variation and the parent. It has this form only while the variation
    // can be bought and is in stock; otherwise the plain product link is given.
    expect(body.add_to_cart.url).toContain(`variation_id=${body.id}&add-to-cart=30919`);
  });

  it('carries technical-detail labels as the editors typed them', async () => {
    // Gathers the labels of descriptive attributes over several products, because no single
    // product is expected to show all the spellings checked below.
    const labels = new Set<string>();
    for (const id of [30919, 30327, 31211, 30509, 30851, 30364, 31209]) {
      const { body } = await get(`/products/${id}`);
      for (const a of body.attributes) if (!a.has_variations) labels.add(a.name);
    }
    const all = [...labels];
    expect(all).toContain('CPU');
    // U+200C is the zero-width non-joiner of Persian spelling, which trimming or normalizing could
    // easily lose.
    expect(all.some((l) => l.includes('\u200c'))).toBe(true);
    // U+064A and U+0643 are the Arabic forms of yeh and kaf. Their presence shows that labels are
    // not rewritten with the Persian letters.
    expect(all.some((l) => /[\u064a\u0643]/.test(l))).toBe(true);
    // Two different labels about the battery have to stay apart instead of being merged into one.
    expect(all).toEqual(expect.arrayContaining(['باتری', 'مشخصات باتری']));
  });

  it.each([
    ['a price in Toman', 31209, 'IRT', 0],
    ['a price in dollars with cents', 30390, 'USD', 2],
  ])('has %s', async (_, id, code, minor) => {
    // The currency belongs to the product, so one shop answers with both Toman and dollars.
    const { body } = await get(`/products/${id}`);
    expect(body.prices.currency_code).toBe(code);
    expect(body.prices.currency_minor_unit).toBe(minor);
  });

  it('answers an unknown id with the WooCommerce error', async () => {
    const { status, body } = await get('/products/999999');
    expect(status).toBe(404);
    expect(body).toEqual({ code: 'woocommerce_rest_product_invalid_id', message: 'Invalid product ID.', data: { status: 404 } });
  });

  it('answers other routes and methods with rest_no_route', async () => {
    // The path exists but the method does not fit, and that is answered with 404 and
    // rest_no_route, not with 405.
    const post = await get('/products/31209', { method: 'POST' });
    expect(post.status).toBe(404);
    expect(post.body.code).toBe('rest_no_route');
    expect((await get('/nothing-here')).body.code).toBe('rest_no_route');
  });

  it('follows price, stock and purchasability changed by a test', async () => {
    // Stock and purchasability are put back at the end. The price stays at 12,345,000 for the
    // tests that follow; the order tests bring their own amounts.
    shop.controls.setPrice(31209, 12_345_000);
    shop.controls.setStock(31209, false);
    shop.controls.setPurchasable(31209, false);
    const { body } = await get('/products/31209');
    expect(body.prices.price).toBe('12345000');
    expect(body.is_in_stock).toBe(false);
    expect(body.is_purchasable).toBe(false);
    shop.controls.setStock(31209, true);
    shop.controls.setPurchasable(31209, true);
    expect((await get('/products/31209')).body.is_purchasable).toBe(true);
  });
});

describe('order', () => {
  // A guest order, as it has no customerId. The amounts add up: one phone at 31,900,000 and
  // 100,000 for shipping make 32,000,000.
  const base: NewOrder = {
    status: 'pending',
    billing: { first_name: 'سارا', last_name: 'احمدی', email: 'buyer@example.com', phone: '09120000000', state: 'THR', country: 'IR' },
    shipping: { first_name: 'سارا', last_name: 'احمدی', state: 'THR', country: 'IR' },
    lines: [{ productId: 31209, name: 'گوشی آنر X80', quantity: 1, unitPrice: 31_900_000 }],
    shippingMethod: 'flat_rate:1',
    shippingTotal: 100_000,
    total: 32_000_000,
    paymentMethod: 'WC_ZPal',
  };
  // One hour back lies outside the ten-minute grace period, so the e-mail check applies to the
  // orders made with this date.
  const old = new Date(Date.now() - 60 * 60 * 1000);
  let guest: ReturnType<MemoryOrderBook['add']>;
  let young: ReturnType<MemoryOrderBook['add']>;
  let customers: ReturnType<MemoryOrderBook['add']>;

  // The orders are added in a hook and not in the describe body, because shop is still unset while
  // the tests are being collected.
  beforeAll(() => {
    const book = shop.context.orders as MemoryOrderBook;
    guest = book.add({ ...base, createdAt: old });
    // Without createdAt the order counts as just placed, which the grace-period test depends on.
    young = book.add({ ...base });
    customers = book.add({ ...base, customerId: 7, createdAt: old });
  });

  // Leaving out the e-mail drops the parameter altogether, whereas an empty string would send it
  // empty.
  const query = (id: number, key: string, email?: string): string =>
    `/order/${id}?key=${encodeURIComponent(key)}${email === undefined ? '' : `&billing_email=${encodeURIComponent(email)}`}`;

  it('answers the owner of key and e-mail with the order', async () => {
    const { status, body } = await get(query(guest.id, guest.key, 'buyer@example.com'));
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual([
      'id', 'status', 'items', 'coupons', 'fees', 'totals', 'shipping_address', 'billing_address',
      'needs_payment', 'needs_shipping', 'payment_requirements', 'errors',
    ]);
    expect(body).toMatchObject({ id: guest.id, status: 'pending', needs_payment: true });
    // Each order line repeats the key of the order as its own key.
    expect(body.items[0].key).toBe(guest.key);
    expect(Object.keys(body.billing_address)).toEqual(['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone']);
    // Only the billing address carries the e-mail.
    expect(body.shipping_address.email).toBeUndefined();
    // WooCommerce formats order totals with two decimals even in a Toman shop.
    expect(body.totals.total_price).toBe('3200000000');
    expect(body.totals.currency_minor_unit).toBe(0);
  });

  // The paths are functions because this table is built before the hook has filled guest and
  // customers; a plain call here would read undefined.
  it.each([
    ['an unknown order', () => query(999_999, 'wc_order_x', 'buyer@example.com'), 403, 'woocommerce_rest_invalid_user', 'This order belongs to a different customer.'],
    ['a customer order asked by a guest', () => query(customers.id, customers.key, 'buyer@example.com'), 403, 'woocommerce_rest_invalid_user', 'This order belongs to a different customer.'],
    ['no key', () => `/order/${guest.id}?billing_email=buyer%40example.com`, 401, 'woocommerce_rest_invalid_order', 'Invalid order ID or key provided.'],
    ['a wrong key', () => query(guest.id, 'wc_order_AAAAAAAAAAAAA', 'buyer@example.com'), 401, 'woocommerce_rest_invalid_order', 'Invalid order ID or key provided.'],
    ['a wrong e-mail', () => query(guest.id, guest.key, 'other@example.com'), 401, 'woocommerce_rest_invalid_billing_email', 'Invalid billing email provided.'],
    ['an e-mail in other letter case', () => query(guest.id, guest.key, 'Buyer@example.com'), 401, 'woocommerce_rest_invalid_billing_email', 'Invalid billing email provided.'],
    ['no e-mail', () => query(guest.id, guest.key), 401, 'woocommerce_rest_invalid_billing_email', 'Invalid billing email provided.'],
  ])('refuses %s', async (_, path, status, code, message) => {
    const answer = await get(path());
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ code, message, data: { status } });
  });

  it('skips the e-mail check for an order younger than ten minutes', async () => {
    // The key is right and the e-mail deliberately wrong, so a 200 can only come from the skipped
    // check.
    expect((await get(query(young.id, young.key, 'other@example.com'))).status).toBe(200);
  });

  it('runs as the signed-in user only with a nonce the web pages accept', async () => {
    const path = `/order/${customers.id}`;
    // No restUser is installed yet, so a nonce that nobody can check is refused instead of being
    // treated as a guest's.
    expect((await get(path, { headers: { 'X-WP-Nonce': 'abcdef0123' } })).body.code).toBe('rest_cookie_invalid_nonce');
    // Stands in for the login: one nonce maps to user 7, the owner of the customer order, and
    // other values are invalid. Node gives header names in lower case, hence the spelling of the
    // lookup.
    shop.context.restUser = (request) => (request.headers['x-wp-nonce'] === 'abcdef0123' ? { userId: 7 } : { invalidNonce: true });
    try {
      expect((await get(path, { headers: { 'X-WP-Nonce': 'abcdef0123' } })).status).toBe(200);
      expect((await get(path, { headers: { 'X-WP-Nonce': 'bad' } })).status).toBe(403);
      // Without the nonce the login cookie counts for nothing: a guest asking for a customer's order.
      expect((await get(path)).body.code).toBe('woocommerce_rest_invalid_user');
    } finally {
      // Runs even when an expectation fails, so that later requests do not meet this login.
      delete shop.context.restUser;
    }
  });
});

describe('pictures', () => {
  it('serves the pictures the products name, in the sizes srcset lists', async () => {
    const { body } = await get('/products/31211');
    // The space before 150w makes the width match as a whole. An entry is the address, a space and
    // the width, so the first part is the address to fetch.
    const small = String(body.images[0].srcset).split(', ').find((entry) => entry.endsWith(' 150w'))?.split(' ')[0];
    for (const url of [body.images[0].thumbnail, small]) {
      // Calls fetch directly, since the get helper would try to parse the picture as JSON.
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 tell
      // real picture data from a mere content type.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });
});
