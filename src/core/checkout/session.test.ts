/*
 * Drives a checkout session over real HTTP against a small fake WooCommerce shop on a local port,
 * and checks both the results and the requests that reached it. One server serves the whole run,
 * but its answers come from the mutable `shop` object, which is read on each request and rebuilt
 * before each test; a test therefore changes the shop by assigning to it before the request that
 * should see the change. The order flow runs in a fixed sequence: load the checkout page, review
 * the delivery, then place the order with the very quote object that review returned. Payment
 * questions need no loaded session and only use an order's id, key and e-mail. The request log is
 * as much a result as the return values, since many rules here are about what must not be sent, or
 * not sent twice.
 */
import type { ServerResponse } from 'node:http';
import { ShopOrigin } from '../origin';
import { HttpTransportError } from '../../platform/http/types';
import { StoreSessionError } from '../web/errors';
import { startServer, type LocalServer, type SeenRequest } from '../testing/localServer';
import { mappedTransport } from '../testing/mappedTransport';
import * as m from './messages';
import { FormatError } from '../json';
import { CheckoutOrder, CheckoutRejectedError, OrderOutcomeOpenError } from './order';
import { CheckoutQuote } from './quote';
import { CheckoutSession, dispatchDay, normalizeProvince, type DeliveryReview } from './session';
import { cartPage, checkoutPage, reviewTable, type CheckoutPageOptions } from '../testing/checkoutPages';
import { failure } from '../testing/failure';

/**
 * Writes the whole answer itself, status and ending included, so a test can also answer with a
 * 500, a body that is not JSON, or a destroyed socket.
 */
type Route = (req: SeenRequest, res: ServerResponse) => void;

/**
 * The state the request handler reads at the moment a request arrives. Assigning a field between
 * two calls on one session changes only the later answers, which is how a test gets a good review
 * first and a bad one after it.
 */
interface FakeShop {
  /**
   * Location of the 302 sent by `/checkout-link/`. `/checkout/` means the cart was filled; a
   * `/cart/` address plays a link that could not fill it.
   */
  checkoutLinkTo: string;
  page: CheckoutPageOptions;
  /**
   * `action` and `nonce` go into the cart page's dispatch form. `echo` receives the day that was
   * just posted and returns the day the page shows afterwards, so returning a different one plays
   * a shop that did not keep the choice.
   */
  cart: { action: string; nonce: string; echo: (day: string) => string };
  /**
   * A returned string is sent as the raw body, anything else as JSON, so `'-1'` and an HTML page
   * reach the session exactly as written.
   */
  review: () => unknown;
  checkout: Route;
  /**
   * HTTP status and body for the order endpoint. The id in the requested path is not looked at, so
   * a reply about another order is made by putting another id in the body.
   */
  order: () => [number, unknown];
  /** Replaces the checkout page (WooCommerce's cart errors, the block checkout…). */
  checkoutBody?: (url: URL) => string;
  /**
   * Answers both GET and POST of the order-received page. Being a function, it can look at the
   * request log and show a different page after a POST.
   */
  received: () => string;
}

let server: LocalServer;
let shop: FakeShop;
/**
 * Undefined until the server has started, because the port is part of it. Tables passed to
 * `it.each` are built before that, so they hold relative paths or functions, and the origin is
 * added inside the tests.
 */
let origin: string;

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};
const okReview = () => ({ result: 'success', messages: '', reload: false, fragments: { '.woocommerce-checkout-review-order-table': reviewTable() } });
/**
 * Sends the body with status 200, even for failures: in the checkout answers used here the refusal
 * is in the JSON, not in the status.
 */
const answer = (body: unknown): Route => (_req, res) => json(res, 200, body);
/**
 * Reads `origin` when it is called, not when the request arrives, so it must be called from a hook
 * or a test body and not from an `it.each` table.
 */
const payRedirect = (path: string) => answer({ result: 'success', redirect: `${origin}${path}`, order_id: 1234 });

beforeAll(async () => {
  server = await startServer((req, res) => {
    // The request path is relative and `URL` needs a base to parse it; the host `x` is not used
    // afterwards.
    const url = new URL(req.path, 'http://x');
    // The key is the method, the path and, if present, the `wc-ajax` value: `POST
    // /?wc-ajax=checkout` becomes `POST /?checkout`. Other query parameters are left out, so
    // `/checkout/?add-to-cart=812&quantity=2` still lands on `GET /checkout/`. The trailing slash
    // counts.
    const route = `${req.method} ${url.pathname}${url.searchParams.get('wc-ajax') ? `?${url.searchParams.get('wc-ajax')}` : ''}`;
    switch (route) {
      case 'GET /checkout-link/':
        // The only answer that sets a cookie. That lets the load test tell a new guest session,
        // which arrives here without a cookie, from a continued one.
        res.writeHead(302, { location: shop.checkoutLinkTo, 'set-cookie': ['wp_woocommerce_session_x=guest; path=/'] });
        return res.end();
      case 'GET /checkout/':
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.end(shop.checkoutBody ? shop.checkoutBody(url) : checkoutPage(shop.page));
      case 'GET /checkout/order-received/1234/':
      // The e-mail verification form posts back to the address it was shown at, so both methods
      // share one answer.
      case 'POST /checkout/order-received/1234/':
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.end(shop.received());
      case 'GET /cart/': {
        res.writeHead(200, { 'content-type': 'text/html' });
        // Present only after the redirect that follows a save. Without it the form is shown with
        // an empty day, as on a first visit.
        const saved = url.searchParams.get('saved');
        return res.end(cartPage(shop.cart.action, shop.cart.nonce, saved ? shop.cart.echo(saved) : ''));
      }
      case 'POST /cart/': {
        // The server stores nothing: the posted day travels in the redirect's query and comes back
        // with the next GET. One save therefore shows up in the log as GET, POST and GET. The
        // nonce is not checked here; the tests compare it in the logged body.
        const day = new URLSearchParams(req.body).get('tiravo_shipping_day_v2') ?? '';
        res.writeHead(302, { location: `/cart/?saved=${day}` });
        return res.end();
      }
      case 'POST /?update_order_review':
        return json(res, 200, shop.review());
      case 'POST /?checkout':
        return shop.checkout(req, res);
      default:
        // The order id is part of the path, so this route is matched by its prefix and cannot be a
        // case of its own.
        if (url.pathname.startsWith('/wp-json/wc/store/v1/order/')) {
          const [status, body] = shop.order();
          return json(res, status, body);
        }
        res.writeHead(404);
        res.end();
    }
  });
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.stop());
beforeEach(() => {
  // The server outlives each test, so its log has to be emptied here; otherwise counts such as
  // `posts('checkout')` and lookups such as `server.seen[0]` would include requests of earlier
  // tests.
  server.seen.length = 0;
  // Built anew with its nested `cart`, because tests change both in place with `Object.assign`; a
  // shared object would carry one test's broken nonce into the next.
  shop = {
    checkoutLinkTo: '/checkout/',
    page: {},
    cart: { action: '/cart/', nonce: 'c0ffee', echo: (day) => day },
    review: okReview,
    checkout: payRedirect('/checkout/order-pay/1234/?pay_for_order=true&key=wc_order_Ab12Cd34Ef56G'),
    order: () => [200, { id: 1234, status: 'pending' }],
    received: () => receivedPage('پرداخت امن زرین‌پال'),
  };
});

/**
 * Puts each text in its own list item without a `data-id`, so these are general notices, not ones
 * tied to a form field. The texts are inserted as HTML, unescaped.
 */
const notices = (...texts: string[]) =>
  `<div class="woocommerce-notices-wrapper"><ul class="woocommerce-error" role="alert">${texts.map((t) => `<li>${t}</li>`).join('')}</ul></div>`;
// WooCommerce's checkout page when an item of the cart cannot be bought: no form, the cart's
// errors (WooCommerce 10 with Storefront prints none there, only its sentence).
const ISSUES = 'There are some issues with the items in your cart. Please go back to the cart page and resolve these issues before checking out.';
/**
 * Called without texts it leaves the notice wrapper empty and only the general sentence remains,
 * so a reader of the page has to fall back on that sentence.
 */
const cartErrorsPage = (...texts: string[]) =>
  `<html><body><div class="woocommerce">${texts.length > 0 ? notices(...texts) : '<div class="woocommerce-notices-wrapper"></div>'}<p>${ISSUES}</p><p><a class="button wc-backward" href="/cart/">Return to cart</a></p></div></body></html>`;
/**
 * An empty method leaves out the whole payment-method item instead of printing an empty one, which
 * gives a page that names no method at all.
 */
const receivedPage = (method: string) =>
  `<html><body><ul class="woocommerce-order-overview woocommerce-thankyou-order-details order_details"><li class="woocommerce-order-overview__order order">Order number: <strong>1234</strong></li>${method ? `<li class="woocommerce-order-overview__payment-method method">Payment method: <strong>${method}</strong></li>` : ''}</ul></body></html>`;
const SOLD_OUT = 'Sorry, "گوشی الف" is not in stock. Please edit your cart and try again.';

const newSession = () => new CheckoutSession({ transport: mappedTransport(), origin: new ShopOrigin(origin) });
/**
 * A complete, valid delivery from which a test overrides just the field it is about. Months in
 * `Date.UTC` count from zero, so `(2025, 2, 7)` is 7 March 2025. The key of the shipping map is
 * the package index: entry 0 is posted as `shipping_method[0]`.
 */
const delivery = (over: Partial<DeliveryReview> = {}): DeliveryReview => ({
  city: 'تهران',
  date: new Date(Date.UTC(2025, 2, 7)),
  postcode: '1234567890',
  province: 'تهران',
  shipping: new Map([[0, 'local_pickup:3']]),
  street: 'خیابان آزادی، پلاک ۱',
  ...over,
});
const buyer = (quote: CheckoutQuote) => ({ email: 'buyer@example.com', firstName: 'سارا', lastName: 'محمدی', phone: '09120000000', quote });
/**
 * Compares the whole path, so a request with any further query parameter would not be counted.
 */
const posts = (endpoint: string) => server.seen.filter((r) => r.method === 'POST' && r.path === `/?wc-ajax=${endpoint}`);

/**
 * Brings a session to the point where an order can be placed. The page options must be set before
 * `load`, which reads the page. Callers need the returned quote itself, because `placeOrder`
 * accepts only that object and not an equal copy.
 */
async function reviewed(page: CheckoutPageOptions = {}) {
  shop.page = page;
  const session = newSession();
  await session.load('812:2,1034:1', 3);
  const quote = await session.reviewDelivery(delivery());
  return { session, quote };
}

describe('load', () => {
  it('fills a fresh web cart and reads the amount, provinces and nonces', async () => {
    const session = newSession();
    const quote = await session.load('812:2,1034:1', 3);
    expect(quote.total).toBe('۳۸٬۴۵۰٬۰۰۰ تومان');
    expect(session.provinces).toEqual(['تهران', 'اصفهان', 'کردستان', 'آذربایجان غربی', 'خوزستان', 'سیستان و بلوچستان']);
    expect(session.reviewNonce).toBe('a1b2c3d4e5');
    expect(session.checkoutNonce).toBe('9f8e7d6c5b');
    // The sum of the quantities, 2 of item 812 and 1 of item 1034, not the number of lines.
    expect(session.itemCount).toBe(3);
    expect(server.seen[0]!.path).toBe('/checkout-link/?products=812%3A2%2C1034%3A1');

    // A second load begins a new guest session: the earlier cookies are not sent.
    await session.load('812:2,1034:1', 3);
    // Both link requests arrive without a cookie although the first load had received one, while
    // both checkout pages carry the cookie just set by their own link. Sending the old cookie
    // would add the items to the cart of the earlier session.
    expect(server.seen.filter((r) => r.path.startsWith('/checkout-link/')).map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
    expect(server.seen.filter((r) => r.path === '/checkout/').map((r) => r.headers.cookie)).toEqual([
      'wp_woocommerce_session_x=guest',
      'wp_woocommerce_session_x=guest',
    ]);
  });

  it.each<[string, CheckoutPageOptions, boolean]>([
    ['the gateway, no terms, no account box', {}, true],
    ['an optional create-account box', { createAccount: 'optional' }, true],
    ['a required create-account box', { createAccount: 'required' }, false],
    ['a terms box', { terms: true }, false],
    ['no online gateway', { gateway: false }, false],
  ])('with %s the checkout nonce is present: %s', async (_name, page, present) => {
    // An optional account box can be left unticked, so it does not stand in the way. A required
    // one, a terms box or a missing gateway would need something the session does not send, and
    // the nonce is then withheld although the page contains it.
    shop.page = page;
    const session = newSession();
    await session.load('812:2,1034:1', 3);
    expect(session.checkoutNonce).toBe(present ? '9f8e7d6c5b' : undefined);
  });

  it('fails when the checkout link ends on the cart and keeps nothing of the page', async () => {
    const session = newSession();
    // A successful load comes first so that there is something to lose. The failing second one
    // must clear provinces and item count, and a review afterwards must behave as if nothing had
    // been loaded.
    await session.load('812:2,1034:1', 3);
    shop.checkoutLinkTo = '/cart/';
    expect(await failure(session.load('812:2,1034:1', 3))).toEqual(new StoreSessionError(m.NOT_PREPARED));
    expect(session.provinces).toEqual([]);
    expect(session.itemCount).toBeUndefined();
    expect(await failure(session.reviewDelivery(delivery()))).toEqual(new StoreSessionError(m.LOAD_FIRST));
  });

  it('leaves the review nonce absent when the page has none', async () => {
    // A missing review nonce does not fail the load; it only surfaces once a review is asked for.
    shop.page = { reviewNonce: false };
    const session = newSession();
    await session.load('812:2,1034:1', 3);
    expect(session.reviewNonce).toBeUndefined();
    expect(await failure(session.reviewDelivery(delivery()))).toEqual(new StoreSessionError(m.REVIEW_UNAVAILABLE));
  });
});

describe('provinces', () => {
  // The spellings cover the word for "province" in front, outer and repeated spaces, Arabic kaf
  // and yeh instead of the Persian letters, a zero-width non-joiner in place of a space, and the
  // code itself in either case.
  it.each([
    ['استان تهران', 'THR'],
    ['  اصفهان ', 'ESF'],
    ['كردستان', 'KRD'],
    ['آذربایجان\u200Cغربی', 'WAZ'],
    ['سيستان   و بلوچستان', 'SBN'],
    ['thr', 'THR'],
    ['KHZ', 'KHZ'],
  ])('%j matches %s', async (province, code) => {
    const session = newSession();
    await session.load('812:2,1034:1', 3);
    await session.reviewDelivery(delivery({ province }));
    expect(new URLSearchParams(posts('update_order_review')[0]!.body).get('state')).toBe(code);
  });

  it('refuses a province that is not on the page, before anything is sent', async () => {
    const session = newSession();
    await session.load('812:2,1034:1', 3);
    expect(await failure(session.reviewDelivery(delivery({ province: 'قم' })))).toEqual(new StoreSessionError(m.PROVINCE_UNKNOWN));
    // Counts every POST, the cart's included, so this also shows that the province is checked
    // before the dispatch day is saved. The other order would change the shop's cart for a
    // delivery that is then refused.
    expect(server.seen.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it.each([
    ['استان  كرمان', 'کرمان'],
    ['ABC', 'abc'],
    ['\u200C تهران\u200C', 'تهران'],
  ])('normalizeProvince(%j) is %j', (text, normal) => expect(normalizeProvince(text)).toBe(normal));
});

describe('reviewDelivery', () => {
  it('posts the address, the shipping choice and the form snapshot, and keeps the confirmed fields', async () => {
    const { session, quote } = await reviewed();
    const sent = posts('update_order_review')[0]!;
    // Compared as one string, so the order and encoding of the fields count too. `post_data` is
    // itself an encoded form carried as a single field, hence encoded twice: the `%5B` of
    // `shipping_method%5B0%5D` travels as `%255B`. The billing and shipping addresses are always
    // the same, and the second address lines are sent empty.
    expect(sent.body).toBe(
      [
        'country=IR&state=THR&city=%D8%AA%D9%87%D8%B1%D8%A7%D9%86&postcode=1234567890',
        'address=%D8%AE%DB%8C%D8%A7%D8%A8%D8%A7%D9%86+%D8%A2%D8%B2%D8%A7%D8%AF%DB%8C%D8%8C+%D9%BE%D9%84%D8%A7%DA%A9+%DB%B1&address_2=',
        's_country=IR&s_state=THR&s_city=%D8%AA%D9%87%D8%B1%D8%A7%D9%86&s_postcode=1234567890',
        's_address=%D8%AE%DB%8C%D8%A7%D8%A8%D8%A7%D9%86+%D8%A2%D8%B2%D8%A7%D8%AF%DB%8C%D8%8C+%D9%BE%D9%84%D8%A7%DA%A9+%DB%B1&s_address_2=',
        'shipping_method%5B0%5D=local_pickup%3A3&has_full_address=true&payment_method=WC_ZPal&security=a1b2c3d4e5',
        'post_data=' +
          encodeURIComponent(
            'shipping_method%5B0%5D=local_pickup%3A3&billing_country=IR&billing_state=THR&billing_city=%D8%AA%D9%87%D8%B1%D8%A7%D9%86&billing_postcode=1234567890&billing_address_1=%D8%AE%DB%8C%D8%A7%D8%A8%D8%A7%D9%86+%D8%A2%D8%B2%D8%A7%D8%AF%DB%8C%D8%8C+%D9%BE%D9%84%D8%A7%DA%A9+%DB%B1&shipping_country=IR&shipping_state=THR&shipping_city=%D8%AA%D9%87%D8%B1%D8%A7%D9%86&shipping_postcode=1234567890&shipping_address_1=%D8%AE%DB%8C%D8%A7%D8%A8%D8%A7%D9%86+%D8%A2%D8%B2%D8%A7%D8%AF%DB%8C%D8%8C+%D9%BE%D9%84%D8%A7%DA%A9+%DB%B1',
          ),
      ].join('&'),
    );
    expect(sent.headers.accept).toBe('application/json');
    // Checks identity, not equality: this stored object is what `placeOrder` later compares the
    // buyer's quote with.
    expect(session.lastQuote).toBe(quote);
    // The methods come from the shop's answer: the checked radio and the hidden single method.
    expect(session.orderFields).toEqual([
      ['billing_country', 'IR'],
      ['billing_state', 'THR'],
      ['billing_city', 'تهران'],
      ['billing_postcode', '1234567890'],
      ['billing_address_1', 'خیابان آزادی، پلاک ۱'],
      ['shipping_method[0]', 'local_pickup:3'],
      ['shipping_method[1]', 'tipax:4'],
    ]);
  });

  it('sends no payment method when the page offers no online gateway', async () => {
    await reviewed({ gateway: false });
    expect(new URLSearchParams(posts('update_order_review')[0]!.body).has('payment_method')).toBe(false);
  });

  // Each row starts from a good answer and spoils one thing. `-1` is valid JSON, the number minus
  // one, so it ends as a refused review and not as a parsing error.
  it.each<[string, () => unknown]>([
    ['reload', () => ({ ...okReview(), reload: true })],
    ['has_errors', () => ({ ...okReview(), has_errors: true })],
    ['a failure result', () => ({ ...okReview(), result: 'failure' })],
    ['no result', () => ({ fragments: okReview().fragments })],
    ['no review fragment', () => ({ ...okReview(), fragments: { '.woocommerce-checkout-payment': '<div></div>' } })],
    ['a fragment that is not a text', () => ({ ...okReview(), fragments: { '.woocommerce-checkout-review-order-table': 1 } })],
    ['a nonce failure (-1)', () => '-1'],
    ['an array', () => [okReview()]],
  ])('refuses an answer with %s and keeps no confirmed fields', async (_name, review) => {
    // The first review succeeds and leaves confirmed fields behind. Only then is the answer
    // spoiled, so the test shows that a refused review wipes the earlier confirmation; keeping it
    // would let an order go out with an address the shop had just turned down.
    const { session } = await reviewed();
    shop.review = review;
    expect(await failure(session.reviewDelivery(delivery()))).toEqual(new StoreSessionError(m.REVIEW_REFUSED));
    expect(session.orderFields).toBeUndefined();
    expect(session.lastQuote).toBeUndefined();
  });

  it('fails a body that is not JSON with a decoding failure that quotes none of it', async () => {
    const { session } = await reviewed();
    shop.review = () => '<html><script>var n = "a1b2c3d4e5";</script>';
    const error = await failure(session.reviewDelivery(delivery()));
    expect(error).toBeInstanceOf(SyntaxError);
    // The message of a JavaScript engine's own parsing error can quote part of the input, and a
    // page like this one contains a nonce. The error must therefore carry a message of its own.
    expect(error.message).not.toContain('a1b2c3d4e5');
  });
});

describe('dispatch day', () => {
  it('is saved before the first review, not again for the same day, and again for another day', async () => {
    const { session } = await reviewed();
    // One text per visit: method, path and body. GET requests have no body, which explains the
    // trailing space in the expected values.
    const cartVisits = () => server.seen.filter((r) => r.path.startsWith('/cart/')).map((r) => `${r.method} ${r.path} ${r.body}`);
    expect(cartVisits()).toEqual([
      'GET /cart/ ',
      'POST /cart/ tiravo_shipping_day_v2=2025-03-07&tiravo_shipping_nonce_v2=c0ffee&tiravo_shipping_save_v2=1',
      'GET /cart/?saved=2025-03-07 ',
    ]);
    expect(session.savedDispatchDate?.getTime()).toBe(Date.UTC(2025, 2, 7));
    // The same day again adds no cart visit, so the count stays at 3. Another day goes through the
    // full GET, POST, GET sequence and brings it to 6.
    await session.reviewDelivery(delivery());
    expect(cartVisits()).toHaveLength(3);
    await session.reviewDelivery(delivery({ date: new Date(Date.UTC(2025, 2, 8)) }));
    expect(cartVisits()).toHaveLength(6);
  });

  // The form is used only if its action is exactly the cart address and its nonce is filled. The
  // bare `?` has a row of its own because `URL.search` is empty for it, so a check of `search`
  // alone would not notice it.
  it.each([
    ['an action with a query', { action: '/cart/?x=1' }],
    ['an action with an empty query', { action: '/cart/?' }],
    ['an action on another path', { action: '/checkout/' }],
    ['an action outside the origin', { action: 'http://localhost:1/cart/' }],
    ['an empty nonce', { nonce: '' }],
  ])('finds no usable form with %s', async (_name, cart) => {
    Object.assign(shop.cart, cart);
    const session = newSession();
    await session.load('812:2,1034:1', 3);
    expect(await failure(session.reviewDelivery(delivery()))).toEqual(new StoreSessionError(m.NO_DISPATCH_FORM));
    expect(session.savedDispatchDate).toBeUndefined();
    expect(server.seen.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('fails when the cart page after saving shows another day', async () => {
    // The POST goes through normally; only the page shown afterwards disagrees. The day counts as
    // saved when the shop shows it back, not when the POST was answered.
    shop.cart.echo = () => '2025-03-09';
    const session = newSession();
    await session.load('812:2,1034:1', 3);
    expect(await failure(session.reviewDelivery(delivery()))).toEqual(new StoreSessionError(m.DISPATCH_NOT_CONFIRMED));
    expect(session.savedDispatchDate).toBeUndefined();
  });

  // The day is taken in UTC and padded to four, two and two digits. Year 987 is kept as it is,
  // since `Date.UTC` moves only the years 0 to 99 into the 1900s, and month 0 becomes `01`, giving
  // `0987-01-05`.
  it.each([
    [new Date(Date.UTC(2025, 2, 7)), '2025-03-07'],
    [new Date(Date.UTC(2026, 11, 31)), '2026-12-31'],
    [new Date(Date.UTC(987, 0, 5)), '0987-01-05'],
  ])('posts %s as %s', (date, text) => expect(dispatchDay(date)).toBe(text));
});

describe('placeOrder', () => {
  it('submits the confirmed fields and the buyer once, and returns the order to pay', async () => {
    const { session, quote } = await reviewed();
    const order = await session.placeOrder(buyer(quote));
    expect([order.id, order.key, order.email]).toEqual([1234, 'wc_order_Ab12Cd34Ef56G', 'buyer@example.com']);
    // Spreading the parameters keeps their order and any duplicates, so a field sent twice would
    // show here. The fields confirmed by the review come first, unchanged, followed by the buyer,
    // the gateway and the nonce.
    expect([...new URLSearchParams(posts('checkout')[0]!.body)]).toEqual([
      ['billing_country', 'IR'],
      ['billing_state', 'THR'],
      ['billing_city', 'تهران'],
      ['billing_postcode', '1234567890'],
      ['billing_address_1', 'خیابان آزادی، پلاک ۱'],
      ['shipping_method[0]', 'local_pickup:3'],
      ['shipping_method[1]', 'tipax:4'],
      ['billing_first_name', 'سارا'],
      ['billing_last_name', 'محمدی'],
      ['billing_phone', '09120000000'],
      ['billing_email', 'buyer@example.com'],
      ['payment_method', 'WC_ZPal'],
      ['woocommerce-process-checkout-nonce', '9f8e7d6c5b'],
      ['_wp_http_referer', '/checkout/'],
    ]);
    // Stays true after a success as well: once an order exists, the same session must not submit
    // another, even with the quote that was valid a moment ago.
    expect(session.placing).toBe(true);
    expect(await failure(session.placeOrder(buyer(quote)))).toEqual(new CheckoutRejectedError(m.NOT_CONFIRMED));
    expect(posts('checkout')).toHaveLength(1);
  });

  // The first row rebuilds the quote from the same values. It is still refused, because only the
  // object of the latest review proves that the buyer saw the amount now in force.
  it.each<[string, (s: CheckoutSession, q: CheckoutQuote) => CheckoutQuote, CheckoutPageOptions]>([
    ['a quote equal to the review but not the same object', (_s, q) => new CheckoutQuote(q.lines, q.total, q.shippingNote, q.shippingMethods), {}],
    ['no checkout nonce', (_s, q) => q, { terms: true }],
  ])('refuses %s before anything is sent', async (_name, pick, page) => {
    const { session, quote } = await reviewed(page);
    const error = await failure(session.placeOrder(buyer(pick(session, quote))));
    expect(error).toBeInstanceOf(CheckoutRejectedError);
    expect(error.message).toBe(m.NOT_CONFIRMED);
    expect(posts('checkout')).toHaveLength(0);
    // A refusal before sending leaves the session free, since no order can have come of it.
    expect(session.placing).toBe(false);
  });

  it('refuses a review without a selected method, and one without a review', async () => {
    // A review may succeed without any shipping method being selected. It still returns a quote,
    // but no order can be placed with it.
    shop.review = () => ({ ...okReview(), fragments: { '.woocommerce-checkout-review-order-table': reviewTable({ shipping: 'none' }) } });
    const { session, quote } = await reviewed();
    expect(await failure(session.placeOrder(buyer(quote)))).toEqual(new CheckoutRejectedError(m.NOT_CONFIRMED));
    // Loading again drops the review, so the quote from before the reload no longer counts.
    await session.load('812:2,1034:1', 3);
    expect(await failure(session.placeOrder(buyer(quote)))).toEqual(new CheckoutRejectedError(m.NOT_CONFIRMED));
    expect(posts('checkout')).toHaveLength(0);
  });

  it('sets its guard before the request leaves: an overlapping call is refused', async () => {
    const { session, quote } = await reviewed();
    // Deliberately not awaited: the second call starts while the first is still under way. If
    // `placing` were set only after the answer, both calls would reach the shop and two orders
    // could result.
    const first = session.placeOrder(buyer(quote));
    const second = await failure(session.placeOrder(buyer(quote)));
    expect(second).toEqual(new CheckoutRejectedError(m.NOT_CONFIRMED));
    await first;
    expect(posts('checkout')).toHaveLength(1);
  });

  const notice = (html: string) => answer({ result: 'failure', messages: html, refresh: false, reload: false });
  // An item with a `data-id` makes the outcome a firm refusal, and its text is shown with tags
  // removed and whitespace collapsed. Everything else stays open, because an order may already
  // exist. The general notice stays open here since the fake shop still shows its checkout form
  // afterwards; the sold-out cases further down show when it becomes a refusal.
  it.each<[string, Route, 'rejected' | 'open', string]>([
    [
      'a notice tied to a billing field',
      notice('<ul class="woocommerce-error" role="alert">\n<li data-id="billing_phone">\n<strong>تلفن</strong> یک شماره تلفن معتبر نیست.</li>\n</ul>'),
      'rejected',
      'تلفن یک شماره تلفن معتبر نیست.',
    ],
    ['an empty notice tied to a billing field', notice('<ul class="woocommerce-error"><li data-id="billing_email"></li></ul>'), 'rejected', m.RECIPIENT_REFUSED],
    [
      'a general notice',
      notice('<ul class="woocommerce-error" role="alert"><li>روش ارسالی انتخاب نشده است.</li></ul>'),
      'open',
      `${m.shopWords('روش ارسالی انتخاب نشده است.')} ${m.OUTCOME_OPEN}`,
    ],
    // Every field-tied notice comes from the form check, which runs before any order.
    ['a notice tied to the terms', notice('<ul class="woocommerce-error"><li data-id="terms">شرایط را بپذیرید.</li></ul>'), 'rejected', 'شرایط را بپذیرید.'],
    ['a failure without messages', answer({ result: 'failure', reload: true, messages: '' }), 'open', m.OUTCOME_OPEN],
    ['a failure whose messages are not a text', answer({ result: 'failure', messages: ['x'] }), 'open', m.OUTCOME_OPEN],
  ])('answered by %s', async (_name, route, kind, message) => {
    shop.checkout = route;
    const { session, quote } = await reviewed();
    const error = await failure(session.placeOrder(buyer(quote)));
    expect(error.message).toBe(message);
    expect(error instanceof CheckoutRejectedError).toBe(kind === 'rejected');
    expect(error).toBeInstanceOf(StoreSessionError);
    // After a refusal tied to a field a corrected attempt may be sent; after anything else, never.
    shop.checkout = payRedirect('/checkout/order-pay/1234/?pay_for_order=true&key=wc_order_Ab12Cd34Ef56G');
    // A new review succeeds in both cases, and the shop would now accept the order. If the retry
    // fails, that can only come from the session's own lock.
    const fresh = await session.reviewDelivery(delivery());
    const retry = session.placeOrder(buyer(fresh));
    if (kind === 'rejected') expect((await retry).id).toBe(1234);
    else expect(await failure(retry)).toEqual(new CheckoutRejectedError(m.NOT_CONFIRMED));
    expect(posts('checkout')).toHaveLength(kind === 'rejected' ? 2 : 1);
  });

  // An id of `undefined` marks redirects that do not yield an order to pay. They end as unclear
  // and not as rejected, because the shop did report a success. `99999999999999999999` lies far
  // above 9007199254740991, the largest integer a JavaScript number holds exactly, so the parsed
  // id could belong to another order.
  it.each([
    ['the order-pay page without the trailing "/"', '/checkout/order-pay/1234?pay_for_order=true&key=wc_order_Ab12', 1234],
    ['the order-pay page with the key alone', '/checkout/order-pay/77/?key=wc_order_x9', 77],
    ['the order-received page', '/checkout/order-received/1234/?key=wc_order_Ab12', undefined],
    ['a key without the wc_order_ prefix', '/checkout/order-pay/1234/?pay_for_order=true&key=order_Ab12', undefined],
    ['a key with other characters', '/checkout/order-pay/1234/?key=wc_order_Ab-12', undefined],
    ['no key', '/checkout/order-pay/1234/?pay_for_order=true', undefined],
    ['order 0', '/checkout/order-pay/0/?key=wc_order_Ab12', undefined],
    ['an order number too large to hold', '/checkout/order-pay/99999999999999999999/?key=wc_order_Ab12', undefined],
  ])('a success redirect to %s', async (_name, path, id) => {
    shop.checkout = payRedirect(path);
    const { session, quote } = await reviewed();
    const result = session.placeOrder(buyer(quote));
    if (id !== undefined) expect((await result).id).toBe(id);
    else expect(await failure(result)).toEqual(new StoreSessionError(m.OUTCOME_UNCLEAR));
  });

  // The third column is read by its type: a number is the id of the order returned, a string the
  // expected message, and a class the expected error.
  it.each<[string, Route, unknown]>([
    ['an order-pay page on another host', answer({ result: 'success', redirect: 'https://pay.example/checkout/order-pay/1234/?key=wc_order_Ab12' }), m.OUTCOME_UNCLEAR],
    ['a relative order-pay redirect', answer({ result: 'success', redirect: '/checkout/order-pay/1234/?key=wc_order_Ab12' }), 1234],
    ['no redirect', answer({ result: 'success' }), m.OUTCOME_UNCLEAR],
    ['an unknown result', answer({ result: 'pending', redirect: '/checkout/order-pay/1234/?key=wc_order_Ab12' }), m.OUTCOME_UNCLEAR],
    ['a body that is not JSON', (_req, res) => { res.writeHead(200); res.end('<html>'); }, SyntaxError],
    ['a connection reset', (_req, res) => res.socket?.destroy(), HttpTransportError],
    ['a server error', (_req, res) => { res.writeHead(500); res.end(); }, StoreSessionError],
  ])('answered by %s, the outcome is open and no later attempt is sent', async (_name, route, outcome) => {
    shop.checkout = route;
    const { session, quote } = await reviewed();
    const result = session.placeOrder(buyer(quote));
    if (typeof outcome === 'number') return expect((await result).id).toBe(outcome);
    const error = await failure(result);
    if (typeof outcome === 'string') expect(error).toEqual(new StoreSessionError(outcome));
    else if (outcome === StoreSessionError) expect(error.constructor.name).toBe('StoreHttpError');
    else expect(error).toBeInstanceOf(outcome as typeof Error);
    // However the answer was lost, the request had left and the shop may have created the order.
    // The session stays locked, and even a fresh review does not unlock it.
    expect(session.placing).toBe(true);
    shop.checkout = payRedirect('/checkout/order-pay/1234/?key=wc_order_Ab12');
    expect(await failure(session.placeOrder(buyer(await session.reviewDelivery(delivery()))))).toEqual(new CheckoutRejectedError(m.NOT_CONFIRMED));
  });
});

describe('paymentStatus', () => {
  // An answer counts only as an object whose `id` is the same number as the order's. Error
  // objects, lists, another id or the text `'1234'` all give `unknown`, so a failed question is
  // never reported as a failed or cancelled payment.
  it.each<[string, [number, unknown], string]>([
    ['processing', [200, { id: 1234, status: 'processing' }], 'paid'],
    ['completed', [200, { id: 1234, status: 'completed' }], 'paid'],
    ['pending', [200, { id: 1234, status: 'pending' }], 'waiting'],
    ['on-hold', [200, { id: 1234, status: 'on-hold' }], 'waiting'],
    ['failed', [200, { id: 1234, status: 'failed' }], 'failed'],
    ['cancelled', [200, { id: 1234, status: 'cancelled' }], 'cancelled'],
    ['refunded', [200, { id: 1234, status: 'refunded' }], 'refunded'],
    ['a draft', [200, { id: 1234, status: 'checkout-draft' }], 'unknown'],
    ['another order', [200, { id: 1235, status: 'completed' }], 'unknown'],
    ['an id written as text', [200, { id: '1234', status: 'completed' }], 'unknown'],
    ['a 401 error object', [401, { code: 'woocommerce_rest_invalid_user', message: 'x', data: { status: 401 } }], 'unknown'],
    ['a 404 error object', [404, { code: 'woocommerce_rest_invalid_order', message: 'x', data: { status: 404 } }], 'unknown'],
    ['a list', [200, [{ id: 1234, status: 'completed' }]], 'unknown'],
  ])('%s gives %s', async (_name, reply, status) => {
    shop.order = () => reply;
    const session = newSession();
    // These orders carry no gateway title, so the status alone decides and no further page is
    // requested.
    expect(await session.paymentStatus(new CheckoutOrder(1234, 'wc_order_Ab12', 'a+b@example.com'))).toBe(status);
    // The plus sign has to travel as `%2B`; left bare in a query it would be read as a space, and
    // the e-mail would no longer match the order.
    expect(server.seen[0]!.path).toBe('/wp-json/wc/store/v1/order/1234?key=wc_order_Ab12&billing_email=a%2Bb%40example.com');
  });
});

describe('CheckoutOrder', () => {
  it('builds the payment page and the saved fields', () => {
    const order = new CheckoutOrder(1234, 'wc_order_Ab12', 'buyer@example.com', new ShopOrigin('https://shop.example'));
    // Without the gateway's own address: the order's payment address, which WooCommerce answers
    // with the order's gateway rather than its form of every gateway.
    expect(order.paymentPage.href).toBe('https://shop.example/checkout/order-pay/1234/?key=wc_order_Ab12');
    // Values are stored as text, the id included. The payment page and the gateway's name are
    // absent here because the order was created without them.
    expect(Object.entries(order.savedFields)).toEqual([
      ['id', '1234'],
      ['key', 'wc_order_Ab12'],
      ['email', 'buyer@example.com'],
    ]);
    // Extra keys in the stored record, such as `state`, are ignored, and the id comes back as a
    // number.
    const back = CheckoutOrder.fromSaved({ state: 'submitted', ...order.savedFields });
    expect([back.id, back.key, back.email]).toEqual([1234, 'wc_order_Ab12', 'buyer@example.com']);
  });

  // A damaged record must fail here as a whole. An order with id 0 or without an e-mail could not
  // be asked about later.
  it.each([
    ['id 0', { id: '0', key: 'wc_order_A1', email: 'a@b.c' }],
    ['no id', { key: 'wc_order_A1', email: 'a@b.c' }],
    ['an id that is not a number', { id: '12a', key: 'wc_order_A1', email: 'a@b.c' }],
    ['a key without the prefix', { id: '5', key: 'order_A1', email: 'a@b.c' }],
    ['an empty e-mail', { id: '5', key: 'wc_order_A1', email: '' }],
    ['no e-mail', { id: '5', key: 'wc_order_A1' }],
  ])('fromSaved rejects a record with %s', (_name, record) => {
    expect(() => CheckoutOrder.fromSaved(record)).toThrow(new FormatError('Invalid stored order'));
  });
});

describe('what WooCommerce 10 answers', () => {
  it('fills the web cart line by line with add-to-cart when a variation leaves an attribute open', async () => {
    const session = newSession();
    const lines = [
      { id: 31216, quantity: 1, fields: [['attribute_pa_color', 'نقره-ای']] as const },
      { id: 812, quantity: 2, fields: [] },
    ];
    await session.load('31216:1,812:2', 3, lines);
    // This is the complete log: one request per line, no checkout link, and no separate visit to
    // the checkout page. The nonce is therefore read from the page that answers the last line.
    expect(server.seen.map((r) => r.path)).toEqual([
      '/checkout/?add-to-cart=31216&quantity=1&attribute_pa_color=%D9%86%D9%82%D8%B1%D9%87-%D8%A7%DB%8C',
      '/checkout/?add-to-cart=812&quantity=2',
    ]);
    expect(session.checkoutNonce).toBe('9f8e7d6c5b');
    // Lines without open attributes keep the one checkout link.
    server.seen.length = 0;
    // The attribute lists are empty, so the item string alone describes the cart and one request
    // is enough.
    await session.load('812:2,1034:1', 3, [{ id: 812, quantity: 2, fields: [] }, { id: 1034, quantity: 1, fields: [] }]);
    expect(server.seen[0]!.path).toBe('/checkout-link/?products=812%3A2%2C1034%3A1');
  });

  // The review table holds 3 items; a cart of 4 finds one dropped on the way.
  it.each<[string, Partial<FakeShop>, number, string]>([
    [
      'a checkout link that added nothing',
      { checkoutLinkTo: '/cart/?wc_error=Missing%20variation%20data%20for%20variable%20product.%20%D8%B1%D9%86%DA%AF%20is%20a%20required%20field' },
      3,
      `${m.NOT_PREPARED} ${m.shopWords('Missing variation data for variable product. رنگ is a required field')}`,
    ],
    [
      'a checkout page short of an item, with its notice',
      { checkoutBody: () => checkoutPage().replace('<form', `${notices('«قاب» در انبار کافی نیست.')}<form`) },
      4,
      `${m.REVIEW_FAILED} ${m.shopWords('«قاب» در انبار کافی نیست.')}`,
    ],
    ['the cart errors instead of the form', { checkoutBody: () => cartErrorsPage(SOLD_OUT) }, 3, `${m.CART_REFUSED} ${m.shopWords(SOLD_OUT)}`],
    // The cart page then names the item (the fake cart page carries no notice: the sentence stays).
    ['the cart errors without a notice', { checkoutBody: () => cartErrorsPage() }, 3, `${m.CART_REFUSED} ${m.shopWords(ISSUES)}`],
    [
      'the block checkout',
      { checkoutBody: () => '<html><body><div data-block-name="woocommerce/checkout" class="wp-block-woocommerce-checkout wc-block-checkout is-loading"></div></body></html>' },
      3,
      m.BLOCK_CHECKOUT,
    ],
    [
      'guest orders off, with no sign-up at checkout',
      {
        // This page has neither a form nor a notice; the guest setting in the script and the
        // sentence below it are all there is to tell the cause.
        checkoutBody: () =>
          '<html><head><script>var wc_checkout_params = {"option_guest_checkout":"no","is_checkout":"1"};</script></head><body><div class="woocommerce"><div class="woocommerce-notices-wrapper"></div>You must be logged in to checkout.</div></body></html>',
      },
      3,
      m.LOGIN_REQUIRED,
    ],
  ])('a load ending in %s names the cause', async (_name, over, itemCount, message) => {
    Object.assign(shop, over);
    const session = newSession();
    // The item string is the same for each row; the second argument is what the loaded cart is
    // compared with. Only the row that passes 4 fails on the count, while the others fail because
    // the page offers no usable form or the link never led there.
    const error = await failure(session.load('812:2,1034:2', itemCount));
    expect(error).toEqual(new StoreSessionError(message));
    expect(session.itemCount).toBeUndefined();
  });

  it('offers the Persian names of an untranslated province list, and matches them typed three ways', async () => {
    // The first entry shows a Latin name with the Persian one in brackets. The list offers only
    // the Persian part, yet matching must still accept the Latin name, so both have to be kept for
    // each code.
    shop.checkoutBody = () =>
      checkoutPage().replace('<option value="THR">تهران</option>', '<option value="THR">Tehran (تهران)</option>').replace('> اصفهان <', '>Isfahan (اصفهان)<');
    const session = newSession();
    await session.load('812:2,1034:1', 3);
    expect(session.provinces.slice(0, 2)).toEqual(['تهران', 'اصفهان']);
    for (const typed of ['تهران', 'استان تهران', 'Tehran']) {
      await session.reviewDelivery(delivery({ province: typed }));
      // All three reviews go through one session, so the latest request has to be picked from the
      // log; the first would pass for each spelling.
      expect(new URLSearchParams(posts('update_order_review').at(-1)!.body).get('state')).toBe('THR');
    }
  });

  it.each<[string, CheckoutPageOptions | ((page: string) => string), string | undefined]>([
    ['the gateway and nothing else to do', {}, undefined],
    ['no online gateway', { gateway: false }, m.NO_GATEWAY],
    ['a terms box', { terms: true }, m.TERMS_REQUIRED],
    ['a required create-account box', { createAccount: 'required' }, m.ACCOUNT_REQUIRED],
    [
      'guest orders off: a password and no box',
      (page) => page.replace('<!--ACCOUNT-->', '<p class="form-row validate-required" id="account_password_field"><input type="password" class="input-text" name="account_password" id="account_password" /></p>'),
      m.ACCOUNT_REQUIRED,
    ],
    ['no order nonce', (page) => page.replace(/<input[^>]*woocommerce-process-checkout-nonce[^>]*>/, ''), m.FORM_INCOMPLETE],
  ])('a checkout page with %s: the reason no order can be placed', async (_name, page, refusal) => {
    // A function receives the finished page and alters its HTML, for cases the page options cannot
    // express, such as a password field without an account box or a missing order nonce.
    if (typeof page === 'function') shop.checkoutBody = () => page(checkoutPage());
    else shop.page = page;
    const session = newSession();
    await session.load('812:2,1034:1', 3);
    expect(session.orderRefusal).toBe(refusal);
    // The two values always go together: a nonce means there is no reason to refuse, and a reason
    // means there is no nonce. A caller may test either one.
    expect(session.checkoutNonce === undefined).toBe(refusal !== undefined);
  });

  // A notice without a `data-id`, so on its own it leaves the outcome open. The session asks for
  // the checkout page once more to find out.
  const soldOut = answer({ result: 'failure', messages: `<ul class="woocommerce-error" role="alert"><li>${SOLD_OUT}</li></ul>`, refresh: false, reload: false });
  it.each<[string, () => string, boolean]>([
    ["WooCommerce's cart errors with the same words", () => cartErrorsPage(SOLD_OUT), true],
    ["WooCommerce's cart errors without notices", () => cartErrorsPage(), true],
    ['the checkout form still there', () => checkoutPage(), false],
    ['cart errors with other words', () => cartErrorsPage('«قاب» از سبد حذف شد.'), false],
  ])('a refused order followed by %s is a refusal: %s', async (_name, pageAfter, refused) => {
    shop.checkout = soldOut;
    const { session, quote } = await reviewed();
    // Set only after the review, because `load` needs the normal form first. The changed page is
    // then what the session sees after the refused order.
    shop.checkoutBody = pageAfter;
    const error = await failure(session.placeOrder(buyer(quote)));
    // Cart errors with the same words, or with none, show that the cart is still there and still
    // blocked, so no order was made. A form still there or errors with other words do not explain
    // the refusal, and the outcome stays open.
    expect(error instanceof CheckoutRejectedError).toBe(refused);
    expect(error.message).toBe(`${m.shopWords(SOLD_OUT)} ${refused ? m.ORDER_REFUSED : m.OUTCOME_OPEN}`);
    // A confirmed refusal releases the session for another attempt; an open outcome keeps it
    // locked.
    expect(session.placing).toBe(!refused);
  });

  it("keeps the gateway's own payment address and its title with the order", async () => {
    shop.checkout = payRedirect('/checkout/order-pay/1234/?key=wc_order_Ab12');
    const { session, quote } = await reviewed();
    const order = await session.placeOrder(buyer(quote));
    expect(order.paymentPage.href).toBe(`${origin}/checkout/order-pay/1234/?key=wc_order_Ab12`);
    // The gateway's title is stored with the order because a later status question compares it
    // with the method the shop then names.
    expect(order.savedFields).toEqual({
      id: '1234',
      key: 'wc_order_Ab12',
      email: 'buyer@example.com',
      page: `${origin}/checkout/order-pay/1234/?key=wc_order_Ab12`,
      method: 'پرداخت امن زرین‌پال',
    });
    const back = CheckoutOrder.fromSaved(order.savedFields, new ShopOrigin(origin));
    expect([back.paymentPage.href, back.gatewayTitle]).toEqual([order.paymentPage.href, 'پرداخت امن زرین‌پال']);
  });

  it.each([
    ['another order', 'https://shop.example/checkout/order-pay/99/?key=wc_order_Ab12'],
    ['another key', 'https://shop.example/checkout/order-pay/1234/?key=wc_order_Zz'],
    ['another host', 'https://pay.example/checkout/order-pay/1234/?key=wc_order_Ab12'],
    ['not a URL', 'order-pay'],
  ])('a stored payment address of %s is not used', (_name, page) => {
    // The stored address is used only if its origin, order id and key all agree with the order.
    // Otherwise it is dropped without an error and the address is built from the id and key, so a
    // wrong record cannot send the buyer to another order or host.
    const order = CheckoutOrder.fromSaved({ id: '1234', key: 'wc_order_Ab12', email: 'a@b.c', page }, new ShopOrigin('https://shop.example'));
    expect(order.paymentPage.href).toBe('https://shop.example/checkout/order-pay/1234/?key=wc_order_Ab12');
  });

  // A function and not a constant, because `origin` has no value yet when the tests are being
  // declared.
  const placed = (title?: string) => new CheckoutOrder(1234, 'wc_order_Ab12', 'a@b.c', new ShopOrigin(origin), { gatewayTitle: title });
  // A status beyond `pending` is checked against the order-received page when the order has a
  // title. Another method there turns `processing`, and even `on-hold`, into `otherMethod`; a page
  // that names none gives `unknown` although the order is complete. The last column counts page
  // requests: nothing is asked while the order is pending or when there is no title to compare.
  it.each<[string, string, string | undefined, () => string, string, number]>([
    ['paid through the gateway', 'processing', 'پرداخت امن زرین‌پال', () => receivedPage('پرداخت امن زرین‌پال'), 'paid', 1],
    ['moved to cash on delivery', 'processing', 'پرداخت امن زرین‌پال', () => receivedPage('Cash on delivery'), 'otherMethod', 1],
    ['moved to cheque', 'on-hold', 'پرداخت امن زرین‌پال', () => receivedPage('Check payments'), 'otherMethod', 1],
    ['a page that names no method', 'completed', 'پرداخت امن زرین‌پال', () => receivedPage(''), 'unknown', 1],
    ['still waiting: no page asked', 'pending', 'پرداخت امن زرین‌پال', () => receivedPage('x'), 'waiting', 0],
    ['stored by an older build, without a title', 'processing', undefined, () => receivedPage('x'), 'paid', 0],
  ])('an order %s', async (_name, status, title, page, expected, pages) => {
    shop.order = () => [200, { id: 1234, status }];
    shop.received = page;
    expect(await newSession().paymentStatus(placed(title))).toBe(expected);
    expect(server.seen.filter((r) => r.path.startsWith('/checkout/order-received/'))).toHaveLength(pages);
  });

  it("verifies the order's e-mail when WooCommerce asks before it shows the order", async () => {
    shop.order = () => [200, { id: 1234, status: 'processing' }];
    // Shows the verification form until a POST is in the log, and the order afterwards. A session
    // that did not send the form would see no payment method.
    shop.received = () =>
      server.seen.some((r) => r.method === 'POST')
        ? receivedPage('پرداخت امن زرین‌پال')
        : `<html><body><form name="checkout" method="post" class="woocommerce-form woocommerce-verify-email" action="${origin}/checkout/order-received/1234/?key=wc_order_Ab12"><input type="hidden" id="check_submission" name="check_submission" value="ab12" /><input type="hidden" name="_wp_http_referer" value="/checkout/order-received/1234/?key=wc_order_Ab12" /><input type="email" name="email" /></form></body></html>`;
    expect(await newSession().paymentStatus(placed('پرداخت امن زرین‌پال'))).toBe('paid');
    const posted = server.seen.find((r) => r.method === 'POST')!;
    // The form's hidden fields are sent back unchanged, the e-mail comes from the order, and
    // `verify=1` is added although the form shown has no such field.
    expect(posted.body).toBe('check_submission=ab12&_wp_http_referer=%2Fcheckout%2Forder-received%2F1234%2F%3Fkey%3Dwc_order_Ab12&email=a%40b.c&verify=1');
  });

  it.each([
    ['the order-received page of an order', '/checkout/order-received/1234/?key=wc_order_Ab12', { id: 1234, key: 'wc_order_Ab12' }],
    ['an order-received page without a key', '/checkout/order-received/1234/', undefined],
    ['a page of another host', 'https://pay.example/checkout/order-received/1234/?key=wc_order_Ab12', undefined],
  ])('an unclear success naming %s keeps that order for a later question', async (_name, redirect, named) => {
    // Relative redirects get the origin here because it was unknown when the table was built; the
    // foreign host stays as written.
    shop.checkout = answer({ result: 'success', redirect: redirect.startsWith('/') ? `${origin}${redirect}` : redirect });
    const { session, quote } = await reviewed();
    const error = await failure(session.placeOrder(buyer(quote)));
    expect(error).toEqual(new OrderOutcomeOpenError(m.OUTCOME_UNCLEAR));
    // The order is named only if the redirect is on the shop's own host and carries both an id and
    // a key. With those two the caller can ask later whether the order exists, instead of having
    // nothing but an open outcome.
    expect((error as OrderOutcomeOpenError).named).toEqual(named);
  });

  it.each<[string, [number, unknown], boolean]>([
    ['the order', [200, { id: 1234, status: 'processing' }], true],
    ['a 401 error object', [401, { code: 'woocommerce_rest_invalid_order_key', message: 'x', data: { status: 401 } }], false],
    ['another order', [200, { id: 99, status: 'pending' }], false],
  ])('orderExists on %s: %s', async (_name, reply, exists) => {
    shop.order = () => reply;
    // True only for an answer about this very id. An error object or another order gives `false`,
    // whatever status it reports.
    expect(await newSession().orderExists(new CheckoutOrder(1234, 'wc_order_Ab12', 'a@b.c'))).toBe(exists);
  });
});
