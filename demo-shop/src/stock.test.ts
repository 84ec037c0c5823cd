// Managed stock and the stock pending orders hold, through the /__test/ routes and the
// Store API, over HTTP.

import { startDemoShop, type DemoShop } from './server';
import { webTestControls } from './web/index';

const charger = 31092; // simple, managed stock (12)

let shop: DemoShop;
// A new shop per test, because the tests change stock, orders and the clock. Without testControls
// the /__test/ routes and shop.controls would be absent.
beforeEach(async () => {
  shop = await startDemoShop({ port: 0, testControls: true });
});
afterEach(() => shop.stop());

async function control(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const response = await fetch(`${shop.origin}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: response.status, json: await response.json() };
}

/**
 * Picks out just the fields under test, so toEqual can compare the whole object.
 */
async function product(id: number): Promise<{ is_in_stock: boolean; low_stock_remaining: number | null; maximum: number }> {
  const json = await (await fetch(`${shop.origin}/wp-json/wc/store/v1/products/${id}`)).json();
  return { is_in_stock: json.is_in_stock, low_stock_remaining: json.low_stock_remaining, maximum: json.add_to_cart.maximum };
}

// Zero units give the 9999 limit, not 0. One unit is reported as low stock, while seven only cap
// the maximum.
it.each([
  [0, { is_in_stock: false, low_stock_remaining: null, maximum: 9999 }],
  [1, { is_in_stock: true, low_stock_remaining: 1, maximum: 1 }],
  [7, { is_in_stock: true, low_stock_remaining: null, maximum: 7 }],
])('a stock of %i shows in the Store API as WooCommerce computes it', async (quantity, expected) => {
  // Checked first, so that a refused control call is not mistaken for a wrong product answer.
  expect((await control('stock', { id: charger, quantity })).status).toBe(200);
  expect(await product(charger)).toEqual(expected);
});

it('a pending order holds its units for the hold time without changing the stock the Store API reports', async () => {
  await control('stock', { id: charger, quantity: 1 });
  const placed = await control('pending-order', { lines: [{ id: charger, quantity: 1 }] });
  expect(placed.json).toEqual({ id: expect.any(Number), key: expect.stringMatching(/^wc_order_[A-Za-z0-9]{13}$/) });
  // In stock, but nothing left to add: the limit falls back to 9999, as get_product_quantity_limit does.
  expect(await product(charger)).toEqual({ is_in_stock: true, low_stock_remaining: 1, maximum: 9999 });
  // Read from the stock book directly, since the product answer above still reports one unit in
  // stock.
  expect(shop.context.stock.held(charger, shop.context.orders)).toBe(1);

  // One minute past the default hold of 60. The stock book takes its time from the shop's web
  // state, so no real waiting is needed.
  webTestControls(shop.context).advanceClock(61 * 60_000);
  expect(shop.context.stock.held(charger, shop.context.orders)).toBe(0);
  expect((await product(charger)).maximum).toBe(1);
});

it('paying takes the stock once, cancelling gives it back, and neither holds any longer', async () => {
  await control('stock', { id: charger, quantity: 3 });
  // Placed through the controls object rather than HTTP, because setStatus needs the order itself
  // and not just its id and key.
  const order = shop.controls.placePendingOrder([{ id: charger, quantity: 2 }]);
  const { stock } = shop.context;
  stock.setStatus(order, 'processing');
  // A second paid status must not take the units again: 3 - 2 leaves 1, and cancelling brings it
  // back to 3.
  stock.setStatus(order, 'completed');
  expect([shop.context.catalogue.item(charger)?.stockQuantity, stock.held(charger, shop.context.orders)]).toEqual([1, 0]);
  stock.setStatus(order, 'cancelled');
  expect(shop.context.catalogue.item(charger)?.stockQuantity).toBe(3);
});

// The bodies are all valid JSON, so it is their content that gets refused.
it.each([
  ['an unknown id', 'stock', { id: 1, quantity: 2 }],
  ['a quantity that is not a number', 'stock', { id: charger, quantity: 'two' }],
  ['no lines', 'pending-order', {}],
  ['a variable product', 'pending-order', { lines: [{ id: 31211, quantity: 1 }] }],
])('refuses %s', async (_, path, body) => {
  expect((await control(path, body)).status).toBe(400);
});
