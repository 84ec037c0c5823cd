// The whole web checkout against the demo shop, over real HTTP.
import { startDemoShop, type DemoShop } from '../../../demo-shop/src/server';
import { nodeTransport } from '../../platform/http/transport.node';
import { HttpTimeoutError, type HttpTransport } from '../../platform/http/types';
import { ShopOrigin } from '../origin';
import { StoreConnection } from '../web/connection';
import { StoreSessionError } from '../web/errors';
import { attr, parseHtml, selectOne } from '../web/html';
import { encodeForm } from '../web/form';
import * as m from './messages';
import { CheckoutOrder, CheckoutRejectedError } from './order';
import type { OpenSubmission } from './openSubmission';
import { CheckoutSession, ResendRefusedError, type DeliveryReview } from './session';
import { failure } from '../testing/failure';

/**
 * Comma-separated pairs of product id and quantity: one of 32001 and two of 30361, so ITEMS must
 * stay the sum of the quantities, 1 + 2 = 3.
 */
const PRODUCTS = '32001:1,30361:2';
const ITEMS = 3;

let shop: DemoShop;
let log: string[];
/**
 * Set in beforeEach after the shop has started; placed() slices from here, so it counts on new
 * orders being appended behind the seeded ones.
 */
let seeded: number;
/** Orders placed by the test (the demo shop starts with a signed-in customer's history). */
const placed = () => shop.controls.orders().slice(seeded);

beforeEach(async () => {
  log = [];
  // Port 0 lets the system pick a free port, so the address is known only once the shop runs and
  // has to be read from shop.origin. The collected log lines let tests count requests by method
  // and path.
  shop = await startDemoShop({ port: 0, testControls: true, log: (line) => log.push(line) });
  seeded = shop.controls.orders().length;
});
afterEach(() => shop.stop());

let submissions: number;
beforeEach(() => {
  submissions = 0;
});
// Counts the order submissions that leave the app.
const counting: HttpTransport = (request) => {
  // Counts before sending, so a submission whose answer is lost or refused still counts. Reviews
  // and cart posts don't match the wc-ajax value, and payInBrowser bypasses this wrapper by using
  // nodeTransport directly.
  if (request.method === 'POST' && new URL(request.url).searchParams.get('wc-ajax') === 'checkout') submissions++;
  return nodeTransport(request);
};
/**
 * Each call gives a fresh session, but all of them share the one submissions counter, so a test
 * can total what several sessions sent.
 */
const session = (stepTimeoutMs?: number) =>
  new CheckoutSession({ transport: counting, origin: new ShopOrigin(shop.origin), stepTimeoutMs });

// A day the shop accepts: three weeks ahead and not a Friday.
function dispatchDate(extra = 0): Date {
  // Works in UTC days; Date.UTC rolls a day number past the month's end into the next month. The
  // loop needs no end condition because two days in a row are never both Fridays: if today is a
  // Friday, +21 is one too and +22 is returned.
  const base = new Date();
  for (let add = 21 + extra; ; add++) {
    const day = new Date(Date.UTC(base.getUTCFullYear(), base.getUTCMonth(), base.getUTCDate() + add));
    if (day.getUTCDay() !== 5) return day;
  }
}

/**
 * The overrides are spread last, so they win over the defaults. The empty shipping map means no
 * method has been picked yet, and the date is computed anew on each call.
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
  // A connection of its own, so paying depends on nothing but the order's payment page address,
  // not on the cookies of the checkout session.
  const browser = new StoreConnection({ transport: nodeTransport, origin: new ShopOrigin(shop.origin) });
  const payPage = await browser.request(order.paymentPage);
  const form = selectOne('form.tiravo-standin-bank', parseHtml(payPage.body))!;
  // The form's action may be relative, so it is resolved against the address the page was finally
  // read from; the next check keeps the payment post on the shop's own origin.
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

  // No method is chosen here, so the review has to list what the shop offers for this address; the
  // next review picks the second entry for package 0.
  const first = await checkout.reviewDelivery(delivery());
  expect(first.shippingMethods.map((s) => s.value)).toEqual(['flat_rate:1', 'flat_rate:2', 'local_pickup:3']);
  // Choosing another method reviews again; the dispatch day is not saved a second time.
  const chosen = await checkout.reviewDelivery(delivery({ shipping: new Map([[0, 'flat_rate:2']]) }));
  expect(chosen.shippingMethods.filter((s) => s.selected).map((s) => s.value)).toEqual(['flat_rate:2']);
  // Two reviews with the same day must leave one cart post. The space after the path keeps longer
  // paths and query strings out of the count.
  expect(log.filter((l) => l.startsWith('POST /cart/ '))).toHaveLength(1);

  const order = await checkout.placeOrder({ ...buyer, quote: chosen });
  expect(order.email).toBe(buyer.email);
  expect(await checkout.paymentStatus(order)).toBe('waiting');
  // Compares the shop's own record with the order the app returned. The single row also proves
  // that one order was made and that the saved dispatch day reached it.
  expect(placed().map((o) => [o.id, o.key, o.billing.email, o.dispatchDay !== undefined])).toEqual([[order.id, order.key, buyer.email, true]]);

  await payInBrowser(order);
  expect(await checkout.paymentStatus(order)).toBe('paid');
  // A later run of the app reads the same state from the saved record.
  const later = session();
  // This session never loaded a cart: the saved fields and the origin must be enough to ask for
  // the payment status.
  expect(await later.paymentStatus(CheckoutOrder.fromSaved(order.savedFields, new ShopOrigin(shop.origin)))).toBe('paid');
  checkout.close();
  later.close();
});

it('saves another dispatch day when the day changes', async () => {
  const checkout = session();
  await checkout.load(PRODUCTS, ITEMS);
  await checkout.reviewDelivery(delivery());
  // Surely a different day: the default lands on +21 or +22, while an extra of 3 starts at +24.
  await checkout.reviewDelivery(delivery({ date: dispatchDate(3) }));
  expect(log.filter((l) => l.startsWith('POST /cart/ '))).toHaveLength(2);
  checkout.close();
});

it('lets the customer correct a refused billing field and place the order once', async () => {
  const checkout = session();
  await checkout.load(PRODUCTS, ITEMS);
  const quote = await checkout.reviewDelivery(delivery());
  const refused = await failure(checkout.placeOrder({ ...buyer, phone: '123', quote }));
  expect(refused).toBeInstanceOf(CheckoutRejectedError);
  // A clear refusal must not read like an open outcome, since that message tells the customer not
  // to order again, and here a corrected second try is allowed.
  expect(refused.message).not.toContain(m.OUTCOME_OPEN);
  expect(refused.message.length).toBeGreaterThan(0);
  expect(placed()).toHaveLength(0);

  const again = await checkout.reviewDelivery(delivery());
  const order = await checkout.placeOrder({ ...buyer, quote: again });
  expect(placed().map((o) => o.id)).toEqual([order.id]);
  // The refused attempt also left the app, so two submissions stand against one order.
  expect(submissions).toBe(2);
  checkout.close();
});

it('after an answer that never came, refuses every later attempt: the shop holds exactly one order', async () => {
  // The shop holds its answer for 1000 ms while the session waits 300 ms per step, so the app
  // gives up although the shop still makes the order.
  shop.controls.switches.checkoutHoldMs = 1000;
  const checkout = session(300);
  await checkout.load(PRODUCTS, ITEMS);
  const quote = await checkout.reviewDelivery(delivery());
  expect(await failure(checkout.placeOrder({ ...buyer, quote }))).toBeInstanceOf(HttpTimeoutError);
  // Stays true after the time-out because the outcome is unknown; this is the state that blocks
  // the later attempts.
  expect(checkout.placing).toBe(true);
  // With the hold lifted, the refusals below can't be put down to a slow shop; they have to come
  // from the session itself.
  shop.controls.switches.checkoutHoldMs = 0;
  expect(await failure(checkout.placeOrder({ ...buyer, quote }))).toEqual(new CheckoutRejectedError(m.NOT_CONFIRMED));
  // Not even a fresh web cart with a confirmed review lifts the guard.
  await checkout.load(PRODUCTS, ITEMS);
  const reloaded = await checkout.reviewDelivery(delivery());
  expect(await failure(checkout.placeOrder({ ...buyer, quote: reloaded }))).toEqual(new CheckoutRejectedError(m.NOT_CONFIRMED));
  // Lets the held request run out before counting, so a late order would still be seen.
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
  // Set before load, because load reads the checkout page these switches change.
  Object.assign(shop.controls.switches, switches);
  const checkout = session();
  await checkout.load(PRODUCTS, ITEMS);
  // Loading still succeeds and gives a quote; the absent nonce is what tells the caller that no
  // order can be placed.
  expect(checkout.checkoutNonce).toBeUndefined();
  checkout.close();
});

it.each(['reload', 'has_errors'] as const)('refuses a review answered with %s', async (answer) => {
  const checkout = session();
  await checkout.load(PRODUCTS, ITEMS);
  // Switched after load, so the cart and the page are read normally and just the review gets the
  // bad answer.
  shop.controls.switches.reviewAnswer = answer;
  expect(await failure(checkout.reviewDelivery(delivery()))).toEqual(new StoreSessionError(m.REVIEW_REFUSED));
  checkout.close();
});

it('reports a single method as chosen and a closed province by its notice', async () => {
  const checkout = session();
  await checkout.load(PRODUCTS, ITEMS);
  const post = await checkout.reviewDelivery(delivery({ province: 'اصفهان', city: 'اصفهان' }));
  // The request named no method, yet the only one on offer comes back selected, so the customer
  // needn't choose it.
  expect(post.shippingMethods.map((s) => [s.value, s.selected])).toEqual([['flat_rate:4', true]]);
  const closed = await checkout.reviewDelivery(delivery({ province: 'سيستان و بلوچستان', city: 'زاهدان' }));
  // A closed province is not an error of the review: it resolves with no methods and the shop's
  // notice, and placing an order with that quote is then refused.
  expect(closed.shippingMethods).toEqual([]);
  expect(closed.shippingNote).toContain('در حال حاضر ارسال به این استان ممکن نیست.');
  expect(await failure(checkout.placeOrder({ ...buyer, quote: closed }))).toEqual(new CheckoutRejectedError(m.NOT_CONFIRMED));
  checkout.close();
});

it("names the item the checkout link could not add, in the shop's words", async () => {
  shop.controls.setStock(30361, false);
  const checkout = session();
  const error = await failure(checkout.load(PRODUCTS, ITEMS));
  // As WooCommerce does, the link adds the rest and the checkout page carries the notice.
  expect(error).toBeInstanceOf(StoreSessionError);
  // The app's own sentence comes first, then a space and the shop's notice, which names the
  // product.
  expect(error.message.startsWith(`${m.REVIEW_FAILED} `)).toBe(true);
  expect(error.message).toContain('Redmi Note 14');
  checkout.close();
});

describe('an order sent again in the web session of an answer that was lost', () => {
  /** Loads and reviews in a fresh session, then sends the order with the given fault on its answer. */
  async function lostAnswer(lose: 'after the order' | 'before the order') {
    const first = session(300);
    const cart = await first.load(PRODUCTS, ITEMS);
    const quote = await first.reviewDelivery(delivery());
    // Taken before the order is sent, as the record has to hold the session in which the
    // submission went out.
    const cookies = first.webSession;
    // The two faults differ in what the shop knows. Holding the answer lets it make the order: the
    // app stops at 300 ms, and the 900 ms pause below passes the 1000 ms mark. The reset drops a
    // single request before an order exists, so a later resend gets through.
    if (lose === 'after the order') shop.controls.switches.checkoutHoldMs = 1000;
    else shop.controls.fault({ method: 'POST', path: '/?wc-ajax=checkout' }, { kind: 'reset' }, 1);
    await failure(first.placeOrder({ ...buyer, quote }));
    first.close();
    // The held answer ends before the test does.
    await new Promise((resolve) => setTimeout(resolve, lose === 'after the order' ? 900 : 0));
    shop.controls.switches.checkoutHoldMs = 0;
    // Rebuilds the reviewed address; its empty shipping map is replaced below by the methods the
    // quote had selected.
    const d = delivery();
    const submission: OpenSubmission = {
      email: buyer.email,
      cookies,
      products: PRODUCTS,
      itemCount: ITEMS,
      total: quote.total,
      lines: quote.lines,
      delivery: { ...d, firstName: buyer.firstName, lastName: buyer.lastName, phone: buyer.phone, shipping: selectedChoice(quote) },
    };
    expect(cart.lines.length).toBeGreaterThan(0);
    return submission;
  }

  // Maps each package to its selected method: with flat_rate:2 selected in package 0 the result is
  // 0 → flat_rate:2. Methods not selected are dropped.
  function selectedChoice(quote: { shippingMethods: readonly { package: number; value: string; selected: boolean }[] }) {
    return new Map(quote.shippingMethods.filter((m) => m.selected).map((m) => [m.package, m.value] as [number, string]));
  }

  it('lost after the shop made the order: the session shows its cart gone, and nothing is sent again', async () => {
    const submission = await lostAnswer('after the order');
    expect(placed()).toHaveLength(1);
    const sent = submissions;
    const asking = session();
    asking.resumeWebSession(submission.cookies);
    // The gateway emptied the cart, and with it the session forgot its order: sending again would make another.
    expect(await asking.inspectOpenOrder()).toBe('cartGone');
    // resendOrder makes the same check on its own, so a caller that skips inspectOpenOrder can't
    // cause a second order.
    await expect(asking.resendOrder(submission)).rejects.toMatchObject({ reason: 'cartGone' });
    asking.close();
    expect(submissions).toBe(sent);
    expect(placed()).toHaveLength(1);
  });

  it('lost before the shop read it: the session still holds the cart, and sending it again there leaves one order', async () => {
    const submission = await lostAnswer('before the order');
    expect(placed()).toHaveLength(0);
    const asking = session();
    asking.resumeWebSession(submission.cookies);
    expect(await asking.inspectOpenOrder()).toBe('cartKept');
    // Sent in the resumed session, whose cart is still there, so the shop turns that cart into the
    // one order.
    const order = await asking.resendOrder(submission);
    asking.close();
    expect(placed()).toHaveLength(1);
    expect(placed()[0]!.id).toBe(order.id);
    expect(placed()[0]!.status).toBe('pending');
    // Once that order is made, the session's cart is gone and a third try sends nothing.
    const again = session();
    again.resumeWebSession(submission.cookies);
    await expect(again.resendOrder(submission)).rejects.toMatchObject({ reason: 'cartGone' });
    again.close();
    expect(placed()).toHaveLength(1);
  });

  it('sends nothing when the summary changed, when the session is not on the device, or is another on the shop', async () => {
    const submission = await lostAnswer('before the order');
    const sent = submissions;
    // Changed after the total and lines were recorded, so the fresh summary no longer matches what
    // the customer agreed to.
    shop.controls.setPrice(30361, 1_234_000);
    const changed = session();
    changed.resumeWebSession(submission.cookies);
    await expect(changed.resendOrder(submission)).rejects.toMatchObject({ reason: 'changed' });
    changed.close();

    const none = session();
    expect(await none.inspectOpenOrder()).toBe('noSession');
    await expect(none.resendOrder({ ...submission, cookies: [] })).rejects.toBeInstanceOf(ResendRefusedError);
    none.close();

    // A session cookie the shop does not know: that session holds no cart on the shop.
    const forged = session();
    // Replaces just the session cookie's value and keeps the others, so the device does have a
    // session and the refusal is cartGone, not noSession.
    forged.resumeWebSession(submission.cookies.map((c) => (c.name.startsWith('wp_woocommerce_session_') ? { ...c, value: 't_x%7C1%7C1%7Cx' } : c)));
    await expect(forged.resendOrder(submission)).rejects.toMatchObject({ reason: 'cartGone' });
    forged.close();

    // Compared with the count after the lost attempt: none of the three refusals may send a
    // submission first.
    expect(submissions).toBe(sent);
    expect(placed()).toHaveLength(0);
  });
});
