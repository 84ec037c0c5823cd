// The classic checkout: the page, ?wc-ajax=update_order_review and ?wc-ajax=checkout
// (also the plain form post to /checkout/ for a browser).

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Order, OrderLine } from '../context';
import { cartProblems, choicesHtml, pricedCart, type PricedLine } from './cart';
import { gateway, ONLINE_GATEWAY, paymentMethodsHtml } from './gateways';
import { formRow, noticesHtml, noticesWrapper, page } from './layout';
import { enterAddressNotice, noShippingNotice, provinceLabel, provinces, shippingRates, type ShippingRate } from './shipping';
import type { Notice, SignedIn, WcSession, WebState } from './state';
import {
  asciiDigits,
  esc,
  field,
  jalaliDay,
  md5,
  parseForm,
  persianDigits,
  phpJson,
  priceHtml,
  sendAjaxDie,
  sendHtml,
  sendJson,
  sendRedirect,
  type Fields,
} from './util';

/**
 * One computed view of the cart that the page, the review fragment and the payment block draw
 * from, so their figures agree. The rates field has three states: undefined while the address is
 * incomplete, an empty list when the province has no method, and otherwise the methods on offer.
 */
interface Review {
  readonly lines: PricedLine[];
  readonly subtotal: number;
  /** undefined: no province known yet. */
  readonly rates: readonly ShippingRate[] | undefined;
  /**
   * Missing when there are no rates, and in that case the total holds no shipping cost.
   */
  readonly chosen?: ShippingRate;
  readonly total: number;
  readonly dispatchDay?: string;
}

/**
 * Reads the session and also writes to it: the shipping choice is corrected as a side effect.
 * Callers must therefore store a new address or posted choice in the session before calling this.
 */
function review(state: WebState, session: WcSession | undefined): Review {
  const lines = pricedCart(state.context, session);
  const subtotal = lines.reduce((sum, l) => sum + l.total, 0);
  // Rates show only once a full address was given (has_full_address), as WooCommerce does.
  const rates = session?.address.calculated && session.address.state ? shippingRates(session.address.state) : undefined;
  let chosen: ShippingRate | undefined;
  // A stored choice survives while the province still offers it; otherwise the first rate takes
  // over and is written back. With a stored id "b" and rates "a" and "c", "a" is chosen and saved,
  // so the radio shown and the id used by a later post agree.
  if (session && rates) {
    // Index 0 is the one package this checkout handles, the same 0 as in the posted name
    // shipping_method[0].
    const wanted = session.chosenShipping.get(0);
    chosen = rates.find((r) => r.id === wanted) ?? rates[0];
    if (chosen) session.chosenShipping.set(0, chosen.id);
    else session.chosenShipping.delete(0);
  }
  // Goods plus the chosen rate: lines of 200000 and 300000 with a rate of 50000 give a subtotal of
  // 500000 and a total of 550000. Without a chosen rate the total equals the subtotal.
  return { lines, subtotal, rates, chosen, total: subtotal + (chosen?.cost ?? 0), dispatchDay: session?.dispatchDay };
}

/** Whom a nonce is bound to: the user, or for WooCommerce's own actions the guest session. */
function nonceOwner(who: SignedIn | undefined, session: WcSession | undefined, action: string): [string | number, string] {
  // A signed-in user takes precedence over the session, whatever the action, so signing in or out
  // changes the owner and a nonce from the earlier state no longer matches.
  if (who) return [who.customer.id, who.token];
  // The prefix decides for guests: "woocommerce-process_checkout" is bound to the session id,
  // while "update-order-review" and the coupon actions fall through to owner 0 with an empty
  // token.
  if (action.startsWith('woocommerce') && session) return [session.id, ''];
  return [0, ''];
}

/**
 * Must derive the owner exactly as nonceOk does. Both go through nonceOwner, so a change to the
 * binding belongs there and not in one of the two.
 */
function nonce(state: WebState, who: SignedIn | undefined, session: WcSession | undefined, action: string): string {
  const [uid, token] = nonceOwner(who, session, action);
  return state.createNonce(action, uid, token);
}

/**
 * The action has to be the same string that was given to nonce, since it takes part both in
 * picking the owner and in the check itself.
 */
function nonceOk(state: WebState, value: string, who: SignedIn | undefined, session: WcSession | undefined, action: string): boolean {
  const [uid, token] = nonceOwner(who, session, action);
  return state.verifyNonce(value, action, uid, token);
}

// ---- markup --------------------------------------------------------------------

function rateLabel(rate: ShippingRate): string {
  // A free method shows its name alone, without a zero price.
  return rate.cost > 0 ? `${esc(rate.label)}: ${priceHtml(rate.cost)}` : esc(rate.label);
}

function shippingCell(r: Review): string {
  // The order of these two tests matters: undefined means the buyer still has to give an address,
  // while an empty list means the address is known but nothing ships there.
  if (!r.rates) return esc(enterAddressNotice);
  if (r.rates.length === 0) return esc(noShippingNotice);
  const items = r.rates.map((rate) => {
    // The HTML id drops characters outside letters, digits, underscore and hyphen, while the value
    // keeps the full rate id. For example "flat_rate:1" gives the id shipping_method_0_flat_rate1
    // but still posts "flat_rate:1", which is what the rate lookup compares.
    const id = `shipping_method_0_${rate.id.replace(/[^A-Za-z0-9_-]/g, '')}`;
    // With several rates the buyer picks a radio. A single rate becomes a hidden input, so its id
    // is posted all the same and placeOrder finds it under the same field name.
    const input =
      r.rates!.length > 1
        ? `<input type="radio" name="shipping_method[0]" data-index="0" id="${esc(id)}" value="${esc(rate.id)}" class="shipping_method" ${rate.id === r.chosen?.id ? 'checked="checked"' : ''}/>`
        : `<input type="hidden" name="shipping_method[0]" data-index="0" id="${esc(id)}" value="${esc(rate.id)}" class="shipping_method" />`;
    return `<li>\n\t\t\t\t\t\t${input}<label for="${esc(id)}">${rateLabel(rate)}</label>\t\t\t\t\t</li>`;
  });
  return `<ul id="shipping_method" class="woocommerce-shipping-methods">\n\t\t\t\t\t${items.join('\n\t\t\t\t\t')}\n\t\t\t\t\t</ul>`;
}

/**
 * Builds the table for the full page and for the AJAX refresh alike. Its class
 * woocommerce-checkout-review-order-table is the selector updateOrderReview sends as the fragment
 * key, so renaming one without the other would stop the table from being replaced.
 */
export function reviewTable(r: Review): string {
  const rows = r.lines
    .map(
      (l) =>
        `\t\t\t\t<tr class="cart_item">\n\t\t\t\t\t<td class="product-name">\n\t\t\t\t\t\t${esc(l.item.name)}&nbsp;\t\t\t\t\t\t <strong class="product-quantity">&times;&nbsp;${esc(persianDigits(l.quantity))}</strong>\t\t\t\t\t\t${choicesHtml(l)}\t\t\t\t\t</td>\n` +
        `\t\t\t\t\t<td class="product-total">\n\t\t\t\t\t\t${priceHtml(l.total)}\t\t\t\t\t</td>\n\t\t\t\t</tr>`,
    )
    .join('\n');
  // The row appears once the session has a dispatch day; until then the table has no such row
  // rather than an empty one.
  const day = r.dispatchDay
    ? `\n\t\t<tr class="tiravo-shipping-day">\n\t\t\t<th>روز ارسال</th>\n\t\t\t<td data-title="روز ارسال">${esc(jalaliDay(r.dispatchDay))}</td>\n\t\t</tr>`
    : '';
  return (
    `<table class="shop_table woocommerce-checkout-review-order-table">\n\t<thead>\n\t\t<tr>\n\t\t\t<th class="product-name">محصول</th>\n\t\t\t<th class="product-total">جمع جزء</th>\n\t\t</tr>\n\t</thead>\n` +
    `\t<tbody>\n${rows}\n\t</tbody>\n\t<tfoot>\n\n` +
    `\t\t<tr class="cart-subtotal">\n\t\t\t<th>جمع جزء</th>\n\t\t\t<td>${priceHtml(r.subtotal)}</td>\n\t\t</tr>\n\n` +
    `\t\t<tr class="woocommerce-shipping-totals shipping">\n\t<th>حمل و نقل</th>\n\t<td data-title="حمل و نقل">\n\t\t\t${shippingCell(r)}\n\t\t\t</td>\n</tr>` +
    day +
    `\n\n\t\t<tr class="order-total">\n\t\t\t<th>مجموع</th>\n\t\t\t<td><strong>${priceHtml(r.total)}</strong> </td>\n\t\t</tr>\n\n\t</tfoot>\n</table>`
  );
}

/** payment.php: the gateway list only when the cart needs payment (a total above zero). */
function paymentBlock(state: WebState, who: SignedIn | undefined, session: WcSession | undefined, referer: string, needsPayment: boolean): string {
  // terms.php: the privacy policy text always (the shop has a privacy page), the box with a terms page.
  const box = state.context.switches.termsBox
    ? `<div class="woocommerce-terms-and-conditions" style="display: none; max-height: 200px; overflow: auto;"><p>شرایط و قوانین فروشگاه</p>\n</div>\n` +
      `\t\t\t\t\t<p class="form-row validate-required">\n\t\t\t\t<label class="woocommerce-form__label woocommerce-form__label-for-checkbox checkbox">\n` +
      `\t\t\t\t<input type="checkbox" class="woocommerce-form__input woocommerce-form__input-checkbox input-checkbox" name="terms"  id="terms" />\n` +
      `\t\t\t\t\t<span class="woocommerce-terms-and-conditions-checkbox-text">من <a href="${esc(state.context.origin + '/terms/')}" class="woocommerce-terms-and-conditions-link" target="_blank">شرایط و قوانین</a> سایت را خوانده ام و آن را می پذیرم</span>&nbsp;<abbr class="required" title="ضروری">*</abbr>\n` +
      `\t\t\t\t</label>\n\t\t\t\t<input type="hidden" name="terms-field" value="1" />\n\t\t\t</p>\n`
    : '';
  // The terms box sits inside the same wrapper as the privacy text, and is an empty string when
  // the switch is off. Its hidden terms-field input travels with the checkbox and tells placeOrder
  // that the box was on the form.
  const terms =
    `<div class="woocommerce-terms-and-conditions-wrapper">\n\t\t<div class="woocommerce-privacy-policy-text"><p>اطلاعات شخصی شما برای پردازش سفارش و پشتیبانی از تجربه شما در این وب سایت و برای اهداف دیگری که در <a href="${esc(state.context.origin + '/privacy-policy/')}" class="woocommerce-privacy-policy-link" target="_blank">سیاست حفظ حریم خصوصی</a> توضیح داده شده است استفاده می شود.</p>\n</div>` +
    box +
    `\t\t\t</div>\n`;
  // The whole block is also a refresh fragment, found by its class woocommerce-checkout-payment.
  // Each rendering makes the place-order nonce again for the present user or session. The submit
  // button stays when no payment is needed, so an order with a total of zero can still be sent.
  return (
    `<div id="payment" class="woocommerce-checkout-payment">\n` +
    (needsPayment ? `\t\t\t<ul class="wc_payment_methods payment_methods methods">\n\t\t\t${paymentMethodsHtml(state, session?.chosenPayment)}\n\t\t\t</ul>\n` : '') +
    `\t\t<div class="form-row place-order">\n\t\t<noscript>\n\t\t\tمرورگر شما از جاوا اسکریپت پشتیبانی نمی کند. پیش از ثبت سفارش دکمه <em>به روزرسانی مجموع</em> را بزنید.\t\t\t<br/><button type="submit" class="button alt" name="woocommerce_checkout_update_totals" value="به روزرسانی مجموع">به روزرسانی مجموع</button>\n\t\t</noscript>\n\n` +
    `\t\t${terms}\n\t\t<button type="submit" class="button alt" name="woocommerce_checkout_place_order" id="place_order" value="ثبت سفارش" data-value="ثبت سفارش">ثبت سفارش</button>\n\n` +
    `\t\t<input type="hidden" id="woocommerce-process-checkout-nonce" name="woocommerce-process-checkout-nonce" value="${esc(nonce(state, who, session, 'woocommerce-process_checkout'))}" />` +
    `<input type="hidden" name="_wp_http_referer" value="${esc(referer)}" />\t</div>\n</div>\n`
  );
}

/** Guest checkout off: the account fields (form-billing.php), a password to type unless the shop generates one. */
function accountFields(state: WebState, who: SignedIn | undefined): string {
  const { switches } = state.context;
  // Someone already signed in needs no account fields, whatever the switches say.
  if (who) return '';
  // This case is tested before requiredCreateAccount, so with both in force the password field is
  // shown and the checkbox is not.
  if (!switches.guestCheckout) {
    return (
      `<div class="woocommerce-account-fields">\n\t\t\n\t\t\n\t\t\n\t\t\t<div class="create-account">\n\t\t\t\t\t\t\t\t\t` +
      `<p class="form-row validate-required" id="account_password_field" data-priority=""><label for="account_password" class="required_field">Create account password&nbsp;<span class="required" aria-hidden="true">*</span></label>` +
      `<span class="woocommerce-input-wrapper"><input type="password" class="input-text " name="account_password" id="account_password" placeholder="Password"  value="" aria-required="true" autocomplete="new-password" /></span></p>` +
      `\t\t\t\t\t\t\t\t<div class="clear"></div>\n\t\t\t</div>\n\n\t\t\n\t\t\t</div>`
    );
  }
  // The checkbox posts createaccount=1, the exact value placeOrder demands under this same switch.
  // The browser's required attribute is just the first of the two checks.
  if (switches.requiredCreateAccount) {
    return (
      `<div class="woocommerce-account-fields">\n\t\t\t<p class="form-row form-row-wide create-account">\n\t\t\t\t<label class="woocommerce-form__label woocommerce-form__label-for-checkbox checkbox">\n` +
      `\t\t\t\t\t<input class="woocommerce-form__input woocommerce-form__input-checkbox input-checkbox" id="createaccount" type="checkbox" name="createaccount" value="1" required /> <span>ساخت حساب کاربری (برای خرید از این فروشگاه لازم است)</span>\n` +
      `\t\t\t\t</label>\n\t\t\t</p>\n\t\t</div>`
    );
  }
  return '';
}

function selectedAttr(on: boolean): string {
  // The leading space lets the result be appended straight after the value attribute.
  return on ? ' selected=\'selected\'' : '';
}

/**
 * Renders the form in two modes. Without posted fields it is prefilled from the session address
 * and the customer's account; with them it repeats what the buyer just sent, so a refused post
 * loses no typing.
 */
function checkoutForm(state: WebState, who: SignedIn | undefined, session: WcSession, r: Review, referer: string, posted?: Fields): string {
  // Once there is a post, a field missing from it becomes empty instead of falling back to the
  // account's value. Otherwise a name the buyer had cleared would reappear after an error.
  const value = (key: string, fallback = '') => (posted ? (posted.get(key) ?? '') : fallback);
  const a = session.address;
  const c = who?.customer;
  // Follows the same rule as value above, but the result is compared with province codes, so an
  // unknown or empty code leaves the placeholder option in front selected.
  const chosenState = posted ? (posted.get('billing_state') ?? '') : (a.state ?? '');
  const options = provinces
    .map(([code, label]) => `<option value="${esc(code)}"${selectedAttr(code === chosenState)}>${esc(label)}</option>`)
    .join('');
  const stateRow =
    `<p class="form-row form-row-wide address-field validate-required validate-state" id="billing_state_field" data-priority="80">` +
    `<label for="billing_state" class="required_field">استان&nbsp;<span class="required" aria-hidden="true">*</span></label><span class="woocommerce-input-wrapper">` +
    `<select name="billing_state" id="billing_state" class="state_select" autocomplete="address-level1" data-placeholder="یک گزینه انتخاب کنید&hellip;" data-input-classes="" data-label="استان">` +
    `<option value="">یک گزینه انتخاب کنید&hellip;</option>${options}</select></span></p>`;
  // The country is shown as plain text and posted through a hidden input as IR, the one code
  // placeOrder accepts.
  const countryRow =
    `<p class="form-row form-row-wide address-field update_totals_on_change validate-required" id="billing_country_field" data-priority="40">` +
    `<label for="billing_country" class="required_field">کشور / منطقه&nbsp;<span class="required" aria-hidden="true">*</span></label><span class="woocommerce-input-wrapper">` +
    `<strong>ایران</strong><input type="hidden" name="billing_country" id="billing_country" value="IR" autocomplete="country" class="country_to_state" readonly="readonly" /></span></p>`;
  // The rows appear in the order of this array. The priority numbers are handed to formRow and do
  // not sort anything here: the city with 70 stands before the street with 50.
  const fields = [
    formRow({ key: 'billing_first_name', label: 'نام', required: true, classes: 'form-row-first', priority: 10, autocomplete: 'given-name', value: value('billing_first_name', c?.firstName) }),
    formRow({ key: 'billing_last_name', label: 'نام خانوادگی', required: true, classes: 'form-row-last', priority: 20, autocomplete: 'family-name', value: value('billing_last_name', c?.lastName) }),
    countryRow,
    stateRow,
    formRow({ key: 'billing_city', label: 'شهر', required: true, classes: 'form-row-wide address-field', priority: 70, autocomplete: 'address-level2', value: value('billing_city', a.city) }),
    formRow({ key: 'billing_address_1', label: 'آدرس خیابان', required: true, classes: 'form-row-wide address-field', priority: 50, autocomplete: 'address-line1', placeholder: 'نام خیابان، کوچه و پلاک', value: value('billing_address_1', a.address) }),
    formRow({ key: 'billing_postcode', label: 'کد پستی', required: true, classes: 'form-row-wide address-field', priority: 90, autocomplete: 'postal-code', value: value('billing_postcode', a.postcode) }),
    formRow({ key: 'billing_phone', label: 'تلفن همراه', required: true, type: 'tel', classes: 'form-row-wide', priority: 100, autocomplete: 'tel', value: value('billing_phone', c?.mobile) }),
    formRow({ key: 'billing_email', label: 'آدرس ایمیل', required: true, type: 'email', classes: 'form-row-wide', priority: 110, autocomplete: 'email', value: value('billing_email', c?.email) }),
  ].join('');
  const account = accountFields(state, who);
  // The review table and payment block lie inside the form element, so the shipping method,
  // gateway, terms and nonce are posted together with the billing fields. The update-totals button
  // has its own name, by which checkoutPost tells the two submits apart.
  return (
    `<form name="checkout" method="post" class="checkout woocommerce-checkout" action="${esc(state.context.origin + '/checkout/')}" enctype="multipart/form-data" aria-label="تسویه حساب">\n` +
    `\t\t<div class="col2-set" id="customer_details">\n\t\t\t<div class="col-1">\n\t\t\t\t<div class="woocommerce-billing-fields">\n\t\t<h3>جزئیات صورتحساب</h3>\n` +
    `\t<div class="woocommerce-billing-fields__field-wrapper">\n\t\t${fields}\t</div>\n</div>\n${account}\n\t\t\t</div>\n` +
    `\t\t\t<div class="col-2">\n\t\t\t\t<div class="woocommerce-shipping-fields">\n\t</div>\n<div class="woocommerce-additional-fields">\n\t\t\t<h3>اطلاعات تکمیلی</h3>\n\t\t<div class="woocommerce-additional-fields__field-wrapper">` +
    formRow({ key: 'order_comments', label: 'توضیحات سفارش', required: false, type: 'textarea', classes: 'notes', placeholder: 'یادداشت درباره سفارش، مثلا نکات ویژه برای ارسال', value: value('order_comments') }) +
    `</div>\n</div>\n\t\t\t\t<p class="tiravo-update-totals"><button type="submit" class="button" name="woocommerce_checkout_update_totals" value="1">نمایش روش های ارسال و مبلغ نهایی</button></p>\n\t\t\t</div>\n\t\t</div>\n\n` +
    `\t\t<h3 id="order_review_heading">سفارش شما</h3>\n\t\n\t<div id="order_review" class="woocommerce-checkout-review-order">\n\t\t${reviewTable(r)}\n${paymentBlock(state, who, session, referer, r.total > 0)}\t</div>\n\n</form>\n`
  );
}

/**
 * Hands WooCommerce's checkout script its settings as a global variable. That script puts an
 * action name in place of %%endpoint%%, which is how it reaches update_order_review. The nonce for
 * that action is sent back in the field "security".
 */
function checkoutParams(state: WebState, who: SignedIn | undefined, session: WcSession): string {
  const params = {
    ajax_url: '/wp-admin/admin-ajax.php',
    wc_ajax_url: '/?wc-ajax=%%endpoint%%',
    update_order_review_nonce: nonce(state, who, session, 'update-order-review'),
    apply_coupon_nonce: nonce(state, who, session, 'apply-coupon'),
    remove_coupon_nonce: nonce(state, who, session, 'remove-coupon'),
    option_guest_checkout: state.context.switches.guestCheckout ? 'yes' : 'no',
    checkout_url: '/?wc-ajax=checkout',
    is_checkout: '1',
    debug_mode: '',
    i18n_checkout_error: 'هنگام پردازش سفارش خطایی رخ داد. لطفا دوباره تلاش کنید.',
  };
  return `<script type="text/javascript" id="wc-checkout-js-extra">\n/* <![CDATA[ */\nvar wc_checkout_params = ${phpJson(params)};\n/* ]]> */\n</script>`;
}

/** The request's path and query, as WordPress puts it in _wp_http_referer. */
function requestUri(request: IncomingMessage): string {
  // Node types url as optional, hence the fallback. For an AJAX refresh this is the path of the
  // AJAX call, not that of the page the buyer sees.
  return request.url ?? '/checkout/';
}

/**
 * The common way out for the form, the cart-errors page and the block page. Cookies are response
 * headers, so they are written before sendHtml sends the body.
 */
function sendCheckoutPage(state: WebState, request: IncomingMessage, response: ServerResponse, session: WcSession, content: string): void {
  const who = state.signedIn(request);
  state.writeCartCookies(request, response, session);
  sendHtml(
    response,
    200,
    page({ title: 'تسویه حساب', bodyClass: 'page woocommerce-checkout woocommerce-page', content, headScripts: checkoutParams(state, who, session) }),
  );
}

/**
 * The [woocommerce_checkout] page: the waiting notices in the first notices wrapper, an empty
 * second one before the form (woocommerce_before_checkout_form), then the form.
 */
function renderCheckout(state: WebState, request: IncomingMessage, response: ServerResponse, session: WcSession, r: Review, notices: readonly Notice[], posted?: Fields): void {
  const who = state.signedIn(request);
  const { switches } = state.context;
  // The login message replaces the form when three things hold together: nobody is signed in,
  // guest checkout is off and signing up during checkout is off. If any one of them fails, the
  // form is shown, preceded by the dispatch note when a day is set.
  const form =
    !who && !switches.guestCheckout && !switches.checkoutSignup
      ? 'You must be logged in to checkout.'
      : (r.dispatchDay
          ? `<div class="woocommerce-info tiravo-dispatch-note" role="status">روز ارسال سفارش: ${esc(jalaliDay(r.dispatchDay))} (<a href="${esc(state.context.origin + '/cart/')}">تغییر در سبد خرید</a>)</div>`
          : '') + checkoutForm(state, who, session, r, requestUri(request), posted);
  sendCheckoutPage(state, request, response, session, `<div class="woocommerce">${noticesWrapper(notices)}${noticesWrapper([])}${form}</div>`);
}

/** checkout/cart-errors.php: the cart check refused the cart; its own notices are dropped unseen. */
function renderCartErrors(state: WebState, request: IncomingMessage, response: ServerResponse, session: WcSession, notices: readonly Notice[]): void {
  // Shows the notices that were already waiting, and a way back to the cart in place of the form.
  // The caller does not pass on the result of cartProblems, so the buyer gets just the general
  // sentence here.
  const content =
    `<div class="woocommerce">${noticesWrapper(notices)}\n` +
    `<p>There are some issues with the items in your cart. Please go back to the cart page and resolve these issues before checking out.</p>\n\n\n` +
    `<p><a class="button wc-backward" href="${esc(state.context.origin + '/cart/')}">Return to cart</a></p>\n</div>`;
  sendCheckoutPage(state, request, response, session, content);
}

/** The Checkout block's server markup: the block script builds the form; no notices, no review table. */
function renderCheckoutBlock(state: WebState, request: IncomingMessage, response: ServerResponse, session: WcSession): void {
  const inner = [
    'checkout-express-payment-block', 'checkout-contact-information-block', 'checkout-shipping-method-block',
    'checkout-pickup-options-block', 'checkout-shipping-address-block', 'checkout-billing-address-block',
    'checkout-shipping-methods-block', 'checkout-payment-block', 'checkout-additional-information-block',
    'checkout-order-note-block', 'checkout-terms-block', 'checkout-actions-block',
  ];
  // The data attribute and the class must carry the same block name, so both are made from one
  // argument. Children default to nothing, which leaves an empty placeholder.
  const block = (name: string, children = '') =>
    `<div data-block-name="woocommerce/${name}" class="wp-block-woocommerce-${name}">${children}</div>`;
  // Nests two groups in the outer block: the form steps on one side, and the totals with their
  // order summary on the other. The is-loading class marks the markup as not yet filled in.
  const content =
    `<div data-block-name="woocommerce/checkout" class="wp-block-woocommerce-checkout alignwide wc-block-checkout is-loading">\n` +
    block('checkout-fields-block', '\n' + inner.map((name) => block(name)).join('\n\n\n\n') + '\n') +
    '\n\n\n\n' +
    block(
      'checkout-totals-block',
      '\n' +
        block(
          'checkout-order-summary-block',
          '\n' + ['checkout-order-summary-cart-items-block', 'checkout-order-summary-coupon-form-block', 'checkout-order-summary-totals-block'].map((n) => block(n)).join(''),
        ) +
        '\n',
    ) +
    '\n</div>';
  sendCheckoutPage(state, request, response, session, content);
}

/**
 * GET /checkout/. An empty cart goes to the cart page; a cart the stock check refuses gets
 * the cart-errors template (its notices cleared); otherwise the form.
 */
export function checkoutPage(state: WebState, request: IncomingMessage, response: ServerResponse): void {
  const session = state.session(request);
  // Has to run before the review is computed. A cart whose order has meanwhile gone through is
  // emptied here; in the other order the review would still list the bought items and offer them
  // for sale again.
  clearCartAfterPayment(state, session);
  const r = review(state, session);
  // Covers a visitor without a session and a cart with nothing priced in it. The test also narrows
  // session to a defined value for the rest of the function.
  if (!session || r.lines.length === 0) {
    state.writeCartCookies(request, response, session);
    sendRedirect(response, state.context.origin + '/cart/');
    return;
  }
  // Leaves before the notices are taken, so with the block checkout they stay in the session for a
  // later page that can show them.
  if (state.context.switches.blockCheckout) {
    renderCheckoutBlock(state, request, response, session);
    return;
  }
  // Taken before the cart check, so both outcomes below show the notices that were waiting.
  const notices = state.takeNotices(session);
  if (cartProblems(state, session, r.lines).length > 0) {
    renderCartErrors(state, request, response, session, notices);
    return;
  }
  renderCheckout(state, request, response, session, r, notices);
}

const expiredHtml = (state: WebState) =>
  `Sorry, your session has expired. <a href="${esc(state.context.origin + '/')}" class="wc-backward">Return to shop</a>`;

/** POST ?wc-ajax=update_order_review. It does not check stock: only the checkout post does. */
export function updateOrderReview(state: WebState, request: IncomingMessage, response: ServerResponse, body: Buffer): void {
  const fields = parseForm(request, body);
  const who = state.signedIn(request);
  const session = state.session(request);
  // Checked before anything in the session is changed, so a refused call leaves the address,
  // shipping and payment choice as they were.
  if (!nonceOk(state, field(fields, 'security'), who, session, 'update-order-review')) {
    sendAjaxDie(response);
    return;
  }
  // A session that is gone and a cart that is empty get the same answer. It replaces the form
  // element itself, since the table and payment block have nothing left to show.
  if (!session || pricedCart(state.context, session).length === 0) {
    // The whole form is replaced by the expiry notice (wc_print_notice, error), nothing else is sent.
    sendJson(response, 200, { fragments: { 'form.woocommerce-checkout': noticesHtml([{ kind: 'error', html: expiredHtml(state) }]) } });
    return;
  }
  // The s_ names carry the shipping address and win by mere presence: an s_city that is empty
  // still overrides a filled city. Without the s_ field the billing one is used.
  const posted = (name: string) => (fields.has('s_' + name) ? fields.get('s_' + name) : fields.get(name));
  // Replaces the whole address, so a field missing from the post is stored as an empty string and
  // no older value survives. The calculated flag is true just for the text "true", and review
  // offers no rates while it is false.
  session.address = {
    state: (posted('state') ?? '').trim(),
    city: (posted('city') ?? '').trim(),
    postcode: asciiDigits((posted('postcode') ?? '').trim()),
    address: (posted('address') ?? '').trim(),
    calculated: field(fields, 'has_full_address') === 'true',
  };
  // Reads the package number out of the field name: shipping_method[0] with the value flat_rate:1
  // stores flat_rate:1 under 0. Ids are stored unchecked at this point; review then replaces the
  // one for package 0 if the province does not offer it.
  for (const [name, value] of fields) {
    const m = /^shipping_method\[(\d+)\]$/.exec(name);
    if (m) session.chosenShipping.set(Number(m[1]), value);
  }
  session.chosenPayment = field(fields, 'payment_method');
  // Comes after the address and choice are stored, so the fragments show the rates and total for
  // what was just posted.
  const r = review(state, session);
  // The keys are CSS selectors; the checkout script swaps each matching element for the markup
  // given.
  const fragments = {
    '.woocommerce-checkout-review-order-table': reviewTable(r),
    '.woocommerce-checkout-payment': paymentBlock(state, who, session, requestUri(request), r.total > 0),
  };
  // The value is copied first because the switch is reset right below, before the branches that
  // use it.
  const answer = state.context.switches.reviewAnswer;
  // A test switch acts on the next review only.
  state.context.switches.reviewAnswer = 'normal';
  if (answer === 'reload') {
    // A reloading answer leaves the notices for the reloaded page.
    sendJson(response, 200, { result: 'success', messages: '', reload: true, fragments });
    return;
  }
  const notices = state.takeNotices(session);
  if (answer === 'has_errors') notices.push({ kind: 'error', html: 'محاسبه هزینه ارسال برای این نشانی ممکن نشد. لطفا دوباره تلاش کنید.' });
  // Any waiting notice, a success one too, makes the answer a failure.
  const messages = noticesHtml(notices);
  // A failure still carries the fragments, so the totals on the page can be renewed along with the
  // message. An empty messages string is what counts as success.
  sendJson(response, 200, { result: messages ? 'failure' : 'success', messages, reload: false, fragments });
}

// ---- placing the order ---------------------------------------------------------

const billingLabels: ReadonlyArray<readonly [key: string, label: string]> = [
  ['first_name', 'نام'],
  ['last_name', 'نام خانوادگی'],
  ['country', 'کشور / منطقه'],
  ['address_1', 'آدرس خیابان'],
  ['city', 'شهر'],
  ['state', 'استان'],
  ['postcode', 'کد پستی'],
  ['phone', 'تلفن همراه'],
  ['email', 'آدرس ایمیل'],
];

/**
 * The result shared by the AJAX and plain posts. On success a missing gateway means there was
 * nothing to pay. On failure, refresh asks the script to fetch the review again, which also brings
 * a newly made nonce.
 */
type Outcome =
  | { ok: true; order: Order; gateway?: string }
  | { ok: false; notices: Notice[]; refresh: boolean };

function fieldError(key: string, html: string): Notice {
  // The id repeats the form field's name, such as billing_city, so the message can be tied to its
  // input.
  return { kind: 'error', html, dataId: `billing_${key}` };
}

/**
 * WC_Checkout::process_checkout: the nonce, the cart, the posted fields, then the cart check
 * (check_cart_items: stock, counting what other pending orders hold) before any order exists;
 * the terms, the shipping method and the gateway; then the order, which holds its stock.
 */
function placeOrder(state: WebState, request: IncomingMessage, response: ServerResponse, fields: Fields): Outcome {
  // Reassigned further down when the buyer registers, so that a new order belongs to the new
  // account.
  let who = state.signedIn(request);
  const session = state.session(request);
  const { switches } = state.context;
  // The generic _wpnonce name is a fallback for when the checkout's own field is absent or empty.
  const nonceValue = field(fields, 'woocommerce-process-checkout-nonce') || field(fields, '_wpnonce');
  if (!nonceValue || !nonceOk(state, nonceValue, who, session, 'woocommerce-process_checkout')) {
    // With an empty cart the nonce failed because the session ended: WooCommerce says so instead.
    if (!session || session.cart.length === 0) {
      return { ok: false, refresh: false, notices: [{ kind: 'error', html: expiredHtml(state) }] };
    }
    return { ok: false, refresh: true, notices: [{ kind: 'error', html: 'We were unable to process your order, please try again.' }] };
  }
  // The nonce of a signed-in buyer can be valid although the cart is empty, so the cart needs its
  // own test after the nonce check.
  if (!session || session.cart.length === 0) {
    return { ok: false, refresh: false, notices: [{ kind: 'error', html: expiredHtml(state) }] };
  }
  const lines = pricedCart(state.context, session);
  // Notices waiting in the session come first, then the cart check's, then the field errors.
  const notices: Notice[] = [...state.takeNotices(session).filter((n) => n.kind === 'error')];
  // The session can hold items while pricedCart returns no lines for them. Notices that were
  // waiting are preferred as the explanation, and the expiry text fills in when there are none.
  if (lines.length === 0) {
    return { ok: false, refresh: false, notices: notices.length > 0 ? notices : [{ kind: 'error', html: expiredHtml(state) }] };
  }

  // Collects the values by key without the billing_ prefix, which is the form the order stores.
  const billing: Record<string, string> = {};
  for (const [key] of billingLabels) {
    let v = field(fields, `billing_${key}`);
    // Digits are normalised first, then spaces and hyphens removed, so a postcode typed as
    // 12345-67890 becomes 1234567890 and passes the ten-digit test below. The cleaned value is
    // also the one saved.
    if (key === 'phone' || key === 'postcode') v = asciiDigits(v).replace(/[\s-]/g, '');
    billing[key] = v;
  }
  // update_session: the posted e-mail becomes the session customer's.
  session.customerEmail = billing.email;
  // Kept apart from notices so that the cart check's messages can be added ahead of these,
  // although most of the fields are examined earlier.
  const errors: Notice[] = [];
  // The else-if chain reports at most one error per field: an empty postcode is called required
  // and is not also called invalid.
  for (const [key, label] of billingLabels) {
    const v = billing[key] ?? '';
    const strong = `<strong>${esc(label)} صورتحساب</strong>`;
    if (!v) {
      errors.push(fieldError(key, `${strong} یک فیلد الزامی است.`));
    } else if (key === 'country' && v !== 'IR') {
      errors.push(fieldError(key, `«${esc(v)}» کد کشور معتبری نیست.`));
    } else if (key === 'state' && !provinceLabel(v)) {
      // Names the provinces on offer in the message, because the posted code matched none of them.
      errors.push(fieldError(key, `${strong} معتبر نیست. لطفا یکی از این موارد را وارد کنید: ${esc(provinces.map(([, l]) => l).join('، '))}`));
    } else if (key === 'postcode' && !/^[0-9]{10}$/.test(v)) {
      errors.push(fieldError(key, `${strong} یک کد پستی معتبر نیست.`));
    } else if (key === 'phone' && !/^09[0-9]{9}$/.test(v)) {
      // Accepts 09 followed by nine digits, eleven in all, after the cleaning above. An
      // international prefix is refused.
      errors.push(fieldError(key, `${strong} یک شماره تلفن معتبر نیست.`));
    } else if (key === 'email' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)) {
      errors.push(fieldError(key, `${strong} یک آدرس ایمیل معتبر نیست.`));
    }
  }
  const password = fields.get('account_password') ?? '';
  // An account is made during checkout when the buyer is not signed in and guests may not order.
  const registering = !who && !switches.guestCheckout;
  if (registering && switches.checkoutSignup && password === '') {
    errors.push({ kind: 'error', html: '<strong>Create account password</strong> is a required field.', dataId: 'account_password' });
  }
  // Goes into notices directly, while the field errors wait in their own list until the end. That
  // keeps the promised order of messages.
  notices.push(...cartProblems(state, session, lines));
  // Browsers do not post an unticked checkbox, so its absence alone could also mean that the form
  // had no terms box. The hidden terms-field settles which case it is.
  if (fields.has('terms-field') && !fields.has('terms')) {
    errors.push({ kind: 'error', html: 'Please read and accept the terms and conditions to proceed with your order.', dataId: 'terms' });
  }
  if (switches.requiredCreateAccount && !who && field(fields, 'createaccount') !== '1') {
    errors.push({ kind: 'error', html: 'برای خرید از این فروشگاه باید حساب کاربری بسازید.' });
  }

  // Shipping for the billing province (the shop ships to the billing address).
  const rates = shippingRates(billing.state ?? '') ?? [];
  const postedRate = fields.get('shipping_method[0]');
  // A posted rate id must match exactly; if the province no longer offers it, there is no silent
  // switch to another price. Without a posted id, the session's choice is tried and then the first
  // rate.
  const rate =
    postedRate !== undefined
      ? rates.find((r) => r.id === postedRate)
      : (rates.find((r) => r.id === session.chosenShipping.get(0)) ?? rates[0]);
  // Reported for a known province only. With a missing or unknown one the province error has
  // already been raised, and a second message about shipping would just distract.
  if (provinceLabel(billing.state ?? '') && !rate) {
    errors.push({ kind: 'error', html: 'No shipping method has been selected. Please double check your address, or contact us if you need any help.' });
  }
  const subtotal = lines.reduce((sum, l) => sum + l.total, 0);
  // Computed from the priced cart and the rate found here; the post supplies no amounts. A
  // subtotal of 500000 with a rate of 50000 gives 550000.
  const total = subtotal + (rate?.cost ?? 0);
  const paymentMethod = field(fields, 'payment_method');
  session.chosenPayment = paymentMethod;
  // A total of zero needs no gateway, so whatever method was posted is ignored and the order
  // counts as having nothing to pay.
  const chosenGateway = total > 0 ? gateway(state, paymentMethod) : undefined;
  if (total > 0 && !chosenGateway) errors.push({ kind: 'error', html: 'Invalid payment method.' });
  notices.push(...errors);
  // The last point of refusal: no account, order or stock hold exists yet. A missing rate has
  // already produced a notice on each path, so the second test mainly lets TypeScript treat rate
  // as defined below.
  if (notices.length > 0 || !rate) return { ok: false, refresh: false, notices };

  if (registering) {
    // process_customer: the new account signs in at once.
    const customer =
      state.customerByMobile(billing.phone ?? '') ??
      state.addCustomer(billing.phone ?? '', { firstName: billing.first_name, lastName: billing.last_name, email: billing.email });
    customer.password = password;
    // The response is passed in because signing in has to reach the browser with this same answer.
    who = state.signIn(customer, response);
  }
  // Freezes name and price as they are now. A variation is stored under its parent: item 42 with
  // parent 40 gives productId 40 and variationId 42, while a simple item 42 gives productId 42 and
  // no variationId.
  const orderLines: OrderLine[] = lines.map((l) => ({
    productId: l.item.parentId ?? l.item.id,
    ...(l.item.parentId !== undefined ? { variationId: l.item.id } : {}),
    name: l.item.name,
    quantity: l.quantity,
    unitPrice: l.item.price,
  }));
  const { orders, stock } = state.context;
  // The part common to a resumed and a new order. The hash has to be computed here, while the
  // session still has its cart; after emptyCart the variations could not be found. The shipping
  // address is copied from the billing one, without the e-mail.
  const made = {
    billing,
    shipping: {
      first_name: billing.first_name ?? '',
      last_name: billing.last_name ?? '',
      country: 'IR',
      state: billing.state ?? '',
      city: billing.city ?? '',
      address_1: billing.address_1 ?? '',
      postcode: billing.postcode ?? '',
      phone: billing.phone ?? '',
    },
    lines: orderLines,
    shippingMethod: rate.label,
    shippingTotal: rate.cost,
    total,
    paymentMethod: chosenGateway?.id ?? '',
    cartHash: cartHash(session, lines, total),
  };
  // WC_Checkout::create_order: the order this session is waiting on is resumed (its items
  // written anew) when it is pending or failed and was made from the same cart; else a new one.
  const awaiting = session.awaitingOrderId !== undefined ? orders.get(session.awaitingOrderId) : undefined;
  let order: Order;
  // The hash covers items, quantities, prices and total, so a cart changed in any of these gets an
  // order of its own. An order in another status, such as processing, is not touched.
  if (awaiting && awaiting.cartHash === made.cartHash && (awaiting.status === 'pending' || awaiting.status === 'failed')) {
    // Overwrites the resumed order in place, so its id, key and notes stay the same. An earlier
    // dispatch day also stays if the session has none now.
    order = Object.assign(awaiting, made, session.dispatchDay ? { dispatchDay: session.dispatchDay } : {});
    // Brings a failed order back to waiting for payment; for one that is already pending the
    // status stays the same.
    stock.setStatus(order, 'pending');
  } else {
    order = orders.add({
      status: 'pending',
      ...(who ? { customerId: who.customer.id } : {}),
      ...made,
      ...(session.dispatchDay ? { dispatchDay: session.dispatchDay } : {}),
      notes: [],
    });
  }
  // woocommerce_checkout_order_created: the order holds its stock while it waits for payment.
  stock.reserve(order, switches.holdStockMinutes);
  // process_order_payment keeps the order in the session; the gateway's process_payment then
  // empties the cart, which forgets that order again (destroy_cart_session).
  session.awaitingOrderId = order.id;
  // Runs after the order has taken its lines, and clears the order id set just above.
  emptyCart(session);
  // The shipping choice and dispatch day belonged to the cart just ordered. The day has been
  // copied into the order by now, so clearing it here loses nothing.
  session.chosenShipping.clear();
  session.dispatchDay = undefined;
  if (!chosenGateway) {
    // Nothing to pay: payment_complete at once.
    stock.setStatus(order, 'processing');
  } else if (chosenGateway.status !== 'pending') {
    // A gateway whose own status is pending leaves the order waiting for payment; any other status
    // is applied at once, before the buyer is redirected.
    stock.setStatus(order, chosenGateway.status);
  }
  state.context.log(`web: order ${order.id} placed, ${order.status}`);
  return { ok: true, order, ...(chosenGateway ? { gateway: chosenGateway.id } : {}) };
}

/**
 * WC_Cart::empty_cart: its woocommerce_cart_emptied hook (destroy_cart_session) also forgets the
 * order the session waits on, so a checkout sent after it makes a new order.
 */
export function emptyCart(session: WcSession): void {
  // Replaces the array and drops the order link, nothing more. The chosen shipping, address and
  // dispatch day stay, so placeOrder clears the ones it wants gone itself.
  session.cart = [];
  session.awaitingOrderId = undefined;
}

/**
 * WC_Cart::get_cart_hash: md5 of the cart as the session keeps it and the cart total, so the
 * same items, quantities, prices and shipping give the same hash.
 */
function cartHash(session: WcSession, lines: readonly PricedLine[], total: number): string {
  // JSON keeps the order of lines and keys, so the same items in another order give a different
  // hash. The variation is spread into an array because JSON.stringify would turn an iterable such
  // as a Map into an empty object.
  const cart = lines.map((l) => ({
    id: l.item.id,
    quantity: l.quantity,
    variation: [...(session.cart.find((c) => c.itemId === l.item.id)?.variation ?? [])],
    total: l.total,
  }));
  // Appending the total brings shipping into the hash: the same goods at 550000 and at 500000 give
  // different results, so a changed rate leads to a new order.
  return md5(JSON.stringify(cart) + String(total));
}

/**
 * wc_clear_cart_after_payment: once the order the session waits on is no longer pending,
 * failed or cancelled, it went through, and the session's cart is emptied on the next page.
 */
export function clearCartAfterPayment(state: WebState, session: WcSession | undefined): void {
  // Does nothing without a session or a waiting order, so callers may pass whatever the session
  // lookup returned.
  if (!session || session.awaitingOrderId === undefined) return;
  const order = state.context.orders.get(session.awaitingOrderId);
  // While the order is in one of the listed statuses the cart is kept, so the buyer can try again.
  // An id that matches no order also leaves the cart alone.
  if (order && !['pending', 'failed', 'cancelled'].includes(order.status)) emptyCart(session);
}

/** The online gateway's receipt page (get_checkout_payment_url(true): no pay_for_order). */
export function receiptUrl(state: WebState, order: Order): string {
  // The order key goes along in the query, so the link carries more than the order number.
  return `${state.context.origin}/checkout/order-pay/${order.id}/?key=${order.key}`;
}

export function receivedUrl(state: WebState, order: Order): string {
  return `${state.context.origin}/checkout/order-received/${order.id}/?key=${order.key}`;
}

/** process_payment's answer: the online gateway sends the buyer to its receipt page, the others to the order-received page. */
function paymentAnswer(state: WebState, outcome: Extract<Outcome, { ok: true }>): { result: 'success'; redirect: string; order_id?: number } {
  const { order } = outcome;
  // Nothing was paid, so the answer goes straight to the order-received page and leaves out
  // order_id.
  if (!outcome.gateway) return { result: 'success', redirect: receivedUrl(state, order) };
  // Only the redirect differs between gateways. The AJAX call sends this object as JSON, while the
  // plain post uses just its redirect.
  return {
    result: 'success',
    redirect: outcome.gateway === ONLINE_GATEWAY ? receiptUrl(state, order) : receivedUrl(state, order),
    order_id: order.id,
  };
}

/** POST ?wc-ajax=checkout */
export async function ajaxCheckout(state: WebState, request: IncomingMessage, response: ServerResponse, body: Buffer): Promise<void> {
  const outcome = placeOrder(state, request, response, parseForm(request, body));
  // A refusal is sent with status 200 too; the script goes by the result field and shows the
  // messages.
  if (!outcome.ok) {
    sendJson(response, 200, { result: 'failure', messages: noticesHtml(outcome.notices), refresh: outcome.refresh, reload: false });
    return;
  }
  // The wait comes after the order is made, so a browser that gives up in the meantime leaves
  // behind an order that exists, with its cart already emptied.
  const hold = state.context.switches.checkoutHoldMs;
  if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
  // The connection may have closed during the wait; headers and a body would then have nowhere to
  // go.
  if (response.destroyed) return;
  // Written after placeOrder, so the cookies describe the emptied cart.
  state.writeCartCookies(request, response, state.session(request));
  sendJson(response, 200, paymentAnswer(state, outcome));
}

/** POST /checkout/: the form without JavaScript (update totals, or place the order). */
export function checkoutPost(state: WebState, request: IncomingMessage, response: ServerResponse, body: Buffer): void {
  const fields = parseForm(request, body);
  const session = state.session(request);
  if (!session || pricedCart(state.context, session).length === 0) {
    sendRedirect(response, state.context.origin + '/cart/');
    return;
  }
  // A post without the place-order button counts as an update, and the update button wins if both
  // names are present. An order is therefore made only when placing it was the single request.
  if (!fields.has('woocommerce_checkout_place_order') || fields.has('woocommerce_checkout_update_totals')) {
    // There is no script here to send has_full_address, so the address is marked as calculated
    // outright. With an empty province review still offers no rates.
    session.address = {
      state: field(fields, 'billing_state'),
      city: field(fields, 'billing_city'),
      postcode: asciiDigits(field(fields, 'billing_postcode')),
      address: field(fields, 'billing_address_1'),
      calculated: true,
    };
    // An empty or missing choice leaves the stored one in place. A posted id is set before review
    // runs, which then checks it against the province's rates.
    const chosen = fields.get('shipping_method[0]');
    if (chosen) session.chosenShipping.set(0, chosen);
    // The posted fields are passed on so the form comes back as typed, now with shipping methods
    // and the final amount.
    renderCheckout(state, request, response, session, review(state, session), state.takeNotices(session), fields);
    return;
  }
  // Checks the nonce, fields, stock and payment method itself, just as for the AJAX post; the two
  // paths differ only in how they answer.
  const outcome = placeOrder(state, request, response, fields);
  if (outcome.ok) {
    state.writeCartCookies(request, response, session);
    // A redirect after the post means that reloading the next page does not send the order again.
    sendRedirect(response, paymentAnswer(state, outcome).redirect);
    return;
  }
  // Each refusal in placeOrder comes before the cart is emptied, so the review can still be drawn
  // from the session. The refresh flag has no use here, because the whole page is rendered anew.
  renderCheckout(state, request, response, session, review(state, session), outcome.notices, fields);
}
