// After the order: the gateway's receipt page and bank, the pay-for-order form that can move
// an order to another gateway, and what each status allows. Over HTTP.

import { startDemoShop, type DemoShop } from '../server';
import type { Order } from '../context';
import { $, $$, attr, formFields, parseHtml, text, TinyBrowser } from '../testing/tinyBrowser';

const charger = 31092; // simple, managed stock

/**
 * Started afresh for each test, so stock levels, orders and switches changed by one test do not
 * reach the next. Port 0 lets the system pick a free port, which is why the tests build addresses
 * from shop.origin.
 */
let shop: DemoShop;
beforeEach(async () => {
  shop = await startDemoShop({ port: 0, testControls: true });
});
afterEach(() => shop.stop());

/**
 * Both helpers lead to the same path with the same key. Only pay_for_order tells the server to
 * show the gateway form instead of the receipt page.
 */
const receipt = (o: Order) => `/checkout/order-pay/${o.id}/?key=${o.key}`;
const payForm = (o: Order) => `/checkout/order-pay/${o.id}/?pay_for_order=true&key=${o.key}`;
/**
 * Returns the text of all errors on the page in order, so comparing with a list of one also proves
 * that no second error was printed.
 */
const errorsOf = (html: string) => $$('ul.woocommerce-error li', parseHtml(html)).map(text);

/**
 * Loads the form before posting, because the nonce and hidden fields must come from a page served
 * to this same browser. The gateway replaces whichever radio the form had checked, and extra comes
 * last so that it can override anything.
 */
async function payWith(browser: TinyBrowser, order: Order, gateway: string, extra: Record<string, string> = {}) {
  const form = $('form#order_review', parseHtml((await browser.get(payForm(order))).body))!;
  return browser.post(payForm(order), { ...formFields(form), payment_method: gateway, ...extra });
}

// The last column is the stock left after starting with 2 and ordering 1: a confirmed order brings
// it to 1, and an order still waiting for the bank leaves it at 2.
it.each([
  ['cod', 'processing', '/checkout/order-received/', 1],
  ['cheque', 'on-hold', '/checkout/order-received/', 1],
  ['WC_ZPal', 'pending', '/checkout/order-pay/', 2],
] as const)('the pay-for-order form with %s leaves the order %s and goes to %s', async (gateway, status, path, stockLeft) => {
  shop.controls.setStockQuantity(charger, 2);
  const order = shop.controls.placePendingOrder([{ id: charger, quantity: 1 }]);
  const browser = new TinyBrowser(shop.origin);
  const answer = await payWith(browser, order, gateway);
  // The order id differs between runs, so it is cut from the end of the path:
  // /checkout/order-pay/57/ becomes /checkout/order-pay/. The key is in the query and so not part
  // of pathname.
  expect([answer.status, new URL(answer.location!).pathname.replace(/[0-9]+\/$/, '')]).toEqual([302, path]);
  expect([order.status, order.paymentMethod]).toEqual([status, gateway]);
  // A confirmed order takes its stock; a pending one only holds it.
  expect(shop.context.catalogue.item(charger)?.stockQuantity).toBe(stockLeft);
  if (gateway === 'cod') {
    const thanks = parseHtml((await browser.get(answer.location!)).body);
    expect(text($('.woocommerce-order-overview__payment-method strong', thanks))).toBe('پرداخت در محل');
  }
});

// An empty choice and an unknown id both fail the same gateway lookup, hence the same notice.
it.each([
  ['no gateway', { payment_method: '' }, 'Invalid payment method.'],
  ['an unknown gateway', { payment_method: 'bacs' }, 'Invalid payment method.'],
])('the pay-for-order form refuses %s and shows the form again', async (_, extra, notice) => {
  const order = shop.controls.placePendingOrder([{ id: charger, quantity: 1 }]);
  const browser = new TinyBrowser(shop.origin);
  const form = $('form#order_review', parseHtml((await browser.get(payForm(order))).body))!;
  const answer = await browser.post(payForm(order), { ...formFields(form), ...extra });
  // Status 200 rather than a redirect shows that the form came back in the answer to the POST
  // itself.
  expect([answer.status, errorsOf(answer.body)]).toEqual([200, [notice]]);
  expect($('form#order_review', parseHtml(answer.body))).not.toBeNull();
  expect(order.status).toBe('pending');
});

// The switch must be on before the form is loaded, because the form then carries the hidden
// terms-field that payWith sends back. The terms box itself is not sent, and that combination is
// what the server refuses.
it('asks for the terms on the pay-for-order form when the shop has a terms page', async () => {
  shop.controls.switches.termsBox = true;
  const order = shop.controls.placePendingOrder([{ id: charger, quantity: 1 }]);
  const answer = await payWith(new TinyBrowser(shop.origin), order, 'cod');
  expect(errorsOf(answer.body)).toEqual(['Please read and accept the terms and conditions to proceed with your order.']);
  expect(order.status).toBe('pending');
});

it('the bank given up fails the order; the receipt page still offers the bank, the form every gateway', async () => {
  const order = shop.controls.placePendingOrder([{ id: charger, quantity: 1 }]);
  const browser = new TinyBrowser(shop.origin);
  const bank = $('form.tiravo-standin-bank', parseHtml((await browser.get(receipt(order))).body))!;
  const answer = await browser.post(attr(bank, 'action')!, { result: 'cancel' });
  // 303 makes the browser fetch the next page with GET, here the pay-for-order form.
  expect([answer.status, answer.location]).toEqual([303, `${shop.origin}${payForm(order)}`]);
  expect(order.status).toBe('failed');
  expect($('form.tiravo-standin-bank', parseHtml((await browser.get(receipt(order))).body))).not.toBeNull();
  const values = $$('input[name="payment_method"]', parseHtml((await browser.get(payForm(order))).body)).map((i) => attr(i, 'value'));
  expect(values).toEqual(['cheque', 'cod', 'WC_ZPal']);
});

// The order id is right and only the key is wrong, so the test shows that the key is checked
// before the status is touched.
it('refuses a forged bank answer', async () => {
  const order = shop.controls.placePendingOrder([{ id: charger, quantity: 1 }]);
  const answer = await new TinyBrowser(shop.origin).post(`/?tiravo_standin_pay=${order.id}&key=wc_order_AAAAAAAAAAAAA`, { result: 'pay' });
  expect([answer.status, order.status]).toEqual([400, 'pending']);
});

// The paths are functions because the order exists only once the test runs. The flag says whether
// to mark it paid first.
it.each([
  ['the receipt page of a paid order', (o: Order) => receipt(o), true, 'This order’s status is “Processing”—it cannot be paid for. Please contact us if you need assistance.'],
  ['the pay-for-order form of a paid order', (o: Order) => payForm(o), true, 'This order’s status is “Processing”—it cannot be paid for. Please contact us if you need assistance.'],
  ['a wrong key', (o: Order) => `/checkout/order-pay/${o.id}/?pay_for_order=true&key=wc_order_AAAAAAAAAAAAA`, false, 'Sorry, this order is invalid and cannot be paid for.'],
])('%s is refused with WooCommerce’s notice', async (_, path, paid, notice) => {
  const order = shop.controls.placePendingOrder([{ id: charger, quantity: 1 }]);
  // Set directly on the stock service, so this test does not depend on any payment page working.
  if (paid) shop.context.stock.setStatus(order, 'processing');
  const page = await new TinyBrowser(shop.origin).get(path(order));
  expect(errorsOf(page.body)).toEqual([notice]);
  expect($('form#order_review, form.tiravo-standin-bank', parseHtml(page.body))).toBeNull();
});

// Uses a pending customer order the shop starts with. The key is correct, so the refusal comes
// from the missing sign-in and not from the order lookup.
it('asks a guest to sign in before paying a customer’s order', async () => {
  const customer = shop.controls.orders().find((o) => o.customerId !== undefined && o.status === 'pending')!;
  const page = parseHtml((await new TinyBrowser(shop.origin).get(payForm(customer))).body);
  expect(text($('.woocommerce-info', page))).toBe('Please log in to your account below to continue to the payment form.');
  expect($('form#order_review', page)).toBeNull();
});

it('keeps the demo shortcut working on the receipt page: paid at once', async () => {
  const order = shop.controls.placePendingOrder([{ id: charger, quantity: 1 }]);
  const browser = new TinyBrowser(shop.origin);
  const form = $('form.tiravo-demo-gateway', parseHtml((await browser.get(receipt(order))).body))!;
  // formFields supplies the nonce. The pressed button is added by hand, as its name and value are
  // what choose the outcome.
  const answer = await browser.post(attr(form, 'action')!, { ...formFields(form), tiravo_demo_gateway: 'pay' });
  expect([answer.status, order.status]).toEqual([303, 'processing']);
});
