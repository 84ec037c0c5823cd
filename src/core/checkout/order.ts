// A placed order, its saved form on the device, and its payment state.

import { FormatError } from '../json';
import { origin as buildOrigin, type ShopOrigin } from '../origin';
import { StoreSessionError } from '../web/errors';

export const ORDER_KEY = /^wc_order_[A-Za-z0-9]+$/;

/** The web store did not create the order (or the app did not try): the customer may correct and retry. */
export class CheckoutRejectedError extends StoreSessionError {
  constructor(message: string) {
    super(message);
    this.name = 'CheckoutRejectedError';
  }
}

/**
 * The order submission's outcome is open. When the shop's answer named an order of its own
 * (an order-received page, say) it is kept, so that its state can be asked before anyone
 * concludes that no order came.
 */
export class OrderOutcomeOpenError extends StoreSessionError {
  constructor(
    message: string,
    readonly named?: { readonly id: number; readonly key: string },
  ) {
    super(message);
    this.name = 'OrderOutcomeOpenError';
  }
}

export const CheckoutPaymentStatus = {
  paid: 'paid',
  waiting: 'waiting',
  failed: 'failed',
  cancelled: 'cancelled',
  refunded: 'refunded',
  /** The shop confirmed the order, but it was moved to another payment method (cash on delivery, say). */
  otherMethod: 'otherMethod',
  unknown: 'unknown',
} as const;
export type CheckoutPaymentStatus = (typeof CheckoutPaymentStatus)[keyof typeof CheckoutPaymentStatus];

const STATUS_OF: Readonly<Record<string, CheckoutPaymentStatus>> = {
  processing: 'paid',
  completed: 'paid',
  pending: 'waiting',
  'on-hold': 'waiting',
  failed: 'failed',
  cancelled: 'cancelled',
  refunded: 'refunded',
};

/** The payment state of a Store API order status. */
export function paymentStatusOf(status: unknown): CheckoutPaymentStatus {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_OF, status)
    ? STATUS_OF[status]!
    : 'unknown';
}

export type SavedOrderFields = {
  readonly id: string;
  readonly key: string;
  readonly email: string;
  /** The gateway's own payment address, when the shop gave one. */
  readonly page?: string;
  /** The title of the online gateway the order was placed with. */
  readonly method?: string;
};

const ORDER_PAY_PATH = /^\/checkout\/order-pay\/([1-9][0-9]*)\/?$/;
const ORDER_PAGE_PATH = /^\/checkout\/(?:order-pay|order-received)\/([1-9][0-9]*)\/?$/;

/** The order a shop address names (its order-pay or order-received page with a key), or undefined. */
export function orderNamedBy(url: URL, shop: ShopOrigin): { id: number; key: string } | undefined {
  if (!shop.owns(url)) return undefined;
  const match = ORDER_PAGE_PATH.exec(url.pathname);
  const id = match ? Number(match[1]) : NaN;
  const key = url.searchParams.get('key') ?? '';
  return Number.isSafeInteger(id) && ORDER_KEY.test(key) ? { id, key } : undefined;
}

/**
 * The order id of a shop address that pays the order with this key, or undefined:
 * the shop's origin, the order-pay path and the key parameter.
 */
export function orderPayId(url: URL, key: string | undefined, shop: ShopOrigin): number | undefined {
  if (!shop.owns(url)) return undefined;
  const match = ORDER_PAY_PATH.exec(url.pathname);
  const id = match ? Number(match[1]) : NaN;
  const given = url.searchParams.get('key') ?? '';
  if (!Number.isSafeInteger(id) || !ORDER_KEY.test(given) || (key !== undefined && given !== key)) return undefined;
  return id;
}

/**
 * The online gateway's receipt page for an order-pay address of the shop: the same order and key
 * without "pay_for_order". WooCommerce checks only the order key there, while its pay-for-order
 * form sends a browser that is not signed in to the order's account to a password form, which a
 * customer signed in by SMS does not have. Undefined for any other address.
 */
export function receiptPageOf(address: string, shop: ShopOrigin): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const id = orderPayId(url, undefined, shop);
  if (id === undefined) return undefined;
  const receipt = shop.url(`/checkout/order-pay/${id}/`);
  receipt.searchParams.set('key', url.searchParams.get('key') ?? '');
  return receipt;
}

export interface CheckoutOrderExtras {
  /** Where the gateway sends the buyer to pay (checked against the order before use). */
  readonly paymentUrl?: URL | undefined;
  readonly gatewayTitle?: string | undefined;
}

export class CheckoutOrder {
  readonly id: number;
  readonly key: string;
  readonly email: string;
  /** The online gateway's title as the checkout showed it; absent for orders stored by older builds. */
  readonly gatewayTitle: string | undefined;
  private readonly shop: ShopOrigin;
  private readonly gatewayPage: URL | undefined;

  constructor(id: number, key: string, email: string, shop: ShopOrigin = buildOrigin, extras: CheckoutOrderExtras = {}) {
    this.id = id;
    this.key = key;
    this.email = email;
    this.shop = shop;
    const page = extras.paymentUrl;
    // Only an address that pays this very order on the shop is kept.
    this.gatewayPage = page && orderPayId(page, key, shop) === id ? new URL(page.href) : undefined;
    this.gatewayTitle = extras.gatewayTitle !== undefined && extras.gatewayTitle !== '' ? extras.gatewayTitle : undefined;
  }

  /** Reads a record written from `savedFields`; fails with "Invalid stored order". */
  static fromSaved(
    fields: Readonly<Record<string, string | undefined>> | ReadonlyMap<string, string>,
    shop: ShopOrigin = buildOrigin,
  ): CheckoutOrder {
    const get = (name: string): string | undefined =>
      fields instanceof Map ? (fields as ReadonlyMap<string, string>).get(name) : (fields as Record<string, string | undefined>)[name];
    const idText = get('id');
    const id = idText !== undefined && /^[+-]?[0-9]+$/.test(idText.trim()) ? Number(idText.trim()) : NaN;
    const key = get('key') ?? '';
    const email = get('email') ?? '';
    if (!Number.isSafeInteger(id) || id <= 0 || !ORDER_KEY.test(key) || email === '') {
      throw new FormatError('Invalid stored order');
    }
    let paymentUrl: URL | undefined;
    try {
      const page = get('page');
      paymentUrl = page ? new URL(page) : undefined;
    } catch {
      paymentUrl = undefined;
    }
    return new CheckoutOrder(id, key, email, shop, { paymentUrl, gatewayTitle: get('method') });
  }

  /**
   * Where the customer pays: the gateway's own address from the shop's answer. Without one
   * (orders stored by older builds) the order's payment address without "pay_for_order",
   * which WooCommerce answers with the order's own gateway, not its form of every gateway.
   */
  get paymentPage(): URL {
    if (this.gatewayPage) return new URL(this.gatewayPage.href);
    const url = this.shop.url(`/checkout/order-pay/${this.id}/`);
    url.searchParams.set('key', this.key);
    return url;
  }

  /** The shop's order-received page, which names the payment method the order ended with. */
  get receivedPage(): URL {
    const url = this.shop.url(`/checkout/order-received/${this.id}/`);
    url.searchParams.set('key', this.key);
    return url;
  }

  /** id, key and email, in this order, then the payment address and gateway title when known. */
  get savedFields(): SavedOrderFields {
    return {
      id: String(this.id),
      key: this.key,
      email: this.email,
      ...(this.gatewayPage ? { page: this.gatewayPage.href } : {}),
      ...(this.gatewayTitle !== undefined ? { method: this.gatewayTitle } : {}),
    };
  }
}
