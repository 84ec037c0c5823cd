// Filling the web cart: the checkout link's own rules (beyond the recorded cases), the cart
// token, guest sessions, classic add-to-cart with a product-local attribute, and the cart check
// that counts stock held by pending orders. Over HTTP, against one demo shop per test.

import { startDemoShop, type DemoShop } from '../server';
import { webTestControls } from './index';
import { $, $$, attr, parseHtml, text, TinyBrowser } from '../testing/tinyBrowser';

const phone = 31209; // simple, stock not managed
const charger = 31092; // simple, managed stock
const cable = 31126; // variable on the local attribute "رنگ بندی"
/**
 * classicAdd accepts this id only because its parent is the cable. The cases below expect سفید to
 * fit it and قرمز to be refused.
 */
const whiteCable = 32064;

let shop: DemoShop;
// Tests change stock, orders and the clock, so each starts its own shop, and port 0 lets the
// system choose a free port.
beforeEach(async () => {
  shop = await startDemoShop({ port: 0, testControls: true });
});
afterEach(() => shop.stop());

/**
 * The result already has a query string, so a test can append further keys with "&".
 */
const link = (products: string) => `/checkout-link/?products=${encodeURIComponent(products)}`;
/**
 * Reads the order review table on the checkout page, one entry per cart line; a page without that
 * table gives an empty list.
 */
const quantities = (html: string) => $$('.woocommerce-checkout-review-order-table .cart_item .product-quantity', parseHtml(html)).map(text);
const errors = (html: string) => $$('ul.woocommerce-error li', parseHtml(html)).map(text);

describe('checkout link', () => {
  it('reads "id:qty" pairs as WooCommerce does: no quantity is one, a repeated id keeps its last quantity', async () => {
    // linkProducts sets phone to 3, charger to 1, then phone to 2. Resetting a Map key keeps its
    // first position, so the phone still comes first.
    const hops = await new TinyBrowser(shop.origin).walk(link(`${phone}:3,${charger},${phone}:2`));
    expect(hops.map((h) => h.status)).toEqual([302, 200]);
    expect(quantities(hops[1]!.body)).toEqual(['× ۲', '× ۱']);
  });

  it('passes its other query keys on to the checkout, before the cart token', async () => {
    const [answer] = await new TinyBrowser(shop.origin).walk(link(`${phone}:1`) + '&utm_source=app&coupon=X');
    // checkoutLink drops products and coupon, copies utm_source, and sets session last.
    expect([...new URL(answer!.location!).searchParams.keys()]).toEqual(['utm_source', 'session']);
  });

  it('lets the browser that owns a cart token go on with its own session, and ignores a forged token', async () => {
    const owner = new TinyBrowser(shop.origin);
    const [answer] = await owner.walk(link(`${phone}:1`));
    const again = await owner.get(answer!.location!);
    expect(again.setCookies).toEqual([]);
    // The pattern needs a token of three parts joined by dots and swaps only the third. On any
    // other shape, replace would return the address unchanged and nothing would be forged.
    const forged = answer!.location!.replace(/session=([^.]+)\.([^.]+)\.[^&]+/, 'session=$1.$2.AAAA');
    const stranger = await new TinyBrowser(shop.origin).get(forged);
    expect([stranger.status, new URL(stranger.location!).pathname]).toEqual([302, '/cart/']);
  });
});

describe('guest sessions', () => {
  it.each([
    ['a cart page', '/cart/'],
    ['an add-to-cart of nothing', `/cart/?add-to-cart=999999`],
    ['a refused add-to-cart', `/cart/?add-to-cart=31211`],
    ['a refused checkout link', link('31211:1')],
  ])('%s with an empty cart sets no cookie', async (_, path) => {
    // Uses get, not walk, because the cookies of the first answer are what counts, even when it is
    // a redirect.
    expect((await new TinyBrowser(shop.origin).get(path)).setCookies).toEqual([]);
  });
});

describe('classic add-to-cart with a product-local attribute', () => {
  // The attribute key is sanitized (the raw name works); the value is compared as option text.
  it.each([
    ['its own option', 'سفید', null],
    ['another option', 'قرمز', 'Invalid value posted for رنگ بندی'],
  ])('by the variable product and variation_id, with %s', async (_, value, error) => {
    const browser = new TinyBrowser(shop.origin);
    // The phone goes in first so the checkout has a line to show even when the cable is refused:
    // one line after a refusal, two after a success.
    await browser.get(`/cart/?add-to-cart=${phone}`);
    const query = new URLSearchParams({ 'add-to-cart': String(cable), variation_id: String(whiteCable), quantity: '1', 'attribute_رنگ بندی': value });
    const page = await browser.get(`/checkout/?${query}`);
    expect(errors(page.body)).toEqual(error ? [error] : []);
    expect(quantities(page.body)).toHaveLength(error ? 1 : 2);
  });

  it('refuses the variable product without a variation, naming its page', async () => {
    const browser = new TinyBrowser(shop.origin);
    await browser.get(`/cart/?add-to-cart=${phone}`);
    // With no variation_id, classicAdd returns this notice before it looks at quantity, attributes
    // or stock.
    const notice = $('ul.woocommerce-error li', parseHtml((await browser.get(`/checkout/?add-to-cart=${cable}`)).body))!;
    expect(text(notice)).toMatch(/^Please choose product options by visiting .+\.$/);
    // new URL throws on a relative address, so this also proves that the link carries the shop's
    // origin.
    expect(new URL(attr($('a', notice), 'href')!).pathname).toMatch(/^\/product\/.+\/$/);
  });

  it('adds from a posted form too, on any page', async () => {
    const browser = new TinyBrowser(shop.origin);
    // The post lacks the dispatch-day field tiravo_shipping_save_v2, so cartPost answers with the
    // cart page, which prints the notice.
    const answer = await browser.post('/cart/', { 'add-to-cart': String(phone), quantity: '2' });
    expect(text($('.woocommerce-message', parseHtml(answer.body)))).toMatch(/^2 × “.+” have been added to your cart\. View cart$/);
  });
});

describe('stock held by a pending order', () => {
  async function reviewedCart(browser: TinyBrowser) {
    // The phone's stock is not managed, so it fills the cart without touching the charger's held
    // unit.
    const page = (await browser.walk(link(`${phone}:1`))).at(-1)!;
    const reviewNonce = /"update_order_review_nonce"\s*:\s*"([a-f0-9]+)"/.exec(page.body)![1]!;
    const checkoutNonce = attr($('input[name="woocommerce-process-checkout-nonce"]', parseHtml(page.body)), 'value')!;
    return { reviewNonce, checkoutNonce };
  }

  it('refuses the held unit at the checkout with the stock notice first, then the field errors', async () => {
    shop.controls.setStockQuantity(charger, 1);
    shop.controls.placePendingOrder([{ id: charger, quantity: 1 }]);
    const browser = new TinyBrowser(shop.origin);
    const { checkoutNonce } = await reviewedCart(browser);
    // The classic handler checks the stock itself, not what orders hold: the unit goes in.
    await browser.get(`/cart/?add-to-cart=${charger}`);
    // Counted after the pending order was placed, so only an order made by the refused checkout
    // could change it.
    const before = shop.controls.orders().length;
    const json = JSON.parse(
      (await browser.post('/?wc-ajax=checkout', { 'woocommerce-process-checkout-nonce': checkoutNonce, billing_country: 'IR', payment_method: 'WC_ZPal' })).body,
    );
    const notices = $$('li', parseHtml(json.messages));
    // One in stock minus one held leaves 0 available; cartProblems refuses because 1 is less than
    // 1 held plus 1 in the cart.
    expect(text(notices[0])).toMatch(/^Sorry, we do not have enough ".+" in stock to fulfill your order \(0 available\)\./);
    expect(notices.slice(1).map((n) => attr(n, 'data-id'))).toContain('billing_first_name');
    expect(shop.controls.orders()).toHaveLength(before);
  });

  it('frees the unit once the hold time is over', async () => {
    shop.controls.setStockQuantity(charger, 1);
    shop.controls.placePendingOrder([{ id: charger, quantity: 1 }]);
    // Unlike the classic handler, storeApiAdd subtracts held units: 1 - 1 leaves 0, less than the
    // 1 asked for. This browser has no session, so the refusal travels in wc_error.
    expect((await new TinyBrowser(shop.origin).get(link(`${charger}:1`))).location).toContain('wc_error=');
    // Moves the shop's clock 61 minutes, given in milliseconds, instead of waiting.
    webTestControls(shop.context).advanceClock(61 * 60_000);
    expect(new URL((await new TinyBrowser(shop.origin).get(link(`${charger}:1`))).location!).pathname).toBe('/checkout/');
  });

  it('an order that leaves pending lets its units go', async () => {
    shop.controls.setStockQuantity(charger, 1);
    const order = shop.controls.placePendingOrder([{ id: charger, quantity: 1 }]);
    // The clock stays put here, so the status change alone must free the unit.
    shop.context.stock.setStatus(order, 'cancelled');
    expect(new URL((await new TinyBrowser(shop.origin).get(link(`${charger}:1`))).location!).pathname).toBe('/checkout/');
  });
});
