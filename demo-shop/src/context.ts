// What the parts of the demo shop share: the catalogue (Store API side), the order
// book, the per-test switches and the SMS outbox. The server builds one ShopContext
// per started shop, so tests running shops side by side never share state.

import type { IncomingMessage, ServerResponse } from 'node:http';

/** One purchasable thing as the web checkout sees it: a simple product or a variation. */
export interface ShopItem {
  readonly id: number;
  /** The parent product's id for a variation. */
  readonly parentId?: number;
  /** The name shown in carts and orders (a variation: parent name, " - ", its attribute values). */
  readonly name: string;
  /** Price in minor units of the shop currency (Toman: minor unit 0). */
  readonly price: number;
  readonly purchasable: boolean;
  readonly inStock: boolean;
  /** A variable parent cannot be put in a cart itself. */
  readonly isVariableParent: boolean;
}

export interface CatalogueView {
  item(id: number): ShopItem | undefined;
}

export type OrderStatus =
  | 'pending'
  | 'processing'
  | 'on-hold'
  | 'completed'
  | 'cancelled'
  | 'refunded'
  | 'failed'
  | 'checkout-draft';

export interface OrderLine {
  readonly productId: number;
  readonly variationId?: number;
  readonly name: string;
  readonly quantity: number;
  /** Minor units. */
  readonly unitPrice: number;
}

export interface OrderNote {
  readonly date: Date;
  readonly text: string;
}

export interface Order {
  readonly id: number;
  /** "wc_order_" + 13 letters and digits. */
  readonly key: string;
  status: OrderStatus;
  readonly createdAt: Date;
  /** WordPress user id of a signed-in buyer; absent for guests. */
  readonly customerId?: number;
  readonly billing: Readonly<Record<string, string>>;
  readonly shipping: Readonly<Record<string, string>>;
  readonly lines: readonly OrderLine[];
  readonly shippingMethod: string;
  /** Minor units. */
  readonly shippingTotal: number;
  readonly total: number;
  readonly paymentMethod: string;
  /** The dispatch day the cart carried, ISO yyyy-mm-dd, if any. */
  readonly dispatchDay?: string;
  readonly notes: OrderNote[];
}

export interface OrderBook {
  add(order: Omit<Order, 'id' | 'key' | 'notes' | 'createdAt'> & { notes?: OrderNote[] }): Order;
  get(id: number): Order | undefined;
  all(): readonly Order[];
}

/** Behaviour that a test switches on for one shop. All off in the demo. */
export interface ShopSwitches {
  /** The checkout page carries a terms box that must be ticked. */
  termsBox: boolean;
  /** The checkout page carries a required create-account box. */
  requiredCreateAccount: boolean;
  /** The checkout page offers no online gateway (no WC_ZPal input). */
  noOnlineGateway: boolean;
  /** The next update_order_review answers with this flag set. */
  reviewAnswer: 'normal' | 'reload' | 'has_errors';
  /** ?wc-ajax=checkout holds its answer this long (ms) after creating the order. */
  checkoutHoldMs: number;
  /** The Store API order route skips the billing e-mail check for orders younger than this (WooCommerce: 10 minutes). */
  orderEmailGraceMs: number;
}

/** Whom a /wp-json/ request runs as. */
export type RestAuth =
  /** `freshNonce`: when a valid nonce came with the request, the new one WordPress sends back in X-WP-Nonce. */
  | { readonly userId: number; readonly freshNonce?: string }
  | { readonly invalidNonce: true };

export interface SmsMessage {
  readonly mobile: string;
  readonly code: string;
  readonly sentAt: Date;
}

export interface ShopContext {
  readonly origin: string;
  readonly catalogue: CatalogueView;
  readonly orders: OrderBook;
  readonly switches: ShopSwitches;
  readonly outbox: SmsMessage[];
  /** True only when started for tests; the CLI demo never enables it. */
  readonly testControls: boolean;
  /** Request log sink: never given cookie values, codes, nonces or bodies. */
  log(line: string): void;
  /**
   * Set by the web pages, which own sign-in: the user a REST request runs as (login cookie
   * plus a valid X-WP-Nonce). When absent, every REST request runs as a guest (user 0).
   */
  restUser?: (request: IncomingMessage) => RestAuth;
}

/** Answers the request and returns true, or returns false to let the next handler try. */
export type RouteHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  body: Buffer,
) => Promise<boolean>;
