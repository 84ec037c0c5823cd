// After the checkout: the online gateway's receipt page (order-pay without pay_for_order)
// with its "bank", the pay-for-order form that offers every gateway again, and the
// order-received page. A guest who did not place the order in this browser is asked for the
// order's e-mail once the grace period is over, as WooCommerce does.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Order, OrderStatus } from '../context';
import { emptyCart, receivedUrl, receiptUrl } from './checkout';
import { gateway, gatewayTitle, gateways, ONLINE_GATEWAY, paymentMethodsHtml } from './gateways';
import { noticesHtml, noticesWrapper, page } from './layout';
import { provinceLabel } from './shipping';
import type { Notice, WebState } from './state';
import { esc, field, jalaliDate, jalaliDay, parseForm, persianDigits, priceHtml, sendHtml, sendRedirect, type Fields } from './util';
import { randomBytes } from 'node:crypto';

/** wc_get_order_status_name on a Persian site. */
export const statusLabels: Record<OrderStatus, string> = {
  pending: 'در انتظار پرداخت',
  processing: 'در حال انجام',
  'on-hold': 'در انتظار بررسی',
  completed: 'تکمیل شده',
  cancelled: 'لغو شده',
  refunded: 'مسترد شده',
  failed: 'ناموفق',
  'checkout-draft': 'پیش نویس',
};

/** The status names inside WooCommerce's own notices, as the recorded shop prints them. */
const statusNames: Record<OrderStatus, string> = {
  pending: 'Pending payment',
  processing: 'Processing',
  'on-hold': 'On hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Failed',
  'checkout-draft': 'Draft',
};

/**
 * An order can be paid only from pending or failed, and only when something is owed. An on-hold
 * cheque order, a processing one, or a pending order with a total of 0 all answer false. The
 * receipt page, the pay form, the pay action and the demo shortcut all depend on this one test, so
 * a change here moves them together.
 */
const needsPayment = (order: Order) => (order.status === 'pending' || order.status === 'failed') && order.total > 0;

/**
 * The order is found only when its id and the key in the query string both match. An unknown id
 * and a wrong key give the same undefined, so callers cannot tell the two apart and show one
 * answer for both.
 */
function orderFor(state: WebState, id: string, url: URL): Order | undefined {
  const order = state.context.orders.get(Number(id));
  const key = url.searchParams.get('key') ?? '';
  return order && key === order.key ? order : undefined;
}

/**
 * Line amounts and the subtotal are worked out again from the order's lines, while shipping and
 * the total are printed as stored on the order. The rows for dispatch day and payment method are
 * left out when the order has none.
 */
export function orderItemsTable(order: Order): string {
  const rows = order.lines
    .map(
      (l) =>
        `<tr class="woocommerce-table__line-item order_item"><td class="woocommerce-table__product-name product-name">${esc(l.name)} <strong class="product-quantity">&times;&nbsp;${esc(persianDigits(l.quantity))}</strong></td>` +
        `<td class="woocommerce-table__product-total product-total">${priceHtml(l.unitPrice * l.quantity)}</td></tr>`,
    )
    .join('');
  // Two units at 150000 and one at 50000 add up to 350000. The sum starts from 0, so an order
  // without lines shows 0 instead of throwing.
  const subtotal = order.lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
  return (
    `<table class="woocommerce-table woocommerce-table--order-details shop_table order_details">` +
    `<thead><tr><th class="woocommerce-table__product-name product-name">محصول</th><th class="woocommerce-table__product-table product-total">مجموع</th></tr></thead>` +
    `<tbody>${rows}</tbody><tfoot>` +
    `<tr><th scope="row">جمع جزء:</th><td>${priceHtml(subtotal)}</td></tr>` +
    `<tr><th scope="row">حمل و نقل:</th><td>${order.shippingTotal > 0 ? priceHtml(order.shippingTotal) + ' ' : ''}<small class="shipped_via">از طریق ${esc(order.shippingMethod)}</small></td></tr>` +
    (order.dispatchDay ? `<tr><th scope="row">روز ارسال:</th><td>${esc(jalaliDay(order.dispatchDay))}</td></tr>` : '') +
    (order.paymentMethod ? `<tr><th scope="row">روش پرداخت:</th><td>${esc(gatewayTitle(order.paymentMethod))}</td></tr>` : '') +
    `<tr><th scope="row">مجموع:</th><td>${priceHtml(order.total)}</td></tr></tfoot></table>`
  );
}

export function addressBlock(order: Order): string {
  const b = order.billing;
  // Empty parts are dropped twice: inside the joined province, city and street, so no stray
  // separators appear, and then as whole lines, so no blank row is left. A state code that
  // provinceLabel does not know is printed as it was stored.
  const lines = [
    `${b.first_name ?? ''} ${b.last_name ?? ''}`.trim(),
    [provinceLabel(b.state ?? '') ?? b.state, b.city, b.address_1].filter(Boolean).join('، '),
    b.postcode ? `کد پستی ${persianDigits(b.postcode)}` : '',
  ].filter(Boolean);
  return (
    `<section class="woocommerce-customer-details"><h2 class="woocommerce-column__title">آدرس صورتحساب</h2><address>${lines.map(esc).join('<br/>')}` +
    (b.phone ? `<p class="woocommerce-customer-details--phone">${esc(persianDigits(b.phone))}</p>` : '') +
    (b.email ? `<p class="woocommerce-customer-details--email">${esc(b.email)}</p>` : '') +
    `</address></section>`
  );
}

/**
 * Both query parameters matter: pay_for_order makes orderPayPage show the form instead of the
 * receipt page, and orderFor rejects the request without the right key. The result is raw, so
 * callers escape it when it goes into an attribute and pass it unchanged to a redirect.
 */
function payUrl(state: WebState, order: Order): string {
  return `${state.context.origin}/checkout/order-pay/${order.id}/?pay_for_order=true&key=${order.key}`;
}

/**
 * The action name with the order id, the 0 and the order key must stay identical to what
 * demoGateway passes to verifyNonce. If one side changes alone, each press of the shortcut ends in
 * the 403 page.
 */
function demoPayNonce(state: WebState, order: Order): string {
  return state.createNonce(`tiravo-demo-pay-${order.id}`, 0, order.key);
}

/**
 * Cookies are written before the page because headers cannot be added once the response has been
 * sent. The session is read again here, so whatever the caller changed in it beforehand is what
 * the cookies are written from. Refusals shown through this helper also go out with status 200.
 */
function sendPayPage(state: WebState, request: IncomingMessage, response: ServerResponse, title: string, bodyClass: string, content: string): void {
  state.writeCartCookies(request, response, state.session(request));
  sendHtml(response, 200, page({ title, bodyClass: `page woocommerce-checkout woocommerce-page ${bodyClass}`, content }));
}

/**
 * Users::should_user_verify_order_email: not for the order's own signed-in customer, not within
 * the grace period, not when this browser's session placed it (its billing e-mail) or the
 * e-mail posted with a valid check_submission nonce matches.
 */
function mustVerifyEmail(state: WebState, request: IncomingMessage, order: Order, fields: Fields | undefined): boolean {
  // An order without a billing e-mail has nothing to compare with, so its page opens without the
  // question. Returning here also means the final comparison is made against a non-empty address.
  const email = order.billing.email ?? '';
  if (!email) return false;
  const who = state.signedIn(request);
  // Guest orders have no customerId and skip this exemption. Being signed in to a different
  // account does not help either; the later checks still apply.
  if (order.customerId !== undefined && who?.customer.id === order.customerId) return false;
  // The limit is inclusive: with a grace period of 600000 ms, an order exactly 600000 ms old still
  // passes and one of 600001 ms goes on to the next checks.
  if (state.now() - order.createdAt.getTime() <= state.context.switches.orderEmailGraceMs) return false;
  if (state.session(request)?.customerEmail === email) return false;
  // On a plain GET there are no fields, and with a bad nonce the posted address is ignored; both
  // leave supplied undefined, which never equals the order's e-mail, so the form is shown again.
  // The comparison is exact, so a difference in letter case counts as a mismatch.
  const supplied = fields && state.verifyNonce(field(fields, 'check_submission'), 'wc_verify_email', 0) ? field(fields, 'email') : undefined;
  return supplied !== email;
}

/** checkout/form-verify-email.php */
function verifyEmailForm(state: WebState, request: IncomingMessage, action: string, failed: boolean): string {
  // The nonce is created with the same action and 0 that mustVerifyEmail checks. The action has to
  // be an address carrying the order key, because the page that receives the post looks the order
  // up again. Posted to the pay address, the form lacks woocommerce_pay, so orderPayPost hands its
  // fields on to orderPayPage.
  return (
    `<form name="checkout" method="post" class="woocommerce-form woocommerce-verify-email" action="${esc(action)}">\n\n` +
    `\t<input type="hidden" id="check_submission" name="check_submission" value="${esc(state.createNonce('wc_verify_email', 0))}" /><input type="hidden" name="_wp_http_referer" value="${esc(request.url ?? '/')}" />` +
    (failed ? noticesHtml([{ kind: 'error', html: 'We were unable to verify the email address you provided. Please try again.' }]) : '') +
    `\t<p>\n\t\tبرای دیدن این برگه باید <a href="${esc(state.context.origin + '/my-account/')}">وارد حساب کاربری خود شوید</a> یا ایمیل ثبت شده در سفارش را تایید کنید.\t</p>\n\n` +
    `\t<p class="form-row">\n\t\t<label for="email">آدرس ایمیل&nbsp;<span class="required">*</span></label>\n\t\t<input type="email" class="input-text" name="email" id="email" autocomplete="email" />\n\t</p>\n\n` +
    `\t<p class="form-row">\n\t\t<button type="submit" class="woocommerce-button button " name="verify" value="1">\n\t\t\tتایید\t\t</button>\n\t</p>\n</form>\n`
  );
}

function orderOverview(order: Order): string {
  return (
    `\n<ul class="order_details">\n` +
    `\t<li class="order">\n\t\tشماره سفارش:\t\t<strong>${esc(persianDigits(order.id))}</strong>\n\t</li>\n` +
    `\t<li class="date">\n\t\tتاریخ:\t\t<strong>${esc(jalaliDate(order.createdAt))}</strong>\n\t</li>\n` +
    `\t<li class="total">\n\t\tمجموع:\t\t<strong>${priceHtml(order.total)}</strong>\n\t</li>\n` +
    (order.paymentMethod ? `\t\t<li class="method">\n\t\tروش پرداخت:\t\t<strong>${esc(gatewayTitle(order.paymentMethod))}</strong>\n\t</li>\n` : '') +
    `\t</ul>\n`
  );
}

/** The online gateway's receipt hook: its "bank", where the buyer pays or gives up. */
function bankForm(state: WebState, order: Order): string {
  // An order on another gateway gets no bank buttons, so its receipt page is left with the
  // overview and the demo shortcut.
  if (order.paymentMethod !== ONLINE_GATEWAY) return '';
  // The id and key travel in the query string, where bankPost reads them; the body carries only
  // the result of the pressed button.
  const action = `${state.context.origin}/?tiravo_standin_pay=${order.id}&key=${order.key}`;
  return (
    `<form method="post" class="tiravo-standin-bank" action="${esc(action)}"><p>درگاه پرداخت آزمایشی</p>` +
    `<button type="submit" name="result" value="pay" class="button">پرداخت</button> ` +
    `<button type="submit" name="result" value="cancel" class="button">انصراف</button></form>\n`
  );
}

/** form-pay.php: the order, every available gateway, and WooCommerce's pay button. */
function payForm(state: WebState, request: IncomingMessage, order: Order, chosen: string | undefined): string {
  const rows = order.lines
    .map(
      (l) =>
        `\t\t\t\t\t<tr class="order_item">\n\t\t\t\t\t\t<td class="product-name">\n\t\t\t\t\t\t\t${esc(l.name)}\t\t\t\t\t\t</td>\n` +
        `\t\t\t\t\t\t<td class="product-quantity"> <strong class="product-quantity">&times;&nbsp;${esc(persianDigits(l.quantity))}</strong></td>` +
        `\t\t\t\t\t\t<td class="product-subtotal">${priceHtml(l.unitPrice * l.quantity)}</td>\t\t\t\t\t</tr>\n`,
    )
    .join('');
  const subtotal = order.lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
  // Label and value are inserted as ready HTML, so the calls below escape plain text such as the
  // gateway title before passing it in.
  const foot = (label: string, value: string) =>
    `\t\t\t\t\t<tr>\n\t\t\t\t\t\t<th scope="row" colspan="2">${label}</th>\t\t\t\t\t\t<td class="product-total">${value}</td>\t\t\t\t\t</tr>\n`;
  // Browsers do not send an unticked checkbox, so the hidden terms-field tells orderPayPost that
  // the box was on the form. Without it, a refused box would look the same as a form that never
  // had one.
  const terms = state.context.switches.termsBox
    ? `\t\t\t\t<div class="woocommerce-terms-and-conditions-wrapper">\n\t\t\t\t\t<p class="form-row validate-required">\n\t\t\t\t<label class="woocommerce-form__label woocommerce-form__label-for-checkbox checkbox">\n` +
      `\t\t\t\t<input type="checkbox" class="woocommerce-form__input woocommerce-form__input-checkbox input-checkbox" name="terms"  id="terms" />\n` +
      `\t\t\t\t\t<span class="woocommerce-terms-and-conditions-checkbox-text">من <a href="${esc(state.context.origin + '/terms/')}" class="woocommerce-terms-and-conditions-link" target="_blank">شرایط و قوانین</a> سایت را خوانده ام و آن را می پذیرم</span>&nbsp;<abbr class="required" title="ضروری">*</abbr>\n` +
      `\t\t\t\t</label>\n\t\t\t\t<input type="hidden" name="terms-field" value="1" />\n\t\t\t</p>\n\t\t\t</div>\n`
    : '';
  // The form has no action, so it posts to the address it was loaded from and keeps the order key
  // that orderPayPost needs. When no gateway is available the whole list is left out, so the
  // empty-list message of paymentMethodsHtml does not appear here.
  return (
    `<form id="order_review" method="post">\n\n\t<table class="shop_table">\n\t\t<thead>\n\t\t\t<tr>\n\t\t\t\t<th class="product-name">محصول</th>\n\t\t\t\t<th class="product-quantity">تعداد</th>\n\t\t\t\t<th class="product-total">مجموع</th>\n\t\t\t</tr>\n\t\t</thead>\n` +
    `\t\t<tbody>\n${rows}\t\t</tbody>\n\t\t<tfoot>\n` +
    foot('جمع جزء:', priceHtml(subtotal)) +
    foot('حمل و نقل:', `${order.shippingTotal > 0 ? priceHtml(order.shippingTotal) + '&nbsp;' : ''}<small class="shipped_via">از طریق ${esc(order.shippingMethod)}</small>`) +
    (order.paymentMethod ? foot('روش پرداخت:', esc(gatewayTitle(order.paymentMethod))) : '') +
    foot('مجموع:', priceHtml(order.total)) +
    `\t\t</tfoot>\n\t</table>\n\n\t\n\t<div id="payment">\n` +
    (gateways(state).length > 0 ? `\t\t\t<ul class="wc_payment_methods payment_methods methods">\n\t\t\t\t${paymentMethodsHtml(state, chosen)}\n\t\t\t</ul>\n` : '') +
    `\t\t\t\t<div class="form-row">\n\t\t\t<input type="hidden" name="woocommerce_pay" value="1" />\n\n${terms}\n\t\t\t` +
    `<button type="submit" class="button alt" id="place_order" value="پرداخت سفارش" data-value="پرداخت سفارش">پرداخت سفارش</button>\n\t\t\t\n\t\t\t` +
    `<input type="hidden" id="woocommerce-pay-nonce" name="woocommerce-pay-nonce" value="${esc(state.actionNonce(request, 'woocommerce-pay'))}" />` +
    `<input type="hidden" name="_wp_http_referer" value="${esc(request.url ?? '/')}" />\t\t</div>\n\t</div>\n</form>\n`
  );
}

/**
 * The demo's own shortcut under the order, for people trying the shop in a browser: pay, fail
 * or cancel in one press. Not on the real shop, which has only the gateway's bank.
 */
function demoShortcut(state: WebState, order: Order): string {
  // The three buttons share one field name, and the browser sends only the pressed one. Its value
  // is the choice demoGateway acts on and also serves as the button's CSS class.
  const button = (value: string, label: string) =>
    `<button type="submit" class="button ${value}" name="tiravo_demo_gateway" value="${value}">${label}</button>`;
  return (
    `<form method="post" class="tiravo-demo-gateway box" action="${esc(payUrl(state, order))}"><h2>درگاه پرداخت آزمایشی</h2>` +
    `<p>این درگاه فقط برای آزمایش است و هیچ مبلغی از حساب شما برداشته نمی شود.</p>` +
    `<div class="demo-gateway-actions">${button('pay', 'پرداخت موفق')}${button('fail', 'پرداخت ناموفق')}${button('cancel', 'انصراف از پرداخت')}</div>` +
    `<input type="hidden" name="_wpnonce" value="${esc(demoPayNonce(state, order))}" /></form>\n`
  );
}

/**
 * GET (and POST) /checkout/order-pay/{id}/: with pay_for_order the pay-for-order form, without
 * it the receipt page of the order's gateway. `notices` are the pay action's refusals.
 */
export function orderPayPage(state: WebState, request: IncomingMessage, response: ServerResponse, url: URL, id: string, fields?: Fields, notices: Notice[] = []): void {
  const order = orderFor(state, id, url);
  // is_wc_endpoint_url('order-pay') starts a session and sends its cookie, a cart or not.
  const session = state.ensureSession(request, response);
  // Notices waiting in the session come first, then those passed in by orderPayPost for the
  // request being answered.
  const waiting = [...state.takeNotices(session), ...notices];
  // Each outcome below is printed through this closure, so the collected notices appear above
  // refusals, the login prompt and the e-mail form as well as above the pay form.
  const show = (body: string) =>
    sendPayPage(state, request, response, 'پرداخت سفارش', 'woocommerce-order-pay', `<div class="woocommerce">${noticesWrapper(waiting)}${body}</div>`);
  const error = (html: string) => show(noticesHtml([{ kind: 'error', html }]));
  // This comes after the session was ensured, so the session cookie is sent even when the order is
  // unknown or its key is wrong.
  if (!order) {
    error('Sorry, this order is invalid and cannot be paid for.');
    return;
  }
  // Only the presence of the parameter counts, not its value: pay_for_order=false would still lead
  // to the form. The redirect from orderPayPost for an online gateway lands in this receipt
  // branch.
  if (!url.searchParams.has('pay_for_order')) {
    if (needsPayment(order)) show(orderOverview(order) + bankForm(state, order) + '<div class="clear"></div>\n' + demoShortcut(state, order));
    else error(`This order&rsquo;s status is &ldquo;${statusNames[order.status]}&rdquo;&mdash;it cannot be paid for. Please contact us if you need assistance.`);
    return;
  }
  const who = state.signedIn(request);
  // An order that belongs to a customer needs that customer signed in. Guest orders have no
  // customerId and pass both this check and the next one.
  if (order.customerId !== undefined && !who) {
    show(
      noticesHtml([{ kind: 'notice', html: 'Please log in to your account below to continue to the payment form.' }]) +
        `<p><a class="button" href="${esc(state.context.origin + '/my-account/')}">ورود به حساب کاربری</a></p>`,
    );
    return;
  }
  if (order.customerId !== undefined && who?.customer.id !== order.customerId) {
    error('This order cannot be paid for. Please contact us if you need assistance.');
    return;
  }
  // Checking the status after the ownership tests means another account gets the general refusal
  // and not the order's status.
  if (!needsPayment(order)) {
    error(`This order&rsquo;s status is &ldquo;${statusNames[order.status]}&rdquo;&mdash;it cannot be paid for. Please contact us if you need assistance.`);
    return;
  }
  if (order.status === 'failed') {
    // Only a failed order is checked against the catalogue again; a pending one skips this. A line
    // with a variation is looked up by the variation, not its parent product. An item the
    // catalogue no longer knows is passed over, so only one that is found and out of stock blocks
    // payment, and the first such item is named.
    const gone = order.lines.map((l) => state.context.catalogue.item(l.variationId ?? l.productId)).find((item) => item && !item.inStock);
    if (gone) {
      error(`Sorry, "${gone.name}" is no longer in stock so this order cannot be paid for. We apologize for any inconvenience caused.`);
      return;
    }
  }
  if (mustVerifyEmail(state, request, order, fields)) {
    // The failure message depends on an address having been posted, so a first visit shows the
    // bare question and a wrong answer shows the error with it.
    show(verifyEmailForm(state, request, payUrl(state, order), Boolean(fields?.get('email'))));
    return;
  }
  // order_pay makes the first available gateway the current one, whatever the order had.
  show(payForm(state, request, order, undefined) + demoShortcut(state, order));
}

/**
 * POST /checkout/order-pay/{id}/. WC_Form_Handler::pay_action with woocommerce_pay: the order
 * moves to the chosen gateway and that gateway's process_payment decides (cash on delivery
 * confirms it, the online gateway sends the buyer to its receipt page). The demo's shortcut
 * buttons pay, fail or cancel at once.
 */
export function orderPayPost(state: WebState, request: IncomingMessage, response: ServerResponse, url: URL, id: string, body: Buffer): void {
  const order = orderFor(state, id, url);
  const fields = parseForm(request, body);
  // The shortcut is recognised by its field before the regular pay checks, since its form carries
  // neither woocommerce_pay nor that nonce. With an unknown order it falls through to
  // orderPayPage, which prints the invalid-order error.
  if (order && fields.has('tiravo_demo_gateway')) {
    demoGateway(state, response, order, fields);
    return;
  }
  // Posts that are not a payment attempt are answered as a page view with their fields kept. The
  // e-mail check relies on this, because mustVerifyEmail reads the address from those fields.
  if (!order || !fields.has('woocommerce_pay') || !url.searchParams.has('key')) {
    orderPayPage(state, request, response, url, id, fields);
    return;
  }
  const session = state.session(request);
  const nonce = field(fields, 'woocommerce-pay-nonce') || field(fields, '_wpnonce');
  // Neither case adds a notice of its own. After a failed nonce the buyer gets the page again with
  // a new one; for an order that can no longer be paid, orderPayPage explains the status itself.
  if (!state.actionNonceOk(request, nonce, 'woocommerce-pay') || !needsPayment(order)) {
    orderPayPage(state, request, response, url, id, fields);
    return;
  }
  if (fields.get('terms-field') && !fields.get('terms')) {
    orderPayPage(state, request, response, url, id, fields, [{ kind: 'error', html: 'Please read and accept the terms and conditions to proceed with your order.' }]);
    return;
  }
  // The lookup goes through the currently available gateways, so when noOnlineGateway is on, a
  // posted WC_ZPal is refused just like an invented id.
  const chosen = gateway(state, field(fields, 'payment_method'));
  if (!chosen) {
    orderPayPage(state, request, response, url, id, fields, [{ kind: 'error', html: 'Invalid payment method.' }]);
    return;
  }
  // The method is stored before the redirect because bankForm shows its buttons only when the
  // order is on the online gateway. An order first placed with cheque can switch to online payment
  // this way.
  order.paymentMethod = chosen.id;
  if (session) session.chosenPayment = chosen.id;
  // Nothing has been paid yet on this path, so the cart is kept; the order-received page empties
  // it later. A failed order returns to pending here and is payable again on the receipt page.
  if (chosen.status === 'pending') {
    state.context.stock.setStatus(order, 'pending');
    sendRedirect(response, receiptUrl(state, order));
    return;
  }
  // Cheque puts the order on-hold and cash on delivery makes it processing. Neither status passes
  // needsPayment, so sending the same form a second time does not reach this point.
  state.context.stock.setStatus(order, chosen.status);
  if (session) emptyCart(session);
  state.context.log(`web: order ${order.id} is now ${order.status}`);
  sendRedirect(response, receivedUrl(state, order));
}

function demoGateway(state: WebState, response: ServerResponse, order: Order, fields: Fields): void {
  // The arguments mirror demoPayNonce. The check comes before any change, so an expired page
  // leaves the order as it was.
  if (!state.verifyNonce(field(fields, '_wpnonce'), `tiravo-demo-pay-${order.id}`, 0, order.key)) {
    sendHtml(response, 403, page({ title: 'پرداخت سفارش', bodyClass: 'page', content: noticesWrapper([{ kind: 'error', html: 'زمان این صفحه به پایان رسیده است.' }]) }));
    return;
  }
  const choice = field(fields, 'tiravo_demo_gateway');
  // A second press after a successful payment finds the order no longer payable, so it adds no
  // note and changes no status; the buyer is still redirected to the order-received page.
  if (needsPayment(order)) {
    const now = new Date(state.now());
    if (choice === 'pay') {
      state.context.stock.setStatus(order, 'processing');
      // Five random bytes written as hex give a tracking number of ten characters, made anew for
      // each payment.
      order.notes.push({ date: now, text: `پرداخت با موفقیت انجام شد. شماره پیگیری درگاه: ${randomBytes(5).toString('hex').toUpperCase()}` });
    } else if (choice === 'fail' && order.status === 'pending') {
      // This branch needs a pending order. Pressing fail on one that has already failed matches no
      // branch, so no second note is added, while cancel works from both pending and failed.
      state.context.stock.setStatus(order, 'failed');
      order.notes.push({ date: now, text: 'پرداخت ناموفق بود. می توانید دوباره پرداخت کنید.' });
    } else if (choice === 'cancel') {
      state.context.stock.setStatus(order, 'cancelled');
      order.notes.push({ date: now, text: 'سفارش در درگاه پرداخت لغو شد.' });
    }
    state.context.log(`web: order ${order.id} is now ${order.status}`);
  }
  // Status 303 makes the browser fetch the next page with GET, so reloading it does not send the
  // button press again.
  sendRedirect(response, receivedUrl(state, order), 303);
}

/**
 * POST /?tiravo_standin_pay={id}&key=…: the online gateway's bank answering. Paid, the order is
 * complete and the buyer sees the order-received page; given up, the order fails and the buyer
 * is back on the pay-for-order form.
 */
export function bankPost(state: WebState, response: ServerResponse, url: URL, body: Buffer, request: IncomingMessage): void {
  const order = state.context.orders.get(Number(url.searchParams.get('tiravo_standin_pay')));
  // The same id and key match as in orderFor, but the id comes from the query string here instead
  // of the path. A mismatch ends in a 400 page before the body is parsed.
  if (!order || order.key !== (url.searchParams.get('key') ?? '')) {
    sendHtml(response, 400, page({ title: 'خطا', bodyClass: 'wp-die-message', content: '<p>bad order</p>' }));
    return;
  }
  const fields = parseForm(request, body);
  // Only the exact value pay counts as paid. Any other result, or none, is treated as giving up.
  if (field(fields, 'result') === 'pay') {
    state.context.stock.setStatus(order, 'processing');
    order.notes.push({ date: new Date(state.now()), text: `پرداخت با موفقیت انجام شد. شماره پیگیری درگاه: ${randomBytes(5).toString('hex').toUpperCase()}` });
    sendRedirect(response, receivedUrl(state, order), 303);
  } else {
    // Failed is one of the two payable statuses, so the address the buyer is sent to can offer the
    // form again. That form then also runs the stock check kept for failed orders.
    state.context.stock.setStatus(order, 'failed');
    sendRedirect(response, payUrl(state, order), 303);
  }
  // Logged after either branch, so the line shows the new status.
  state.context.log(`web: order ${order.id} is now ${order.status}`);
}

/** GET (and POST, the e-mail check) /checkout/order-received/{id}/?key=… It also empties the cart. */
export function orderReceivedPage(state: WebState, request: IncomingMessage, response: ServerResponse, url: URL, id: string, fields?: Fields): void {
  const order = orderFor(state, id, url);
  // A browser without a session has no cart to empty. For the others the emptying has to come
  // before show, because sendPayPage writes the cart cookies from the session.
  const session = state.session(request);
  // wc_clear_cart_after_payment; the order-received page also forgets the order the session waited on.
  if (session) emptyCart(session);
  const received =
    '\n<p class="woocommerce-notice woocommerce-notice--success woocommerce-thankyou-order-received">\n\tسپاسگزاریم. سفارش شما دریافت شد.</p>\n';
  const show = (body: string) => sendPayPage(state, request, response, 'سفارش دریافت شد', 'woocommerce-order-received', `<div class="woocommerce">${body}</div>`);
  if (!order) {
    // WooCommerce shows the bare thank-you for an unknown order, so that order ids cannot be probed.
    show(`\n<div class="woocommerce-order">\n${received}</div>\n`);
    return;
  }
  // The thank-you text stays above the question, but number, total, items and address are held
  // back until the e-mail matches. The form posts to the order-received address, and its fields
  // come back here through the fields parameter.
  if (mustVerifyEmail(state, request, order, fields)) {
    show(received + verifyEmailForm(state, request, receivedUrl(state, order), Boolean(fields?.get('email'))));
    return;
  }
  const who = state.signedIn(request);
  // A failed order gets a retry link to the pay form instead of the thank-you and summary, plus an
  // account button if somebody is signed in. In the summary, the e-mail row appears only for the
  // signed-in customer who owns the order; a guest order has no customerId to match and omits it.
  const overview =
    order.status === 'failed'
      ? `<p class="woocommerce-notice woocommerce-notice--error woocommerce-thankyou-order-failed">متاسفانه پرداخت سفارش شما انجام نشد. می توانید دوباره پرداخت کنید.</p>\n` +
        `<p class="woocommerce-notice woocommerce-notice--error woocommerce-thankyou-order-failed-actions">\n\t<a href="${esc(payUrl(state, order))}" class="button pay">پرداخت</a>\n` +
        (who ? `\t<a href="${esc(state.context.origin + '/my-account/')}" class="button pay">حساب کاربری من</a>\n` : '') +
        `</p>\n`
      : received +
        `<ul class="woocommerce-order-overview woocommerce-thankyou-order-details order_details">\n` +
        `\t<li class="woocommerce-order-overview__order order">شماره سفارش: <strong>${esc(persianDigits(order.id))}</strong></li>\n` +
        `\t<li class="woocommerce-order-overview__date date">تاریخ: <strong>${esc(jalaliDate(order.createdAt))}</strong></li>\n` +
        (who && who.customer.id === order.customerId && order.billing.email
          ? `\t<li class="woocommerce-order-overview__email email">ایمیل: <strong>${esc(order.billing.email)}</strong></li>\n`
          : '') +
        `\t<li class="woocommerce-order-overview__total total">مجموع: <strong>${priceHtml(order.total)}</strong></li>\n` +
        (order.paymentMethod
          ? `\t<li class="woocommerce-order-overview__payment-method method">روش پرداخت: <strong>${esc(gatewayTitle(order.paymentMethod))}</strong></li>\n`
          : '') +
        `</ul>\n`;
  // The items table and the address follow in both cases, so a buyer whose payment failed still
  // sees what the order contains.
  show(
    `\n<div class="woocommerce-order">\n${overview}` +
      `<section class="woocommerce-order-details"><h2 class="woocommerce-order-details__title">جزئیات سفارش</h2>${orderItemsTable(order)}</section>\n` +
      addressBlock(order) +
      `</div>\n`,
  );
}
