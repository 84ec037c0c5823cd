// The catalogue client and the cart check against the demo shop, over real HTTP.

import { startDemoShop, type DemoShop } from '../../../demo-shop/src/server';
import { ShopCategory, SiteCatalogCategory } from '../catalogue/category';
import type { Product } from '../catalogue/product';
import { PICK_IDS, PRODUCT_LIST_FIELDS, StoreApi } from '../catalogue/storeApi';
import { FormatError } from '../json';
import { ShopOrigin } from '../origin';
import { nodeTransport } from '../../platform/http/transport.node';
import { CartDraft, CartDraftItem } from './cartDraft';
import { CartValidationService } from './cartValidation';
import { CART_MESSAGES } from './messages';

let shop: DemoShop;
let api: StoreApi;
let service: CartValidationService;
/**
 * The shop writes one line here per request, such as "GET /path?query 200". Its callback and the
 * tests share this one array, so it is emptied by setting its length and not replaced.
 */
const log: string[] = [];

beforeAll(async () => {
  shop = await startDemoShop({ port: 0, testControls: true, log: (line) => log.push(line) });
  // The shop's address is known only once it has started, since port 0 leaves the choice of port
  // to the system. Both clients must therefore be built after it.
  const origin = new ShopOrigin(shop.origin);
  // The tests change prices and stock between lists: each list is asked for again.
  api = new StoreApi(nodeTransport, { origin, timeoutMs: 2000, sharedListMs: 0 });
  service = new CartValidationService(nodeTransport, { origin, timeoutMs: 2000 });
});
afterAll(async () => {
  api.close();
  service.close();
  await shop.stop();
});
beforeEach(() => {
  shop.controls.clearFaults();
  log.length = 0;
});

const LIST = '/wp-json/wc/store/v1/products';

describe('list requests as the shop receives them', () => {
  // The categories whose inStock is true, immediate and the site slug 'fast-delivary', add
  // stock_status=instock. Without a limit 20 products are asked for. Newest asks for 24 although
  // the limit is 6, because several configurations of one model shrink to a single entry.
  it.each([
    ['phones', { category: ShopCategory.phones }, `per_page=20&_fields=${PRODUCT_LIST_FIELDS}&category=5122`],
    ['immediate', { category: ShopCategory.immediate, limit: 6 }, `per_page=6&_fields=${PRODUCT_LIST_FIELDS}&category=5489&stock_status=instock`],
    ['picks', { category: ShopCategory.picks, limit: 6 }, `per_page=6&_fields=${PRODUCT_LIST_FIELDS}&include=${PICK_IDS.join(',')}&orderby=include`],
    ['newest', { category: ShopCategory.newest, limit: 6 }, `per_page=24&_fields=${PRODUCT_LIST_FIELDS}`],
    ['site category', { category: new SiteCatalogCategory('تحویل فوری', 'fast-delivary') }, `per_page=20&_fields=${PRODUCT_LIST_FIELDS}&category=fast-delivary&stock_status=instock`],
    ['search', { search: 'سامسونگ' }, `per_page=20&_fields=${PRODUCT_LIST_FIELDS}&search=سامسونگ`],
  ])('%s', async (_, query, expected) => {
    await api.products(query);
    // The whole log is compared, so a second request for the same list would fail the test as well
    // as a wrong query.
    expect(log).toEqual([`GET ${LIST}?${expected} 200`]);
  });

  it('the lists hold what their category promises', async () => {
    const immediate = await api.products({ category: ShopCategory.immediate, limit: 6 });
    expect(immediate.length).toBeGreaterThan(0);
    expect(immediate.every((p) => p.inStock)).toBe(true);

    const picks = await api.products({ category: ShopCategory.picks, limit: 6 });
    // Each pick becomes its position in PICK_IDS, or -1 for a foreign id. Positions 0, 2, 3 pass,
    // since a pick may be absent from the answer; 2, 0 fails against its sorted copy.
    const order = picks.map((p) => PICK_IDS.indexOf(p.id));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    const newest = await api.products({ category: ShopCategory.newest, limit: 6 });
    expect(newest.length).toBeLessThanOrEqual(6);
    // Products without a model key are left out: two of them would otherwise count as one repeated
    // model.
    const models = newest.flatMap((p) => (p.modelKey === undefined ? [] : [p.modelKey]));
    expect(new Set(models).size).toBe(models.length);
  });
});

/** A product of the shop that the check should pass as it is. */
async function findProduct(variable: boolean): Promise<Product> {
  const list = await api.products({ limit: 100 });
  // The options flag must match, because a line without a variation is refused with
  // configurationRequired when its product has options. Price is text, and one that could not be
  // read has become zero, so the numeric test drops it.
  const found = list.find((p) => p.hasOptions === variable && p.inStock && p.purchasable && Number(p.price) > 0);
  if (!found) throw new Error('The demo shop has no such product');
  return found;
}

/**
 * Without a variationId the check reads the product's own record. Price and currency are copied
 * from the list, so the line passes until the shop changes.
 */
function lineFor(product: Product): CartDraftItem {
  return new CartDraftItem({
    productId: product.id,
    name: product.name,
    price: product.price,
    currency: product.currency,
    purchasable: product.purchasable,
  });
}

/** A variation line as the product screen builds it: the first in-stock, priced variation. */
async function variationLine(): Promise<{ line: CartDraftItem; productId: number; variationId: number }> {
  for (const product of (await api.products({ limit: 100 })).filter((p) => p.hasOptions)) {
    const details = await api.details(product.id);
    for (const variation of details.variations) {
      const choices = new Map<string, string>();
      for (const option of details.options) {
        const wanted = variation.attributes.get(option.name);
        // The option's values map term name to slug, while the variation holds only the slug. The
        // search goes from slug back to the term name that match expects. A variation that names
        // no value for this option accepts any, so the first term is taken.
        const term = [...option.values].find(([, slug]) => wanted === undefined || slug === wanted)?.[0];
        if (term !== undefined) choices.set(option.name, term);
      }
      // The choices must lead back to this very variation. Where another one also fits them, match
      // may return that one, and the check would answer configurationChanged instead of reaching
      // price and stock.
      if (details.match(choices)?.id !== variation.id) continue;
      // Price and stock come from the variation's own record, the one the check fetches again
      // later.
      const shown = await api.variation(product.id, variation.id);
      if (!shown.inStock || !shown.purchasable || !(Number(shown.price) > 0)) continue;
      const line = new CartDraftItem({
        productId: product.id,
        variationId: variation.id,
        name: product.name,
        price: shown.price,
        currency: shown.currency,
        attributes: choices,
        purchasable: shown.purchasable,
      });
      return { line, productId: product.id, variationId: variation.id };
    }
  }
  throw new Error('The demo shop has no variation to check');
}

describe('the cart check against the shop', () => {
  it('passes lines as added, and sees a price changed in the shop afterwards', async () => {
    const product = await findProduct(false);
    const { line: variation, variationId } = await variationLine();
    const cart = new CartDraft();
    cart.add(lineFor(product));
    cart.add(variation);

    const before = await service.check(cart.items);
    expect(before.lines.map((l) => l.message)).toEqual([CART_MESSAGES.ok, CART_MESSAGES.ok]);
    expect(before.allOk).toBe(true);

    shop.controls.setPrice(product.id, 1);
    // The check tests stock before price, so this line reports outOfStock whatever its price is.
    // The product above stays in stock and thus gets as far as the price comparison.
    shop.controls.setStock(variationId, false);
    // The cart still holds the prices taken when the lines were added; only the shop has changed.
    const after = await service.check(cart.items);
    expect(after.lines.map((l) => [l.name, l.ok, l.message])).toEqual([
      [product.name, false, CART_MESSAGES.priceChanged],
      [variation.name, false, CART_MESSAGES.outOfStock],
    ]);
  });

  it('a 404 and a time-out fail only their own lines', async () => {
    const good = await findProduct(false);
    // It must differ from the good product, or the delay below would hit both lines. Its stock
    // does not matter, as the request ends before any of the record is read.
    const late = (await api.products({ limit: 100 })).find((p) => p.id !== good.id && !p.hasOptions);
    if (!late) throw new Error('The demo shop has too few products');
    // The answer would come after 5000 ms, but the service gives up at 2000 ms.
    shop.controls.fault({ path: `${LIST}/${late.id}` }, { kind: 'delay', ms: 5000 });
    // The id is above zero, so the line passes the first test and really reaches the shop, where
    // the 404 makes it fail. Its price is never compared.
    const missing = new CartDraftItem({ productId: 999_999, name: 'ناپیدا', price: '1', currency: '', purchasable: true });
    // The good line stands last: lines are checked in order, so its ok shows that the loop goes on
    // after two failures.
    const result = await service.check([missing, lineFor(late), lineFor(good)]);
    expect(result.lines.map((l) => l.message)).toEqual([CART_MESSAGES.failed, CART_MESSAGES.failed, CART_MESSAGES.ok]);
  });

  it('a variation whose parent changed fails its line and its lookup', async () => {
    const { line, productId, variationId } = await variationLine();
    // Read before the fault is set, so that the copy served below is the true record with nothing
    // but its parent altered.
    const object = await api.productJson(variationId);
    // Status 200 keeps this apart from an unavailable variation. The parent product is still
    // served as usual, so the choices resolve to the right id and only the ownership test can
    // reject the record.
    shop.controls.fault(
      { path: `${LIST}/${variationId}` },
      { kind: 'status', status: 200, body: JSON.stringify({ ...object, parent: productId + 1 }) },
    );
    const result = await service.check([line]);
    expect(result.lines.map((l) => l.message)).toEqual([CART_MESSAGES.failed]);
    // The same record makes the catalogue client reject with an error, whereas the cart check
    // turns it into a message on the line.
    await expect(api.variation(productId, variationId)).rejects.toThrow(new FormatError('Invalid product variation'));
  });

  it('a body that is not UTF-8 fails the line', async () => {
    const product = await findProduct(false);
    // The fault lies in the body, so the line fails while it is being decoded. The check catches
    // whatever a line throws and shows the same failed message as for a 404.
    shop.controls.fault({ path: `${LIST}/${product.id}` }, { kind: 'invalid-utf8' });
    const result = await service.check([lineFor(product)]);
    expect(result.lines.map((l) => l.message)).toEqual([CART_MESSAGES.failed]);
  });
});
