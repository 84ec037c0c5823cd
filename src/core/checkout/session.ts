// The web checkout of one checkout screen: a guest session of the web store with
// its own cookies. It fills the web cart, reads the order review, saves the
// dispatch day, places the order once and reads its payment state.

import type { ShopOrigin } from '../origin';
import { StoreConnection, type StoreConnectionOptions, type StoreResponse } from '../web/connection';
import { StoreSessionException } from '../web/errors';
import { encodeForm } from '../web/form';
import { attr, parseHtml, select, selectOne, textContent, visibleText } from '../web/html';
import {
  DISPATCH_NOT_CONFIRMED,
  LOAD_FIRST,
  NOT_CONFIRMED,
  NOT_PREPARED,
  NO_DISPATCH_FORM,
  OUTCOME_OPEN,
  OUTCOME_UNCLEAR,
  PROVINCE_UNKNOWN,
  RECIPIENT_REFUSED,
  REVIEW_REFUSED,
  REVIEW_UNAVAILABLE,
} from './messages';
import { CheckoutOrder, CheckoutRejected, ORDER_KEY, paymentStatusOf, type CheckoutPaymentStatus } from './order';
import { CheckoutQuote } from './quote';

export const GATEWAY = 'WC_ZPal';
const REVIEW_NONCE = /"update_order_review_nonce"\s*:\s*"([a-fA-F0-9]+)"/;
const ORDER_PAY_PATH = /^\/checkout\/order-pay\/([1-9][0-9]*)\/?$/;
const REVIEW_FRAGMENT = '.woocommerce-checkout-review-order-table';

export type CheckoutSessionOptions = StoreConnectionOptions;

export interface DeliveryReview {
  readonly city: string;
  /** The dispatch day; its own calendar fields give the day sent. */
  readonly date: Date;
  readonly postcode: string;
  readonly province: string;
  /** Package number → chosen method value, in the order of the choices. */
  readonly shipping: ReadonlyMap<number, string>;
  readonly street: string;
}

export interface OrderSubmission {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly quote: CheckoutQuote;
}

type Fields = [string, string][];

/** For comparing province names as customers type them. */
export function normalizeProvince(text: string): string {
  return text
    .replace(/\u064A/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[\s\u200C]+/g, ' ')
    .trim()
    .replace('استان ', '')
    .toLowerCase();
}

/**
 * The day as the shop's calendar form posts it: yyyy-mm-dd. Dispatch days are
 * midnight UTC, so the UTC fields name the day whatever the device's time zone.
 */
export function dispatchDay(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

// The engine's own message quotes the start of the text, which may hold a nonce.
function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError('The answer is not JSON');
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface CheckoutPageReading {
  readonly quote: CheckoutQuote;
  readonly provinceCodes: Map<string, string>;
  readonly reviewNonce?: string;
  readonly checkoutNonce?: string;
}

/** Everything the session takes from a checkout page, from one parse. */
export function readCheckoutPage(body: string, itemCount: number): CheckoutPageReading {
  const doc = parseHtml(body);
  const quote = CheckoutQuote.fromReview(doc, itemCount);

  const provinceCodes = new Map<string, string>();
  for (const option of select('select[name="billing_state"] option', doc)) {
    const code = attr(option, 'value') ?? '';
    // Labels keep their inner spacing; only the ends are trimmed.
    const label = textContent(option).trim();
    if (code !== '' && label !== '') provinceCodes.set(label, code);
  }

  // The nonce lives in the page's script data, not in the markup.
  const reviewNonce = REVIEW_NONCE.exec(body)?.[1];

  // Only a guest order through the online gateway, with no box to tick, can be placed from the app.
  let checkoutNonce: string | undefined;
  const form = selectOne('form.checkout', doc);
  if (
    form &&
    selectOne(`input[name="payment_method"][value="${GATEWAY}"]`, form) &&
    !selectOne('input[name="terms"]', form) &&
    !selectOne('input[name="createaccount"][required]', form)
  ) {
    const nonceInput = selectOne('input[name="woocommerce-process-checkout-nonce"]', form);
    checkoutNonce = nonceInput ? attr(nonceInput, 'value') : undefined;
  }
  return { quote, provinceCodes, reviewNonce, checkoutNonce };
}

export class CheckoutSession {
  readonly connection: StoreConnection;
  private state: {
    itemCount?: number;
    savedDispatchDate?: Date;
    reviewNonce?: string;
    checkoutNonce?: string;
    provinceCodes: Map<string, string>;
    orderFields?: Fields;
    lastQuote?: CheckoutQuote;
  } = { provinceCodes: new Map() };
  private placingOrder = false;

  constructor(options: CheckoutSessionOptions) {
    this.connection = new StoreConnection(options);
  }

  private get shop(): ShopOrigin {
    return this.connection.origin;
  }

  /** The cart's total quantity of the last successful load. */
  get itemCount(): number | undefined {
    return this.state.itemCount;
  }
  get savedDispatchDate(): Date | undefined {
    return this.state.savedDispatchDate;
  }
  get reviewNonce(): string | undefined {
    return this.state.reviewNonce;
  }
  /** Present only when this order can be placed from the app. */
  get checkoutNonce(): string | undefined {
    return this.state.checkoutNonce;
  }
  /** Province label as the checkout page shows it → the code the shop expects, in page order. */
  get provinceCodes(): ReadonlyMap<string, string> {
    return this.state.provinceCodes;
  }
  get provinces(): readonly string[] {
    return Object.freeze([...this.state.provinceCodes.keys()]);
  }
  /** The billing and shipping-method fields confirmed by the last review. */
  get orderFields(): ReadonlyArray<readonly [string, string]> | undefined {
    return this.state.orderFields;
  }
  get lastQuote(): CheckoutQuote | undefined {
    return this.state.lastQuote;
  }
  /** An order submission has been sent by this session. */
  get placing(): boolean {
    return this.placingOrder;
  }

  close(): void {
    this.connection.close();
  }

  /** Fills a fresh web cart with `products` ("id:qty,id:qty") and reads the checkout page. */
  async load(products: string, itemCount: number): Promise<CheckoutQuote> {
    this.state = { provinceCodes: new Map() };
    this.connection.clearCookies();
    const url = this.shop.url('/checkout-link/');
    url.searchParams.set('products', products);
    const response = await this.connection.request(url);
    this.requireCheckout(response);

    const { quote, provinceCodes, reviewNonce, checkoutNonce } = readCheckoutPage(response.body, itemCount);
    this.state = { itemCount, reviewNonce, checkoutNonce, provinceCodes };
    return quote;
  }

  /** The checkout link must have ended on the checkout page. */
  requireCheckout(response: StoreResponse): void {
    const path = response.uri.pathname;
    if (path !== '/checkout/' && path !== '/checkout') throw new StoreSessionException(NOT_PREPARED);
  }

  normalizeProvince(text: string): string {
    return normalizeProvince(text);
  }

  /** Asks the web store for the review of a delivery address and dispatch day. */
  async reviewDelivery(delivery: DeliveryReview): Promise<CheckoutQuote> {
    const { city, date, postcode, province, shipping, street } = delivery;
    this.state.orderFields = undefined;
    this.state.lastQuote = undefined;
    const itemCount = this.state.itemCount;
    if (itemCount === undefined) throw new StoreSessionException(LOAD_FIRST);

    const target = normalizeProvince(province);
    let code: string | undefined;
    for (const [label, value] of this.state.provinceCodes) {
      if (normalizeProvince(label) === target || normalizeProvince(value) === target) {
        code = value;
        break;
      }
    }
    if (code === undefined) throw new StoreSessionException(PROVINCE_UNKNOWN);
    const reviewNonce = this.state.reviewNonce;
    if (reviewNonce === undefined) throw new StoreSessionException(REVIEW_UNAVAILABLE);

    const saved = this.state.savedDispatchDate;
    if (saved === undefined || saved.getTime() !== date.getTime()) {
      await this.saveDispatchDate(date);
      this.state.savedDispatchDate = new Date(date.getTime());
    }

    const address: Fields = [
      ['country', 'IR'],
      ['state', code],
      ['city', city],
      ['postcode', postcode],
      ['address', street],
      ['address_2', ''],
    ];
    const methods: Fields = [...shipping].map(([pkg, value]) => [`shipping_method[${pkg}]`, value]);
    const snapshot: Fields = [...methods];
    for (const prefix of ['billing', 'shipping']) {
      snapshot.push(
        [`${prefix}_country`, 'IR'],
        [`${prefix}_state`, code],
        [`${prefix}_city`, city],
        [`${prefix}_postcode`, postcode],
        [`${prefix}_address_1`, street],
      );
    }
    const form: Fields = [
      ...address,
      ...address.map(([name, value]): [string, string] => [`s_${name}`, value]),
      ...methods,
      ['has_full_address', 'true'],
    ];
    if (this.state.checkoutNonce !== undefined) form.push(['payment_method', GATEWAY]);
    form.push(['security', reviewNonce], ['post_data', encodeForm(snapshot)]);

    const response = await this.connection.request(this.ajaxUrl('update_order_review'), { form, json: true });
    const answer: unknown = decodeJson(response.body);
    const fragment =
      isObject(answer) &&
      answer.result === 'success' &&
      answer.has_errors !== true &&
      answer.reload !== true &&
      isObject(answer.fragments)
        ? answer.fragments[REVIEW_FRAGMENT]
        : undefined;
    if (typeof fragment !== 'string') throw new StoreSessionException(REVIEW_REFUSED);

    const quote = CheckoutQuote.fromReview(fragment, itemCount);
    const orderFields: Fields = [
      ['billing_country', 'IR'],
      ['billing_state', code],
      ['billing_city', city],
      ['billing_postcode', postcode],
      ['billing_address_1', street],
    ];
    // The methods the web store confirmed, not the ones asked for.
    for (const method of quote.shippingMethods) {
      if (method.selected) orderFields.push([`shipping_method[${method.package}]`, method.value]);
    }
    this.state.orderFields = orderFields;
    this.state.lastQuote = quote;
    return quote;
  }

  /** Writes the dispatch day into the web cart through the shop's calendar form on the cart page. */
  async saveDispatchDate(date: Date): Promise<void> {
    const cart = await this.connection.request(this.shop.url('/cart/'));
    const doc = parseHtml(cart.body);
    const form = selectOne('.tiravo-ship-v2 form', doc);
    const action = form ? attr(form, 'action') : undefined;
    const nonceInput = form && selectOne('input[name="tiravo_shipping_nonce_v2"]', form);
    const nonce = nonceInput ? attr(nonceInput, 'value') : undefined;
    let target: URL | undefined;
    try {
      target = action === undefined ? undefined : new URL(action, cart.uri);
    } catch {
      target = undefined;
    }
    if (
      !target ||
      !this.connection.owns(target) ||
      target.pathname !== '/cart/' ||
      // URL.search is empty for a bare "?", which is still a query.
      (target.href.split('#')[0] ?? '').includes('?') ||
      !nonce
    ) {
      throw new StoreSessionException(NO_DISPATCH_FORM);
    }
    const day = dispatchDay(date);
    const saved = await this.connection.request(target, {
      form: [
        ['tiravo_shipping_day_v2', day],
        ['tiravo_shipping_nonce_v2', nonce],
        ['tiravo_shipping_save_v2', '1'],
      ],
      followCartFormRedirect: true,
    });
    const field = selectOne('input[name="tiravo_shipping_day_v2"]', parseHtml(saved.body));
    if (!field || attr(field, 'value') !== day) throw new StoreSessionException(DISPATCH_NOT_CONFIRMED);
  }

  /**
   * Submits the order of the last review. At most one submission whose outcome is
   * not a clear refusal is ever sent by a session.
   */
  async placeOrder(submission: OrderSubmission): Promise<CheckoutOrder> {
    const { email, firstName, lastName, phone, quote } = submission;
    const { orderFields, checkoutNonce, lastQuote } = this.state;
    if (
      this.placingOrder ||
      !orderFields ||
      checkoutNonce === undefined ||
      lastQuote !== quote ||
      !quote.shippingMethods.some((m) => m.selected)
    ) {
      throw new CheckoutRejected(NOT_CONFIRMED);
    }
    // Set before anything leaves, so an overlapping call is refused too.
    this.placingOrder = true;

    const form: Fields = [
      ...orderFields.map(([k, v]): [string, string] => [k, v]),
      ['billing_first_name', firstName],
      ['billing_last_name', lastName],
      ['billing_phone', phone],
      ['billing_email', email],
      ['payment_method', GATEWAY],
      ['woocommerce-process-checkout-nonce', checkoutNonce],
      ['_wp_http_referer', '/checkout/'],
    ];
    const response = await this.connection.request(this.ajaxUrl('checkout'), { form, json: true });
    const answer: unknown = decodeJson(response.body);

    if (isObject(answer) && answer.result === 'failure') {
      let plain = '';
      let billingNotice = false;
      if (typeof answer.messages === 'string') {
        const notice = parseHtml(answer.messages);
        const body = selectOne('body', notice);
        plain = body ? visibleText(body) : '';
        billingNotice = selectOne('[data-id^="billing_"]', notice) !== undefined;
      }
      if (billingNotice) {
        this.placingOrder = false;
        throw new CheckoutRejected(plain !== '' ? plain : RECIPIENT_REFUSED);
      }
      throw new StoreSessionException(plain !== '' ? `${plain} ${OUTCOME_OPEN}` : OUTCOME_OPEN);
    }

    let url: URL | undefined;
    if (isObject(answer) && typeof answer.redirect === 'string') {
      try {
        url = new URL(answer.redirect, this.shop.text + '/');
      } catch {
        url = undefined;
      }
    }
    if (isObject(answer) && answer.result === 'success' && url && this.connection.owns(url)) {
      const match = ORDER_PAY_PATH.exec(url.pathname);
      const key = url.searchParams.get('key') ?? '';
      const id = match ? Number(match[1]) : NaN;
      if (match && Number.isSafeInteger(id) && ORDER_KEY.test(key)) {
        return new CheckoutOrder(id, key, email, this.shop);
      }
    }
    throw new StoreSessionException(OUTCOME_UNCLEAR);
  }

  /** Asks the Store API for the order's state; any answer without this order is `unknown`. */
  async paymentStatus(order: CheckoutOrder): Promise<CheckoutPaymentStatus> {
    const url = this.shop.url(`/wp-json/wc/store/v1/order/${order.id}`);
    url.searchParams.set('key', order.key);
    url.searchParams.set('billing_email', order.email);
    const response = await this.connection.request(url, { json: true });
    const answer: unknown = decodeJson(response.body);
    if (isObject(answer) && typeof answer.id === 'number' && answer.id === order.id) {
      return paymentStatusOf(answer.status);
    }
    return 'unknown';
  }

  private ajaxUrl(endpoint: string): URL {
    const url = this.shop.url('/');
    url.searchParams.set('wc-ajax', endpoint);
    return url;
  }
}

