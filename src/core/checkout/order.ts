// A placed order, its saved form on the device, and its payment state.

import { origin as buildOrigin, type ShopOrigin } from '../origin';
import { StoreSessionException } from '../web/errors';

export const ORDER_KEY = /^wc_order_[A-Za-z0-9]+$/;

/** The web store did not create the order (or the app did not try): the customer may correct and retry. */
export class CheckoutRejected extends StoreSessionException {
  constructor(message: string) {
    super(message);
    this.name = 'CheckoutRejected';
  }
}

/** A stored record that cannot be read. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export const CheckoutPaymentStatus = {
  paid: 'paid',
  waiting: 'waiting',
  failed: 'failed',
  cancelled: 'cancelled',
  refunded: 'refunded',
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
};

export class CheckoutOrder {
  readonly id: number;
  readonly key: string;
  readonly email: string;
  private readonly shop: ShopOrigin;

  constructor(id: number, key: string, email: string, shop: ShopOrigin = buildOrigin) {
    this.id = id;
    this.key = key;
    this.email = email;
    this.shop = shop;
  }

  /** Reads a record written from `savedFields`; fails with "Invalid stored order". */
  static fromSaved(
    fields: Readonly<Record<string, string | undefined>> | ReadonlyMap<string, string>,
    shop: ShopOrigin = buildOrigin,
  ): CheckoutOrder {
    const get = (name: string): string | undefined =>
      fields instanceof Map ? fields.get(name) : (fields as Record<string, string | undefined>)[name];
    const idText = get('id');
    const id = idText !== undefined && /^[+-]?[0-9]+$/.test(idText.trim()) ? Number(idText.trim()) : NaN;
    const key = get('key') ?? '';
    const email = get('email') ?? '';
    if (!Number.isSafeInteger(id) || id <= 0 || !ORDER_KEY.test(key) || email === '') {
      throw new FormatError('Invalid stored order');
    }
    return new CheckoutOrder(id, key, email, shop);
  }

  /** The shop's order-pay page that the customer pays on. */
  get paymentPage(): URL {
    const url = this.shop.url(`/checkout/order-pay/${this.id}/`);
    url.searchParams.set('pay_for_order', 'true');
    url.searchParams.set('key', this.key);
    return url;
  }

  /** id, key and email, in this order. */
  get savedFields(): SavedOrderFields {
    return { id: String(this.id), key: this.key, email: this.email };
  }
}
