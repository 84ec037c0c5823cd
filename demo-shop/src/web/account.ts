// The customer account: My Account pages, the SMS sign-in plug-in's REST routes,
// log-out, order cancelling from the orders list, and whom a REST call runs as.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes, randomInt } from 'node:crypto';
import type { Order, RestAuth } from '../context';
import { invalidCookieNonce, noRoute } from '../storeApi';
import { noticesHtml, noticesWrapper, page } from './layout';
import { addressBlock, orderItemsTable, statusLabels } from './pay';
import { safeEqual, type Customer, type Notice, type SignedIn, type WebState } from './state';
import {
  asciiDigits,
  esc,
  field,
  isoShopTime,
  jalaliDate,
  jalaliDateTime,
  parseForm,
  persianDigits,
  phpJson,
  priceHtml,
  sendHtml,
  sendJson,
  sendRedirect,
} from './util';

/**
 * Page size for the orders list: with 23 orders, ordersSection makes three pages and the last one
 * holds 3 rows.
 */
const ordersPerPage = 10;
/**
 * Sets both the expiry of the entry in state.codes and the exp claim of the token that goes with
 * it, so the two run out together to within a second.
 */
const codeLifetimeMs = 5 * 60_000;
/**
 * Only reported to the client as ttl. Whether a code is still accepted is decided by
 * codeLifetimeMs.
 */
const codeTtlSeconds = 120;
/**
 * Counted per issued code, not per customer: the fifth wrong entry drops the pending code, and a
 * new one must then be requested.
 */
const maxCodeAttempts = 5;

/**
 * Endpoints are passed without a leading slash and with their trailing one, since accountRoute
 * only matches paths that end in a slash. With no endpoint the result is the account's front page.
 */
function accountUrl(state: WebState, endpoint = ''): string {
  return `${state.context.origin}/my-account/${endpoint}`;
}

/**
 * The nonce is made from the action, the customer id and the session token. logout verifies with
 * the same three values, so changing one here without the other makes every log-out link fall
 * through to the confirmation page.
 */
function logoutUrl(state: WebState, who: SignedIn): string {
  return accountUrl(state, `customer-logout/?_wpnonce=${state.createNonce('customer-logout', who.customer.id, who.token)}`);
}

/**
 * Reads and clears in one step, so a stored notice is printed once. The list is keyed by session
 * token, which keeps one session from consuming the notices of another session of the same
 * customer.
 */
function takeAccountNotices(who: SignedIn): Notice[] {
  const notices = who.customer.notices.get(who.token) ?? [];
  who.customer.notices.delete(who.token);
  return notices;
}

/**
 * For messages that must outlive a redirect. They wait under the session token until accountPage
 * next renders. Notices for the page being rendered now are passed to accountPage directly
 * instead.
 */
function pushAccountNotice(who: SignedIn, notice: Notice): void {
  const list = who.customer.notices.get(who.token) ?? [];
  list.push(notice);
  who.customer.notices.set(who.token, list);
}

/**
 * Array order is display order. The endpoint string becomes part of the link and the CSS class,
 * and is compared with the active argument of accountPage, so callers must pass exactly these keys
 * to get an item highlighted.
 */
const menu: ReadonlyArray<readonly [endpoint: string, label: string]> = [
  ['dashboard', 'پیشخوان'],
  ['orders', 'سفارش ها'],
  ['downloads', 'دانلودها'],
  ['edit-address', 'آدرس ها'],
  ['edit-account', 'جزئیات حساب'],
  ['customer-logout', 'خروج'],
];

/**
 * One My Account page. The notices kept for the customer and those of this request are
 * printed where Storefront prints them, above the page (its shop messages take them before
 * the account's own notices wrapper, which stays empty); `content` holds what the endpoint
 * prints itself.
 */
function accountPage(state: WebState, response: ServerResponse, who: SignedIn, active: string, title: string, content: string, notices: Notice[] = []): void {
  const items = menu
    .map(([endpoint, label]) => {
      // Two entries don't follow the plain pattern: the dashboard lives at the account root, and
      // log-out needs its nonce. The others become, for example, orders/ under the account root.
      const href = endpoint === 'dashboard' ? accountUrl(state) : endpoint === 'customer-logout' ? logoutUrl(state, who) : accountUrl(state, `${endpoint}/`);
      const current = endpoint === active ? ' is-active' : '';
      return `\t\t\t<li class="woocommerce-MyAccount-navigation-link woocommerce-MyAccount-navigation-link--${endpoint}${current}">\n\t\t\t\t<a href="${esc(href)}"${current ? ' aria-current="page"' : ''}>${esc(label)}</a>\n\t\t\t</li>`;
    })
    .join('\n');
  const html =
    `<div class="woocommerce">\n<nav class="woocommerce-MyAccount-navigation" aria-label="صفحات حساب کاربری">\n\t<ul>\n${items}\n\t</ul>\n</nav>\n\n` +
    `<div class="woocommerce-MyAccount-content">\n\t${noticesWrapper([])}${content}\n</div>\n</div>`;
  // Rendering empties the stored list, so anything pushed for this session after this point waits
  // for the next account page. Stored notices come before those of the current request.
  const shopMessages = noticesHtml([...takeAccountNotices(who), ...notices]);
  sendHtml(response, 200, page({ title, bodyClass: 'page woocommerce-account woocommerce-page logged-in', content: html, shopMessages }));
}

// ---- signed out: the login page ------------------------------------------------

function nufelaScript(state: WebState): string {
  // The nonce is made for user 0 because the page is shown to signed-out visitors, and restAuth
  // checks such a caller as user 0 too. The client appends authenticate or login/otp to rest_url,
  // so its trailing slash is needed.
  const data = {
    nonce: state.createNonce('wp_rest', 0),
    rest_url: `${state.context.origin}/wp-json/nufela/user/`,
    back_url: accountUrl(state),
    otp_length: '4',
  };
  return `<script type="text/javascript" id="nufela-js-extra">\n/* <![CDATA[ */\nvar nufela = ${phpJson(data)};\n/* ]]> */\n</script>`;
}

// Drives the two plug-in calls for a person in a browser; messages go in as text only.
const nufelaClient = `<script type="text/javascript" id="nufela-js">
(function () {
  var box = document.getElementById('nufela-login');
  if (!box || !window.fetch || !window.nufela) return;
  var ask = box.querySelector('.nufela-form--identifier'), check = box.querySelector('.nufela-form--otp');
  var note = box.querySelector('.nufela-message'), jwt = '';
  function say(answer, fallback) { note.textContent = (answer && answer.data && answer.data.message) || (answer && answer.message) || fallback; }
  function post(route, data) {
    return fetch(nufela.rest_url + route, { method: 'POST', credentials: 'same-origin',
      headers: { 'X-WP-Nonce': nufela.nonce, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(data) }).then(function (r) { return r.json(); });
  }
  ask.addEventListener('submit', function (e) {
    e.preventDefault();
    post('authenticate', { identifier: ask.identifier.value, force_otp: '1', back_url: nufela.back_url }).then(function (a) {
      if (a && a.success) { jwt = a.data.jwt; check.hidden = false; check.code.focus(); }
      say(a, 'ارسال کد ممکن نشد.');
    }, function () { say(null, 'ارتباط برقرار نشد.'); });
  });
  check.addEventListener('submit', function (e) {
    e.preventDefault();
    post('login/otp', { jwt: jwt, code: check.code.value, back_url: nufela.back_url }).then(function (a) {
      if (a && a.success) { location.href = (a.data && a.data.redirect) || nufela.back_url; return; }
      say(a, 'کد پذیرفته نشد.');
    }, function () { say(null, 'ارتباط برقرار نشد.'); });
  });
})();
</script>`;

/**
 * Offers two ways in. The mobile form has no action of its own: nufelaClient intercepts its
 * submit, and reveals the hidden code form once a token has arrived. The password form posts back
 * to the current address, where accountRoute recognises it by the name of its submit button,
 * login.
 */
function loginPage(state: WebState, response: ServerResponse, notices: Notice[] = []): void {
  const content =
    `<div class="woocommerce">\n${noticesWrapper(notices)}\n` +
    `<div class="nufela-login box" id="nufela-login"><h2>ورود یا ثبت نام با شماره موبایل</h2>` +
    `<p>شماره موبایل خود را وارد کنید تا کد ورود برایتان پیامک شود.</p>` +
    `<form class="nufela-form nufela-form--identifier"><p class="form-row"><label for="nufela_identifier">شماره موبایل</label>` +
    `<input type="tel" class="input-text" name="identifier" id="nufela_identifier" dir="ltr" autocomplete="tel" inputmode="numeric" placeholder="09xxxxxxxxx" /></p>` +
    `<button type="submit" class="button">دریافت کد ورود</button></form>` +
    `<form class="nufela-form nufela-form--otp" hidden><p class="form-row"><label for="nufela_code">کد چهار رقمی</label>` +
    `<input type="text" class="input-text" name="code" id="nufela_code" dir="ltr" autocomplete="one-time-code" inputmode="numeric" maxlength="4" /></p>` +
    `<button type="submit" class="button">ورود</button></form><p class="nufela-message" role="status"></p></div>\n` +
    `<h2>ورود با رمز عبور</h2>\n` +
    `<form class="woocommerce-form woocommerce-form-login login" method="post">\n` +
    `\t<p class="woocommerce-form-row woocommerce-form-row--wide form-row form-row-wide"><label for="username">نام کاربری یا آدرس ایمیل&nbsp;<span class="required" aria-hidden="true">*</span></label>` +
    `<input type="text" class="woocommerce-Input woocommerce-Input--text input-text" name="username" id="username" autocomplete="username" value="" required aria-required="true" /></p>\n` +
    `\t<p class="woocommerce-form-row woocommerce-form-row--wide form-row form-row-wide"><label for="password">رمز عبور&nbsp;<span class="required" aria-hidden="true">*</span></label>` +
    `<input class="woocommerce-Input woocommerce-Input--text input-text" type="password" name="password" id="password" autocomplete="current-password" required aria-required="true" /></p>\n` +
    `\t<p class="form-row"><label class="woocommerce-form__label woocommerce-form__label-for-checkbox woocommerce-form-login__rememberme">` +
    `<input class="woocommerce-form__input woocommerce-form__input-checkbox" name="rememberme" type="checkbox" id="rememberme" value="forever" /> <span>مرا به خاطر بسپار</span></label>` +
    `<input type="hidden" id="woocommerce-login-nonce" name="woocommerce-login-nonce" value="${esc(state.createNonce('woocommerce-login', 0))}" /><input type="hidden" name="_wp_http_referer" value="/my-account/" />` +
    `<button type="submit" class="woocommerce-button button woocommerce-form-login__submit" name="login" value="ورود">ورود</button></p>\n` +
    `\t<p class="woocommerce-LostPassword lost_password"><a href="${esc(accountUrl(state, 'lost-password/'))}">رمز عبور خود را فراموش کرده اید؟</a></p>\n</form>\n</div>`;
  // The client gives up at once if window.nufela or the login box is missing, so the data goes
  // into the head scripts and the client into the foot scripts. Swapping them would leave the
  // mobile form without its handlers.
  sendHtml(
    response,
    200,
    page({ title: 'حساب کاربری من', bodyClass: 'page woocommerce-account woocommerce-page', content, headScripts: nufelaScript(state), footScripts: nufelaClient }),
  );
}

// ---- signed in: the sections ---------------------------------------------------

function customerOrders(state: WebState, customer: Customer): Order[] {
  // Newest first, with the higher id winning when two orders share a timestamp. editAddress relies
  // on this by taking element 0 as the latest order. filter returns a new array, so the sort
  // doesn't disturb the one that all() returned.
  return state.context.orders
    .all()
    .filter((o) => o.customerId === customer.id && o.status !== 'checkout-draft')
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
}

/**
 * Returns a raw URL containing an ampersand, so callers pass it through esc before putting it in
 * an attribute.
 */
function payLink(state: WebState, order: Order): string {
  return `${state.context.origin}/checkout/order-pay/${order.id}/?pay_for_order=true&key=${order.key}`;
}

function dashboard(state: WebState, response: ServerResponse, who: SignedIn): void {
  // Escaped once here because the name is customer-supplied text that goes into the markup twice
  // below.
  const name = esc(who.customer.displayName);
  const content =
    `<p>سلام <strong>${name}</strong> (<strong>${name}</strong> نیستید؟ <a href="${esc(logoutUrl(state, who))}">خروج</a>)</p>\n` +
    `<p>از پیشخوان حساب کاربری خود می توانید <a href="${esc(accountUrl(state, 'orders/'))}">سفارش های اخیر</a> را ببینید، ` +
    `<a href="${esc(accountUrl(state, 'edit-address/'))}">آدرس های ارسال و صورتحساب</a> را مدیریت کنید و ` +
    `<a href="${esc(accountUrl(state, 'edit-account/'))}">جزئیات حساب کاربری</a> خود را ویرایش کنید.</p>`;
  accountPage(state, response, who, 'dashboard', 'حساب کاربری من', content);
}

function ordersSection(state: WebState, response: ServerResponse, who: SignedIn, pageNumber: number): void {
  const all = customerOrders(state, who.customer);
  // The lower bound of 1 covers an empty list, where the division gives 0.
  const pages = Math.max(1, Math.ceil(all.length / ordersPerPage));
  // pageNumber starts at 1, which the pattern in accountRoute guarantees. Page 3 takes slice(20,
  // 30). A page past the end gives an empty slice, not an error.
  const shown = all.slice((pageNumber - 1) * ordersPerPage, pageNumber * ordersPerPage);
  let content: string;
  // Tests the whole list and not the current slice, so the message saying there are no orders yet
  // appears only for a customer who has none, and not for a page number that is too high.
  if (all.length === 0) {
    content =
      `<div class="woocommerce-info" role="status">\n\t\tهنوز سفارشی ثبت نشده است. ` +
      `<a class="woocommerce-Button wc-forward button" href="${esc(state.context.origin + '/')}">مرور محصولات</a>\t</div>\n`;
  } else {
    const columns: ReadonlyArray<readonly [string, string]> = [
      ['order-number', 'سفارش'],
      ['order-date', 'تاریخ'],
      ['order-status', 'وضعیت'],
      ['order-total', 'مجموع'],
      ['order-actions', 'عملیات'],
    ];
    const head = columns
      .map(([id, label]) => `<th scope="col" class="woocommerce-orders-table__header woocommerce-orders-table__header-${id}"><span class="nobr">${label}</span></th>`)
      .join('');
    const rows = shown
      .map((order) => {
        // Counts items, not order lines: two of one product and one of another give 3.
        const count = order.lines.reduce((sum, l) => sum + l.quantity, 0);
        const viewUrl = accountUrl(state, `view-order/${order.id}/`);
        // Viewing is offered for each order, paying and cancelling only while it is pending or
        // failed. cancelOrder tests the same two statuses again when its link is followed, so the
        // two places have to change together.
        const actions = [
          ...(order.status === 'pending' || order.status === 'failed'
            ? [
                `<a href="${esc(payLink(state, order))}" class="woocommerce-button button pay" aria-label="پرداخت سفارش ${order.id}">پرداخت</a>`,
              ]
            : []),
          `<a href="${esc(viewUrl)}" class="woocommerce-button button view" aria-label="نمایش سفارش ${order.id}">نمایش</a>`,
          ...(order.status === 'pending' || order.status === 'failed'
            ? [`<a href="${esc(cancelUrl(state, who, order))}" class="woocommerce-button button cancel" aria-label="لغو سفارش ${order.id}">لغو</a>`]
            : []),
        ].join('');
        // The html argument is inserted as it is, so each caller escapes its own values first. The
        // order number uses th with a row scope, which makes it the header of its row.
        const cell = (id: string, label: string, html: string, tag = 'td') =>
          `<${tag} class="woocommerce-orders-table__cell woocommerce-orders-table__cell-${id}" data-title="${label}"${tag === 'th' ? ' scope="row"' : ''}>${html}</${tag}>`;
        return (
          `\t\t\t<tr class="woocommerce-orders-table__row woocommerce-orders-table__row--status-${order.status} order">\n` +
          cell('order-number', 'سفارش', `\n\t\t\t\t\t\t\t<a href="${esc(viewUrl)}" aria-label="نمایش سفارش شماره ${order.id}">\n\t\t\t\t\t\t\t\t#${esc(persianDigits(order.id))}\t\t\t\t\t\t\t</a>\n\t\t\t\t\t\t\t`, 'th') +
          cell('order-date', 'تاریخ', `<time datetime="${esc(isoShopTime(order.createdAt))}">${esc(jalaliDate(order.createdAt))}</time>`) +
          cell('order-status', 'وضعیت', `\n\t\t\t\t\t\t\t${esc(statusLabels[order.status])}\t\t\t\t\t\t`) +
          cell('order-total', 'مجموع', `${priceHtml(order.total)} برای ${esc(persianDigits(count))} مورد`) +
          cell('order-actions', 'عملیات', actions) +
          `\n\t\t\t</tr>`
        );
      })
      .join('\n');
    // Left out entirely when everything fits on one page. Otherwise the first page has no previous
    // link and the last page has no next link.
    const nav =
      pages > 1
        ? `<div class="woocommerce-pagination woocommerce-pagination--without-numbers woocommerce-Pagination">` +
          (pageNumber > 1 ? `<a class="woocommerce-button woocommerce-button--previous woocommerce-Button woocommerce-Button--previous button" href="${esc(accountUrl(state, `orders/${pageNumber - 1}/`))}">قبلی</a>` : '') +
          (pageNumber < pages ? `<a class="woocommerce-button woocommerce-button--next woocommerce-Button woocommerce-Button--next button" href="${esc(accountUrl(state, `orders/${pageNumber + 1}/`))}">بعدی</a>` : '') +
          `</div>`
        : '';
    content =
      `<table class="woocommerce-orders-table woocommerce-MyAccount-orders shop_table shop_table_responsive my_account_orders account-orders-table">\n` +
      `\t\t<thead>\n\t\t\t<tr>${head}</tr>\n\t\t</thead>\n\n\t\t<tbody>\n${rows}\n\t\t</tbody>\n\t</table>\n${nav}`;
  }
  accountPage(state, response, who, 'orders', 'سفارش ها', content);
}

function viewOrder(state: WebState, response: ServerResponse, who: SignedIn, id: number): void {
  const order = state.context.orders.get(id);
  // A nonexistent order and one belonging to another customer get the same answer, so the page
  // doesn't reveal which ids are in use.
  if (!order || order.customerId !== who.customer.id) {
    // wc_print_notice: printed by the endpoint itself, inside the account content.
    const invalid = noticesHtml([{ kind: 'error', html: `سفارش نامعتبر است. <a href="${esc(accountUrl(state))}" class="wc-forward">حساب کاربری من</a>` }]);
    accountPage(state, response, who, 'orders', 'سفارش', invalid);
    return;
  }
  // Sorts a copy, because sort works in place and would otherwise reorder the notes on the stored
  // order, to which cancelOrder appends.
  const notes = [...order.notes].sort((a, b) => b.date.getTime() - a.date.getTime());
  const updates =
    notes.length > 0
      ? `<h2>به روزرسانی های سفارش</h2>\n\t<ol class="woocommerce-OrderUpdates commentlist notes">\n` +
        notes
          .map(
            (note) =>
              `\t\t\t<li class="woocommerce-OrderUpdate comment note">\n\t\t\t\t<div class="woocommerce-OrderUpdate-inner comment_container">\n\t\t\t\t\t<div class="woocommerce-OrderUpdate-text comment-text">\n` +
              `\t\t\t\t\t\t<p class="woocommerce-OrderUpdate-meta meta">${esc(jalaliDateTime(note.date))}</p>\n` +
              `\t\t\t\t\t\t<div class="woocommerce-OrderUpdate-description description">\n\t\t\t\t\t\t\t<p>${esc(note.text)}</p>\n\t\t\t\t\t\t</div>\n` +
              `\t\t\t\t\t\t<div class="clear"></div>\n\t\t\t\t\t</div>\n\t\t\t\t\t<div class="clear"></div>\n\t\t\t\t</div>\n\t\t\t</li>`,
          )
          .join('\n') +
        `\n\t\t</ol>\n`
      : '';
  // updates, orderItemsTable and addressBlock supply finished markup and are inserted without
  // escaping, while single values such as the date and status label go through esc. The pay button
  // follows the same pending-or-failed rule as the orders list.
  const content =
    `<p>\nسفارش #<mark class="order-number">${esc(persianDigits(order.id))}</mark> در تاریخ <mark class="order-date">${esc(jalaliDate(order.createdAt))}</mark> ثبت شده است و در حال حاضر در وضعیت <mark class="order-status">${esc(statusLabels[order.status])}</mark> است.</p>\n\n` +
    updates +
    `<section class="woocommerce-order-details"><h2 class="woocommerce-order-details__title">جزئیات سفارش</h2>${orderItemsTable(order)}</section>\n` +
    addressBlock(order) +
    (order.status === 'pending' || order.status === 'failed'
      ? `<p class="order-again"><a href="${esc(payLink(state, order))}" class="button pay">پرداخت سفارش</a></p>`
      : '');
  accountPage(state, response, who, 'orders', `سفارش #${persianDigits(order.id)}`, content);
}

/**
 * Fills the fields from the stored customer and not from a submitted form, so after a rejected
 * save the customer sees the stored values again.
 */
function editAccountForm(state: WebState, who: SignedIn): string {
  const c = who.customer;
  // Only value is escaped; the other arguments, extra included, must be literals from this
  // function. The key serves as name, id and label target at once, and saveAccount uses the same
  // keys to read the fields and to tie errors to them.
  const row = (key: string, label: string, value: string, type: string, autocomplete: string, cls: string, extra = '') =>
    `\t<p class="woocommerce-form-row woocommerce-form-row--${cls} form-row form-row-${cls}">\n\t\t<label for="${key}">${label}&nbsp;<span class="required" aria-hidden="true">*</span></label>\n` +
    `\t\t<input type="${type}" class="woocommerce-Input woocommerce-Input--${type} input-text" name="${key}" id="${key}" autocomplete="${autocomplete}" value="${esc(value)}" aria-required="true" />${extra}\n\t</p>\n`;
  // Has no value attribute, so a password is never written into the page, and no required marker,
  // because leaving these fields blank means keeping the current password.
  const password = (key: string, label: string, autocomplete: string) =>
    `\t\t<p class="woocommerce-form-row woocommerce-form-row--wide form-row form-row-wide">\n\t\t\t<label for="${key}">${label}</label>\n` +
    `\t\t\t<input type="password" class="woocommerce-Input woocommerce-Input--password input-text" name="${key}" id="${key}" autocomplete="${autocomplete}" />\n\t\t</p>\n`;
  // saveAccount ignores the post unless both the hidden action field and the nonce match, so the
  // field names and the nonce's action string must stay the same in both functions.
  return (
    `<form class="woocommerce-EditAccountForm edit-account" action="" method="post" >\n\n` +
    row('account_first_name', 'نام', c.firstName, 'text', 'given-name', 'first') +
    row('account_last_name', 'نام خانوادگی', c.lastName, 'text', 'family-name', 'last') +
    `\t<div class="clear"></div>\n` +
    row('account_display_name', 'نام نمایشی', c.displayName, 'text', 'nickname', 'wide', ` <span><em>نامی که در بخش حساب کاربری و در نظرها نشان داده می شود</em></span>`) +
    `\t<div class="clear"></div>\n` +
    row('account_email', 'آدرس ایمیل', c.email, 'email', 'email', 'wide') +
    `\n\t<fieldset>\n\t\t<legend>تغییر رمز عبور</legend>\n` +
    password('password_current', 'رمز عبور فعلی (برای تغییر ندادن خالی بگذارید)', 'current-password') +
    password('password_1', 'رمز عبور جدید (برای تغییر ندادن خالی بگذارید)', 'new-password') +
    password('password_2', 'تکرار رمز عبور جدید', 'new-password') +
    `\t</fieldset>\n\t<div class="clear"></div>\n\n\t<p>\n` +
    `\t\t<input type="hidden" id="save-account-details-nonce" name="save-account-details-nonce" value="${esc(state.createNonce('save_account_details', c.id, who.token))}" /><input type="hidden" name="_wp_http_referer" value="/my-account/edit-account/" />` +
    `\t\t<button type="submit" class="woocommerce-Button button" name="save_account_details" value="ذخیره تغییرات">ذخیره تغییرات</button>\n` +
    `\t\t<input type="hidden" name="action" value="save_account_details" />\n\t</p>\n\n</form>\n`
  );
}

const isEmail = (text: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

/** POST /my-account/edit-account/ — WC_Form_Handler::save_account_details. */
function saveAccount(state: WebState, request: IncomingMessage, response: ServerResponse, who: SignedIn, body: Buffer): void {
  const fields = parseForm(request, body);
  // The live customer record, not a copy. The assignments at the end of the function are the save
  // itself, so nothing may be written to it before validation has finished.
  const c = who.customer;
  if (
    field(fields, 'action') !== 'save_account_details' ||
    !state.verifyNonce(field(fields, 'save-account-details-nonce'), 'save_account_details', c.id, who.token)
  ) {
    // Silently ignored, as WooCommerce does: the page renders as it is.
    accountPage(state, response, who, 'edit-account', 'جزئیات حساب', editAccountForm(state, who));
    return;
  }
  const first = field(fields, 'account_first_name');
  const last = field(fields, 'account_last_name');
  const display = field(fields, 'account_display_name');
  const email = field(fields, 'account_email');
  // Taken straight from the parsed form, with a missing field treated like an empty one. The
  // checks below then only have to tell blank from filled.
  const current = fields.get('password_current') ?? '';
  const pass1 = fields.get('password_1') ?? '';
  const pass2 = fields.get('password_2') ?? '';
  // Errors are collected instead of stopping at the first, so one submit reports problems with
  // names, e-mail and password together.
  const errors: Notice[] = [];
  const required: ReadonlyArray<readonly [string, string, string]> = [
    ['account_first_name', 'نام', first],
    ['account_last_name', 'نام خانوادگی', last],
    ['account_display_name', 'نام نمایشی', display],
    ['account_email', 'آدرس ایمیل', email],
  ];
  for (const [key, label, value] of required) {
    // dataId carries the field's key so that the notice can be tied to its input.
    if (!value) errors.push({ kind: 'error', html: `<strong>${esc(label)}</strong> یک فیلد الزامی است.`, dataId: key });
  }
  // WooCommerce refuses any display name that is an e-mail address, the account's own included.
  if (isEmail(display)) {
    errors.push({ kind: 'error', html: 'به دلیل حفظ حریم خصوصی، نام نمایشی را نمی توان به آدرس ایمیل تغییر داد.', dataId: 'account_display_name' });
  }
  // A blank address is skipped here because the required-field loop has already reported it. The
  // duplicate test ignores letter case and leaves out the customer's own record by object
  // identity, so it relies on signedIn handing out the same object that state.customers holds.
  if (email && !isEmail(email)) {
    errors.push({ kind: 'error', html: 'لطفا یک آدرس ایمیل معتبر وارد کنید.' });
  } else if (email && state.customers.some((other) => other !== c && other.email.toLowerCase() === email.toLowerCase())) {
    errors.push({ kind: 'error', html: 'این آدرس ایمیل قبلا ثبت شده است.' });
  }
  // The password checks in WooCommerce's order; the first that applies is the only one shown.
  const passwordError =
    current && !pass1 && !pass2
      ? 'لطفا همه فیلدهای رمز عبور را پر کنید.'
      : pass1 && !current
        ? 'لطفا رمز عبور فعلی خود را وارد کنید.'
        : pass1 && !pass2
          ? 'لطفا رمز عبور خود را دوباره وارد کنید.'
          : (pass1 || pass2) && pass1 !== pass2
            ? 'رمزهای عبور جدید با هم یکسان نیستند.'
            : pass1 && (c.password === undefined || c.password !== current)
              ? 'رمز عبور فعلی شما نادرست است.'
              : undefined;
  // With all three fields blank there is no error and the password stays. With only the current
  // one filled, the first message applies. With the current and the repeat filled but no new
  // password, the chain falls through to the mismatch message.
  if (passwordError) errors.push({ kind: 'error', html: passwordError });
  // A single error rejects the whole form: no field is saved, not even the valid ones.
  if (errors.length > 0) {
    accountPage(state, response, who, 'edit-account', 'جزئیات حساب', editAccountForm(state, who), errors);
    return;
  }
  c.firstName = first;
  c.lastName = last;
  c.displayName = display;
  c.email = email;
  // Blank means no change, so an edit of the name alone keeps the existing password.
  if (pass1) c.password = pass1;
  // Stored instead of passed to accountPage, because this request ends in a redirect and the
  // message has to appear on the page that follows.
  pushAccountNotice(who, { kind: 'success', html: 'جزئیات حساب با موفقیت تغییر کرد.' });
  sendRedirect(response, accountUrl(state, 'edit-account/'));
}

function editAddress(state: WebState, response: ServerResponse, who: SignedIn): void {
  // The address shown is that of the customer's most recent order. With no orders the element is
  // undefined and the placeholder text is used.
  const last = customerOrders(state, who.customer)[0];
  const content =
    `<p>آدرس های زیر به طور پیش فرض در صفحه تسویه حساب استفاده می شوند.</p>\n` +
    `<div class="u-columns woocommerce-Addresses col2-set addresses"><div class="u-column1 col-1 woocommerce-Address">` +
    (last ? addressBlock(last) : `<header class="woocommerce-Address-title title"><h2>آدرس صورتحساب</h2></header><address>هنوز این نوع آدرس را وارد نکرده اید.</address>`) +
    `</div></div>`;
  accountPage(state, response, who, 'edit-address', 'آدرس ها', content);
}

/**
 * Always shows the empty-state message; no order or product is looked up.
 */
function downloads(state: WebState, response: ServerResponse, who: SignedIn): void {
  const content =
    `<div class="woocommerce-info" role="status">\n\t\tهنوز هیچ فایل دانلودی در دسترس نیست. ` +
    `<a class="woocommerce-Button wc-forward button" href="${esc(state.context.origin + '/')}">مرور محصولات</a>\t</div>\n`;
  accountPage(state, response, who, 'downloads', 'دانلودها', content);
}

function logout(state: WebState, request: IncomingMessage, response: ServerResponse, url: URL, who: SignedIn | undefined): void {
  // Without a session there is nothing to end and no customer to check a nonce against, so the
  // visitor just goes to the account page, which shows the login form.
  if (!who) {
    sendRedirect(response, accountUrl(state));
    return;
  }
  const nonce = url.searchParams.get('_wpnonce') ?? '';
  if (state.verifyNonce(nonce, 'customer-logout', who.customer.id, who.token)) {
    // signOut is handed the response, so it has to run before sendRedirect completes that
    // response.
    state.signOut(who, response);
    sendRedirect(response, accountUrl(state));
    return;
  }
  // Reached when the nonce is missing or doesn't verify. Nothing is ended yet; the page offers a
  // link with a new nonce for this session, and following it leads into the branch above.
  accountPage(state, response, who, 'customer-logout', 'خروج', '', [
    { kind: 'notice', html: `آیا مطمئن هستید که می خواهید خارج شوید؟ <a href="${esc(logoutUrl(state, who))}">تایید و خروج</a>` },
  ]);
}

/** Handles everything under /my-account/; false for an unknown endpoint. */
export function accountRoute(state: WebState, request: IncomingMessage, response: ServerResponse, url: URL, body: Buffer): boolean {
  // Assumes the caller has already matched the /my-account/ prefix, since slice cuts by length
  // without checking. /my-account/orders/2/ becomes orders/2/.
  const rest = url.pathname.slice('/my-account/'.length);
  const who = state.signedIn(request);
  const method = request.method ?? 'GET';
  // Handled before the signed-in check because logout deals with both cases itself. Below that
  // check, a signed-out visitor would get the login page at this address instead of a redirect.
  if (rest === 'customer-logout/') {
    logout(state, request, response, url, who);
    return true;
  }
  // Settles which endpoints exist, and the dispatch below depends on it. Page numbers can't be 0
  // or start with 0, so ordersSection gets at least 1. Order ids may be any digits, because
  // viewOrder copes with ids it can't find.
  const known =
    rest === '' ||
    /^(orders|downloads|edit-address|edit-account|lost-password)\/$/.test(rest) ||
    /^orders\/[1-9][0-9]*\/$/.test(rest) ||
    /^view-order\/[0-9]+\/$/.test(rest);
  // Nothing has been written to the response at this point, so the caller is free to answer the
  // request itself.
  if (!known) return false;
  // A signed-out visitor gets the login form at whichever known endpoint was asked for, without a
  // redirect.
  if (!who) {
    if (method === 'POST' && rest === '' && parseForm(request, body).has('login')) {
      loginPage(state, response, [{ kind: 'error', html: '<strong>خطا:</strong> نام کاربری یا رمز عبور نادرست است. می توانید با کد پیامکی وارد شوید.' }]);
    } else {
      loginPage(state, response);
    }
    return true;
  }
  // The only endpoint where a signed-in POST is treated differently. A POST to another one renders
  // the same page as a GET.
  if (method === 'POST' && rest === 'edit-account/') {
    saveAccount(state, request, response, who, body);
    return true;
  }
  // A signed-in customer who opens lost-password sees the dashboard. For orders/ the split leaves
  // an empty second part, which falls back to page 1, while orders/3/ gives 3. The final else can
  // assume view-order because the known patterns leave nothing else.
  if (rest === '' || rest === 'lost-password/') dashboard(state, response, who);
  else if (rest === 'downloads/') downloads(state, response, who);
  else if (rest === 'edit-address/') editAddress(state, response, who);
  else if (rest === 'edit-account/') accountPage(state, response, who, 'edit-account', 'جزئیات حساب', editAccountForm(state, who));
  else if (rest.startsWith('orders/')) ordersSection(state, response, who, Number(rest.split('/')[1] || '1'));
  else viewOrder(state, response, who, Number(rest.split('/')[1]));
  return true;
}

// ---- cancelling from the orders list ------------------------------------------------

function cancelUrl(state: WebState, who: SignedIn, order: Order): string {
  // URLSearchParams encodes the values, which matters for redirect because it is itself a full
  // URL. The result still contains ampersands, so the caller escapes it for the attribute.
  // cancelOrder reads these same parameter names.
  const query = new URLSearchParams({
    cancel_order: 'true',
    order: order.key,
    order_id: String(order.id),
    redirect: accountUrl(state, 'orders/'),
    _wpnonce: state.createNonce('woocommerce-cancel_order', who.customer.id, who.token),
  });
  return `${state.context.origin}/cart/?${query.toString()}`;
}

/** GET /cart/?cancel_order=true&order=…&order_id=…&redirect=…&_wpnonce=… */
export function cancelOrder(state: WebState, request: IncomingMessage, response: ServerResponse, url: URL): void {
  const who = state.signedIn(request);
  const order = state.context.orders.get(Number(url.searchParams.get('order_id')));
  const back = url.searchParams.get('redirect') ?? '';
  // The slash after the origin is part of the test: without it, a host name that merely begins
  // with the shop's would pass too. Anything else, including a missing redirect, goes to the cart.
  const target = back.startsWith(state.context.origin + '/') ? back : state.context.origin + '/cart/';
  // who and order come first because the later tests read them. The link must carry the order's
  // key, the order must belong to the signed-in customer, and the nonce must fit this session. If
  // one of these fails, the order stays as it is and the visitor is redirected without a message.
  if (
    who &&
    order &&
    order.key === url.searchParams.get('order') &&
    order.customerId === who.customer.id &&
    state.verifyNonce(url.searchParams.get('_wpnonce') ?? '', 'woocommerce-cancel_order', who.customer.id, who.token)
  ) {
    // Checked again here because the link may be older than the order's present state, for example
    // when the order was paid after the list was rendered.
    if (order.status === 'pending' || order.status === 'failed') {
      // The status changes through the stock service and not by assigning order.status here. The
      // note added next appears among the updates in viewOrder.
      state.context.stock.setStatus(order, 'cancelled');
      order.notes.push({ date: new Date(state.now()), text: 'سفارش به درخواست مشتری لغو شد.' });
      pushAccountNotice(who, { kind: 'notice', html: 'سفارش شما لغو شد.' });
      state.context.log(`web: order ${order.id} cancelled by its customer`);
    } else {
      pushAccountNotice(who, { kind: 'error', html: 'سفارش شما دیگر قابل لغو نیست. لطفا با ما تماس بگیرید.' });
    }
  }
  // Reached on every path. A notice pushed above waits until the next account page prints it,
  // which for links made by cancelUrl is the orders list being returned to.
  sendRedirect(response, target);
}

// ---- REST: who a call runs as, and the SMS plug-in ------------------------------

/** rest_cookie_check_errors: no nonce runs as a guest; a nonce must fit the cookie's user. */
export function restAuth(state: WebState, request: IncomingMessage): RestAuth {
  // request.url holds only the path and query, and URL needs a base to parse that. The host given
  // here is never read.
  const url = new URL(request.url ?? '/', 'http://localhost');
  const header = request.headers['x-wp-nonce'];
  // WordPress looks at _wpnonce first and only then at the header.
  const nonce = url.searchParams.get('_wpnonce') ?? (Array.isArray(header) ? header[0] : header);
  // Decided before the cookie is looked at, so a signed-in customer's call without a nonce also
  // runs as user 0. An empty _wpnonce parameter is not undefined: it takes precedence over the
  // header and goes on to verification.
  if (nonce === undefined) return { userId: 0 };
  const who = state.signedIn(request);
  // A signed-out caller is checked as user 0, the user nufelaScript makes the login page's nonce
  // for.
  const [uid, token] = who ? [who.customer.id, who.token] : [0, ''];
  if (!state.verifyNonce(nonce, 'wp_rest', uid, token)) return { invalidNonce: true };
  // The replacement nonce is made for the same user and session that were just verified.
  // nufelaRoute sends it back in the X-WP-Nonce header.
  return { userId: uid, freshNonce: state.createNonce('wp_rest', uid, token) };
}

/**
 * Builds a new object for each call. nufelaRoute adds a nonce to it, so a shared constant would
 * carry one visitor's nonce into another's response.
 */
function restHeaders(state: WebState, allow: string): Record<string, string> {
  return {
    'X-Robots-Tag': 'noindex',
    Link: `<${state.context.origin}/wp-json/>; rel="https://api.w.org/"`,
    'X-Content-Type-Options': 'nosniff',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    Allow: allow,
  };
}

/**
 * The base64url alphabet has no dot, which is what lets readJwt split a token on dots.
 */
function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * The token carries only the jti, the key into state.codes; neither the mobile number nor the code
 * is in it. Times are whole seconds rounded down: nowMs 1,000,500 gives iat 1000 and exp 1300.
 */
function makeJwt(state: WebState, jti: string, nowMs: number): string {
  const head = b64url(JSON.stringify({ typ: 'JWT', alg: 'HS256' }));
  const payload = b64url(JSON.stringify({ iss: state.context.origin, iat: Math.floor(nowMs / 1000), exp: Math.floor((nowMs + codeLifetimeMs) / 1000), jti }));
  // state.sign returns hex, so it is turned into bytes first and then into base64url. readJwt
  // repeats the same conversion to compare.
  return `${head}.${payload}.${Buffer.from(state.sign(`${head}.${payload}`), 'hex').toString('base64url')}`;
}

/**
 * Returns the jti of a token that is correctly signed and unexpired, otherwise undefined without
 * saying why. The caller still has to find the jti in state.codes, since a valid token may belong
 * to a code already used or replaced.
 */
function readJwt(state: WebState, jwt: string): string | undefined {
  const [head, payload, signature] = jwt.split('.');
  if (!head || !payload || !signature) return undefined;
  // The signature is checked before the payload is parsed, so the JSON below is text that this
  // shop signed. The algorithm named in the token's head is never read; the signature is always
  // recomputed in the one way.
  if (!safeEqual(Buffer.from(state.sign(`${head}.${payload}`), 'hex').toString('base64url'), signature)) return undefined;
  try {
    const data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { exp?: unknown; jti?: unknown };
    // exp is in seconds and the clock in milliseconds. A token with exp 1300 is refused from
    // 1,300,000 onwards, that exact moment included.
    if (typeof data.exp !== 'number' || data.exp * 1000 <= state.now() || typeof data.jti !== 'string') return undefined;
    return data.jti;
  } catch {
    return undefined;
  }
}

/**
 * Brings the accepted spellings to one form, 09 followed by nine digits, because pending codes and
 * customers are both looked up by this string. 0098 912-345-6789, +989123456789 and 9123456789 all
 * become 09123456789.
 */
function normalizeMobile(text: string): string | undefined {
  // Digits are converted first because the pattern below only matches 0 to 9. Spaces and hyphens
  // are dropped wherever they stand.
  const digits = asciiDigits(text).replace(/[\s-]/g, '');
  const m = /^(?:\+98|0098|98|0)?(9[0-9]{9})$/.exec(digits);
  return m ? '0' + m[1] : undefined;
}

function maskedMobile(mobile: string): string {
  // Keeps the first and last four digits: 09123456789 turns into 0912***6789, then into Persian
  // digits.
  return persianDigits(`${mobile.slice(0, 4)}***${mobile.slice(-4)}`);
}

/** POST /wp-json/nufela/user/{authenticate|login/otp} */
export function nufelaRoute(state: WebState, request: IncomingMessage, response: ServerResponse, route: string, body: Buffer): void {
  const headers = restHeaders(state, 'POST');
  if ((request.method ?? 'GET') !== 'POST') {
    const error = noRoute();
    sendJson(response, error.status, error.body(), headers);
    return;
  }
  // Only a nonce that fails verification stops the call. A request with none continues as a guest,
  // and has no fresh nonce to return.
  const auth = restAuth(state, request);
  if ('invalidNonce' in auth) {
    const error = invalidCookieNonce();
    sendJson(response, error.status, error.body(), headers);
    return;
  }
  if (auth.freshNonce) headers['X-WP-Nonce'] = auth.freshNonce;
  const fields = parseForm(request, body);
  const refuse = (status: number, code: string, message: string) => sendJson(response, status, { success: false, data: { code, message } }, headers);
  // One clock reading serves the whole request, so the stored expiry, the token's times and the
  // outbox entry agree.
  const now = state.now();

  if (route === 'authenticate') {
    const mobile = normalizeMobile(field(fields, 'identifier'));
    if (!mobile) {
      refuse(400, 'invalid_identifier', 'شماره موبایل وارد شده معتبر نیست.');
      return;
    }
    // Leaves at most one live code per number: asking again makes the earlier token useless.
    // Expired entries of other numbers are cleared on the same pass. Deleting from a Map while
    // iterating over it is allowed in JavaScript.
    for (const [jti, pending] of state.codes) if (pending.mobile === mobile || pending.expiresAt <= now) state.codes.delete(jti);
    const jti = randomBytes(12).toString('hex');
    // The upper bound of randomInt is exclusive, so values run from 0 to 9999. Padding keeps the
    // length at four: 42 becomes 0042.
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    state.codes.set(jti, { mobile, code, expiresAt: now + codeLifetimeMs, attempts: 0 });
    state.context.outbox.push({ mobile, code, sentAt: new Date(now) });
    // The log line leaves out both the number and the code.
    state.context.log('web: sign-in code sent by SMS');
    sendJson(
      response,
      200,
      {
        success: true,
        data: {
          jwt: makeJwt(state, jti, now),
          ttl: codeTtlSeconds,
          registered: state.customerByMobile(mobile) !== undefined,
          message: `کد ورود به شماره ${maskedMobile(mobile)} پیامک شد.`,
        },
      },
      headers,
    );
    return;
  }

  // Every route other than authenticate ends up here, so the caller must pass only the two routes
  // this function serves.
  const jti = readJwt(state, field(fields, 'jwt'));
  const pending = jti ? state.codes.get(jti) : undefined;
  // An unreadable token and a code that has expired, been used or been replaced all get the same
  // answer. The entry's own expiry is tested as well as the token's, and a leftover entry is
  // removed.
  if (!jti || !pending || pending.expiresAt <= now) {
    if (jti) state.codes.delete(jti);
    refuse(400, 'invalid_jwt', 'زمان این کد به پایان رسیده است. کد تازه بگیرید.');
    return;
  }
  // Compared as strings, so leading zeros count: 42 doesn't match 0042. Digits are converted
  // first, which lets a code typed in Persian digits match.
  if (asciiDigits(field(fields, 'code')) !== pending.code) {
    // pending is the object held in the Map, so the count carries over to the next request. Once
    // the fifth wrong entry has deleted it, even the right code is answered with invalid_jwt.
    pending.attempts += 1;
    if (pending.attempts >= maxCodeAttempts) state.codes.delete(jti);
    refuse(400, 'invalid_code', 'کد وارد شده درست نیست.');
    return;
  }
  // Removed before signing in, so each code works once and sending the same token again is
  // refused.
  state.codes.delete(jti);
  // A number without an account gets one here, so first sign-in and registration are the same
  // step.
  const customer = state.customerByMobile(pending.mobile) ?? state.addCustomer(pending.mobile);
  // signIn receives the response, so it must come before sendJson, which finishes it.
  state.signIn(customer, response);
  state.context.log(`web: customer ${customer.id} signed in`);
  // Followed by the browser client after sign-in, so it is accepted only below the shop's own
  // origin, by the same test as in cancelOrder. Anything else leads to the account page.
  const back = field(fields, 'back_url');
  sendJson(
    response,
    200,
    {
      success: true,
      data: {
        user_id: customer.id,
        redirect: back.startsWith(state.context.origin + '/') ? back : accountUrl(state),
        message: 'با موفقیت وارد شدید.',
      },
    },
    headers,
  );
}
