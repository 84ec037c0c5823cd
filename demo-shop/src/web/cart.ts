// The web cart: priced lines and WooCommerce's checks of them, the checkout link that fills
// a fresh cart, and the cart page with the shop's dispatch-day form.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ShopContext, ShopItem } from '../context';
import { CartRefusal, heldStock, quantityInCart, storeApiAdd } from './adding';
import { clearCartAfterPayment, emptyCart } from './checkout';
import { noticesHtml, noticesWrapper, page } from './layout';
import type { Notice, WcSession, WebState } from './state';
import {
  asciiDigits,
  esc,
  field,
  firstDispatchDay,
  isoDay,
  jalaliDay,
  parseForm,
  parseIsoDay,
  persianDigits,
  priceHtml,
  sendHtml,
  sendRedirect,
} from './util';

export interface PricedLine {
  readonly item: ShopItem;
  readonly quantity: number;
  readonly total: number;
  /** The chosen attribute values the cart shows under the name (those the name does not carry). */
  readonly shownChoices: ReadonlyArray<readonly [label: string, value: string]>;
}

/** wc_is_attribute_in_product_name: the value is one of the values the name ends with. */
function inName(value: string, name: string): boolean {
  return name.toLowerCase().includes(` ${value.toLowerCase()},`) || name.toLowerCase().endsWith(` ${value.toLowerCase()}`);
}

function shownChoices(context: ShopContext, itemId: number, name: string, variation: ReadonlyMap<string, string> | undefined) {
  const attributes = context.catalogue.variationAttributes(itemId) ?? [];
  const shown: Array<readonly [string, string]> = [];
  for (const [key, value] of variation ?? []) {
    const attribute = attributes.find((a) => a.key === key);
    const text = attribute?.options.find((o) => o.value === value)?.name ?? value;
    if (attribute && text !== '' && !inName(text, name)) shown.push([attribute.label, text]);
  }
  return shown;
}

/**
 * The cart as WooCommerce loads it from the session on every request, at today's prices:
 * lines whose product is gone are dropped, lines that can no longer be bought leave with a
 * notice. Out-of-stock lines stay; the cart check refuses them.
 */
export function pricedCart(context: ShopContext, session: WcSession | undefined): PricedLine[] {
  if (!session) return [];
  const lines: PricedLine[] = [];
  session.cart = session.cart.filter((line) => {
    const item = context.catalogue.item(line.itemId);
    if (!item || item.isVariableParent || line.quantity <= 0) return false;
    if (!item.purchasable) {
      session.notices.push({
        kind: 'error',
        html: `${item.name} has been removed from your cart because it can no longer be purchased. Please contact us if you need assistance.`,
      });
      return false;
    }
    lines.push({ item, quantity: line.quantity, total: item.price * line.quantity, shownChoices: shownChoices(context, item.id, item.name, line.variation) });
    return true;
  });
  return lines;
}

/**
 * WC_Cart::check_cart_items (hooked on woocommerce_check_cart_items): the stock of each line,
 * counting units that other pending orders hold. The first problem is the only one reported.
 */
export function cartProblems(state: WebState, session: WcSession, lines: readonly PricedLine[]): Notice[] {
  for (const line of lines) {
    const { item } = line;
    if (!item.inStock) {
      return [{ kind: 'error', html: `Sorry, "${item.name}" is not in stock. Please edit your cart and try again. We apologize for any inconvenience caused.` }];
    }
    if (item.stockManagedBy === undefined || item.stockQuantity === undefined) continue;
    const held = heldStock(state, item.stockManagedBy, session.awaitingOrderId);
    if (item.stockQuantity < held + quantityInCart(state, session, item.stockManagedBy)) {
      return [
        {
          kind: 'error',
          html: `Sorry, we do not have enough "${item.name}" in stock to fulfill your order (${item.stockQuantity - held} available). We apologize for any inconvenience caused.`,
        },
      ];
    }
  }
  return [];
}

function shopUrl(state: WebState, path: string): string {
  return state.context.origin + path;
}

const staleLink = 'The provided checkout link was out of date or invalid. No products were added to the cart.';

/** "id:qty,id:qty" as CheckoutLink reads it: a missing quantity is 1, bad pairs are skipped, a repeated id keeps its last quantity. */
function linkProducts(text: string): Map<number, number> {
  const products = new Map<number, number>();
  for (const pair of text.split(',').map((p) => p.trim()).filter(Boolean)) {
    const [idText = '', quantityText = '1'] = pair.includes(':') ? pair.split(':') : [pair, '1'];
    const id = absint(idText);
    const quantity = absint(quantityText);
    if (id && quantity) products.set(id, quantity);
  }
  return products;
}

/** absint: PHP's integer reading of a leading number, made positive. */
function absint(text: string): number {
  const m = /^\s*[+-]?([0-9]+)/.exec(text);
  return m ? Math.min(Number(m[1]), Number.MAX_SAFE_INTEGER) : 0;
}

/**
 * GET /checkout-link/?products=id:qty,… (WooCommerce's CheckoutLink): empties the cart, adds
 * each product by id and quantity, and sends the browser to the checkout with a cart token
 * (guests) and the refusals as notices. With nothing added it sends it to the cart instead, the
 * first refusal in ?wc_error= when the browser has no session to keep a notice in.
 */
export function checkoutLink(state: WebState, request: IncomingMessage, response: ServerResponse, url: URL): void {
  const products = linkProducts(url.searchParams.get('products') ?? '');
  const hadSession = state.session(request) !== undefined;
  const session = state.requestSession(request);
  if (products.size === 0) {
    state.writeCartCookies(request, response, session);
    sendRedirect(response, shopUrl(state, `/cart/?wc_error=${rawUrlEncode(staleLink)}`));
    return;
  }
  emptyCart(session);
  session.chosenShipping.clear();
  const errors: string[] = [];
  for (const [id, quantity] of products) {
    try {
      storeApiAdd(state, session, id, quantity);
    } catch (error) {
      if (!(error instanceof CartRefusal)) throw error;
      errors.push(error.message);
    }
  }
  const add = (messages: readonly string[]) => session.notices.push(...messages.map((html): Notice => ({ kind: 'error', html })));
  if (session.cart.length === 0) {
    errors.push(staleLink);
    state.writeCartCookies(request, response, session);
    if (!hadSession && !state.signedIn(request)) {
      sendRedirect(response, shopUrl(state, `/cart/?wc_error=${rawUrlEncode(errors[0] ?? staleLink)}`));
    } else {
      add(errors);
      sendRedirect(response, shopUrl(state, '/cart/'));
    }
    return;
  }
  add(errors);
  // The link's other query keys go on to the checkout; a guest's session goes with a cart token.
  const target = new URL(shopUrl(state, '/checkout/'));
  for (const [key, value] of url.searchParams) {
    if (key !== 'products' && key !== 'coupon' && key !== 'checkout-link') target.searchParams.append(key, value);
  }
  if (!state.signedIn(request)) target.searchParams.set('session', state.cartToken(session));
  state.writeCartCookies(request, response, session);
  sendRedirect(response, target.toString().replace(/\+/g, '%20'));
}

/** PHP's rawurlencode. */
export function rawUrlEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

function dispatchNonce(state: WebState, session: WcSession): string {
  return state.createNonce('tiravo_shipping_v2', session.id);
}

/** The variation choices under a line's name (cart/cart-item-data.php). */
export function choicesHtml(line: PricedLine): string {
  if (line.shownChoices.length === 0) return '';
  const rows = line.shownChoices.map(([label, value]) => `\t\t\t<dt class="variation-">${esc(label)}:</dt>\n\t\t<dd class="variation-"><p>${esc(value)}</p>\n</dd>\n`);
  return `<dl class="variation">\n${rows.join('')}\t</dl>\n`;
}

/**
 * GET /cart/. Notices already waiting print above the page (the theme's shop messages); the
 * cart's own check prints into the cart's notices wrapper.
 */
export function cartPage(state: WebState, request: IncomingMessage, response: ServerResponse): void {
  const session = state.session(request);
  clearCartAfterPayment(state, session);
  const lines = pricedCart(state.context, session);
  const waiting = state.takeNotices(session);
  const problems = session ? cartProblems(state, session, lines) : [];
  state.writeCartCookies(request, response, session);
  let content: string;
  if (!session || lines.length === 0) {
    content =
      `<div class="woocommerce">${noticesWrapper(problems)}` +
      '<div class="wc-empty-cart-message"><div class="cart-empty woocommerce-info" role="status">سبد خرید شما در حال حاضر خالی است.</div></div>' +
      `<p class="return-to-shop"><a class="button wc-backward" href="${esc(shopUrl(state, '/'))}">بازگشت به فروشگاه</a></p></div>`;
  } else {
    const subtotal = lines.reduce((sum, l) => sum + l.total, 0);
    const rows = lines
      .map(
        (l) =>
          `<tr class="woocommerce-cart-form__cart-item cart_item">` +
          `<td class="product-name" data-title="محصول">${esc(l.item.name)}${choicesHtml(l)}</td>` +
          `<td class="product-price" data-title="قیمت">${priceHtml(l.item.price)}</td>` +
          `<td class="product-quantity" data-title="تعداد">${esc(persianDigits(l.quantity))}</td>` +
          `<td class="product-subtotal" data-title="جمع جزء">${priceHtml(l.total)}</td></tr>`,
      )
      .join('\n');
    content =
      `<div class="woocommerce">${noticesWrapper(problems)}<form class="woocommerce-cart-form" action="${esc(shopUrl(state, '/cart/'))}" method="post">` +
      `<table class="shop_table shop_table_responsive cart woocommerce-cart-form__contents" cellspacing="0">` +
      `<thead><tr><th class="product-name">محصول</th><th class="product-price">قیمت</th><th class="product-quantity">تعداد</th><th class="product-subtotal">جمع جزء</th></tr></thead>` +
      `<tbody>\n${rows}\n</tbody></table></form>\n` +
      dispatchBlock(state, session) +
      `<div class="cart-collaterals"><div class="cart_totals box"><h2>جمع کل سبد خرید</h2>` +
      `<table class="shop_table shop_table_responsive" cellspacing="0"><tr class="cart-subtotal"><th>جمع جزء</th><td data-title="جمع جزء">${priceHtml(subtotal)}</td></tr></table>` +
      `<div class="wc-proceed-to-checkout"><a href="${esc(shopUrl(state, '/checkout/'))}" class="checkout-button button alt wc-forward">ادامه جهت تسویه حساب</a></div></div></div></div>`;
  }
  sendHtml(
    response,
    200,
    page({ title: 'سبد خرید', bodyClass: 'page woocommerce-cart woocommerce-page', content, shopMessages: noticesHtml(waiting) }),
  );
}

function dispatchBlock(state: WebState, session: WcSession): string {
  const first = isoDay(firstDispatchDay(state.now()));
  const current = session.dispatchDay
    ? `روز ارسال انتخاب شده: <strong class="tiravo-ship-v2__day">${esc(jalaliDay(session.dispatchDay))}</strong>`
    : 'هنوز روز ارسال انتخاب نشده است.';
  return (
    `<div class="tiravo-ship-v2 box"><h2>روز ارسال سفارش</h2>` +
    `<p class="tiravo-ship-v2__current">${current}</p>` +
    `<p class="tiravo-ship-v2__hint">نخستین روز قابل انتخاب ${esc(jalaliDay(first))} است. روزهای جمعه ارسال انجام نمی شود.</p>` +
    `<form method="post" action="${esc(shopUrl(state, '/cart/'))}" class="tiravo-ship-v2__form">` +
    `<p class="form-row"><label for="tiravo_shipping_day_v2">روز ارسال</label>` +
    `<input type="date" class="input-text" name="tiravo_shipping_day_v2" id="tiravo_shipping_day_v2" value="${esc(session.dispatchDay ?? '')}" min="${esc(first)}" required /></p>` +
    `<input type="hidden" name="tiravo_shipping_nonce_v2" value="${esc(dispatchNonce(state, session))}" />` +
    `<button type="submit" class="button" name="tiravo_shipping_save_v2" value="1">ذخیره روز ارسال</button>` +
    `</form></div>\n`
  );
}

/** POST /cart/: the dispatch-day form. */
export function cartPost(state: WebState, request: IncomingMessage, response: ServerResponse, body: Buffer): void {
  const session = state.session(request);
  const fields = parseForm(request, body);
  // Any other post (an add-to-cart form, say) gets the cart page itself.
  if (!fields.has('tiravo_shipping_save_v2')) {
    cartPage(state, request, response);
    return;
  }
  if (!session) {
    sendRedirect(response, shopUrl(state, '/cart/'));
    return;
  }
  const fail = (html: string) => {
    session.notices.push({ kind: 'error', html });
    sendRedirect(response, shopUrl(state, '/cart/'));
  };
  if (!state.verifyNonce(field(fields, 'tiravo_shipping_nonce_v2'), 'tiravo_shipping_v2', session.id)) {
    fail('زمان این صفحه به پایان رسیده است. صفحه را دوباره باز کنید و روز ارسال را دوباره انتخاب کنید.');
    return;
  }
  if (pricedCart(state.context, session).length === 0) {
    fail('سبد خرید شما خالی است.');
    return;
  }
  const text = asciiDigits(field(fields, 'tiravo_shipping_day_v2'));
  const day = parseIsoDay(text);
  const first = firstDispatchDay(state.now());
  if (!day) {
    fail('روز ارسال معتبر نیست. یک روز از تقویم انتخاب کنید.');
  } else if (day.getUTCDay() === 5) {
    fail('در روزهای جمعه ارسال انجام نمی شود. روز دیگری انتخاب کنید.');
  } else if (day.getTime() < first.getTime()) {
    fail(`نخستین روز قابل انتخاب برای ارسال ${esc(jalaliDay(isoDay(first)))} است.`);
  } else {
    session.dispatchDay = text;
    session.notices.push({ kind: 'success', html: `روز ارسال ذخیره شد: ${esc(jalaliDay(text))}` });
    sendRedirect(response, shopUrl(state, '/cart/?tiravo_shipping=saved'));
  }
}
