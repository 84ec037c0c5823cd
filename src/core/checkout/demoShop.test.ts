// The whole web checkout against the demo shop, over real HTTP.
import { startDemoShop, type DemoShop } from '../../../demo-shop/src/server';
import { nodeTransport } from '../../platform/http/transport.node';
import { HttpTimeoutError, type HttpTransport } from '../../platform/http/types';
import { ShopOrigin } from '../origin';
import { StoreConnection } from '../web/connection';
import { StoreSessionException } from '../web/errors';
import { attr, parseHtml, selectOne } from '../web/html';
import { encodeForm } from '../web/form';
import * as m from './messages';
import { CheckoutOrder, CheckoutRejected } from './order';
import { CheckoutSession, type DeliveryReview } from './session';
import { failure } from '../testing/failure';

/**
 * Pairs of product id and quantity. The quantities 1 and 2 must add up to ITEMS, because
 * CheckoutQuote.fromReview refuses a review whose line quantities sum to anything else.
 */
const PRODUCTS = '32001:1,30361:2';
const ITEMS = 3;

let shop: DemoShop;
let log: string[];
let seeded: number;
/** Orders placed by the test (the demo shop starts with a signed-in customer's history). */
const placed = () => shop.controls.orders().slice(seeded);

beforeEach(async () => {
  log = [];
  shop = await startDemoShop({ port: 0, testControls: true, log: (line) => log.push(line) });
  // Counted before the test does anything, so placed() can cut off the orders already there. This
  // relies on orders() listing new orders after the old ones.
  seeded = shop.controls.orders().length;
});
afterEach(() => shop.stop());

let submissions: number;
beforeEach(() => {
  submissions = 0;
});
// Counts the order submissions that leave the app.
const counting: HttpTransport = (request) => {
  // Counts before the request is sent, so a submission that later times out is included. The
  // time-out test below depends on that.
  if (request.method === 'POST' && new URL(request.url).searchParams.get('wc-ajax') === 'checkout') submissions++;
  return nodeTransport(request);
};
const session = (stepTimeoutMs?: number) =>
  new CheckoutSession({ transport: counting, origin: new ShopOrigin(shop.origin), stepTimeoutMs });

// A day the shop accepts: three weeks ahead and not a Friday.
function dispatchDate(extra = 0): Date {
  const base = new Date();
  // Date.UTC carries an overflowing day into the next month: 20 January plus 21 becomes day 41,
  // which is 10 February. Day 5 is Friday, and the day after a Friday passes, so the loop runs at
  // most twice.
  for (let add = 21 + extra; ; add++) {
    const day = new Date(Date.UTC(base.getUTCFullYear(), base.getUTCMonth(), base.getUTCDate() + add));
    if (day.getUTCDay() !== 5) return day;
  }
}

/**
 * `over` is spread last so that a test's own fields win over the defaults. Calls on the same UTC
 * day give the same date, which is what keeps the first test at one saved dispatch day.
 */
const delivery = (over: Partial<DeliveryReview> = {}): DeliveryReview => ({
  city: 'تهران',
  date: dispatchDate(),
  postcode: '1465813711',
  province: 'استان تهران',
  shipping: new Map(),
  street: 'خیابان ستارخان، کوچه سوم، پلاک ۱۲',
  ...over,
});
const buyer = { email: 'buyer@example.com', firstName: 'سارا', lastName: 'محمدی', phone: '09121234567' };

/** Pays on the demo gateway page as a browser would: read its form, press its pay button. */
/** Pays on the page the app opens: the gateway's receipt page, whose bank button pays the order. */
async function payInBrowser(order: CheckoutOrder): Promise<void> {
  const browser = new StoreConnection({ transport: nodeTransport, origin: new ShopOrigin(shop.origin) });
  const payPage = await browser.request(order.paymentPage);
  const form = selectOne('form.tiravo-standin-bank', parseHtml(payPage.body))!;
  // Resolved against the page's address, so a relative action works too; the ownership check then
  // makes sure the payment goes to this shop.
  const action = new URL(attr(form, 'action')!, payPage.uri);
  expect(browser.owns(action)).toBe(true);
  // The bank answers the post with a 303 to the order-received page; a browser simply follows it.
  const answer = await nodeTransport({
    method: 'POST',
    url: action.href,
    headers: [['content-type', 'application/x-www-form-urlencoded']],
    body: new TextEncoder().encode(encodeForm([['result', 'pay']])),
    timeouts: { connectMs: 5000, headersMs: 5000, bodyMs: 5000 },
  });
  expect(answer.status).toBe(303);
  browser.close();
}

it('loads, reviews, places and pays one order', async () => {
  const checkout = session();
  const cartQuote = await checkout.load(PRODUCTS, ITEMS);
  expect(cartQuote.lines.map((l) => l.quantity)).toEqual([1, 2]);
  expect(checkout.provinces).toContain('تهران');
  expect(checkout.checkoutNonce).toBeDefined();

  const first = await checkout.reviewDelivery(delivery());
  expect(first.shippingMethods.map((s) => s.value)).toEqual(['flat_rate:1', 'flat_rate:2', 'local_pickup:3']);
  // Choosing another method reviews again; the dispatch day is not saved a second time.
  const chosen = await checkout.reviewDelivery(delivery({ shipping: new Map([[0, 'flat_rate:2']]) }));
  expect(chosen.shippingMethods.filter((s) => s.selected).map((s) => s.value)).toEqual(['flat_rate:2']);
  // The space after the path keeps longer paths and query strings out of the count.
  expect(log.filter((l) => l.startsWith('POST /cart/ '))).toHaveLength(1);

  const order = await checkout.placeOrder({ ...buyer, quote: chosen });
  expect(order.email).toBe(buyer.email);
  expect(await checkout.paymentStatus(order)).toBe('waiting');
  expect(placed().map((o) => [o.id, o.key, o.billing.email, o.dispatchDay !== undefined])).toEqual([[order.id, order.key, buyer.email, true]]);

  await payInBrowser(order);
  expect(await checkout.paymentStatus(order)).toBe('paid');
  // A later run of the app reads the same state from the saved record.
  const later = session();
  // This session never loaded a cart, so the status has to come from the restored order alone.
  expect(await later.paymentStatus(CheckoutOrder.fromSaved(order.savedFields, new ShopOrigin(shop.origin)))).toBe('paid');
  checkout.close();
  later.close();
});

it('saves another dispatch day when the day changes', async () => {
  const checkout = session();
  await checkout.load(PRODUCTS, ITEMS);
  await checkout.reviewDelivery(delivery());
  // The two days cannot coincide: without the extra the result is 21 or 22 days ahead, with 3
  // extra it is 24 or 25.
  await checkout.reviewDelivery(delivery({ date: dispatchDate(3) }));
  expect(log.filter((l) => l.startsWith('POST /cart/ '))).toHaveLength(2);
  checkout.close();
});

it('lets the customer correct a refused billing field and place the order once', async () => {
  const checkout = session();
  await checkout.load(PRODUCTS, ITEMS);
  const quote = await checkout.reviewDelivery(delivery());
  // The shop, not the app, turns this phone number down: the attempt is one of the two submissions
  // counted at the end.
  const refused = await failure(checkout.placeOrder({ ...buyer, phone: '123', quote }));
  expect(refused).toBeInstanceOf(CheckoutRejected);
  // OUTCOME_OPEN would tell the customer that an order may exist; here none was created and a
  // retry is allowed.
  expect(refused.message).not.toContain(m.OUTCOME_OPEN);
  expect(refused.message.length).toBeGreaterThan(0);
  expect(placed()).toHaveLength(0);

  const again = await checkout.reviewDelivery(delivery());
  const order = await checkout.placeOrder({ ...buyer, quote: again });
  expect(placed().map((o) => o.id)).toEqual([order.id]);
  expect(submissions).toBe(2);
  checkout.close();
});

it('after an answer that never came, refuses every later attempt: the shop holds exactly one order', async () => {
  shop.controls.switches.checkoutHoldMs = 1000;
  // The 300 ms step limit ends before the shop's 1000 ms hold, so the app gives up on a submission
  // that the shop still turns into an order.
  const checkout = session(300);
  await checkout.load(PRODUCTS, ITEMS);
  const quote = await checkout.reviewDelivery(delivery());
  expect(await failure(checkout.placeOrder({ ...buyer, quote }))).toBeInstanceOf(HttpTimeoutError);
  expect(checkout.placing).toBe(true);
  // The hold is lifted so that the next failure comes from the session's own guard, not from
  // another slow answer.
  shop.controls.switches.checkoutHoldMs = 0;
  expect(await failure(checkout.placeOrder({ ...buyer, quote }))).toEqual(new CheckoutRejected(m.NOT_CONFIRMED));
  // Not even a fresh web cart with a confirmed review lifts the guard.
  await checkout.load(PRODUCTS, ITEMS);
  const reloaded = await checkout.reviewDelivery(delivery());
  expect(await failure(checkout.placeOrder({ ...buyer, quote: reloaded }))).toEqual(new CheckoutRejected(m.NOT_CONFIRMED));
  // Gives the held submission time to finish at the shop; counting orders earlier could miss a
  // late one. The single submission shows that both later attempts were stopped before a request
  // left the app.
  await new Promise((r) => setTimeout(r, 1000));
  expect(submissions).toBe(1);
  expect(placed()).toHaveLength(1);
  checkout.close();
});

it.each([
  ['no online gateway', { noOnlineGateway: true }],
  ['a terms box', { termsBox: true }],
  ['a required create-account box', { requiredCreateAccount: true }],
])('offers no order with %s', async (_name, switches) => {
  Object.assign(shop.controls.switches, switches);
  const checkout = session();
  await checkout.load(PRODUCTS, ITEMS);
  expect(checkout.checkoutNonce).toBeUndefined();
  checkout.close();
});

it.each(['reload', 'has_errors'] as const)('refuses a review answered with %s', async (answer) => {
  const checkout = session();
  await checkout.load(PRODUCTS, ITEMS);
  // Switched after load(), so the review is the step that meets this answer.
  shop.controls.switches.reviewAnswer = answer;
  expect(await failure(checkout.reviewDelivery(delivery()))).toEqual(new StoreSessionException(m.REVIEW_REFUSED));
  checkout.close();
});

it('reports a single method as chosen and a closed province by its notice', async () => {
  const checkout = session();
  await checkout.load(PRODUCTS, ITEMS);
  const post = await checkout.reviewDelivery(delivery({ province: 'اصفهان', city: 'اصفهان' }));
  // fromReview counts a hidden input, the form a lone method takes, as selected even without a
  // checked mark.
  expect(post.shippingMethods.map((s) => [s.value, s.selected])).toEqual([['flat_rate:4', true]]);
  const closed = await checkout.reviewDelivery(delivery({ province: 'سيستان و بلوچستان', city: 'زاهدان' }));
  // Without usable inputs the list is empty, and the cell's text survives as the note. The order
  // is then refused because no shipping method is confirmed.
  expect(closed.shippingMethods).toEqual([]);
  expect(closed.shippingNote).toContain('در حال حاضر ارسال به این استان ممکن نیست.');
  expect(await failure(checkout.placeOrder({ ...buyer, quote: closed }))).toEqual(new CheckoutRejected(m.NOT_CONFIRMED));
  checkout.close();
});

it("names the item the checkout link could not add, in the shop's words", async () => {
  // Product 30361 is the pair with quantity 2, so the web cart ends up with 1 item instead of 3
  // and the quantity check cannot pass.
  shop.controls.setStock(30361, false);
  const checkout = session();
  const error = await failure(checkout.load(PRODUCTS, ITEMS));
  // As WooCommerce does, the link adds the rest and the checkout page carries the notice.
  expect(error).toBeInstanceOf(StoreSessionException);
  expect(error.message.startsWith(`${m.REVIEW_FAILED} `)).toBe(true);
  expect(error.message).toContain('Redmi Note 14');
  checkout.close();
});
