// The shop's web pages: checkout link, cart, classic checkout and its AJAX calls,
// the demo gateway's pay page, My Account and the SMS sign-in plug-in.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Order, OrderBook, RouteHandler, ShopContext } from '../context';
import { accountRoute, cancelOrder, nufelaRoute, restAuth } from './account';
import { classicAdd } from './adding';
import { cartPage, cartPost, checkoutLink } from './cart';
import { ajaxCheckout, checkoutPage, checkoutPost, updateOrderReview } from './checkout';
import { bankPost, orderPayPage, orderPayPost, orderReceivedPage } from './pay';
import { webState, type WebState } from './state';
import { parseForm, sanitizeTextField, sendRedirect } from './util';

/** The seeded customer who signs in with an SMS code like anyone else and has orders. */
export const seededCustomerMobile = '09123456789';

/** Paths WordPress would answer with a canonical redirect to the slashed form. */
const slashless = /^\/(cart|checkout|checkout-link|my-account(\/[a-z-]+(\/[0-9]+)?)?|checkout\/order-(pay|received)\/[0-9]+)$/;

/**
 * Resolves to true once a request is answered here and to false when the path matches none of
 * these routes, so the caller can try something else. The tests run top to bottom and the first
 * match wins, so their order is part of the behaviour.
 */
export function createWebRoutes(context: ShopContext): RouteHandler {
  const state = webState(context);
  seed(state);
  // The REST side reads its user through the context, so it gets a closure over the same state the
  // pages use. A second call with this context replaces the function.
  (context as { restUser?: ShopContext['restUser'] }).restUser = (request) => restAuth(state, request);

  return async (request, response, url, body) => {
    const method = request.method ?? 'GET';
    const path = url.pathname;
    // REST paths leave before beforePage, so a wc_error or add-to-cart parameter on them has no
    // effect, even when restRoute resolves to false.
    if (path.startsWith('/wp-json/') || path === '/wp-json') return restRoute(state, request, response, path, body);
    beforePage(state, request, response, url, body);
    // Matched by query parameter, not by path. A GET carrying the same parameter falls through to
    // the routes below.
    if (method === 'POST' && url.searchParams.has('tiravo_standin_pay')) {
      bankPost(state, response, url, body, request);
      return true;
    }
    // These calls are also told apart by the query alone, before the slash redirect, so
    // /checkout?wc-ajax=checkout is answered directly. An unknown value falls through to the path
    // routes.
    const ajax = url.searchParams.get('wc-ajax');
    if (ajax === 'update_order_review') {
      updateOrderReview(state, request, response, body);
      return true;
    }
    if (ajax === 'checkout') {
      await ajaxCheckout(state, request, response, body);
      return true;
    }
    // The page routes below match only slashed paths. The query is carried over:
    // /checkout/order-pay/12?key=a goes to /checkout/order-pay/12/?key=a.
    if (slashless.test(path)) {
      sendRedirect(response, context.origin + path + '/' + url.search, 301);
      return true;
    }
    if (path === '/checkout-link/') {
      checkoutLink(state, request, response, url);
      return true;
    }
    if (path === '/cart/') {
      if (method === 'POST') cartPost(state, request, response, body);
      else if (url.searchParams.get('cancel_order') === 'true') cancelOrder(state, request, response, url);
      else cartPage(state, request, response);
      return true;
    }
    if (path === '/checkout/') {
      if (method === 'POST') checkoutPost(state, request, response, body);
      else checkoutPage(state, request, response);
      return true;
    }
    const pay = /^\/checkout\/order-pay\/([0-9]+)\/$/.exec(path);
    // The captured id stays a string, so even "0" is truthy and reaches the page handler, which
    // has to look the order up.
    if (pay?.[1]) {
      if (method === 'POST') orderPayPost(state, request, response, url, pay[1], body);
      else orderPayPage(state, request, response, url, pay[1]);
      return true;
    }
    const received = /^\/checkout\/order-received\/([0-9]+)\/$/.exec(path);
    if (received?.[1]) {
      orderReceivedPage(state, request, response, url, received[1], method === 'POST' ? parseForm(request, body) : undefined);
      return true;
    }
    if (path.startsWith('/my-account/')) return accountRoute(state, request, response, url, body);
    return false;
  };
}

async function restRoute(state: WebState, request: IncomingMessage, response: ServerResponse, path: string, body: Buffer): Promise<boolean> {
  // The trailing slash is optional, and the captured part, "authenticate" or "login/otp", tells
  // nufelaRoute which action to run.
  const rest = /^\/wp-json\/nufela\/user\/(authenticate|login\/otp)\/?$/.exec(path);
  if (!rest?.[1]) return false;
  nufelaRoute(state, request, response, rest[1], body);
  return true;
}

/**
 * What WordPress does on wp_loaded for every page, before the page itself: ?wc_error= becomes
 * an error notice (WC_Query::get_errors), and ?add-to-cart= (query or form, as $_REQUEST) puts
 * an item in the cart (WC_Form_Handler::add_to_cart_action). The page asked for is then shown.
 */
function beforePage(state: WebState, request: IncomingMessage, response: ServerResponse, url: URL, body: Buffer): void {
  const error = sanitizeTextField(url.searchParams.get('wc_error') ?? '');
  if (error) {
    const session = state.requestSession(request);
    // An identical error still waiting in the session is not queued again, so reloading the same
    // URL does not stack copies.
    if (!session.notices.some((n) => n.kind === 'error' && n.html === error)) session.notices.push({ kind: 'error', html: error });
  }
  const fields = new Map(url.searchParams);
  // Form fields are set after the query, so they win: ?add-to-cart=5 with a form value of 7 adds
  // 7. The map also keeps just the last value of a repeated key.
  if (request.method === 'POST') for (const [key, value] of parseForm(request, body)) fields.set(key, value);
  if (!fields.has('add-to-cart')) return;
  const session = state.requestSession(request);
  session.notices.push(...classicAdd(state, session, fields));
  // The cookies depend on the cart after the add and travel as headers, so this has to come after
  // classicAdd and before the page sends its response.
  state.writeCartCookies(request, response, session);
}

/** What tests may do to the web side of a shop they started. */
export interface WebTestControls {
  /** Moves the shop's clock: nonces, SMS codes, sessions and sign-ins age with it. */
  advanceClock(ms: number): void;
  /** Ends every customer's sign-in at once (their next account page is the login page). */
  endCustomerSessions(): void;
  /** Forgets every guest session and its cart. */
  endGuestSessions(): void;
}

/**
 * Reaches the state through the context, so pass the one the shop's routes were created with.
 */
export function webTestControls(context: ShopContext): WebTestControls {
  const state = webState(context);
  return {
    advanceClock: (ms) => {
      // Offsets add up: advancing by 1000 and then 2000 leaves the clock 3000 ms further on.
      state.clockOffsetMs += ms;
    },
    endCustomerSessions: () => state.endAllSignIns(),
    endGuestSessions: () => state.sessions.clear(),
  };
}

/**
 * Adds an optional creation date to whatever OrderBook.add accepts, so that seeded orders can be
 * dated in the past.
 */
type SeedOrder = Parameters<OrderBook['add']>[0] & { createdAt?: Date };

function seed(state: WebState): void {
  // Any existing customer stops the seeding, so building routes again over the same state does not
  // duplicate the customer or the orders.
  if (state.customers.length > 0) return;
  const customer = state.addCustomer(seededCustomerMobile, {
    firstName: 'سارا',
    lastName: 'محمدی',
    displayName: 'سارا',
    email: 'sara.mohammadi@example.com',
  });
  const { catalogue, orders } = state.context;
  // Ids that are missing, variable parents or without a price drop out, so picks can hold fewer
  // than four items, or none.
  const picks = [31209, 30548, 31160, 31075]
    .map((id) => catalogue.item(id))
    .filter((item) => item !== undefined && !item.isVariableParent && item.price > 0);
  const line = (index: number, quantity: number) => {
    // The index wraps: with three picks, line(3, 2) uses the first one again. With none, the
    // divisor becomes 1, the lookup gives undefined and the fixed product below is used.
    const item = picks[index % Math.max(1, picks.length)];
    // A variation is recorded under its parent's id with its own id as variationId; a simple
    // product has no variationId key at all.
    return item
      ? { productId: item.parentId ?? item.id, ...(item.parentId ? { variationId: item.id } : {}), name: item.name, quantity, unitPrice: item.price }
      : { productId: 30364 + index, name: 'قاب محافظ گوشی', quantity, unitPrice: 450_000 };
  };
  const billing = {
    first_name: customer.firstName,
    last_name: customer.lastName,
    country: 'IR',
    state: 'THR',
    city: 'تهران',
    address_1: 'خیابان ولیعصر، کوچه لاله، پلاک ۱۲',
    postcode: '1415893461',
    phone: seededCustomerMobile,
    email: customer.email,
  };
  const day = 86_400_000;
  // Read once from the shop's clock, so all order ages count back from the same instant.
  const now = state.now();
  const plan: Array<{ ageDays: number; status: Order['status']; lines: ReturnType<typeof line>[]; notes: string[] }> = [
    {
      ageDays: 41,
      status: 'completed',
      lines: [line(0, 1), line(3, 2)],
      notes: ['سفارش شما آماده ارسال شد.', 'بسته با پست پیشتاز ارسال شد. کد رهگیری مرسوله: ۲۰۷۴۵۱۲۳۶۵۸۹۰۰۱۲۳۴۵', 'سفارش تحویل شد. از خرید شما سپاسگزاریم.'],
    },
    { ageDays: 9, status: 'processing', lines: [line(1, 1)], notes: ['پرداخت شما تأیید شد و سفارش در حال آماده سازی است.'] },
    { ageDays: 2, status: 'pending', lines: [line(2, 1)], notes: [] },
  ];
  for (const p of plan) {
    const created = now - p.ageDays * day;
    // If both lines of the first order fall back to 450,000, the subtotal is 450,000 + 2 × 450,000
    // = 1,350,000, and the total with shipping is 1,435,000.
    const subtotal = p.lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
    // Notes follow creation one day apart, so the 41-day-old order has notes from 40, 39 and 38
    // days ago; an order needs at least as many days of age as notes, or some would lie in the
    // future. The shipping amount appears in both shippingTotal and total, and the two must change
    // together.
    const order: SeedOrder = {
      status: p.status,
      customerId: customer.id,
      billing,
      shipping: billing,
      lines: p.lines,
      shippingMethod: 'پست پیشتاز',
      shippingTotal: 85_000,
      total: subtotal + 85_000,
      paymentMethod: 'WC_ZPal',
      notes: p.notes.map((text, i) => ({ date: new Date(created + (i + 1) * day), text })),
      createdAt: new Date(created),
    };
    orders.add(order);
  }
}
