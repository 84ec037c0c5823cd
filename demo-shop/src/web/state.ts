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
  /** The shop's dispatch day (yyyy-mm-dd) saved from the cart page. */
  dispatchDay?: string;
  /** Last address the review was asked for; `calculated` once the customer gave a full one. */
  address: { state?: string; city?: string; postcode?: string; address?: string; calculated?: boolean };
  notices: Notice[];
  /** Set by the checkout link: the next cart page view goes on to the checkout. */
  continueToCheckout: boolean;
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

export class WebState {
  readonly secret = randomBytes(32);
  readonly sessions = new Map<string, WcSession>();
  readonly customers: Customer[] = [];
  readonly codes = new Map<string, PendingCode>();
  /** Tests move the shop's clock forward to let nonces, codes and sessions expire. */
  clockOffsetMs = 0;
  private nextUserId = 2;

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

  /** The session named by the request's cookie, if its signature and expiry hold. */
  session(request: IncomingMessage): WcSession | undefined {
    const raw = requestCookies(request).get(this.sessionCookieName);
    if (!raw) return undefined;
    const [id, expiration, expiring, hmac] = raw.split('||');
    if (!id || !expiration || !expiring || !hmac) return undefined;
    if (!safeEqual(this.sign(`${id}|${expiration}`, 'md5'), hmac)) return undefined;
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

  /** The request's session, or a new guest session whose cookie goes out with the response. */
  ensureSession(request: IncomingMessage, response: ServerResponse): WcSession {
    const existing = this.session(request);
    if (existing) {
      if (existing.expiresAt - this.now() < sessionLifetimeMs - sessionRenewMs) this.writeSessionCookie(response, existing);
      return existing;
    }
    const session = this.blankSession('t_' + randomBytes(15).toString('hex'), this.now() + sessionLifetimeMs);
    this.sessions.set(session.id, session);
    this.writeSessionCookie(response, session);
    return session;
  }

  private blankSession(id: string, expiresAt: number): WcSession {
    return {
      id,
      expiresAt,
      cart: [],
      chosenShipping: new Map(),
      address: {},
      notices: [],
      continueToCheckout: false,
    };
  }

  private writeSessionCookie(response: ServerResponse, session: WcSession): void {
    const now = Math.floor(this.now() / 1000) * 1000;
    session.expiresAt = now + sessionLifetimeMs;
    const expiration = Math.floor(session.expiresAt / 1000);
    const expiring = Math.floor((now + sessionRenewMs) / 1000);
    const hmac = this.sign(`${session.id}|${expiration}`, 'md5');
    addSetCookie(
      response,
      setCookieValue(this.sessionCookieName, `${session.id}||${expiration}||${expiring}||${hmac}`, now, {
        expires: session.expiresAt,
        secure: this.secureCookies,
        httpOnly: true,
      }),
    );
  }

  /**
   * woocommerce_items_in_cart and woocommerce_cart_hash follow the cart: like WooCommerce,
   * a cookie goes out only when the browser does not already hold that value.
   */
  writeCartCookies(request: IncomingMessage, response: ServerResponse, session: WcSession | undefined): void {
    const now = this.now();
    const held = requestCookies(request);
    if (session && session.cart.length > 0) {
      const hash = md5(JSON.stringify(session.cart.map((l) => [l.itemId, l.quantity])));
      if (held.get('woocommerce_items_in_cart') !== '1') addSetCookie(response, setCookieValue('woocommerce_items_in_cart', '1', now));
      if (held.get('woocommerce_cart_hash') !== hash) addSetCookie(response, setCookieValue('woocommerce_cart_hash', hash, now));
    } else {
      // wc_setcookie(name, 0, an hour ago) for each cookie the browser still holds.
      const past = now - 3600_000;
      for (const name of ['woocommerce_items_in_cart', 'woocommerce_cart_hash']) {
        if (held.has(name)) addSetCookie(response, setCookieValue(name, '0', now, { expires: past }));
      }
    }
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
  signIn(customer: Customer, response: ServerResponse): void {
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
