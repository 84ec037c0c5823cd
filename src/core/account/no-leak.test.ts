// Plants distinctive cookie values, nonces, a jwt, an SMS code, a phone number and an
// e-mail, runs the account flows through their failures, and looks for every one of
// them in what reached the console and in the errors that came out.

import type { ServerResponse } from 'node:http';
import { ShopOrigin } from '../origin';
import { mappedTransport } from '../web/testing/mappedTransport';
import { startServer, type LocalServer, type SeenRequest } from '../web/testing/servers';
import { CustomerSession } from './customer-session';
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
 * The server stays up for the whole run while routes is replaced and edited between calls. The
 * handler looks routes up on each request, so a changed entry takes effect from the next request.
 */
let server: LocalServer;
let routes: Record<string, Route>;
let shop: string;

/**
 * Returns a Route that can answer any number of requests. With no cookies given, set-cookie is an
 * empty array and Node sends no such header.
 */
const respond = (status: number, type: string, body: string, cookies: string[] = []): Route => (_q, res) => {
  res.writeHead(status, { 'content-type': type, 'set-cookie': cookies });
  res.end(body);
};
const html = (body: string, status = 200, cookies: string[] = []) => respond(status, 'text/html; charset=UTF-8', body, cookies);
const json = (value: unknown, status = 200, cookies: string[] = []) =>
  respond(status, 'application/json', JSON.stringify(value), cookies);
/**
 * Drops the connection before a status line is written, so the client meets a network failure and
 * not an HTTP error.
 */
const reset: Route = (_q, res) => res.socket?.destroy();
/**
 * Neither answers nor closes, which leaves it to the client's own limit (stepTimeoutMs, 150 here)
 * to end the wait.
 */
const silent: Route = () => undefined;

const accountPage = (content: string) => `<!DOCTYPE html><html><body>
<nav class="woocommerce-MyAccount-navigation"><ul><li class="woocommerce-MyAccount-navigation-link woocommerce-MyAccount-navigation-link--customer-logout">
<a href="/my-account/customer-logout/?_wpnonce=${SECRETS.logoutNonce}">خروج</a></li></ul></nav>
<div class="woocommerce-MyAccount-content">${content}</div></body></html>`;
const profileForm = (email: string, notice = '') =>
  accountPage(`${notice}<form class="woocommerce-EditAccountForm edit-account" method="post">
<input name="account_first_name" value="سارا"><input name="account_last_name" value="احمدی">
<input name="account_display_name" value="سارا"><input name="account_email" value="${email}">
<input type="hidden" name="save-account-details-nonce" value="${SECRETS.profileNonce}"></form>`);

beforeAll(async () => {
  // Matches on the path before the question mark: /my-account/customer-logout/?_wpnonce=x finds
  // the entry /my-account/customer-logout/. A path with no entry gets a 404 page.
  server = await startServer((req, res) => (routes[req.path.split('?')[0]!] ?? html('<p>404</p>', 404))(req, res));
  shop = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.stop());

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
    // Spying on console misses code that writes to the streams directly, so both streams are
    // wrapped too. The chunk is recorded and still passed on, with the original's return value.
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      written.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8'));
      return (original as (...a: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof stream.write;
    restore.push(() => {
      stream.write = original as typeof stream.write;
    });
  }
  return { written, restore: () => restore.forEach((undo) => undo()) };
}

function safeJson(value: unknown): string {
  try {
    // JSON.stringify gives undefined for undefined or a function, hence the fallback to String. It
    // throws on a circular value or a BigInt, which the catch turns into String as well.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function errorText(error: unknown): string {
  // An Error's name, message and stack are not enumerable, so JSON alone would drop them. They are
  // listed one by one, and safeJson adds whatever extra fields the error carries.
  if (error instanceof Error) return [error.name, error.message, error.stack ?? '', String(error), safeJson(error)].join('\n');
  return safeJson(error);
}

it('no cookie, nonce, jwt, code, phone number or e-mail reaches the console or an error', async () => {
  const errors: unknown[] = [];
  const attempt = async (work: () => Promise<unknown>) => {
    try {
      await work();
    } catch (error) {
      errors.push(error);
    }
  };
  const signedInCookie = `wordpress_logged_in_abc=${SECRETS.cookie}; path=/; HttpOnly`;
  const wcCookie = `wp_woocommerce_session_abc=${SECRETS.session}; path=/`;
  routes = {
    '/my-account/': html(`<script>var nufela = {"nonce":"${SECRETS.restNonce}"};</script>`, 200, [wcCookie]),
    '/wp-json/nufela/user/authenticate': json({ success: true, data: { jwt: SECRETS.jwt, ttl: 90 } }),
    '/wp-json/nufela/user/login/otp': json({ success: false, data: { message: 'wrong' } }, 400),
  };
  const output = captureOutput();
  try {
    const options = { transport: mappedTransport(), origin: new ShopOrigin(shop), stepTimeoutMs: 150 };
    const session = new CustomerSession(options);
    // A ready-made challenge holding the planted jwt and nonce, so the sign-in attempts below have
    // something to send even if sendCode fails.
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
      // The HTML answer is not JSON yet contains the jwt, so a parse error that quoted the body
      // would be found by the final search.
      routes['/wp-json/nufela/user/login/otp'] = route;
      await attempt(() => session.signIn(challenge, SECRETS.code, SECRETS.phone));
    }
    routes['/wp-json/nufela/user/login/otp'] = json({ success: true, data: {} });
    await attempt(() => session.signIn(challenge, SECRETS.code, SECRETS.phone));
    // The key nonce has no quotes here, so the object is valid script but not valid JSON, and the
    // text that fails to parse holds the nonce.
    routes['/my-account/'] = html(`<script>var nufela = {nonce: "${SECRETS.restNonce}"};</script>`);
    await attempt(() => session.sendCode(SECRETS.phone));
    for (const route of [json({}, 500), silent, reset, html(`<p>${SECRETS.phone}</p>`)]) {
      routes['/wp-json/nufela/user/authenticate'] = route;
      await attempt(() => session.sendCode(SECRETS.phone));
    }

    // Signed in: pages that fail, a refused save, a log-out link that breaks, an ended session.
    routes['/wp-json/nufela/user/login/otp'] = json({ success: true, data: {} }, 200, [signedInCookie]);
    await attempt(() => session.signIn(challenge, SECRETS.code, SECRETS.phone));
    // attempt hides a failed sign-in, so this line proves that it worked. Without it the signed-in
    // cases below could run signed out unnoticed.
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
      // Reading the form always works and only the POST gets the varied answer, so each save can
      // get as far as sending the planted e-mail.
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
    // Runs even when an expectation inside the try fails, so that the console and the streams work
    // again for the test runner's own report.
    output.restore();
  }

  // Guards against an empty search: at least 16 of the 25 attempts must have thrown, or finding
  // nothing would prove little.
  expect(errors.length).toBeGreaterThan(15);
  const seen = [...output.written, ...errors.map(errorText)].join('\n');
  for (const [name, secret] of Object.entries(SECRETS)) {
    // Comparing name and found together makes a failure say which entry leaked without printing
    // its value.
    expect({ name, found: seen.includes(secret) }).toEqual({ name, found: false });
  }
});
