// What the parts of the demo shop share: the catalogue (Store API side), the order
// book, the per-test switches and the SMS outbox. The server builds one ShopContext
// per started shop, so tests running shops side by side never share state.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StockBook } from './stock';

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
  /** The record whose stock this item counts on, when the shop manages its stock. */
  readonly stockManagedBy?: number;
  readonly stockQuantity?: number;
}

export interface CatalogueView {
  item(id: number): ShopItem | undefined;
  /** The variation attributes of a variable product, or of a variation's parent. */
  variationAttributes(id: number): readonly VariationAttribute[] | undefined;
  /** A variation's own value per variation attribute, in the same order; '' for "any". */
  variationValues(id: number): readonly string[];
  /** The product page of a product or a variation. */
  permalink(id: number): string;
}

/** One variation attribute as the cart checks it. */
export interface VariationAttribute {
  /** wc_attribute_label: the name customers see. */
  readonly label: string;
  /** "attribute_" + sanitize_title(name): "attribute_pa_color", or a local attribute's encoded name. */
  readonly key: string;
  readonly taxonomy: boolean;
  /** Term slugs (global attribute) or option texts (local one), with the names shown for them. */
  readonly options: readonly { readonly value: string; readonly name: string }[];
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
  // A checkout sent again in the session that made a pending or failed order resumes it:
  // these are then written anew (WC_Checkout::create_order).
  billing: Readonly<Record<string, string>>;
  shipping: Readonly<Record<string, string>>;
  lines: readonly OrderLine[];
  shippingMethod: string;
  /** Minor units. */
  shippingTotal: number;
  total: number;
  /** The cart hash of the cart it was made from (set_cart_hash); absent for orders made otherwise. */
  cartHash?: string;
  /** The gateway id; the pay-for-order form may move the order to another gateway. */
  paymentMethod: string;
  /** The dispatch day the cart carried, ISO yyyy-mm-dd, if any. */
  dispatchDay?: string;
  readonly notes: OrderNote[];
}

export interface OrderBook {
  add(order: Omit<Order, 'id' | 'key' | 'notes' | 'createdAt'> & { notes?: OrderNote[] }): Order;
  get(id: number): Order | undefined;
  all(): readonly Order[];
}

/** Behaviour that a test switches on for one shop. All off in the demo. */
export interface ShopSwitches {
  /** A terms page is set (woocommerce_terms_page_id): the checkout carries a terms box that must be ticked. */
  termsBox: boolean;
  /**
   * The checkout page carries a required create-account box. Not a WooCommerce setting (its own
   * registration fields are `guestCheckout` off); kept for the app's check of such a form.
   */
  requiredCreateAccount: boolean;
  /** The checkout page offers no online gateway (no WC_ZPal input). */
  noOnlineGateway: boolean;
  /** The next update_order_review answers with this flag set. */
  reviewAnswer: 'normal' | 'reload' | 'has_errors';
  /** ?wc-ajax=checkout holds its answer this long (ms) after creating the order. */
  checkoutHoldMs: number;
  /**
   * The Store API order route and the order-pay and order-received pages ask a guest for the
   * order's e-mail only for orders older than this (WooCommerce: 10 minutes).
   */
  orderEmailGraceMs: number;
  /** woocommerce_hold_stock_minutes: how long a pending order of the checkout holds its stock (60). */
  holdStockMinutes: number;
  /** woocommerce_enable_guest_checkout: off, a guest must create an account to check out. */
  guestCheckout: boolean;
  /**
   * With guest checkout off, woocommerce_enable_signup_and_login_from_checkout (the checkout
   * offers the account fields) and woocommerce_registration_generate_password off (the buyer
   * types a password: account_password is required). Off: "You must be logged in to checkout."
   */
  checkoutSignup: boolean;
  /** The checkout page holds the Checkout block instead of the [woocommerce_checkout] shortcode. */
  blockCheckout: boolean;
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
  /** Stock held by pending orders and taken by paid ones. */
  readonly stock: StockBook;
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
