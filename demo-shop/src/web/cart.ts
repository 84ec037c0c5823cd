// The web cart: priced lines, the checkout link that fills a fresh cart, and the
// cart page with the shop's dispatch-day form.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ShopContext, ShopItem } from '../context';
import { noticesWrapper, page } from './layout';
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
}

/** Why an item cannot go into a cart, as the shop words it; undefined when it can. */
export function refusal(item: ShopItem | undefined, id: number): string | undefined {
  if (!item) return `محصولی با شناسه ${esc(persianDigits(id))} پیدا نشد.`;
  if (item.isVariableParent) return `برای خرید «${esc(item.name)}» لطفا ابتدا گزینه های محصول را انتخاب کنید.`;
  if (!item.purchasable) return `متاسفانه «${esc(item.name)}» قابل خرید نیست.`;
  if (!item.inStock) return `«${esc(item.name)}» در انبار موجود نیست و امکان افزودن آن به سبد خرید وجود ندارد.`;
  return undefined;
}

/**
 * The cart at today's catalogue prices. Lines that can no longer be bought leave the
 * cart with a notice, as WooCommerce's cart check does on every load.
 */
export function pricedCart(context: ShopContext, session: WcSession | undefined): PricedLine[] {
  if (!session) return [];
  const lines: PricedLine[] = [];
  session.cart = session.cart.filter((line) => {
    const item = context.catalogue.item(line.itemId);
    const why = refusal(item, line.itemId);
    if (why || !item) {
      session.notices.push({ kind: 'error', html: why ?? '' });
      return false;
    }
    lines.push({ item, quantity: line.quantity, total: item.price * line.quantity });
    return true;
  });
  return lines;
}

function shopUrl(state: WebState, path: string): string {
  return state.context.origin + path;
}

/** GET /checkout-link/?products=id:qty,id:qty */
export function checkoutLink(state: WebState, request: IncomingMessage, response: ServerResponse, url: URL): void {
  const session = state.ensureSession(request, response);
  session.cart = [];
  session.chosenShipping.clear();
  session.dispatchDay = undefined;
  session.continueToCheckout = false;

  const text = url.searchParams.get('products') ?? '';
  const wanted = new Map<number, number>();
  const problems: Notice[] = [];
  for (const pair of text.split(',')) {
    const m = /^\s*(\d{1,9})\s*:\s*(\d{1,4})\s*$/.exec(pair);
    const id = Number(m?.[1]);
    const quantity = Number(m?.[2]);
    if (!m || id < 1 || quantity < 1) {
      problems.push({ kind: 'error', html: 'پیوند سبد خرید معتبر نیست.' });
      continue;
    }
    wanted.set(id, (wanted.get(id) ?? 0) + quantity);
  }
  for (const [id, quantity] of wanted) {
    const why = refusal(state.context.catalogue.item(id), id);
    if (why) problems.push({ kind: 'error', html: why });
    else session.cart.push({ itemId: id, quantity });
  }
  if (problems.length === 0 && session.cart.length > 0) {
    session.continueToCheckout = true;
  } else {
    session.notices.push(...dedupe(problems));
  }
  state.writeCartCookies(request, response, session);
  sendRedirect(response, shopUrl(state, '/cart/'));
}

function dedupe(notices: Notice[]): Notice[] {
  const seen = new Set<string>();
  return notices.filter((n) => {
    if (seen.has(n.html)) return false;
    seen.add(n.html);
    return true;
  });
}

function dispatchNonce(state: WebState, session: WcSession): string {
  return state.createNonce('tiravo_shipping_v2', session.id);
}

/** GET /cart/ */
export function cartPage(state: WebState, request: IncomingMessage, response: ServerResponse): void {
  const session = state.session(request);
  const lines = pricedCart(state.context, session);
  if (session?.continueToCheckout) {
    session.continueToCheckout = false;
    if (lines.length > 0) {
      state.writeCartCookies(request, response, session);
      sendRedirect(response, shopUrl(state, '/checkout/'));
      return;
    }
  }
  state.writeCartCookies(request, response, session);
  const notices = state.takeNotices(session);
  let content: string;
  if (!session || lines.length === 0) {
    content =
      noticesWrapper(notices) +
      '<div class="wc-empty-cart-message"><div class="cart-empty woocommerce-info" role="status">سبد خرید شما در حال حاضر خالی است.</div></div>' +
      `<p class="return-to-shop"><a class="button wc-backward" href="${esc(shopUrl(state, '/'))}">بازگشت به فروشگاه</a></p>`;
  } else {
    const subtotal = lines.reduce((sum, l) => sum + l.total, 0);
    const rows = lines
      .map(
        (l) =>
          `<tr class="woocommerce-cart-form__cart-item cart_item">` +
          `<td class="product-name" data-title="محصول">${esc(l.item.name)}</td>` +
          `<td class="product-price" data-title="قیمت">${priceHtml(l.item.price)}</td>` +
          `<td class="product-quantity" data-title="تعداد">${esc(persianDigits(l.quantity))}</td>` +
          `<td class="product-subtotal" data-title="جمع جزء">${priceHtml(l.total)}</td></tr>`,
      )
      .join('\n');
    content =
      noticesWrapper(notices) +
      `<div class="woocommerce"><form class="woocommerce-cart-form" action="${esc(shopUrl(state, '/cart/'))}" method="post">` +
      `<table class="shop_table shop_table_responsive cart woocommerce-cart-form__contents" cellspacing="0">` +
      `<thead><tr><th class="product-name">محصول</th><th class="product-price">قیمت</th><th class="product-quantity">تعداد</th><th class="product-subtotal">جمع جزء</th></tr></thead>` +
      `<tbody>\n${rows}\n</tbody></table></form>\n` +
      dispatchBlock(state, session) +
      `<div class="cart-collaterals"><div class="cart_totals box"><h2>جمع کل سبد خرید</h2>` +
      `<table class="shop_table shop_table_responsive" cellspacing="0"><tr class="cart-subtotal"><th>جمع جزء</th><td data-title="جمع جزء">${priceHtml(subtotal)}</td></tr></table>` +
      `<div class="wc-proceed-to-checkout"><a href="${esc(shopUrl(state, '/checkout/'))}" class="checkout-button button alt wc-forward">ادامه جهت تسویه حساب</a></div></div></div></div>`;
  }
  sendHtml(response, 200, page({ title: 'سبد خرید', bodyClass: 'page woocommerce-cart woocommerce-page', content }));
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

/** POST /cart/: the dispatch-day form; anything else goes back to the cart. */
export function cartPost(state: WebState, request: IncomingMessage, response: ServerResponse, body: Buffer): void {
  const session = state.session(request);
  const fields = parseForm(request, body);
  if (!session || !fields.has('tiravo_shipping_save_v2')) {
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
