/*
 * Runs a real CustomerSession against a local HTTP server that plays the shop, and checks error
 * messages, requests sent, cookies and listener calls. Each request is answered from the shared
 * routes table, which is refilled before every test and which a test changes to stage its case.
 * The server records what it receives, so a test can also prove that nothing was sent. Tests of
 * account pages first go through signedIn, which performs the real two-step SMS sign-in and then
 * clears the records, leaving only the test's own traffic to count.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { ShopOrigin } from '../origin';
import { StoreSessionError } from '../web/errors';
import { mappedTransport } from '../testing/mappedTransport';
import { startServer, type LocalServer, type SeenRequest } from '../testing/localServer';
import { CustomerSession, FreshCodeNeededError, NufelaSettingsFormatError } from './customerSession';
import { AccountMessages as M } from './messages';
import { CustomerOrder, CustomerProfileField, OtpChallenge, type CustomerProfile } from './records';
import { failure } from '../testing/failure';

type Route = (req: SeenRequest, res: ServerResponse) => void;

/**
 * The server lives for the whole run, while routes, session and notified are set anew in
 * beforeEach. Changes a test makes to them therefore do not reach the next one.
 */
let server: LocalServer;
let routes: Record<string, Route>;
let shop: string;
let session: CustomerSession;
let notified: number;

const LOGGED_IN = 'wordpress_logged_in_5d41402abc4b2a76b9719d911017c592';
/**
 * The saved pages name a fixed shop address. It is replaced by the value shop has at the moment of
 * the call, because the session keeps only links that belong to its own origin.
 */
const fixture = (name: string) =>
  readFileSync(join(__dirname, 'fixtures', name), 'utf8').replaceAll('https://shop.example', shop);

/**
 * The body is fixed when the route is built, not when it is requested. A test whose page must
 * change between requests has to call page inside its own handler.
 */
const page = (body: string, status = 200, cookies: string[] = []): Route => (_req, res) => {
  res.writeHead(status, { 'content-type': 'text/html; charset=UTF-8', 'set-cookie': cookies });
  res.end(body);
};
/**
 * A string is sent as it stands instead of being encoded again, so a case can deliver a body such
 * as oops, which is labelled JSON but does not parse.
 */
const json = (value: unknown, status = 200, cookies: string[] = []): Route => (_req, res) => {
  res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', 'set-cookie': cookies });
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
};
const redirect = (location: string, status = 302): Route => (_req, res) => {
  res.writeHead(status, { location, 'content-length': '0' });
  res.end();
};
/**
 * Leaves the request open without an answer, so only the session's own time limit can end it.
 */
const silent: Route = () => undefined;
/**
 * Drops the socket before any status line is written. The client sees a connection failure, not an
 * HTTP error.
 */
const reset: Route = (_req, res) => res.socket?.destroy();

/**
 * Bound rather than called: the file must be read after beforeAll has given shop its value, and
 * beforeEach is the first to call it.
 */
const signedOutPage = fixture.bind(null, 'my-account-signed-out.html');
/**
 * The path matters as much as the name: the signIn cases below show that the same cookie limited
 * to /wp-admin does not count as a sign-in.
 */
const signInCookie = `${LOGGED_IN}=sara%7C1767225600%7Ctoken%7Chmac; path=/; HttpOnly`;
const authenticated = json({ success: true, data: { jwt: 'jwt-1', ttl: 120 } });
const accepted = json({ success: true, data: { redirect: '/my-account/' } }, 200, [signInCookie]);

beforeAll(async () => {
  server = await startServer((req, res) => {
    // The table is read on each request, so a route replaced in the middle of a test takes effect
    // at once. A path with its query is tried first, then without:
    // /my-account/customer-logout/?_wpnonce=0123456789 falls back to the entry for
    // /my-account/customer-logout/.
    const route = routes[req.path] ?? routes[req.path.split('?')[0]!];
    if (route) route(req, res);
    else page('<p>missing</p>', 404)(req, res);
  });
  // The port is known only once the server is listening, so nothing that needs the shop's address
  // can be built before this point.
  shop = `http://shop.example:${server.port}`;
});
afterAll(() => server.stop());
beforeEach(() => {
  routes = {
    '/my-account/': page(signedOutPage()),
    '/wp-json/nufela/user/authenticate': authenticated,
    '/wp-json/nufela/user/login/otp': accepted,
  };
  // Emptied in place because the array belongs to the server object, which outlives the test.
  server.seen.length = 0;
  session = newSession();
  notified = 0;
  session.subscribe(() => notified++);
});
afterEach(() => session.dispose());

/**
 * The time limit is fixed when the session is built. Timeout tests must therefore dispose of the
 * session from beforeEach and make another with a shorter limit.
 */
function newSession(stepTimeoutMs = 2000): CustomerSession {
  return new CustomerSession({
    transport: mappedTransport(),
    origin: new ShopOrigin(shop),
    stepTimeoutMs,
  });
}

/**
 * Also checks the error's class, so it suits only failures that are a StoreSessionError or a
 * subclass such as FreshCodeNeededError. Other failures go through failure directly.
 */
const message = async (work: Promise<unknown>) => {
  const error = await failure(work);
  expect(error).toBeInstanceOf(StoreSessionError);
  return (error as StoreSessionError).message;
};
/**
 * Compares the whole path including its query, unlike the route lookup, so a log-out request is
 * found only with its _wpnonce part.
 */
const seen = (path: string) => server.seen.filter((r) => r.path === path);

/**
 * Needs the default routes for the account page and both plug-in calls, so tests replace
 * /my-account/ only after this has run. Resetting the counter and the request list at the end lets
 * them expect exact numbers from their own steps.
 */
async function signedIn(): Promise<void> {
  const challenge = await session.sendCode('09121234567');
  await session.signIn(challenge, '1234', '09121234567');
  notified = 0;
  server.seen.length = 0;
}

describe('sendCode', () => {
  it('reads the nonce, posts the number to the plug-in and changes nothing', async () => {
    // The number is typed in Persian digits and must reach the plug-in in ASCII, as the identifier
    // in the body below shows.
    const challenge = await session.sendCode('۰۹۱۲۱۲۳۴۵۶۷');
    expect(challenge).toEqual(new OtpChallenge('jwt-1', '5f3a9c1b2d', 120));
    const [post] = seen('/wp-json/nufela/user/authenticate');
    expect(post!.method).toBe('POST');
    expect(post!.body).toBe(
      `identifier=09121234567&force_otp=1&back_url=${encodeURIComponent(`${shop}/my-account/`)}`,
    );
    expect(post!.headers['x-wp-nonce']).toBe('5f3a9c1b2d');
    expect(post!.headers.accept).toBe('application/json');
    expect(session.customerMobile).toBeUndefined();
    expect(notified).toBe(0);
  });

  // The ttl is read as text and must be a whole number, otherwise the default of 60 applies: 12.5
  // fails the pattern and gives 60. Whole numbers are then clamped to 1..600, so 0 and -5 become 1
  // and 3600 becomes 600. An undefined ttl is dropped by JSON.stringify, which tests a missing
  // key.
  it.each([
    [120, 120],
    ['120', 120],
    [undefined, 60],
    [null, 60],
    ['soon', 60],
    [12.5, 60],
    [0, 1],
    [-5, 1],
    [3600, 600],
  ])('turns a ttl of %p into %p seconds', async (ttl, seconds) => {
    routes['/wp-json/nufela/user/authenticate'] = json({ success: true, data: { jwt: 'j', ttl } });
    expect((await session.sendCode('09121234567')).ttl).toBe(seconds);
  });

  // The rows follow the order of the checks. A 500 or 302 is reported by its status before the
  // body is parsed, while the 400 and 403 bodies are still read, which is how the expired nonce is
  // recognised by its code. A list as data counts as a refusal, whereas an object without a usable
  // jwt means no code was prepared.
  it.each([
    ['data is a list', json({ success: true, data: [] }), M.sendRefused],
    ['success is not true', json({ success: 'true', data: { jwt: 'j' } }), M.sendRefused],
    ['a refusal', json({ success: false, data: { message: 'شماره نامعتبر' } }, 400), M.sendRefused],
    ['no jwt', json({ success: true, data: { ttl: 60 } }), M.noCodePrepared],
    ['an empty jwt', json({ success: true, data: { jwt: '' } }), M.noCodePrepared],
    ['an expired nonce', json({ code: 'rest_cookie_invalid_nonce', message: 'Cookie check failed', data: { status: 403 } }, 403), M.requestExpired],
    ['a server error', json('{}', 500), 'نوفلا هنگام ارسال کد خطای 500 داد. دوباره تلاش کنید.'],
    ['an HTML body', page('<html><body>خطا</body></html>'), M.sendAnswerUnreadable],
    ['a reset connection', reset, M.sendConnectionLost],
    ['a redirect of the post', redirect('http://elsewhere.example/', 303), M.sendConnectionLost],
    ['a 302 answer to the post', redirect('/my-account/'), 'نوفلا هنگام ارسال کد خطای 302 داد. دوباره تلاش کنید.'],
  ])('reports %s', async (_case, route, text) => {
    routes['/wp-json/nufela/user/authenticate'] = route;
    expect(await message(session.sendCode('09121234567'))).toBe(text);
  });

  it('reports a plug-in that does not answer in time', async () => {
    // The first session is closed here because afterEach disposes only of the one the variable
    // holds at the end.
    session.dispose();
    session = newSession(500);
    routes['/wp-json/nufela/user/authenticate'] = silent;
    expect(await message(session.sendCode('09121234567'))).toBe(M.sendTimedOut);
  });

  it('fails when the account page has no usable plug-in settings', async () => {
    // This is valid JSON but has no nonce, so it is reported as missing settings, not as malformed
    // ones. Without a nonce the plug-in must not be called at all.
    routes['/my-account/'] = page('<script>var nufela = {"rest_url":"/wp-json/"};</script>');
    expect(await message(session.sendCode('09121234567'))).toBe(M.nufelaSettingsMissing);
    expect(seen('/wp-json/nufela/user/authenticate')).toHaveLength(0);
  });

  it('reports settings that are not JSON without quoting them', async () => {
    // An unquoted key and single quotes are legal JavaScript but not JSON, which leads to the
    // malformed case.
    routes['/my-account/'] = page(`<script>var nufela = {nonce: 'ab12cd34ef'};</script>`);
    // The message helper would fail here, since NufelaSettingsFormatError extends AppError and not
    // StoreSessionError.
    const error = await failure(session.sendCode('09121234567'));
    expect(error).toBeInstanceOf(NufelaSettingsFormatError);
    expect(error.message).not.toContain('ab12cd34ef');
  });
});

describe('signIn', () => {
  it('posts the code and signs in once the sign-in cookie is set', async () => {
    const challenge = await session.sendCode('09121234567');
    // The code mixes Persian, Arabic-Indic and ASCII digits, and all of them must arrive as 1234.
    await session.signIn(challenge, '۱۲٣4', '۰۹۱۲۱۲۳۴۵۶۷');
    const [post] = seen('/wp-json/nufela/user/login/otp');
    expect(post!.body).toBe(`jwt=jwt-1&code=1234&back_url=${encodeURIComponent(`${shop}/my-account/`)}`);
    expect(post!.headers['x-wp-nonce']).toBe('5f3a9c1b2d');
    expect(session.customerMobile).toBe('09121234567');
    expect(notified).toBe(1);
  });

  // A successful answer alone does not sign anyone in: the connection must also hold a non-empty
  // sign-in cookie that applies to the account pages. Otherwise the customer needs a new code, and
  // listeners hear nothing because no state changed.
  it.each([
    ['no cookie', json({ success: true, data: {} })],
    ['a cookie for another path', json({ success: true, data: {} }, 200, [`${LOGGED_IN}=v; path=/wp-admin`])],
    ['an empty cookie', json({ success: true, data: {} }, 200, [`${LOGGED_IN}=; path=/`])],
  ])('stays signed out when the code is accepted with %s', async (_case, route) => {
    routes['/wp-json/nufela/user/login/otp'] = route;
    const challenge = await session.sendCode('09121234567');
    const error = await failure(session.signIn(challenge, '1234', '09121234567'));
    expect(error).toBeInstanceOf(FreshCodeNeededError);
    expect(error.message).toBe(M.noAccountSession);
    expect(session.customerMobile).toBeUndefined();
    expect(notified).toBe(0);
  });

  // The same kinds of failure as for sendCode, but worded for the checking step. A refused code
  // and an expired nonce make the pending challenge useless, while a server error, an unreadable
  // answer or a lost connection leaves it open for another try.
  it.each([
    ['a wrong code', json({ success: false, data: { message: 'کد اشتباه است' } }, 400), M.codeRefused],
    ['an expired nonce', json({ code: 'rest_cookie_invalid_nonce' }, 403), M.requestExpired],
    ['a server error', json('oops', 500), 'نوفلا هنگام تأیید کد خطای 500 داد. دوباره تلاش کنید.'],
    ['an HTML body', page('<p>…</p>'), M.verifyAnswerUnreadable],
    ['a reset connection', reset, M.verifyConnectionLost],
  ])('reports %s', async (_case, route, text) => {
    routes['/wp-json/nufela/user/login/otp'] = route;
    const challenge = await session.sendCode('09121234567');
    const error = await failure(session.signIn(challenge, '1234', '09121234567'));
    expect(error.message).toBe(text);
    // Only the messages that ask for a new code mark the pending one as spent.
    expect(error instanceof FreshCodeNeededError).toBe(text.includes('کد تازه بگیرید'));
    expect(session.customerMobile).toBeUndefined();
  });

  it('reports a check that does not answer in time', async () => {
    session.dispose();
    session = newSession(300);
    routes['/wp-json/nufela/user/login/otp'] = silent;
    // The challenge is built by hand, so no account page is loaded and the short limit applies to
    // the check alone.
    expect(await message(session.signIn(new OtpChallenge('j', 'n', 60), '1234', '09121234567'))).toBe(M.verifyTimedOut);
  });

  it('changes nothing when the session is disposed while the code is checked', async () => {
    // Holds the reply back until the test calls it, which puts the disposal between the request
    // and its answer.
    let answer: () => void = () => undefined;
    routes['/wp-json/nufela/user/login/otp'] = (req, res) => {
      answer = () => accepted(req, res);
    };
    // The catch is attached at once, because disposing closes the connection and may reject this
    // promise before it is awaited.
    const pending = session.signIn(new OtpChallenge('j', 'n', 60), '1234', '09121234567').catch(() => undefined);
    // Waits until the server has the request. Disposing earlier would test a call that never left,
    // not one in flight.
    while (seen('/wp-json/nufela/user/login/otp').length === 0) await new Promise((r) => setTimeout(r, 5));
    session.dispose();
    answer();
    await pending;
    expect(session.customerMobile).toBeUndefined();
    expect(notified).toBe(0);
  });
});

describe('account pages', () => {
  // The check for a signed-in customer comes before the request, hence the empty request list.
  it('refuses before any request when nobody is signed in', async () => {
    expect(await message(session.loadOrders())).toBe(M.signInFirst);
    expect(server.seen).toHaveLength(0);
  });

  it('reads the orders and the log-out link, which signOut then follows', async () => {
    await signedIn();
    routes['/my-account/orders/'] = page(fixture('orders.html'));
    const orders = await session.loadOrders();
    expect(orders.map((o) => o.path)).toEqual(['/my-account/view-order/1234/', '/my-account/view-order/987/']);
    expect(session.logoutUrl?.href).toBe(`${shop}/my-account/customer-logout/?_wpnonce=0123456789`);
    routes['/my-account/customer-logout/'] = redirect('/my-account/');
    await session.signOut();
    const [logout] = seen('/my-account/customer-logout/?_wpnonce=0123456789');
    // The log-out request must still carry the sign-in cookie, so cookies may be cleared only
    // after it has been sent.
    expect(logout!.headers.cookie).toContain(LOGGED_IN);
    expect(session.customerMobile).toBeUndefined();
    expect(session.logoutUrl).toBeUndefined();
    expect(session.connection.cookies).toHaveLength(0);
    expect(notified).toBe(1);
  });

  it('keeps no log-out link that leaves the shop', async () => {
    await signedIn();
    routes['/my-account/orders/'] = page(fixture('orders-empty.html'));
    expect(await session.loadOrders()).toEqual([]);
    expect(session.logoutUrl).toBeUndefined();
  });

  // No account page has been opened yet, so signOut first loads the dashboard to look for the
  // link. In all three cases that is the only request, and the customer is forgotten even when it
  // fails. With the sign-in page, accountPage has already signed out before signOut clears
  // everything again, yet listeners are told once because the second pass finds nobody signed in.
  it.each([
    ['a dashboard whose log-out link leaves the shop', page(fixture('orders-empty.html')), undefined],
    ['the sign-in page, the session being over', page(fixture('my-account-signed-out.html')), undefined],
    ['a dashboard that does not load', reset, M.signOutUnconfirmed],
  ])('signs out locally, asking the dashboard for the log-out link, with %s', async (_case, route, failed) => {
    await signedIn();
    routes['/my-account/'] = route;
    const outcome = await session.signOut().then(() => undefined, (error: Error) => error.message);
    expect(outcome).toBe(failed);
    expect(server.seen.map((r) => r.path)).toEqual(['/my-account/']);
    expect(session.customerMobile).toBeUndefined();
    expect(session.connection.cookies).toHaveLength(0);
    expect(notified).toBe(1);
  });

  it('signs out locally and passes the failure on when the log-out link fails', async () => {
    await signedIn();
    routes['/my-account/orders/'] = page(fixture('orders.html'));
    // Loading the orders stores the log-out link, so signOut goes straight to it without asking
    // the dashboard.
    await session.loadOrders();
    routes['/my-account/customer-logout/'] = reset;
    await failure(session.signOut());
    expect(session.customerMobile).toBeUndefined();
    expect(session.connection.cookies).toHaveLength(0);
  });

  it.each([
    ['the sign-in page', page(fixture('my-account-signed-out.html'))],
    ['a redirect to wp-login.php', (req: SeenRequest, res: ServerResponse) =>
      req.path.startsWith('/wp-login.php') ? page('<p>ورود</p>')(req, res) : redirect('/wp-login.php?redirect_to=x')(req, res)],
  ])('signs the customer out when an account page comes back as %s', async (_case, route) => {
    await signedIn();
    routes['/my-account/orders/'] = route;
    // The second case needs the redirect's target served too. Its handler looks at the path and
    // answers there with a page, which ends the redirect.
    routes['/wp-login.php'] = route;
    expect(await message(session.loadOrders())).toBe(M.sessionEnded);
    expect(session.customerMobile).toBeUndefined();
    expect(session.connection.cookies).toHaveLength(0);
    expect(notified).toBe(1);
  });

  // None of these proves that the shop ended the session: the cookie is still held and no sign-in
  // form or wp-login.php address appears. The load fails, but the customer must not be signed out.
  it.each([
    ['lacks the account content', page('<html><body><p>نگهداری سایت</p></body></html>')],
    ['was redirected to another account page', redirect('/my-account/')],
    ['failed', page('<p>error</p>', 500)],
  ])('keeps the customer signed in when a page %s', async (_case, route) => {
    await signedIn();
    // The redirect lands on a complete account page, so the content check passes and only the
    // comparison of the final path with the requested one can reject it.
    routes['/my-account/'] = page(fixture('orders.html'));
    routes['/my-account/orders/'] = route;
    expect(await message(session.loadOrders())).toBe(M.ordersFailed);
    expect(session.customerMobile).toBe('09121234567');
  });

  it('says the orders page changed when it holds neither the table nor the no-orders notice', async () => {
    await signedIn();
    // Only the table's class names change. The page still passes as an account page, but the
    // orders reader finds nothing it knows, and with no shop notice present that is reported as a
    // changed page.
    routes['/my-account/orders/'] = page(fixture('orders.html').replace(/woocommerce-orders-table/g, 'orders-list'));
    expect(await message(session.loadOrders())).toBe(M.ordersPageChanged);
  });

  it('drops a page that arrives after the customer signed out', async () => {
    await signedIn();
    let answer: () => void = () => undefined;
    routes['/my-account/orders/'] = (req, res) => {
      answer = () => page(fixture('orders.html'))(req, res);
    };
    const pending = message(session.loadOrders());
    while (seen('/my-account/orders/').length === 0) await new Promise((r) => setTimeout(r, 5));
    // The dashboard route still serves the sign-in page, so this finds the session over and
    // forgets the customer while the orders request is waiting.
    await session.signOut();
    answer();
    // The late page is complete, but the remembered number no longer matches the current one, so
    // its orders are not handed out. The message is the general failure, not the one for an ended
    // session.
    expect(await pending).toBe(M.ordersFailed);
  });

  it('tracks an order from its view page', async () => {
    await signedIn();
    routes['/my-account/view-order/1234/'] = page(fixture('view-order.html'));
    const tracking = await session.trackOrder(new CustomerOrder('#1234', '/my-account/view-order/1234/'));
    expect(tracking.status).toBe('در حال انجام');
    expect(tracking.updates).toHaveLength(2);
  });

  // Without a path the call fails before any request, so that row has no body. For a page lacking
  // the status, a shop notice decides the wording: with one the shop refused, without one the page
  // has changed.
  it.each([
    ['an order without path', new CustomerOrder('#1'), undefined, M.trackingFailed],
    ['a view page without status: the page changed', new CustomerOrder('#1', '/my-account/view-order/1/'), fixture('view-order.html').replace('order-status', 'x'), M.trackingPageChanged],
    [
      'a view page without status that says why',
      new CustomerOrder('#1', '/my-account/view-order/1/'),
      fixture('view-order.html').replace('order-status', 'x').replace('<div class="woocommerce-MyAccount-content">', '<div class="woocommerce-MyAccount-content"><ul class="woocommerce-error"><li>سفارش نامعتبر است.</li></ul>'),
      M.trackingFailed,
    ],
  ])('fails to track %s', async (_case, order, body, text) => {
    await signedIn();
    if (body) routes['/my-account/view-order/1/'] = page(body);
    expect(await message(session.trackOrder(order))).toBe(text);
  });
});

describe('profile', () => {
  const edited: CustomerProfile = new Map([
    [CustomerProfileField.firstName, 'مریم'],
    [CustomerProfileField.lastName, 'رضایی'],
    [CustomerProfileField.displayName, 'مریم ر'],
    [CustomerProfileField.email, 'maryam@example.com'],
  ]);
  const withValues = (profile: CustomerProfile) => {
    // Gives the display-name input an empty value attribute first, since the pattern in the loop
    // can only replace a value that is already there.
    let html = fixture('edit-account.html').replace('name="account_display_name"', 'name="account_display_name" value=""');
    for (const field of CustomerProfileField.values) {
      // Keeps everything up to the opening quote of the value and swaps the rest, which relies on
      // name standing before value within the tag.
      html = html.replace(new RegExp(`(name="${field.inputName}"[^>]*value=")[^"]*"`), `$1${profile.get(field)}"`);
    }
    return html;
  };

  it('reads the form', async () => {
    await signedIn();
    routes['/my-account/edit-account/'] = page(fixture('edit-account.html'));
    expect([...(await session.loadProfile()).values()]).toEqual(['سارا', 'احمدی & پسران', '', 'sara@example.com']);
  });

  it('saves and confirms against the page the shop redirects back to', async () => {
    await signedIn();
    // Stands for the shop's stored profile: reads show the old values until the POST flips it,
    // then the new ones. The save is confirmed only because the page after the redirect shows
    // exactly what was sent.
    let saved = false;
    routes['/my-account/edit-account/'] = (req, res) => {
      if (req.method === 'POST') {
        saved = true;
        return redirect('/my-account/edit-account/')(req, res);
      }
      return page(saved ? withValues(edited) : fixture('edit-account.html'))(req, res);
    };
    await session.saveProfile(edited);
    const post = seen('/my-account/edit-account/').find((r) => r.method === 'POST')!;
    // The four inputs go out in the order of CustomerProfileField.values, followed by the nonce
    // read from the form and the action. Spaces are encoded as plus signs.
    expect(post.body).toBe(
      'account_first_name=%D9%85%D8%B1%DB%8C%D9%85&account_last_name=%D8%B1%D8%B6%D8%A7%DB%8C%DB%8C' +
        '&account_display_name=%D9%85%D8%B1%DB%8C%D9%85+%D8%B1&account_email=maryam%40example.com' +
        '&save-account-details-nonce=9f8e7d6c5b&action=save_account_details',
    );
  });

  // An error notice is looked for before the form is compared, so the shop's own words win. They
  // come wrapped in the Unicode isolate characters U+2068 and U+2069, which keep their text
  // direction apart from the surrounding sentence. Without a notice, unchanged values still count
  // as a failed save.
  it.each([
    ['shows the shop error notice', page(fixture('edit-account.html').replace('<!--NOTICE-->', '<ul class="woocommerce-error" role="alert"><li>لطفاً یک ایمیل معتبر وارد کنید.</li></ul>')), '\u2068لطفاً یک ایمیل معتبر وارد کنید.\u2069'],
    ['shows the notice Storefront prints above the content', page(fixture('edit-account-refused-storefront.html')), '\u2068This email address is already registered.\u2069'],
    ['still shows the old values', page(fixture('edit-account.html')), M.profileSaveUnconfirmed],
    ['answers without the form', page(fixture('orders.html').replace('<table', '<form class="x"></form><table')), M.profileFormMissing],
  ])('refuses a save whose answer %s', async (_case, answer, text) => {
    await signedIn();
    // Reads get the intact form, so the save reaches its POST and only the answer to that differs
    // between cases.
    routes['/my-account/edit-account/'] = (req, res) =>
      req.method === 'POST' ? answer(req, res) : page(fixture('edit-account.html'))(req, res);
    expect(await message(session.saveProfile(edited))).toBe(text);
  });

  it.each([
    ['an incomplete profile', new Map([[CustomerProfileField.firstName, 'x']]), fixture('edit-account.html')],
    ['a form without its nonce', edited, fixture('edit-account.html').replace('value="9f8e7d6c5b"', 'value=""')],
  ])('sends nothing for %s', async (_case, profile, form) => {
    await signedIn();
    routes['/my-account/edit-account/'] = page(form);
    expect(await message(session.saveProfile(profile))).toBe(M.profileSaveUnconfirmed);
    // The form is loaded first because the nonce comes from it. A profile with one field out of
    // four, or an empty nonce, then stops the save before anything is posted.
    expect(server.seen.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
