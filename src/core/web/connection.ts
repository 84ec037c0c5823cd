// A small browser for the shop's web pages: its own cookie jar, redirects
// followed by hand under strict rules, and only ever the shop origin.

import { origin as buildOrigin, type ShopOrigin } from '../origin';
import {
  HttpTransportError,
  headerValues,
  type HttpHeader,
  type HttpResponse,
  type HttpTransport,
} from '../../platform/http/types';
import { CookieJar, pathMatches as cookiePathMatches, type StoreCookie } from './cookies';
import { CONNECTION_FAILURE, StoreHttpError, StoreSessionError } from './errors';
import { encodeForm, type FormFields } from './form';

export const DEFAULT_STEP_TIMEOUT_MS = 20_000;
const MAX_REQUESTS = 6;
const GET_REDIRECTS = new Set([301, 302, 303, 307, 308]);
const CART_PATH = '/cart/';
const PROFILE_PATH = '/my-account/edit-account/';
const CUSTOMER_COOKIE_PREFIX = 'wordpress_logged_in_';

export interface StoreConnectionOptions {
  readonly transport: HttpTransport;
  /** The shop origin; the build's origin when absent. */
  readonly origin?: ShopOrigin;
  /** Limit of each step (connect, headers, body) of every request; 20 s when absent. */
  readonly stepTimeoutMs?: number;
  /** The clock of the jar. */
  readonly now?: () => Date;
}

export interface StoreRequestOptions {
  /** Present: POST with this form body. Absent: GET. */
  readonly form?: FormFields;
  /** The caller expects JSON: a 4xx answer is then returned like a 2xx one. */
  readonly json?: boolean;
  /** Sent as the WordPress REST nonce. */
  readonly nonce?: string;
  /** After a post to "/cart/", follow a 302/303 back to "/cart/". */
  readonly followCartFormRedirect?: boolean;
  /** After a post to "/my-account/edit-account/", follow a 302/303 back to it. */
  readonly followProfileFormRedirect?: boolean;
}

export class StoreResponse {
  /** The URL of the last request made, after the redirects that were followed. */
  readonly uri: URL;
  /** The body decoded as UTF-8. */
  readonly body: string;
  readonly status: number;
  constructor(uri: URL, body: string, status: number) {
    this.uri = uri;
    this.body = body;
    this.status = status;
  }
}

const decoder = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

export class StoreConnection {
  readonly origin: ShopOrigin;
  private readonly transport: HttpTransport;
  private readonly stepTimeoutMs: number;
  private readonly now: () => Date;
  private readonly jar: CookieJar;
  private readonly abort = new AbortController();
  private closed = false;

  constructor(options: StoreConnectionOptions) {
    this.transport = options.transport;
    this.origin = options.origin ?? buildOrigin;
    this.stepTimeoutMs = options.stepTimeoutMs ?? DEFAULT_STEP_TIMEOUT_MS;
    this.now = options.now ?? (() => new Date());
    this.jar = new CookieJar(this.origin.scheme === 'https:' || this.origin.isLoopback);
  }

  /** Whether a URL belongs to the shop origin (scheme, host, port, no user information). */
  owns(uri: string | URL): boolean {
    return this.origin.owns(uri);
  }

  /** The jar's cookies, oldest first (a snapshot). */
  get cookies(): readonly StoreCookie[] {
    return this.jar.list();
  }

  /** Empties the jar: the next request starts a new web session. */
  clearCookies(): void {
    this.jar.clear();
  }

  /** Goes on with a web session kept from an earlier connection: the jar becomes those cookies. */
  restoreCookies(cookies: readonly StoreCookie[]): void {
    this.jar.restore(cookies, this.now().getTime());
  }

  /** Whether the jar holds a live WordPress sign-in cookie for the account pages. */
  get hasCustomerCookie(): boolean {
    const now = this.now().getTime();
    return this.jar
      .list()
      .some(
        (c) =>
          c.name.startsWith(CUSTOMER_COOKIE_PREFIX) &&
          cookiePathMatches(c.path, '/my-account/orders/') &&
          c.value !== '' &&
          (c.expires === undefined || c.expires > now),
      );
  }

  /** Whether a cookie stored under cookiePath goes with a request for requestPath. */
  pathMatches(cookiePath: string, requestPath: string): boolean {
    return cookiePathMatches(cookiePath, requestPath);
  }

  /** Empties the jar and ends requests in flight with a transport failure. Final. */
  close(): void {
    this.closed = true;
    this.jar.clear();
    this.abort.abort();
  }

  async request(uri: string | URL, options: StoreRequestOptions = {}): Promise<StoreResponse> {
    const json = options.json === true;
    let current = toUrl(uri);
    let form = options.form;
    for (let hops = 0; hops < MAX_REQUESTS; hops++) {
      if (!current || !this.owns(current)) throw new StoreSessionError(CONNECTION_FAILURE);
      const isPost = form !== undefined;
      const answer = await this.exchange(current, json, options.nonce, form);
      const status = answer.status;

      const locations = headerValues(answer.headers, 'location');
      if (locations.length > 1) throw new HttpTransportError('More than one value for header location');
      const location = locations[0];

      const path = current.pathname;
      const formRedirect =
        isPost &&
        ((options.followCartFormRedirect === true && path === CART_PATH) ||
          (options.followProfileFormRedirect === true && path === PROFILE_PATH)) &&
        (status === 302 || status === 303);
      const redirect = isPost ? status === 303 : GET_REDIRECTS.has(status);

      if (location === undefined || (!redirect && !formRedirect)) {
        const body = decoder.decode(answer.body);
        if ((status >= 200 && status <= 299) || (json && status >= 400 && status <= 499)) {
          return new StoreResponse(current, body, status);
        }
        throw new StoreHttpError(status);
      }

      const next = toUrl(location, current);
      if (isPost && (!formRedirect || !next || !this.owns(next) || next.pathname !== path)) {
        throw new StoreSessionError(CONNECTION_FAILURE);
      }
      current = next;
      form = undefined;
    }
    throw new StoreSessionError(CONNECTION_FAILURE);
  }

  // One request and its answer; cookies of the answer are in the jar when it returns.
  private async exchange(
    url: URL,
    json: boolean,
    nonce: string | undefined,
    form: FormFields | undefined,
  ): Promise<HttpResponse> {
    this.ensureOpen();
    const headers: HttpHeader[] = [
      ['accept', json ? 'application/json' : 'text/html'],
      ['cache-control', 'no-cache'],
    ];
    if (nonce !== undefined) headers.push(['X-WP-Nonce', nonce]);
    const sentAt = this.now().getTime();
    this.jar.removeExpired(sentAt);
    const cookie = this.jar.header(url.pathname);
    if (cookie !== undefined) headers.push(['cookie', cookie]);
    let body: Uint8Array | undefined;
    if (form !== undefined) {
      headers.push(['content-type', 'application/x-www-form-urlencoded']);
      body = encoder.encode(encodeForm(form));
    }
    const t = this.stepTimeoutMs;
    const answer = await this.untilClosed(
      this.transport({
        method: form !== undefined ? 'POST' : 'GET',
        url: url.href,
        headers,
        body,
        timeouts: { connectMs: t, headersMs: t, bodyMs: t },
        signal: this.abort.signal,
      }),
    );
    this.ensureOpen();
    for (const value of headerValues(answer.headers, 'set-cookie')) {
      this.jar.take(value, this.origin.host, url.pathname, sentAt);
    }
    return answer;
  }

  private ensureOpen(): void {
    if (this.closed) throw new HttpTransportError('Connection closed');
  }

  // A transport that ignores the abort signal still ends here when the connection closes.
  private untilClosed<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(new HttpTransportError('Connection closed'));
      if (this.abort.signal.aborted) {
        onAbort();
        return;
      }
      this.abort.signal.addEventListener('abort', onAbort, { once: true });
      work.then(
        (value) => {
          this.abort.signal.removeEventListener('abort', onAbort);
          resolve(value);
        },
        (error: unknown) => {
          this.abort.signal.removeEventListener('abort', onAbort);
          reject(error);
        },
      );
    });
  }
}

function toUrl(text: string | URL, base?: URL): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}
