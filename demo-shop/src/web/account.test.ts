/*
 * Drives a running demo shop over HTTP and checks its account area: the login page, sign-in by SMS
 * code, orders, the profile form and sign-out. One shop serves the whole run, so accounts, outbox,
 * clock and sessions carry over between tests. A signed-in test goes through signIn, which fetches
 * a nonce, asks for a code, reads it from the shop's outbox and posts it back, all with one
 * browser that keeps the resulting cookie. Pages are then cut into content, navigation and
 * messages before the assertions look at them.
 */
import { startDemoShop, type DemoShop } from '../server';
import { seededCustomerMobile, webTestControls } from './index';
import { $, $$, attr, formFields, parseHtml, text, TinyBrowser } from '../testing/tinyBrowser';
import { md5 } from './util';

let shop: DemoShop;

beforeAll(async () => {
  // With port 0 the system picks a free port, so the address is known only after the start. Tests
  // must build URLs from shop.origin and never assume a port.
  shop = await startDemoShop({ port: 0, testControls: true });
});
afterAll(() => shop.stop());

/**
 * The object must sit on one line and be flat: the lazy match stops at the first closing brace, so
 * a nested object would be cut short and JSON.parse would throw.
 */
const nufelaLine = /\bvar\s+nufela\s*=\s*(\{[^\r\n]+?\})/;

async function restNonce(browser: TinyBrowser): Promise<string> {
  const page = await browser.get('/my-account/');
  // A page without the script line makes exec return null, and the test fails here with a
  // TypeError rather than at a later request.
  return JSON.parse(nufelaLine.exec(page.body)![1]!).nonce;
}

/**
 * Nothing is asserted here, so callers can check status and body themselves. The code is not taken
 * from the answer but from the shop's outbox, and the jwt in the answer has to be posted along
 * with it.
 */
async function askCode(browser: TinyBrowser, mobile: string, nonce: string) {
  const answer = await browser.post(
    '/wp-json/nufela/user/authenticate',
    { identifier: mobile, force_otp: '1', back_url: shop.origin + '/my-account/' },
    { accept: 'application/json', 'X-WP-Nonce': nonce },
  );
  return { status: answer.status, json: JSON.parse(answer.body) };
}

async function signIn(mobile: string): Promise<TinyBrowser> {
  const browser = new TinyBrowser(shop.origin);
  const nonce = await restNonce(browser);
  const { json } = await askCode(browser, mobile, nonce);
  // The newest outbox entry is this browser's code only because sign-ins run one after another.
  // Started in parallel, two of them could pick up each other's codes.
  const code = shop.context.outbox[shop.context.outbox.length - 1]!.code;
  const answer = await browser.post('/wp-json/nufela/user/login/otp', { jwt: json.data.jwt, code, back_url: shop.origin + '/my-account/' }, { 'X-WP-Nonce': nonce });
  // Failing here keeps a broken sign-in from showing up later as a puzzling missing page element.
  expect(JSON.parse(answer.body).success).toBe(true);
  return browser;
}

/**
 * A part missing from the page comes back as null, which tests use as a result in itself: a null
 * content means the visitor was not let in. Messages are looked up only directly under body, so an
 * error printed inside the account content is not mistaken for a shop notice.
 */
function content(html: string) {
  const doc = parseHtml(html);
  return {
    doc,
    content: $('.woocommerce-MyAccount-content', doc),
    nav: $('.woocommerce-MyAccount-navigation', doc),
    // Storefront's shop messages: the kept notices, above the page.
    messages: $('body > .woocommerce', doc),
  };
}

describe('signed out', () => {
  it('shows the login form and the plug-in nonce on one script line', async () => {
    const page = await new TinyBrowser(shop.origin).get('/my-account/');
    const data = JSON.parse(nufelaLine.exec(page.body)![1]!);
    expect(data.nonce).toMatch(/^[0-9a-f]{10}$/);
    const { doc, content: body } = content(page.body);
    expect($('form.woocommerce-form-login', doc)).not.toBeNull();
    expect(body).toBeNull();
  });

  it.each(['/my-account/orders/', '/my-account/edit-account/', '/my-account/view-order/41207/'])('answers %s with the login page', async (path) => {
    const page = await new TinyBrowser(shop.origin).get(path);
    // A signed-out visitor gets status 200 with the form, not an error status.
    expect(page.status).toBe(200);
    expect($('form.woocommerce-form-login', parseHtml(page.body))).not.toBeNull();
  });
});

describe('SMS sign-in plug-in', () => {
  it.each(['authenticate', 'login/otp'])('%s refuses a bad nonce as WordPress does', async (route) => {
    // The nonce has the right shape, ten hex digits, so the refusal is about its value and not its
    // format.
    const answer = await new TinyBrowser(shop.origin).post(`/wp-json/nufela/user/${route}`, { identifier: '09120000000' }, { 'X-WP-Nonce': 'abcdef0123' });
    expect(answer.status).toBe(403);
    // The same core check as on the Store API, in the same words.
    expect(JSON.parse(answer.body)).toEqual({ code: 'rest_cookie_invalid_nonce', message: 'Cookie check failed', data: { status: 403 } });
  });

  // Rows hold functions because the table is built while tests are being collected, before
  // beforeAll has started the shop, when no nonce can exist yet. The last row pairs a good
  // _wpnonce with a bad header, so a 200 proves that the query value wins.
  it.each([
    ['the plug-in', (nonce: string) => ({ path: '/wp-json/nufela/user/authenticate', form: { identifier: '09120000001' }, headers: { 'X-WP-Nonce': nonce } })],
    ['the Store API', (nonce: string) => ({ path: '/wp-json/wc/store/v1/products?per_page=1', headers: { 'X-WP-Nonce': nonce } })],
    ['the Store API, _wpnonce before the header', (nonce: string) => ({ path: `/wp-json/wc/store/v1/products?per_page=1&_wpnonce=${nonce}`, headers: { 'X-WP-Nonce': 'abcdef0123' } })],
  ])('answers a valid nonce on %s with a fresh one in X-WP-Nonce', async (_, call) => {
    const browser = new TinyBrowser(shop.origin);
    const { path, form, headers } = call(await restNonce(browser)) as { path: string; form?: Record<string, string>; headers: Record<string, string> };
    const answer = await browser.request(path, { form, headers });
    expect(answer.status).toBe(200);
    // Only the shape is checked; the returned nonce may equal the one sent.
    expect(answer.headers.get('x-wp-nonce')).toMatch(/^[0-9a-f]{10}$/);
  });

  it('sends no X-WP-Nonce back to a request that brought none', async () => {
    const answer = await new TinyBrowser(shop.origin).get('/wp-json/wc/store/v1/products?per_page=1');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-wp-nonce')).toBeNull();
  });

  it('sends a four-digit code, refuses a wrong one and sets the sign-in cookie for the right one', async () => {
    const browser = new TinyBrowser(shop.origin);
    const nonce = await restNonce(browser);
    const { status, json } = await askCode(browser, '09351112233', nonce);
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    expect(json.data.jwt).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(json.data.ttl).toBe(120);
    const sms = shop.context.outbox[shop.context.outbox.length - 1]!;
    expect(sms.mobile).toBe('09351112233');
    expect(sms.code).toMatch(/^[0-9]{4}$/);

    // Adding one modulo 10000 gives a code that differs from the right one and still has four
    // digits: 0041 becomes 0042, and 9999 wraps to 0, padded to 0000.
    const wrong = String((Number(sms.code) + 1) % 10000).padStart(4, '0');
    const refused = await browser.post('/wp-json/nufela/user/login/otp', { jwt: json.data.jwt, code: wrong, back_url: '' }, { 'X-WP-Nonce': nonce });
    expect(JSON.parse(refused.body).success).toBe(false);
    expect(refused.setCookies).toEqual([]);

    // The same jwt is sent again, so this also shows that one wrong try does not use up the token.
    const accepted = await browser.post('/wp-json/nufela/user/login/otp', { jwt: json.data.jwt, code: sms.code, back_url: '' }, { 'X-WP-Nonce': nonce });
    expect(JSON.parse(accepted.body)).toMatchObject({ success: true, data: { user_id: expect.any(Number) } });
    const login = accepted.setCookies.find((c) => c.startsWith(`wordpress_logged_in_${md5(shop.origin)}=`))!;
    expect(login).toMatch(/; path=\/; HttpOnly$/);
    // Without an expires attribute the cookie lasts only for the browser session.
    expect(login).not.toMatch(/expires=/);

    // A new browser is still a guest, so the nonce fits and the refusal comes from the spent code.
    // A nonce failure would carry no success field, and the check for false would not pass.
    const elsewhere = new TinyBrowser(shop.origin);
    const reuse = await elsewhere.post('/wp-json/nufela/user/login/otp', { jwt: json.data.jwt, code: sms.code, back_url: '' }, { 'X-WP-Nonce': nonce });
    expect(JSON.parse(reuse.body).success).toBe(false);
    // Signed in now, the guest nonce no longer fits the cookie's user.
    const stale = await browser.post('/wp-json/nufela/user/authenticate', { identifier: '09351112233' }, { 'X-WP-Nonce': nonce });
    expect(stale.status).toBe(403);
  });

  it('refuses a code sent with a token whose signature was changed', async () => {
    const browser = new TinyBrowser(shop.origin);
    const nonce = await restNonce(browser);
    const { json } = await askCode(browser, '09351112255', nonce);
    const code = shop.context.outbox[shop.context.outbox.length - 1]!.code;
    const jwt: string = json.data.jwt;
    const forged = jwt.slice(0, -1) + (jwt.endsWith('A') ? 'B' : 'A');
    const answer = await browser.post('/wp-json/nufela/user/login/otp', { jwt: forged, code, back_url: '' }, { 'X-WP-Nonce': nonce });
    // The code itself is the one just sent, so the error code pins the refusal on the token.
    expect(JSON.parse(answer.body)).toMatchObject({ success: false, data: { code: 'invalid_jwt' } });
    expect(answer.setCookies).toEqual([]);
  });

  it('refuses a code once the clock passed its lifetime', async () => {
    const browser = new TinyBrowser(shop.origin);
    const nonce = await restNonce(browser);
    const { json } = await askCode(browser, '09351112244', nonce);
    const code = shop.context.outbox[shop.context.outbox.length - 1]!.code;
    // The clock belongs to the shared shop, so the finally block must move it back by the same
    // amount, even when an assertion fails; otherwise later tests would run in the shifted time.
    webTestControls(shop.context).advanceClock(10 * 60_000);
    try {
      const answer = await browser.post('/wp-json/nufela/user/login/otp', { jwt: json.data.jwt, code, back_url: '' }, { 'X-WP-Nonce': nonce });
      expect(JSON.parse(answer.body).success).toBe(false);
    } finally {
      webTestControls(shop.context).advanceClock(-10 * 60_000);
    }
  });
});

describe('account pages', () => {
  it('lists the seeded customer orders with view links, leaving the action cell apart', async () => {
    const browser = await signIn(seededCustomerMobile);
    const { content: body, nav } = content((await browser.get('/my-account/orders/')).body);
    expect(attr($('.woocommerce-MyAccount-navigation-link--customer-logout a', nav!), 'href')).toMatch(/\/my-account\/customer-logout\/\?_wpnonce=[0-9a-f]{10}$/);
    const rows = $$('.woocommerce-orders-table tbody tr', body!);
    expect(rows).toHaveLength(3);
    // The selector takes th as well as td, so a row's header cell counts among the four. The
    // action cell is left out because its button text is not part of the order summary.
    const summary = $$('th, td:not(.woocommerce-orders-table__cell-order-actions)', rows[0]!).map(text);
    expect(summary).toHaveLength(4);
    expect(summary[0]).toMatch(/^#[۰-۹]+$/);
    expect(summary[3]).toMatch(/تومان برای [۰-۹]+ مورد$/);
    for (const row of rows) {
      const href = attr($('a[href]', row), 'href')!;
      // The visible number uses Persian digits, but the path must use Latin ones without a leading
      // zero. The URL constructor throws on a relative href, so the link must be absolute too.
      expect(new URL(href).pathname).toMatch(/^\/my-account\/view-order\/[1-9][0-9]*\/$/);
    }
  });

  it('shows an own order with status, date and notes, and refuses someone else’s', async () => {
    const browser = await signIn(seededCustomerMobile);
    // The test relies on the first completed order that has a customer belonging to the seeded
    // one; new seed data must keep that true.
    const completed = shop.context.orders.all().find((o) => o.status === 'completed' && o.customerId !== undefined)!;
    const view = content((await browser.get(`/my-account/view-order/${completed.id}/`)).body).content!;
    expect(text($('.order-status', view))).toBe('تکمیل شده');
    expect(text($('.order-date', view))).not.toBe('');
    expect($$('ol.woocommerce-OrderUpdates .woocommerce-OrderUpdate', view)).toHaveLength(3);

    // The stranger is signed in as well, so the refusal appears as an error inside the account
    // content, not as the login page.
    const stranger = await signIn('09351112255');
    const refused = content((await stranger.get(`/my-account/view-order/${completed.id}/`)).body).content!;
    expect($('.order-status', refused)).toBeNull();
    expect(text($('.woocommerce-error', refused))).not.toBe('');
  });

  it('shows the no-orders notice with its shop link to a new customer', async () => {
    // No other test uses this number, which keeps the account free of orders.
    const browser = await signIn('09351112266');
    const body = content((await browser.get('/my-account/orders/')).body).content!;
    expect($('.woocommerce-orders-table', body)).toBeNull();
    expect($('.woocommerce-info a.wc-forward', body)).not.toBeNull();
  });

  it('saves the profile with a redirect back to the form, and shows the shop’s errors', async () => {
    const browser = await signIn('09351112277');
    const form = $('form.woocommerce-EditAccountForm', content((await browser.get('/my-account/edit-account/')).body).content!)!;
    for (const name of ['account_first_name', 'account_last_name', 'account_display_name', 'account_email', 'save-account-details-nonce']) {
      expect($(`input[name="${name}"]`, form)).not.toBeNull();
    }
    // Starting from the form's own fields carries its nonce along; the later entries then override
    // the values the page was filled with.
    const fields = { ...formFields(form), account_first_name: 'مریم', account_last_name: 'کاظمی', account_display_name: 'مریم', account_email: 'bad' };
    const refused = await browser.post('/my-account/edit-account/', fields);
    expect(refused.status).toBe(200);
    expect(text($('.woocommerce-error', content(refused.body).messages!))).not.toBe('');
    expect($('.woocommerce-error', content(refused.body).content!)).toBeNull();

    // The earlier fields are reused with only the e-mail replaced, so the refused attempt must
    // leave the form's nonce usable.
    const saved = await browser.post('/my-account/edit-account/', { ...fields, account_email: 'maryam@example.com' });
    expect([saved.status, saved.location]).toEqual([302, shop.origin + '/my-account/edit-account/']);
    // The success notice is kept until the page after the redirect, so the same browser has to
    // load it.
    const after = content((await browser.get(saved.location!)).body);
    expect(attr($('input[name="account_email"]', after.content!), 'value')).toBe('maryam@example.com');
    expect(attr($('input[name="account_first_name"]', after.content!), 'value')).toBe('مریم');
    expect(text($('.woocommerce-message', after.messages!))).not.toBe('');
  });

  // Each row gives a change laid over an otherwise valid profile, the full list of expected
  // notices, and the data-id naming the field at fault, undefined where the notice has none.
  it.each([
    ['an e-mail as display name, even the account’s own', { account_display_name: 'same@example.com' }, ['به دلیل حفظ حریم خصوصی، نام نمایشی را نمی توان به آدرس ایمیل تغییر داد.'], 'account_display_name'],
    ['only the current password', { password_current: 'x' }, ['لطفا همه فیلدهای رمز عبور را پر کنید.'], undefined],
    ['a new password without the current one', { password_1: 'n', password_2: 'n' }, ['لطفا رمز عبور فعلی خود را وارد کنید.'], undefined],
    ['a new password not repeated', { password_current: 'x', password_1: 'n' }, ['لطفا رمز عبور خود را دوباره وارد کنید.'], undefined],
    ['two new passwords that differ', { password_current: 'x', password_1: 'n', password_2: 'm' }, ['رمزهای عبور جدید با هم یکسان نیستند.'], undefined],
    ['a wrong current password', { password_current: 'x', password_1: 'n', password_2: 'n' }, ['رمز عبور فعلی شما نادرست است.'], undefined],
  ])('refuses %s with the shop’s one notice, saving nothing', async (_, change, messages, dataId) => {
    const browser = await signIn('09351112288');
    const form = $('form.woocommerce-EditAccountForm', content((await browser.get('/my-account/edit-account/')).body).content!)!;
    // The change is spread last so it can replace the valid display name, as the first row does.
    const fields = { ...formFields(form), account_first_name: 'رضا', account_last_name: 'نادری', account_display_name: 'رضا', account_email: 'same@example.com', ...change };
    const refused = await browser.post('/my-account/edit-account/', fields);
    expect(refused.status).toBe(200);
    const page = content(refused.body);
    expect($$('ul.woocommerce-error li', page.messages!).map((li) => text(li))).toEqual(messages);
    expect(attr($('ul.woocommerce-error li', page.messages!), 'data-id')).toBe(dataId);
    // The form must not echo the refused name. All rows share one account, so a row that did save
    // would make the following ones fail too.
    expect(attr($('input[name="account_first_name"]', page.content!), 'value')).not.toBe('رضا');
  });

  it('signs out through the navigation link, and an ended session answers with the login page', async () => {
    const browser = await signIn('09351112288');
    const nav = content((await browser.get('/my-account/')).body).nav!;
    // The walk yields one answer per step: the redirect from the logout link, then the page it
    // leads to.
    const out = await browser.walk(attr($('.woocommerce-MyAccount-navigation-link--customer-logout a', nav), 'href')!);
    expect(out.map((a) => a.status)).toEqual([302, 200]);
    expect($('form.woocommerce-form-login', parseHtml(out[1]!.body))).not.toBeNull();
    expect(browser.cookieNames().some((n) => n.startsWith('wordpress_logged_in_'))).toBe(false);

    const other = await signIn('09351112299');
    // This ends sessions on the shop's side while the browser still holds its cookie, so the login
    // page shows that the cookie alone is not enough.
    webTestControls(shop.context).endCustomerSessions();
    const page = parseHtml((await other.get('/my-account/orders/')).body);
    expect($('.woocommerce-MyAccount-content', page)).toBeNull();
    expect($('form.woocommerce-form-login', page)).not.toBeNull();
  });
});
