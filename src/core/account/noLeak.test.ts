// Plants distinctive cookie values, nonces, a jwt, an SMS code, a phone number and an
// e-mail, runs the account flows through their failures, and looks for every one of
// them in what reached the console and in the errors that came out.

import type { ServerResponse } from 'node:http';
import { ShopOrigin } from '../origin';
import { mappedTransport } from '../testing/mappedTransport';
import { startServer, type LocalServer, type SeenRequest } from '../testing/localServer';
import { startDemoShop } from '../../../demo-shop/src/server';
import { CheckoutSession, type DeliveryReview } from '../checkout/session';
import type { CheckoutOrder } from '../checkout/order';
import { CustomerSession } from './customerSession';
import { CustomerProfileField, OtpChallenge } from './records';

const SECRETS = {
  cookie: 'ckQz81Kw0pLm',
  session: 'wsVb52Jn7rTe',
  phone: '09193817264',
  code: '8264',
  jwt: 'jwXc93Hd4sYa',
  restNonce: 'nnFg61Ue2oPi',
  profileNonce: 'pnRt47Ol9aSd',
  logoutNonce: 'lnMy35Ek8wQz',
  email: 'leak.person@example.org',
};

type Route = (req: SeenRequest, res: ServerResponse) => void;
/**
 * Shared by the handler and the first test. The test replaces routes at its start and then edits
 * single entries, so the order of those edits decides what each call meets.
 */
let server: LocalServer;
let routes: Record<string, Route>;
let shop: string;

/**
 * The body and cookies are fixed when the Route is built, not when a request comes in, so one
 * Route gives the same answer each time.
 */
const respond = (status: number, type: string, body: string, cookies: string[] = []): Route => (_q, res) => {
  res.writeHead(status, { 'content-type': type, 'set-cookie': cookies });
  res.end(body);
};
const html = (body: string, status = 200, cookies: string[] = []) => respond(status, 'text/html; charset=UTF-8', body, cookies);
const json = (value: unknown, status = 200, cookies: string[] = []) =>
  respond(status, 'application/json', JSON.stringify(value), cookies);
const reset: Route = (_q, res) => res.socket?.destroy();
/**
 * Leaves the request open with no answer, so the client's own time limit has to end it.
 */
const silent: Route = () => undefined;

/**
 * Each page built here carries the logout nonce in its navigation link, so an error that quoted
 * such a page would expose it even when the content is harmless.
 */
const accountPage = (content: string) => `<!DOCTYPE html><html><body>
<nav class="woocommerce-MyAccount-navigation"><ul><li class="woocommerce-MyAccount-navigation-link woocommerce-MyAccount-navigation-link--customer-logout">
<a href="/my-account/customer-logout/?_wpnonce=${SECRETS.logoutNonce}">خروج</a></li></ul></nav>
<div class="woocommerce-MyAccount-content">${content}</div></body></html>`;
/**
 * The notice goes ahead of the form inside the content block. The email argument is what the shop
 * claims to have stored, which lets an answer show an address other than the one sent.
 */
const profileForm = (email: string, notice = '') =>
  accountPage(`${notice}<form class="woocommerce-EditAccountForm edit-account" method="post">
<input name="account_first_name" value="سارا"><input name="account_last_name" value="احمدی">
<input name="account_display_name" value="سارا"><input name="account_email" value="${email}">
<input type="hidden" name="save-account-details-nonce" value="${SECRETS.profileNonce}"></form>`);

beforeAll(async () => {
  // The query string is cut off before the lookup, so the logout link with its nonce still finds
  // its entry.
  server = await startServer((req, res) => (routes[req.path.split('?')[0]!] ?? html('<p>404</p>', 404))(req, res));
  shop = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.stop());

/**
 * Starts recording at once and returns the growing list with a restore function. The caller must
 * run restore, or the console stays silenced and the streams stay wrapped for later tests.
 */
function captureOutput() {
  const written: string[] = [];
  const restore: (() => void)[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table'] as const) {
    const spy = jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      written.push(args.map((a) => (typeof a === 'string' ? a : safeJson(a))).join(' '));
    });
    restore.push(() => spy.mockRestore());
  }
  for (const stream of [process.stdout, process.stderr]) {
    const original = stream.write.bind(stream);
    // Catches output that bypasses console. Binary chunks are decoded as UTF-8 so that the search
    // sees text, and the write still goes through.
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      written.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8'));
      return (original as (...a: unknown[]) => boolean)(chunk, ...rest);
    });
    restore.push(() => {
      stream.write = original;
    });
  }
  return { written, restore: () => restore.forEach((undo) => undo()) };
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function errorText(error: unknown): string {
  // Joins the parts that JSON leaves out of an Error (name, message, stack) with any enumerable
  // extras, so a secret in one of them is found.
  if (error instanceof Error) return [error.name, error.message, error.stack ?? '', String(error), safeJson(error)].join('\n');
  return safeJson(error);
}

it('no cookie, nonce, jwt, code, phone number or e-mail reaches the console or an error', async () => {
  const errors: unknown[] = [];
  // Keeps the error and lets the run go on. A call that succeeds adds nothing, so the length of
  // errors counts failures only.
  const attempt = async (work: () => Promise<unknown>) => {
    try {
      await work();
    } catch (error) {
      errors.push(error);
    }
  };
  // Held back until the signed-in part: the earlier successful login answer comes without this
  // cookie, which makes it a case of its own.
  const signedInCookie = `wordpress_logged_in_abc=${SECRETS.cookie}; path=/; HttpOnly`;
  const wcCookie = `wp_woocommerce_session_abc=${SECRETS.session}; path=/`;
  routes = {
    '/my-account/': html(`<script>var nufela = {"nonce":"${SECRETS.restNonce}"};</script>`, 200, [wcCookie]),
    '/wp-json/nufela/user/authenticate': json({ success: true, data: { jwt: SECRETS.jwt, ttl: 90 } }),
    '/wp-json/nufela/user/login/otp': json({ success: false, data: { message: 'wrong' } }, 400),
  };
  const output = captureOutput();
  try {
    const options = { transport: mappedTransport(), origin: new ShopOrigin(shop), stepTimeoutMs: 1500 };
    const session = new CustomerSession(options);
    let challenge = new OtpChallenge(SECRETS.jwt, SECRETS.restNonce, 60);
    await attempt(async () => {
      challenge = await session.sendCode(SECRETS.phone);
    });

    // The code refused, broken, slow, cut off; then a malformed settings line.
    for (const route of [
      json({ success: false }, 400),
      json({ code: 'rest_cookie_invalid_nonce' }, 403),
      json({}, 500),
      html(`<p>${SECRETS.jwt}</p>`),
      silent,
      reset,
    ]) {
      routes['/wp-json/nufela/user/login/otp'] = route;
      await attempt(() => session.signIn(challenge, SECRETS.code, SECRETS.phone));
    }
    routes['/wp-json/nufela/user/login/otp'] = json({ success: true, data: {} });
    await attempt(() => session.signIn(challenge, SECRETS.code, SECRETS.phone));
    routes['/my-account/'] = html(`<script>var nufela = {nonce: "${SECRETS.restNonce}"};</script>`);
    await attempt(() => session.sendCode(SECRETS.phone));
    for (const route of [json({}, 500), silent, reset, html(`<p>${SECRETS.phone}</p>`)]) {
      routes['/wp-json/nufela/user/authenticate'] = route;
      await attempt(() => session.sendCode(SECRETS.phone));
    }

    // Signed in: pages that fail, a refused save, a log-out link that breaks, an ended session.
    routes['/wp-json/nufela/user/login/otp'] = json({ success: true, data: {} }, 200, [signedInCookie]);
    await attempt(() => session.signIn(challenge, SECRETS.code, SECRETS.phone));
    // Makes sure the sign-in took effect, since attempt would have swallowed its failure and the
    // order and profile cases depend on it.
    expect(session.customerMobile).toBe(SECRETS.phone);
    for (const route of [html('x', 500), silent, reset, html(accountPage('<p>بدون جدول</p>'))]) {
      routes['/my-account/orders/'] = route;
      await attempt(() => session.loadOrders());
    }
    const profile = new Map([
      [CustomerProfileField.firstName, 'سارا'],
      [CustomerProfileField.lastName, 'احمدی'],
      [CustomerProfileField.displayName, 'سارا'],
      [CustomerProfileField.email, SECRETS.email],
    ]);
    for (const answer of [
      html(profileForm('old@example.org', '<ul class="woocommerce-error"><li>ایمیل معتبر نیست.</li></ul>')),
      html(profileForm('old@example.org')),
      reset,
    ]) {
      // The GET serves a good form with its nonce, and only the POST meets a refusal notice, an
      // unchanged form or a cut connection.
      routes['/my-account/edit-account/'] = (req, res) =>
        (req.method === 'POST' ? answer : html(profileForm('old@example.org')))(req, res);
      await attempt(() => session.saveProfile(profile));
    }
    routes['/my-account/customer-logout/'] = reset;
    await attempt(() => session.signOut());

    await attempt(() => session.signIn(challenge, SECRETS.code, SECRETS.phone));
    routes['/my-account/orders/'] = html('<form class="woocommerce-form-login"></form>');
    await attempt(() => session.loadOrders());
    session.dispose();
    await attempt(() => session.signIn(challenge, SECRETS.code, SECRETS.phone));
  } finally {
    output.restore();
  }

  expect(errors.length).toBeGreaterThan(15);
  const seen = [...output.written, ...errors.map(errorText)].join('\n');
  for (const [name, secret] of Object.entries(SECRETS)) {
    // The expected object repeats the name, so a mismatch points to the entry and not to the
    // secret itself.
    expect({ name, found: seen.includes(secret) }).toEqual({ name, found: false });
  }
});

// The same look against the demo shop: its own cookies, nonces, jwt, code and order key,
// harvested as the flows run, plus a planted number and e-mail; the checkout session too.
it('no secret of the demo shop flows, account or checkout, reaches the console or an error', async () => {
  // The shop's address is read back from shop.origin, not assumed. testControls goes with the
  // controls used below to inject faults and read sent codes.
  const shop = await startDemoShop({ port: 0, testControls: true });
  const origin = new ShopOrigin(shop.origin);
  const phone = '09187650432';
  const email = 'leak.demo.buyer@example.org';
  const harvested = new Set<string>([phone, email]);
  const harvestCookies = (cookies: readonly { value: string }[]) => {
    for (const { value } of cookies) {
      // Takes the raw value and its decoded parts, since a part could leak alone. For
      // abc%7C12345678 it keeps the whole and 12345678 but drops abc: under 8 characters a chance
      // match is too likely.
      for (const part of [value, ...decodeURIComponent(value).split('|')]) if (part.length >= 8) harvested.add(part);
    }
  };
  const errors: unknown[] = [];
  const attempt = async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await work();
    } catch (error) {
      errors.push(error);
      return undefined;
    }
  };
  const fault = shop.controls.fault.bind(shop.controls);
  const output = captureOutput();
  try {
    const session = new CustomerSession({ transport: mappedTransport(), origin, stepTimeoutMs: 2000 });
    for (const f of [{ kind: 'status', status: 500 }, { kind: 'reset' }, { kind: 'delay', ms: 4000 }, { kind: 'truncate' }] as const) {
      // Each fault is set just before the call that should meet it. The delay of 4000 ms is twice
      // stepTimeoutMs, so the time limit is reached first.
      fault({ path: '/wp-json/nufela/user/authenticate' }, f, 1);
      await attempt(() => session.sendCode(phone));
    }
    // Not wrapped in attempt: everything after needs a real challenge, so a failure here must end
    // the test.
    const challenge = await session.sendCode(phone);
    // Copies the outbox before reversing it, so the shop's own list keeps its order, then takes
    // the last message sent to this number.
    const code = [...shop.controls.outbox()].reverse().find((m) => m.mobile === phone)!.code;
    harvested.add(challenge.jwt).add(challenge.nonce);
    // Picks a code sure to be wrong: 0000, or 1111 when the real one happens to be 0000.
    await attempt(() => session.signIn(challenge, code === '0000' ? '1111' : '0000', phone));
    await session.signIn(challenge, code, phone);
    // Done after the sign-in so that the cookies it set are included in the search.
    harvestCookies(session.connection.cookies);
    for (const f of [
      { kind: 'status', status: 500 },
      { kind: 'reset' },
      { kind: 'delay', ms: 4000 },
      { kind: 'truncate' },
      { kind: 'invalid-utf8' },
      { kind: 'redirect-off-origin', to: 'https://elsewhere.example/' },
      { kind: 'redirect-loop' },
    ] as const) {
      fault({ path: '/my-account/orders/' }, f, 1);
      await attempt(() => session.loadOrders());
    }
    const orders = await session.loadOrders();
    // If the link has no nonce, the phone number is added instead. It is already in the set, so
    // nothing changes.
    if (session.logoutUrl) harvested.add(session.logoutUrl.searchParams.get('_wpnonce') ?? phone);
    const profile = new Map([
      [CustomerProfileField.firstName, 'نگار'],
      [CustomerProfileField.lastName, 'امینی'],
      [CustomerProfileField.displayName, 'نگار'],
      [CustomerProfileField.email, email],
    ]);
    await session.saveProfile(profile);
    // Works on a copy of the map, because the next save needs the valid address again.
    await attempt(() => session.saveProfile(new Map(profile).set(CustomerProfileField.email, 'no-address')));
    // Naming the method keeps the fault for the POST, so that a GET of the same path does not use
    // it up.
    fault({ method: 'POST', path: '/my-account/edit-account/' }, { kind: 'reset' }, 1);
    await attempt(() => session.saveProfile(profile));
    const first = orders[0];
    if (first?.path) fault({ path: first.path }, { kind: 'status', status: 500 }, 1);
    if (first) await attempt(() => session.trackOrder(first));
    fault({ path: '/my-account/customer-logout/' }, { kind: 'reset' }, 1);
    await attempt(() => session.signOut());
    session.dispose();

    // A checkout whose review and order answers break, then one placed and followed.
    const delivery: DeliveryReview = {
      city: 'تهران',
      date: new Date(Date.now() + 22 * 86_400_000),
      postcode: '1465813711',
      province: 'تهران',
      shipping: new Map(),
      street: 'خیابان ستارخان، پلاک ۱۲',
    };
    const checkout = new CheckoutSession({ transport: mappedTransport(), origin, stepTimeoutMs: 2000 });
    fault({ path: '/checkout/' }, { kind: 'reset' }, 1);
    await attempt(() => checkout.load('32001:1', 1));
    // The second load must succeed, as the nonces and the review below come from it.
    await checkout.load('32001:1', 1);
    harvestCookies(checkout.connection.cookies);
    for (const nonce of [checkout.reviewNonce, checkout.checkoutNonce]) if (nonce) harvested.add(nonce);
    fault({ path: '/?wc-ajax=update_order_review' }, { kind: 'status', status: 500 }, 1);
    await attempt(() => checkout.reviewDelivery(delivery));
    // Gives undefined on failure, which skips the order. The check that order is defined, at the
    // end of the try, then fails the test.
    const quote = await attempt(() => checkout.reviewDelivery(delivery));
    let order: CheckoutOrder | undefined;
    if (quote) order = await attempt(() => checkout.placeOrder({ email, firstName: 'نگار', lastName: 'امینی', phone, quote }));
    if (order) {
      harvested.add(order.key);
      // The order key is in the set before the status calls fail, and those are the calls most
      // likely to mention the order.
      fault({ path: `/wp-json/wc/store/v1/order/${order.id}` }, { kind: 'delay', ms: 4000 }, 1);
      await attempt(() => checkout.paymentStatus(order));
      fault({ path: `/wp-json/wc/store/v1/order/${order.id}` }, { kind: 'status', status: 500 }, 1);
      await attempt(() => checkout.paymentStatus(order));
    }
    checkout.close();

    // A fresh session, because the first one has already placed its order. Here the answer to
    // placeOrder is cut short, and the same quote is then sent again.
    const broken = new CheckoutSession({ transport: mappedTransport(), origin, stepTimeoutMs: 2000 });
    await broken.load('32001:1', 1);
    harvestCookies(broken.connection.cookies);
    const again = await attempt(() => broken.reviewDelivery(delivery));
    fault({ path: '/?wc-ajax=checkout' }, { kind: 'truncate' }, 1);
    if (again) await attempt(() => broken.placeOrder({ email, firstName: 'نگار', lastName: 'امینی', phone, quote: again }));
    if (again) await attempt(() => broken.placeOrder({ email, firstName: 'نگار', lastName: 'امینی', phone, quote: again }));
    broken.close();
    expect(order).toBeDefined();
  } finally {
    // Output is restored before the shop is stopped, so the console is back even if stopping
    // fails.
    output.restore();
    await shop.stop();
  }

  expect(errors.length).toBeGreaterThan(12);
  // Two entries were planted by hand, so at least nine more must have come from the shop itself,
  // or the harvest missed its sources.
  expect(harvested.size).toBeGreaterThan(10);
  const seen = [...output.written, ...errors.map(errorText)].join('\n');
  // Filtering down to the values that were found makes a failure list exactly what leaked.
  expect([...harvested].filter((secret) => seen.includes(secret))).toEqual([]);
});
