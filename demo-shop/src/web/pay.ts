// The demo gateway: the order-pay page where a person pays, fails or cancels, and
// the order-received page that shows the result.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Order, OrderStatus } from '../context';
import { noticesWrapper, page } from './layout';
import { provinceLabel } from './shipping';
import type { WebState } from './state';
import { esc, field, jalaliDate, jalaliDay, parseForm, persianDigits, priceHtml, sendHtml, sendRedirect } from './util';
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

const needsPayment = (order: Order) => order.status === 'pending' || order.status === 'failed';

function orderFor(state: WebState, id: string, url: URL): Order | undefined {
  const order = state.context.orders.get(Number(id));
  const key = url.searchParams.get('key') ?? '';
  return order && key === order.key ? order : undefined;
}

export function orderItemsTable(order: Order): string {
  const rows = order.lines
    .map(
      (l) =>
        `<tr class="woocommerce-table__line-item order_item"><td class="woocommerce-table__product-name product-name">${esc(l.name)} <strong class="product-quantity">&times;&nbsp;${esc(persianDigits(l.quantity))}</strong></td>` +
        `<td class="woocommerce-table__product-total product-total">${priceHtml(l.unitPrice * l.quantity)}</td></tr>`,
    )
    .join('');
  const subtotal = order.lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
  return (
    `<table class="woocommerce-table woocommerce-table--order-details shop_table order_details">` +
    `<thead><tr><th class="woocommerce-table__product-name product-name">محصول</th><th class="woocommerce-table__product-table product-total">مجموع</th></tr></thead>` +
    `<tbody>${rows}</tbody><tfoot>` +
    `<tr><th scope="row">جمع جزء:</th><td>${priceHtml(subtotal)}</td></tr>` +
    `<tr><th scope="row">حمل و نقل:</th><td>${order.shippingTotal > 0 ? priceHtml(order.shippingTotal) + ' ' : ''}<small class="shipped_via">از طریق ${esc(order.shippingMethod)}</small></td></tr>` +
    (order.dispatchDay ? `<tr><th scope="row">روز ارسال:</th><td>${esc(jalaliDay(order.dispatchDay))}</td></tr>` : '') +
    `<tr><th scope="row">روش پرداخت:</th><td>پرداخت امن آنلاین</td></tr>` +
    `<tr><th scope="row">مجموع:</th><td>${priceHtml(order.total)}</td></tr></tfoot></table>`
  );
}

export function addressBlock(order: Order): string {
  const b = order.billing;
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

function payNonce(state: WebState, order: Order): string {
  return state.createNonce(`tiravo-demo-pay-${order.id}`, 0, order.key);
}

function invalid(state: WebState, response: ServerResponse, title: string, text: string): void {
  const content =
    `<div class="woocommerce">${noticesWrapper([{ kind: 'error', html: text }])}` +
    `<p><a class="button wc-backward" href="${esc(state.context.origin + '/')}">بازگشت به فروشگاه</a></p></div>`;
  sendHtml(response, 200, page({ title, bodyClass: 'page woocommerce-checkout woocommerce-page woocommerce-order-pay', content }));
}

/** GET /checkout/order-pay/{id}/?pay_for_order=true&key=… */
export function orderPayPage(state: WebState, request: IncomingMessage, response: ServerResponse, url: URL, id: string): void {
  const order = orderFor(state, id, url);
  if (!order) {
    invalid(state, response, 'پرداخت سفارش', 'متاسفانه این سفارش نامعتبر است و پرداخت آن ممکن نیست.');
    return;
  }
  const who = state.signedIn(request);
  if (order.customerId !== undefined && who?.customer.id !== order.customerId) {
    invalid(state, response, 'پرداخت سفارش', `برای پرداخت این سفارش ابتدا <a href="${esc(state.context.origin + '/my-account/')}">وارد حساب کاربری خود شوید</a>.`);
    return;
  }
  if (!needsPayment(order)) {
    sendRedirect(response, receivedUrl(state, order));
    return;
  }
  // The pay page starts a WooCommerce session for a browser that has none.
  state.ensureSession(request, response);
  const action = `${state.context.origin}/checkout/order-pay/${order.id}/?pay_for_order=true&key=${order.key}`;
  const button = (value: string, label: string, cls: string) =>
    `<button type="submit" class="button ${cls}" name="tiravo_demo_gateway" value="${value}">${label}</button>`;
  const content =
    `<div class="woocommerce">` +
    `<ul class="order_details"><li class="order">شماره سفارش: <strong>${esc(persianDigits(order.id))}</strong></li>` +
    `<li class="date">تاریخ: <strong>${esc(jalaliDate(order.createdAt))}</strong></li>` +
    `<li class="total">مبلغ قابل پرداخت: <strong>${priceHtml(order.total)}</strong></li>` +
    `<li class="method">روش پرداخت: <strong>پرداخت امن آنلاین</strong></li></ul>` +
    orderItemsTable(order) +
    `<form id="order_review" method="post" action="${esc(action)}" class="box demo-gateway">` +
    `<h2>درگاه پرداخت آزمایشی</h2><p>این درگاه فقط برای آزمایش است و هیچ مبلغی از حساب شما برداشته نمی شود. نتیجه دلخواه پرداخت را انتخاب کنید.</p>` +
    `<div class="demo-gateway-actions">${button('pay', 'پرداخت موفق', 'pay')}${button('fail', 'پرداخت ناموفق', 'fail')}${button('cancel', 'انصراف از پرداخت', 'cancel')}</div>` +
    `<input type="hidden" name="_wpnonce" value="${esc(payNonce(state, order))}" /></form></div>`;
  sendHtml(response, 200, page({ title: 'پرداخت سفارش', bodyClass: 'page woocommerce-checkout woocommerce-page woocommerce-order-pay', content }));
}

/** POST /checkout/order-pay/{id}/: the demo gateway's answer. */
export function orderPayPost(state: WebState, request: IncomingMessage, response: ServerResponse, url: URL, id: string, body: Buffer): void {
  const order = orderFor(state, id, url);
  const fields = parseForm(request, body);
  if (!order) {
    invalid(state, response, 'پرداخت سفارش', 'متاسفانه این سفارش نامعتبر است و پرداخت آن ممکن نیست.');
    return;
  }
  if (!state.verifyNonce(field(fields, '_wpnonce'), `tiravo-demo-pay-${order.id}`, 0, order.key)) {
    invalid(state, response, 'پرداخت سفارش', `زمان این صفحه به پایان رسیده است. <a href="${esc(payUrlOf(state, order))}">صفحه پرداخت را دوباره باز کنید</a>.`);
    return;
  }
  const choice = field(fields, 'tiravo_demo_gateway');
  if (needsPayment(order)) {
    const now = new Date(state.now());
    if (choice === 'pay') {
      order.status = 'processing';
      const reference = randomBytes(5).toString('hex').toUpperCase();
      order.notes.push({ date: now, text: `پرداخت با موفقیت انجام شد. شماره پیگیری درگاه: ${reference}` });
    } else if (choice === 'fail' && order.status === 'pending') {
      order.status = 'failed';
      order.notes.push({ date: now, text: 'پرداخت ناموفق بود. می توانید دوباره پرداخت کنید.' });
    } else if (choice === 'cancel') {
      order.status = 'cancelled';
      order.notes.push({ date: now, text: 'سفارش در درگاه پرداخت لغو شد.' });
    }
    state.context.log(`web: order ${order.id} is now ${order.status}`);
  }
  sendRedirect(response, receivedUrl(state, order), 303);
}

function payUrlOf(state: WebState, order: Order): string {
  return `${state.context.origin}/checkout/order-pay/${order.id}/?pay_for_order=true&key=${order.key}`;
}

function receivedUrl(state: WebState, order: Order): string {
  return `${state.context.origin}/checkout/order-received/${order.id}/?key=${order.key}`;
}

/** GET /checkout/order-received/{id}/?key=… */
export function orderReceivedPage(state: WebState, response: ServerResponse, url: URL, id: string): void {
  const order = orderFor(state, id, url);
  if (!order) {
    invalid(state, response, 'سفارش دریافت شد', 'متاسفانه این سفارش نامعتبر است.');
    return;
  }
  const headline: Record<string, string> = {
    processing: '<p class="woocommerce-notice woocommerce-notice--success woocommerce-thankyou-order-received">سپاسگزاریم. پرداخت شما انجام شد و سفارش شما دریافت شد.</p>',
    completed: '<p class="woocommerce-notice woocommerce-notice--success woocommerce-thankyou-order-received">سپاسگزاریم. سفارش شما تکمیل شده است.</p>',
    failed:
      `<p class="woocommerce-notice woocommerce-notice--error woocommerce-thankyou-order-failed">متاسفانه پرداخت سفارش شما انجام نشد. می توانید دوباره پرداخت کنید.</p>` +
      `<p class="woocommerce-thankyou-order-failed-actions"><a href="${esc(payUrlOf(state, order))}" class="button pay">پرداخت</a></p>`,
    cancelled: '<p class="woocommerce-notice woocommerce-notice--info">سفارش شما لغو شد.</p>',
  };
  const content =
    `<div class="woocommerce"><div class="woocommerce-order">` +
    (headline[order.status] ?? `<p class="woocommerce-notice">وضعیت سفارش: ${esc(statusLabels[order.status])}</p>`) +
    `<ul class="woocommerce-order-overview woocommerce-thankyou-order-details order_details">` +
    `<li class="woocommerce-order-overview__order order">شماره سفارش: <strong>${esc(persianDigits(order.id))}</strong></li>` +
    `<li class="woocommerce-order-overview__date date">تاریخ: <strong>${esc(jalaliDate(order.createdAt))}</strong></li>` +
    `<li class="woocommerce-order-overview__status">وضعیت: <strong>${esc(statusLabels[order.status])}</strong></li>` +
    `<li class="woocommerce-order-overview__total total">مجموع: <strong>${priceHtml(order.total)}</strong></li></ul>` +
    orderItemsTable(order) +
    addressBlock(order) +
    `<p><a class="button" href="${esc(state.context.origin + '/')}">بازگشت به فروشگاه</a></p></div></div>`;
  sendHtml(response, 200, page({ title: 'سفارش دریافت شد', bodyClass: 'page woocommerce-checkout woocommerce-page woocommerce-order-received', content }));
}
