// What the web pages remember for one shop: guest sessions (WooCommerce's session
// handler), customers and their sign-in tokens, pending SMS codes, and the secret
// behind every nonce and cookie signature. One WebState per ShopContext.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ShopContext } from '../context';
import { addSetCookie, md5, requestCookies, setCookieValue } from './util';

export interface CartLine {
  readonly itemId: number;
  quantity: number;
  /**
   * A variation's attribute values as the cart keeps them ("attribute_pa_color" → term slug or
   * option text), the ones the buyer chose for an "any" attribute included.
   */
  readonly variation?: ReadonlyMap<string, string>;
}

export type NoticeKind = 'error' | 'success' | 'notice';

export interface Notice {
  readonly kind: NoticeKind;
  /** Trusted markup: built here, every interpolated value escaped. */
  readonly html: string;
  readonly dataId?: string;
}

/** One WooCommerce session (guest "t_…" id or a user id). */
export interface WcSession {
  readonly id: string;
  expiresAt: number;
  cart: CartLine[];
  /** Chosen rate id per package index. */
  chosenShipping: Map<number, string>;
  /** The gateway the last review or checkout post named (chosen_payment_method). */
  chosenPayment?: string;
  /** The shop's dispatch day (yyyy-mm-dd) saved from the cart page. */
  dispatchDay?: string;
  /** Last address the review was asked for; `calculated` once the customer gave a full one. */
  address: { state?: string; city?: string; postcode?: string; address?: string; calculated?: boolean };
  notices: Notice[];
  /** The billing e-mail the last checkout post gave (the session's "customer" data). */
  customerEmail?: string;
  /** The pending order this session placed last (order_awaiting_payment): its held stock is its own. */
  awaitingOrderId?: number;
  /** The guest session this one was cloned from through a cart token. */
  previousId?: string;
}

export interface Customer {
  readonly id: number;
  readonly login: string;
  readonly mobile: string;
  firstName: string;
  lastName: string;
  displayName: string;
  email: string;
  password?: string;
  readonly registeredAt: Date;
  /** Sign-in session token → expiry (ms). */
  readonly tokens: Map<string, number>;
  /** Notices waiting for the next account page, per sign-in token. */
  readonly notices: Map<string, Notice[]>;
}

export interface PendingCode {
  readonly mobile: string;
  readonly code: string;
  readonly expiresAt: number;
  attempts: number;
}

export interface SignedIn {
  readonly customer: Customer;
  readonly token: string;
}

const sessionLifetimeMs = 48 * 3600_000;
const sessionRenewMs = 47 * 3600_000;
const nonceTickMs = 12 * 3600_000;
const signInLifetimeMs = 2 * 86_400_000;

interface RequestSession {
  session: WcSession | undefined;
  /** A guest session started by this request and not yet kept. */
  unsaved: boolean;
  /** The cookie is to be (re)sent: a new or cloned session, or one close to expiring. */
  cookieDue: boolean;
  cookieSent?: boolean;
  cartCookiesWritten?: boolean;
}

/** Takes back Set-Cookie lines of these names from a response not yet sent. */
function dropSetCookies(response: ServerResponse, names: readonly string[]): void {
  const current = response.getHeader('Set-Cookie');
  if (current === undefined) return;
  const list = (Array.isArray(current) ? current : [String(current)]).filter((line) => !names.some((name) => line.startsWith(`${name}=`)));
  if (list.length > 0) response.setHeader('Set-Cookie', list);
  else response.removeHeader('Set-Cookie');
}

export class WebState {
  readonly secret = randomBytes(32);
  readonly sessions = new Map<string, WcSession>();
  readonly customers: Customer[] = [];
  readonly codes = new Map<string, PendingCode>();
  /** Tests move the shop's clock forward to let nonces, codes and sessions expire. */
  clockOffsetMs = 0;
  private nextUserId = 2;
  /** The session each request runs with, found or started once per request. */
  private readonly perRequest = new WeakMap<IncomingMessage, RequestSession>();

  constructor(readonly context: ShopContext) {}

  /** COOKIEHASH: md5 of the site URL (known once the server listens). */
  get cookieHash(): string {
    return md5(this.context.origin);
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  get secureCookies(): boolean {
    return this.context.origin.startsWith('https:');
  }

  get sessionCookieName(): string {
    return `wp_woocommerce_session_${this.cookieHash}`;
  }

  get loggedInCookieName(): string {
    return `wordpress_logged_in_${this.cookieHash}`;
  }

  get authCookieName(): string {
    return `${this.secureCookies ? 'wordpress_sec_' : 'wordpress_'}${this.cookieHash}`;
  }

  sign(text: string, algorithm: 'md5' | 'sha256' = 'sha256'): string {
    return createHmac(algorithm, this.secret).update(text).digest('hex');
  }

  // ---- nonces (wp_create_nonce: 10 hex, two ticks of 12 hours) ----------------

  private nonceFor(tick: number, action: string, uid: string, token: string): string {
    return this.sign(`${tick}|${action}|${uid}|${token}`, 'md5').slice(-12, -2);
  }

  createNonce(action: string, uid: string | number, token = ''): string {
    const tick = Math.ceil(this.now() / nonceTickMs);
    return this.nonceFor(tick, action, String(uid), token);
  }

  verifyNonce(nonce: string, action: string, uid: string | number, token = ''): boolean {
    if (!/^[0-9a-f]{10}$/.test(nonce)) return false;
    const tick = Math.ceil(this.now() / nonceTickMs);
    return [tick, tick - 1].some((t) => safeEqual(this.nonceFor(t, action, String(uid), token), nonce));
  }

  // ---- WooCommerce sessions ------------------------------------------------------

  /**
   * The session named by the request: a valid cart token in ?session= first, then the cookie
   * (if its signature and expiry hold). Undefined for a browser that has none yet.
   */
  session(request: IncomingMessage): WcSession | undefined {
    return this.resolve(request).session;
  }

  /**
   * The request's session, or a new guest session that lives only as long as the request
   * unless something puts it in the cart: WooCommerce sends a guest its session cookie only
   * with a non-empty cart (or on the order-pay page), so notices of an empty-handed guest are lost.
   */
  requestSession(request: IncomingMessage): WcSession {
    const found = this.resolve(request);
    if (!found.session) {
      found.session = this.blankSession('t_' + randomBytes(15).toString('hex'), this.now() + sessionLifetimeMs);
      found.unsaved = true;
    }
    return found.session;
  }

  /** The request's session, saved and with its cookie going out with the response (the order-pay page). */
  ensureSession(request: IncomingMessage, response: ServerResponse): WcSession {
    const session = this.requestSession(request);
    this.keep(request, response, session, true);
    return session;
  }

  private resolve(request: IncomingMessage): RequestSession {
    let found = this.perRequest.get(request);
    if (found) return found;
    found = this.fromToken(request) ?? { session: this.fromCookie(request), unsaved: false, cookieDue: false };
    if (found.session && !found.cookieDue && found.session.expiresAt - this.now() < sessionLifetimeMs - sessionRenewMs) {
      found.cookieDue = true;
    }
    this.perRequest.set(request, found);
    return found;
  }

  private fromCookie(request: IncomingMessage): WcSession | undefined {
    const raw = requestCookies(request).get(this.sessionCookieName);
    if (!raw) return undefined;
    const [id, expiration, expiring, hash] = raw.split('|');
    if (!id || !expiration || !expiring || !hash) return undefined;
    if (!safeEqual(this.sessionHash(id, expiration), hash)) return undefined;
    if (Number(expiration) * 1000 <= this.now()) {
      this.sessions.delete(id);
      return undefined;
    }
    let session = this.sessions.get(id);
    if (!session || session.expiresAt <= this.now()) {
      // Expired data but a valid cookie: WooCommerce starts over with the same id.
      session = this.blankSession(id, Number(expiration) * 1000);
      this.sessions.set(id, session);
    }
    return session;
  }

  /**
   * init_session_from_request: a cart token names a guest session. The browser that owns it
   * (or one already cloned from it) goes on with its cookie; any other gets a copy of the cart
   * under a new id, without the customer data.
   */
  private fromToken(request: IncomingMessage): RequestSession | undefined {
    const token = new URL(request.url ?? '/', 'http://shop').searchParams.get('session');
    const owner = token ? this.cartTokenOwner(token) : undefined;
    const source = owner?.startsWith('t_') ? this.sessions.get(owner) : undefined;
    if (!owner || !source || source.expiresAt <= this.now()) return undefined;
    const cookie = this.fromCookie(request);
    if (cookie && (cookie.id === owner || cookie.previousId === owner)) return undefined;
    const copy = this.blankSession('t_' + randomBytes(15).toString('hex'), this.now() + sessionLifetimeMs);
    copy.cart = source.cart.map((line) => ({ ...line }));
    copy.chosenShipping = new Map(source.chosenShipping);
    copy.dispatchDay = source.dispatchDay;
    copy.notices = [...source.notices];
    copy.previousId = owner;
    this.sessions.set(copy.id, copy);
    return { session: copy, unsaved: false, cookieDue: true };
  }

  private blankSession(id: string, expiresAt: number): WcSession {
    return {
      id,
      expiresAt,
      cart: [],
      chosenShipping: new Map(),
      address: {},
      notices: [],
    };
  }

  /** Keeps a new session and sends its cookie when WooCommerce would (a cart to keep, or `always`). */
  private keep(request: IncomingMessage, response: ServerResponse, session: WcSession, always = false): void {
    const found = this.resolve(request);
    if (found.session !== session) return;
    if (found.unsaved) {
      if (!always && session.cart.length === 0 && !this.signedIn(request)) return;
      this.sessions.set(session.id, session);
      found.unsaved = false;
      found.cookieDue = true;
    }
    // set_customer_session_cookie: not again to a browser that already holds this session's cookie.
    if (found.cookieDue || (always && this.fromCookie(request)?.id !== session.id)) {
      found.cookieDue = false;
      if (!found.cookieSent) this.writeSessionCookie(response, session);
      found.cookieSent = true;
    }
  }

  /** The session cookie's hash (WooCommerce uses wp_fast_hash; any keyed hash does here). */
  private sessionHash(id: string, expiration: string): string {
    return '$generic$' + createHmac('sha256', this.secret).update(`${id}|${expiration}`).digest('base64url').slice(0, 40);
  }

  private writeSessionCookie(response: ServerResponse, session: WcSession): void {
    const now = Math.floor(this.now() / 1000) * 1000;
    session.expiresAt = now + sessionLifetimeMs;
    const expiration = String(Math.floor(session.expiresAt / 1000));
    const expiring = Math.floor((now + sessionRenewMs) / 1000);
    addSetCookie(
      response,
      setCookieValue(this.sessionCookieName, `${session.id}|${expiration}|${expiring}|${this.sessionHash(session.id, expiration)}`, now, {
        expires: session.expiresAt,
        secure: this.secureCookies,
        httpOnly: true,
      }),
    );
  }

  // ---- cart tokens (CartTokenUtils: an HS256 JSON web token naming the session) ---------

  cartToken(session: WcSession): string {
    const now = Math.floor(this.now() / 1000);
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ user_id: session.id, exp: now + 2 * 86_400, iss: 'store-api', iat: now })}`;
    return `${body}.${createHmac('sha256', this.secret).update(body).digest('base64url')}`;
  }

  private cartTokenOwner(token: string): string | undefined {
    const [head, body, signature] = token.split('.');
    if (!head || !body || !signature) return undefined;
    if (!safeEqual(createHmac('sha256', this.secret).update(`${head}.${body}`).digest('base64url'), signature)) return undefined;
    try {
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { user_id?: unknown; exp?: unknown; iss?: unknown };
      if (payload.iss !== 'store-api' || typeof payload.exp !== 'number' || payload.exp * 1000 <= this.now()) return undefined;
      return typeof payload.user_id === 'string' ? payload.user_id : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The session and cart cookies at the end of a request. woocommerce_items_in_cart and
   * woocommerce_cart_hash follow the cart: like WooCommerce, a cookie goes out only when the
   * browser does not already hold that value.
   */
  writeCartCookies(request: IncomingMessage, response: ServerResponse, session: WcSession | undefined): void {
    if (session) this.keep(request, response, session);
    const now = this.now();
    const held = requestCookies(request);
    const found = this.resolve(request);
    // A page may add to the cart before it is drawn: the last state of the cart wins.
    dropSetCookies(response, ['woocommerce_items_in_cart', 'woocommerce_cart_hash']);
    if (session && session.cart.length > 0) {
      const hash = md5(JSON.stringify(session.cart.map((l) => [l.itemId, l.quantity, [...(l.variation ?? [])]])));
      if (held.get('woocommerce_items_in_cart') !== '1') addSetCookie(response, setCookieValue('woocommerce_items_in_cart', '1', now));
      if (held.get('woocommerce_cart_hash') !== hash) addSetCookie(response, setCookieValue('woocommerce_cart_hash', hash, now));
    } else {
      // wc_setcookie(name, 0, an hour ago) for each cookie the browser still holds.
      const past = now - 3600_000;
      for (const name of ['woocommerce_items_in_cart', 'woocommerce_cart_hash']) {
        if (held.has(name)) addSetCookie(response, setCookieValue(name, '0', now, { expires: past }));
      }
    }
    found.cartCookiesWritten = true;
  }

  /** WooCommerce's nonce for an action: bound to the user, or for its own actions to the guest session. */
  actionNonce(request: IncomingMessage, action: string): string {
    const [uid, token] = this.nonceOwner(request, action);
    return this.createNonce(action, uid, token);
  }

  actionNonceOk(request: IncomingMessage, value: string, action: string): boolean {
    const [uid, token] = this.nonceOwner(request, action);
    return this.verifyNonce(value, action, uid, token);
  }

  private nonceOwner(request: IncomingMessage, action: string): [string | number, string] {
    const who = this.signedIn(request);
    if (who) return [who.customer.id, who.token];
    const session = this.session(request);
    if (action.startsWith('woocommerce') && session && !this.resolve(request).unsaved) return [session.id, ''];
    return [0, ''];
  }

  takeNotices(session: WcSession | undefined): Notice[] {
    if (!session) return [];
    const notices = session.notices;
    session.notices = [];
    return notices;
  }

  // ---- customers and sign-in -----------------------------------------------------

  customerByMobile(mobile: string): Customer | undefined {
    return this.customers.find((c) => c.mobile === mobile);
  }

  addCustomer(mobile: string, profile: Partial<Pick<Customer, 'firstName' | 'lastName' | 'displayName' | 'email'>> = {}): Customer {
    const customer: Customer = {
      id: this.nextUserId++,
      login: mobile,
      mobile,
      firstName: profile.firstName ?? '',
      lastName: profile.lastName ?? '',
      displayName: profile.displayName ?? mobile,
      email: profile.email ?? '',
      registeredAt: new Date(this.now()),
      tokens: new Map(),
      notices: new Map(),
    };
    this.customers.push(customer);
    return customer;
  }

  /** wp_set_auth_cookie without "remember me": session cookies, valid two days. */
  signIn(customer: Customer, response: ServerResponse): SignedIn {
    const now = this.now();
    const token = randomBytes(32).toString('base64url').slice(0, 43);
    const expiration = Math.floor((now + signInLifetimeMs) / 1000);
    customer.tokens.set(token, expiration * 1000);
    const value = (scheme: string) =>
      `${customer.login}|${expiration}|${token}|${this.sign(`${scheme}|${customer.login}|${expiration}|${token}`)}`;
    const secure = this.secureCookies;
    const auth = value(secure ? 'secure_auth' : 'auth');
    addSetCookie(response, setCookieValue(this.authCookieName, auth, now, { path: '/wp-content/plugins', secure, httpOnly: true }));
    addSetCookie(response, setCookieValue(this.authCookieName, auth, now, { path: '/wp-admin', secure, httpOnly: true }));
    addSetCookie(response, setCookieValue(this.loggedInCookieName, value('logged_in'), now, { path: '/', secure, httpOnly: true }));
    return { customer, token };
  }

  /** The customer named by a valid wordpress_logged_in cookie. */
  signedIn(request: IncomingMessage): SignedIn | undefined {
    const raw = requestCookies(request).get(this.loggedInCookieName);
    if (!raw) return undefined;
    const parts = raw.split('|');
    if (parts.length !== 4) return undefined;
    const [login, expiration, token, hmac] = parts as [string, string, string, string];
    if (!safeEqual(this.sign(`logged_in|${login}|${expiration}|${token}`), hmac)) return undefined;
    if (Number(expiration) * 1000 <= this.now()) return undefined;
    const customer = this.customers.find((c) => c.login === login);
    const tokenExpiry = customer?.tokens.get(token);
    if (!customer || tokenExpiry === undefined || tokenExpiry <= this.now()) return undefined;
    return { customer, token };
  }

  /** wp_logout: the token dies and every auth cookie is overwritten with " ", a year in the past. */
  signOut(who: SignedIn | undefined, response: ServerResponse): void {
    if (who) {
      who.customer.tokens.delete(who.token);
      who.customer.notices.delete(who.token);
    }
    const now = this.now();
    const past = now - 365 * 86_400_000;
    const gone = (name: string, path: string) => setCookieValue(name, ' ', now, { expires: past, path });
    addSetCookie(response, gone(this.authCookieName, '/wp-admin'));
    addSetCookie(response, gone(this.authCookieName, '/wp-content/plugins'));
    addSetCookie(response, gone(this.loggedInCookieName, '/'));
  }

  /** Ends every customer's sign-in, as if all sessions expired. */
  endAllSignIns(): void {
    for (const customer of this.customers) {
      customer.tokens.clear();
      customer.notices.clear();
    }
  }
}

/** Compares a signature without leaking, through its timing, how much of it matched. */
export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const states = new WeakMap<ShopContext, WebState>();

export function webState(context: ShopContext): WebState {
  let state = states.get(context);
  if (!state) {
    state = new WebState(context);
    states.set(context, state);
  }
  return state;
}
