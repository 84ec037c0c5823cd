// The web checkout of one checkout screen: a guest session of the web store with
// its own cookies. It fills the web cart, reads the order review, saves the
// dispatch day, places the order once and reads its payment state.

import { isObject } from '../json';
import type { ShopOrigin } from '../origin';
import { StoreConnection, type StoreConnectionOptions, type StoreResponse } from '../web/connection';
import { StoreSessionError } from '../web/errors';
import { encodeForm } from '../web/form';
import { attr, parseHtml, parseHtmlFragment, select, selectOne, textContent, visibleText, type Document } from '../web/html';
import { pageNotices } from '../web/notices';
import {
  ACCOUNT_REQUIRED,
  BLOCK_CHECKOUT,
  CART_REFUSED,
  DISPATCH_NOT_CONFIRMED,
  FORM_INCOMPLETE,
  LOAD_FIRST,
  LOGIN_REQUIRED,
  NOT_CONFIRMED,
  NOT_PREPARED,
  NO_DISPATCH_FORM,
  NO_GATEWAY,
  ORDER_REFUSED,
  OUTCOME_OPEN,
  OUTCOME_UNCLEAR,
  PROVINCE_UNKNOWN,
  RECIPIENT_REFUSED,
  REVIEW_FAILED,
  PAGE_CHANGED,
  REVIEW_REFUSED,
  REVIEW_UNAVAILABLE,
  TERMS_REQUIRED,
  shopWords,
} from './messages';
import {
  CheckoutOrder,
  CheckoutRejectedError,
  OrderOutcomeOpenError,
  orderNamedBy,
  orderPayId,
  paymentStatusOf,
  type CheckoutPaymentStatus,
} from './order';
import type { OpenSubmission } from './openSubmission';
import { CheckoutQuote } from './quote';
import type { StoreCookie } from '../web/cookies';

export const GATEWAY = 'WC_ZPal';
const WC_SESSION_COOKIE = 'wp_woocommerce_session_';

/** Why an open submission was not sent again: nothing left the app. */
export type ResendRefusal = 'noSession' | 'sessionGone' | 'cartGone' | 'changed' | 'cartRefused';

export class ResendRefusedError extends Error {
  constructor(
    readonly reason: ResendRefusal,
    /** The shop's own words, for a cart it would not take back. */
    readonly words?: string,
  ) {
    super(`The order was not sent again: ${reason}`);
    this.name = 'ResendRefusedError';
  }
}
const REVIEW_NONCE = /"update_order_review_nonce"\s*:\s*"([a-fA-F0-9]+)"/;
const REVIEW_FRAGMENT = '.woocommerce-checkout-review-order-table';
const GUESTS_OFF = /"option_guest_checkout"\s*:\s*"no"/;
// The block checkout renders in the browser from script; its page has no form to read.
const BLOCK_CHECKOUT_PAGE = '.wp-block-woocommerce-checkout, [data-block-name="woocommerce/checkout"]';
// Statuses under which an order may have been moved off the online gateway.
const SETTLED_BY_SHOP = new Set(['processing', 'completed', 'on-hold']);

/**
 * One cart line put into the web cart with WooCommerce's add-to-cart request, for
 * variations that leave an attribute open: the checkout link adds by id alone, and
 * WooCommerce refuses such a variation without the chosen attributes.
 */
export interface WebCartLine {
  /** The variation id, or the product id. */
  readonly id: number;
  readonly quantity: number;
  /** Add-to-cart fields ("attribute_pa_color" → the chosen term) for the attributes the variation leaves open. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
}

/**
 * WooCommerce's cart-errors page in place of the checkout form (an item that cannot be
 * bought as the cart holds it): its error notices, or its own sentence when it printed none;
 * undefined for any other page.
 */
export function cartErrors(doc: Document): string[] | undefined {
  if (selectOne('form.checkout', doc) || selectOne(REVIEW_FRAGMENT, doc)) return undefined;
  const back = selectOne('.woocommerce a.wc-backward', doc);
  const content = back && selectOne('.woocommerce', doc);
  if (!content) return undefined;
  const notices = pageNotices(doc);
  if (notices.length > 0) return notices;
  const sentence = selectOne('p', content);
  const text = sentence ? visibleText(sentence) : '';
  return text !== '' ? [text] : [];
}

/** The message followed by the shop's own words, when it gave any. */
function withNotices(message: string, notices: readonly string[]): string {
  return notices.length > 0 ? `${message} ${notices.map(shopWords).join(' ')}` : message;
}

function addNotices(into: string[], more: readonly string[]): void {
  for (const text of more) if (!into.includes(text)) into.push(text);
}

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
 * The names a province option answers to: its label, and for an untranslated WooCommerce
 * label such as "Tehran (تهران)" each of its two names.
 */
function provinceNames(label: string): string[] {
  const both = /^(.*\S)\s*\(([^()]+)\)\s*$/.exec(label);
  return both ? [label, both[1]!, both[2]!] : [label];
}

/** The Persian name of a label such as "Tehran (تهران)"; any other label as it is. */
function persianProvinceName(label: string): string {
  const names = provinceNames(label);
  const persian = names.length === 3 ? names[2]!.trim() : '';
  return /[\u0600-\u06FF]/.test(persian) && !/[A-Za-z]/.test(persian) ? persian : label;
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

export interface CheckoutPageReading {
  readonly quote: CheckoutQuote;
  readonly provinceCodes: Map<string, string>;
  readonly reviewNonce?: string;
  readonly checkoutNonce?: string;
  /** Why this order cannot be placed from the app; present exactly when checkoutNonce is absent. */
  readonly orderRefusal?: string;
  /** The online gateway's title on the page. */
  readonly gatewayTitle?: string;
}

/**
 * Everything the session takes from a checkout page, from one parse. `notices` are the
 * shop's error notices met on the way to the page; a failure names them.
 */
export function readCheckoutPage(
  body: string,
  itemCount: number,
  notices: readonly string[] = [],
  doc: Document = parseHtml(body),
): CheckoutPageReading {
  if (!selectOne(REVIEW_FRAGMENT, doc)) {
    if (selectOne(BLOCK_CHECKOUT_PAGE, doc)) throw new StoreSessionError(BLOCK_CHECKOUT);
    // With guest orders off and no sign-up at checkout, WooCommerce prints only "You must be logged in".
    if (!selectOne('form.checkout', doc) && GUESTS_OFF.test(body)) throw new StoreSessionError(LOGIN_REQUIRED);
    // WooCommerce shows its cart errors instead of the form when an item cannot be bought.
    const errors = cartErrors(doc);
    if (errors || (!selectOne('form.checkout', doc) && notices.length > 0)) {
      const all = [...notices];
      addNotices(all, errors ?? []);
      throw new StoreSessionError(withNotices(CART_REFUSED, all));
    }
  }
  let quote: CheckoutQuote;
  try {
    quote = CheckoutQuote.fromReview(doc, itemCount);
  } catch (error) {
    // An item the shop dropped on the way (held or sold-out stock) is named by its notice.
    if (error instanceof StoreSessionError && (error.message === REVIEW_FAILED || error.message === PAGE_CHANGED) && notices.length > 0) {
      throw new StoreSessionError(withNotices(REVIEW_FAILED, notices));
    }
    throw error;
  }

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
  let orderRefusal: string | undefined;
  let gatewayTitle: string | undefined;
  const form = selectOne('form.checkout', doc);
  const gateway = form && selectOne(`input[name="payment_method"][value="${GATEWAY}"]`, form);
  if (!form || !gateway) {
    orderRefusal = NO_GATEWAY;
  } else if (selectOne('input[name="terms"]', form)) {
    orderRefusal = TERMS_REQUIRED;
  } else if (
    selectOne('input[name="createaccount"][required]', form) ||
    // With guest orders off WooCommerce drops the box and asks for the password outright.
    (selectOne('input[name="account_password"]', form) && !selectOne('input[name="createaccount"]', form))
  ) {
    orderRefusal = ACCOUNT_REQUIRED;
  } else {
    const nonceInput = selectOne('input[name="woocommerce-process-checkout-nonce"]', form);
    checkoutNonce = nonceInput ? attr(nonceInput, 'value') : undefined;
    if (!checkoutNonce) {
      checkoutNonce = undefined;
      orderRefusal = FORM_INCOMPLETE;
    }
    const label = selectOne(`label[for="payment_method_${GATEWAY}"]`, form);
    gatewayTitle = label ? visibleText(label) || undefined : undefined;
  }
  return {
    quote,
    provinceCodes,
    ...(reviewNonce !== undefined ? { reviewNonce } : {}),
    ...(checkoutNonce !== undefined ? { checkoutNonce } : {}),
    ...(orderRefusal !== undefined ? { orderRefusal } : {}),
    ...(gatewayTitle !== undefined ? { gatewayTitle } : {}),
  };
}

export class CheckoutSession {
  readonly connection: StoreConnection;
  private state: {
    itemCount?: number;
    savedDispatchDate?: Date;
    reviewNonce?: string;
    checkoutNonce?: string;
    orderRefusal?: string;
    gatewayTitle?: string;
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
  /** Why the loaded cart cannot be ordered from the app, when it cannot. */
  get orderRefusal(): string | undefined {
    return this.state.orderRefusal;
  }
  /** Province label as the checkout page shows it → the code the shop expects, in page order. */
  get provinceCodes(): ReadonlyMap<string, string> {
    return this.state.provinceCodes;
  }
  /** The provinces to offer, by their Persian names (an untranslated shop labels them "Tehran (تهران)"). */
  get provinces(): readonly string[] {
    return Object.freeze([...this.state.provinceCodes.keys()].map(persianProvinceName));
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

  /** The web session's cookies, to keep with an order submission. */
  get webSession(): readonly StoreCookie[] {
    return this.connection.cookies;
  }

  /** Goes on with the web session an earlier screen sent its order in. */
  resumeWebSession(cookies: readonly StoreCookie[]): void {
    this.connection.restoreCookies(cookies);
  }

  /** The id of the shop's WooCommerce session that the jar names (its session cookie), if any. */
  get webSessionId(): string | undefined {
    const cookie = this.connection.cookies.find((c) => c.name.startsWith(WC_SESSION_COOKIE) && c.value !== '');
    if (!cookie) return undefined;
    let value = cookie.value;
    try {
      value = decodeURIComponent(value);
    } catch {
      // As it is.
    }
    const id = value.split('|')[0] ?? '';
    return id !== '' ? id : undefined;
  }

  /**
   * What the shop's checkout page shows in this web session, after an order submission whose
   * answer was lost: the cart still there ("cartKept": the order did not reach payment), the cart
   * gone ("cartGone": WooCommerce's gateway empties the cart once it has made the order), or no
   * session on the device to ask in ("noSession").
   */
  async inspectOpenOrder(): Promise<'cartKept' | 'cartGone' | 'noSession'> {
    if (this.webSessionId === undefined) return 'noSession';
    const page = await this.connection.request(this.shop.url('/checkout/'));
    const path = page.uri.pathname;
    const onCheckout = path === '/checkout/' || path === '/checkout';
    const doc = parseHtml(page.body);
    const hasLines = selectOne(`${REVIEW_FRAGMENT} .cart_item`, doc) !== undefined;
    return onCheckout && hasLines ? 'cartKept' : 'cartGone';
  }

  /**
   * Sends the order of an open submission again, in its own web session (resumed first with
   * `resumeWebSession`), only while that session's cart is still on the shop as it was sent: the
   * shop did not get as far as its gateway, which empties the cart once the order is made. The
   * checkout of that same cart is read, the same delivery reviewed, and the checkout sent with
   * the same fields, so WooCommerce resumes an order that session made (a pending or failed
   * order with the same cart hash) instead of making another. Nothing is sent otherwise: no
   * session, another session on the shop's side, the cart gone, or another summary.
   */
  async resendOrder(submission: OpenSubmission): Promise<CheckoutOrder> {
    const before = this.webSessionId;
    if (before === undefined) throw new ResendRefusedError('noSession');
    const d = submission.delivery;
    let quote: CheckoutQuote;
    try {
      try {
        await this.load(submission.products, submission.itemCount, submission.webCartLines, { sessionCart: true });
      } catch (error) {
        if (error instanceof StoreSessionError && error.message.startsWith(NOT_PREPARED)) throw new ResendRefusedError('cartGone');
        throw error;
      }
      if (this.webSessionId !== before) throw new ResendRefusedError('sessionGone');
      quote = await this.reviewDelivery({
        city: d.city,
        date: d.date,
        postcode: d.postcode,
        province: d.province,
        shipping: d.shipping,
        street: d.street,
      });
    } catch (error) {
      // The shop would not take the cart as it was: nothing was sent.
      if (error instanceof StoreSessionError) throw new ResendRefusedError('cartRefused', error.message);
      throw error;
    }
    // Another total or other lines make another cart hash, and WooCommerce would make a new order.
    const sameLines =
      quote.lines.length === submission.lines.length &&
      quote.lines.every((line, i) => {
        const was = submission.lines[i]!;
        return line.name === was.name && line.total === was.total && line.quantity === was.quantity;
      });
    if (quote.total !== submission.total || !sameLines) throw new ResendRefusedError('changed');
    return this.placeOrder({ email: submission.email, firstName: d.firstName, lastName: d.lastName, phone: d.phone, quote });
  }

  /**
   * Fills a fresh web cart with `products` ("id:qty,id:qty") and reads the checkout page.
   * When some of `lines` leave an attribute open, the cart is filled line by line with
   * WooCommerce's add-to-cart request instead, which carries the chosen attributes.
   */
  async load(
    products: string,
    itemCount: number,
    lines?: readonly WebCartLine[],
    options: { readonly sessionCart?: boolean } = {},
  ): Promise<CheckoutQuote> {
    this.state = { provinceCodes: new Map() };
    // A fresh web session, unless the checkout of the web session's own cart is read again.
    if (options.sessionCart !== true) this.connection.clearCookies();
    const notices: string[] = [];
    let response: StoreResponse;
    if (options.sessionCart === true) {
      // Not the checkout link: it empties the cart, and with it the order the session waits on.
      response = await this.connection.request(this.shop.url('/checkout/'));
    } else if (lines?.some((line) => line.fields.length > 0)) {
      response = await this.addToWebCart(lines, notices);
    } else {
      const url = this.shop.url('/checkout-link/');
      url.searchParams.set('products', products);
      response = await this.connection.request(url);
    }
    const doc = parseHtml(response.body);
    // A link that added nothing names the reason in the cart address; others in the page.
    const linkError = response.uri.searchParams.get('wc_error');
    // It is notice markup: entities and tags as on the page.
    if (linkError) addNotices(notices, [visibleText(parseHtmlFragment(linkError))].filter((text) => text !== ''));
    addNotices(notices, pageNotices(doc));
    this.requireCheckout(response, notices);
    // WooCommerce's cart-errors page names no item; its cart page says which and why.
    if (notices.length === 0 && cartErrors(doc)) {
      addNotices(notices, pageNotices(parseHtml((await this.connection.request(this.shop.url('/cart/'))).body)));
    }

    const reading = readCheckoutPage(response.body, itemCount, notices, doc);
    this.state = {
      itemCount,
      provinceCodes: reading.provinceCodes,
      ...(reading.reviewNonce !== undefined ? { reviewNonce: reading.reviewNonce } : {}),
      ...(reading.checkoutNonce !== undefined ? { checkoutNonce: reading.checkoutNonce } : {}),
      ...(reading.orderRefusal !== undefined ? { orderRefusal: reading.orderRefusal } : {}),
      ...(reading.gatewayTitle !== undefined ? { gatewayTitle: reading.gatewayTitle } : {}),
    };
    return reading.quote;
  }

  /** One add-to-cart request per line, on the checkout page; the last page is the one read. */
  private async addToWebCart(lines: readonly WebCartLine[], notices: string[]): Promise<StoreResponse> {
    let response: StoreResponse | undefined;
    for (const [at, line] of lines.entries()) {
      const url = this.shop.url('/checkout/');
      url.searchParams.set('add-to-cart', String(line.id));
      url.searchParams.set('quantity', String(line.quantity));
      for (const [name, value] of line.fields) url.searchParams.set(name, value);
      response = await this.connection.request(url);
      // Each page prints the notices of its own request only.
      if (at < lines.length - 1) addNotices(notices, pageNotices(parseHtml(response.body)));
    }
    if (!response) throw new StoreSessionError(NOT_PREPARED);
    return response;
  }

  /** The checkout link must have ended on the checkout page. */
  requireCheckout(response: StoreResponse, notices: readonly string[] = []): void {
    const path = response.uri.pathname;
    if (path !== '/checkout/' && path !== '/checkout') throw new StoreSessionError(withNotices(NOT_PREPARED, notices));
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
    if (itemCount === undefined) throw new StoreSessionError(LOAD_FIRST);

    const target = normalizeProvince(province);
    let code: string | undefined;
    for (const [label, value] of this.state.provinceCodes) {
      if ([...provinceNames(label), value].some((name) => normalizeProvince(name) === target)) {
        code = value;
        break;
      }
    }
    if (code === undefined) throw new StoreSessionError(PROVINCE_UNKNOWN);
    const reviewNonce = this.state.reviewNonce;
    if (reviewNonce === undefined) throw new StoreSessionError(REVIEW_UNAVAILABLE);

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
    if (typeof fragment !== 'string') throw new StoreSessionError(REVIEW_REFUSED);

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
      throw new StoreSessionError(NO_DISPATCH_FORM);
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
    if (!field || attr(field, 'value') !== day) throw new StoreSessionError(DISPATCH_NOT_CONFIRMED);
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
      throw new CheckoutRejectedError(NOT_CONFIRMED);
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
      let fieldNotice = false;
      if (typeof answer.messages === 'string') {
        const notice = parseHtml(answer.messages);
        const body = selectOne('body', notice);
        plain = body ? visibleText(body) : '';
        // WooCommerce ties to a field only the errors of its form check, which comes before the order.
        fieldNotice = selectOne('[data-id]', notice) !== undefined;
      }
      if (fieldNotice) {
        this.placingOrder = false;
        throw new CheckoutRejectedError(plain !== '' ? plain : RECIPIENT_REFUSED);
      }
      if (plain !== '' && (await this.cartRefuses(plain))) {
        this.placingOrder = false;
        throw new CheckoutRejectedError(`${shopWords(plain)} ${ORDER_REFUSED}`);
      }
      throw new StoreSessionError(plain !== '' ? `${shopWords(plain)} ${OUTCOME_OPEN}` : OUTCOME_OPEN);
    }

    let url: URL | undefined;
    if (isObject(answer) && typeof answer.redirect === 'string') {
      try {
        url = new URL(answer.redirect, this.shop.text + '/');
      } catch {
        url = undefined;
      }
    }
    const id = url ? orderPayId(url, undefined, this.shop) : undefined;
    if (isObject(answer) && answer.result === 'success' && url && id !== undefined) {
      return new CheckoutOrder(id, url.searchParams.get('key') ?? '', email, this.shop, {
        // The gateway's own address: WooCommerce's pay form would offer every gateway.
        paymentUrl: url,
        gatewayTitle: this.state.gatewayTitle,
      });
    }
    throw new OrderOutcomeOpenError(OUTCOME_UNCLEAR, url ? orderNamedBy(url, this.shop) : undefined);
  }

  /**
   * Whether a refused submission was the cart check that WooCommerce runs before it creates
   * an order: the checkout page of this same web cart now shows WooCommerce's cart errors
   * instead of its form (and any notices it prints there are among the refusal's words).
   * The order WooCommerce may have made earlier in a session holds its own stock, which the
   * check leaves out, so the cart fails it only for a cause of its own. Anything else, a
   * failed request included, leaves the outcome open.
   */
  private async cartRefuses(refusal: string): Promise<boolean> {
    try {
      const page = await this.connection.request(this.shop.url('/checkout/'));
      const path = page.uri.pathname;
      if (path !== '/checkout/' && path !== '/checkout') return false;
      const doc = parseHtml(page.body);
      const errors = cartErrors(doc);
      if (!errors) return false;
      const notices = pageNotices(doc);
      return notices.every((text) => refusal.includes(text));
    } catch {
      return false;
    }
  }

  /** The Store API's answer for this very order, or undefined when it names no such order. */
  private async storeOrder(order: CheckoutOrder): Promise<Record<string, unknown> | undefined> {
    const url = this.shop.url(`/wp-json/wc/store/v1/order/${order.id}`);
    url.searchParams.set('key', order.key);
    url.searchParams.set('billing_email', order.email);
    const response = await this.connection.request(url, { json: true });
    const answer: unknown = decodeJson(response.body);
    return isObject(answer) && typeof answer.id === 'number' && answer.id === order.id ? answer : undefined;
  }

  /** Whether the shop shows this order (id, key and e-mail) at all. */
  async orderExists(order: CheckoutOrder): Promise<boolean> {
    return (await this.storeOrder(order)) !== undefined;
  }

  /** Asks the Store API for the order's state; any answer without this order is `unknown`. */
  async paymentStatus(order: CheckoutOrder): Promise<CheckoutPaymentStatus> {
    const answer = await this.storeOrder(order);
    if (!answer) return 'unknown';
    const status = paymentStatusOf(answer.status);
    // The Store API does not say how an order was paid; a buyer may have moved it to cash
    // on delivery on the shop's pay form. The order-received page names the method.
    if (order.gatewayTitle === undefined || typeof answer.status !== 'string' || !SETTLED_BY_SHOP.has(answer.status)) {
      return status;
    }
    const method = await this.paymentMethodOf(order);
    if (method === undefined) return 'unknown';
    return method === order.gatewayTitle ? status : 'otherMethod';
  }

  /** The payment method the order-received page names, verifying the order's e-mail when WooCommerce asks. */
  private async paymentMethodOf(order: CheckoutOrder): Promise<string | undefined> {
    let page = await this.connection.request(order.receivedPage);
    let doc = parseHtml(page.body);
    const verify = selectOne('form.woocommerce-verify-email', doc);
    if (verify) {
      let target: URL;
      try {
        target = new URL(attr(verify, 'action') ?? '', page.uri);
      } catch {
        return undefined;
      }
      if (!this.connection.owns(target) || target.pathname !== order.receivedPage.pathname) return undefined;
      const form: Fields = [];
      for (const input of select('input[type="hidden"]', verify)) {
        const name = attr(input, 'name');
        if (name) form.push([name, attr(input, 'value') ?? '']);
      }
      form.push(['email', order.email], ['verify', '1']);
      page = await this.connection.request(target, { form });
      doc = parseHtml(page.body);
    }
    const method = selectOne('.woocommerce-order-overview__payment-method strong', doc);
    const text = method ? visibleText(method) : '';
    return text !== '' ? text : undefined;
  }

  private ajaxUrl(endpoint: string): URL {
    const url = this.shop.url('/');
    url.searchParams.set('wc-ajax', endpoint);
    return url;
  }
}

