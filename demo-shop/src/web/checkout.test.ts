/*
 * Runs one demo shop for the whole suite and talks to it over HTTP with a small cookie-keeping
 * client, from the checkout link through the review refresh and the dispatch-day form to the
 * placed order. A scenario usually starts in atCheckout, which fills a new cart; reviewForm and
 * reviewed then build posts around nonces read from the served pages. The tests share the shop's
 * switches and its orders, so the switches are put back after each test and order counts are
 * compared with a count taken just before the post.
 */
import { startDemoShop, type DemoShop } from '../server';
import { $, $$, attr, parseHtml, text, TinyBrowser } from '../testing/tinyBrowser';
import { firstDispatchDay, isoDay, md5 } from './util';

const phone = 31209; // simple product, in stock
const variation = 32014; // variation of 31211
/**
 * The order matters: the page test compares this array with the select's option values position by
 * position, so a reordered list fails as well as an incomplete one.
 */
const irCodes =
  'KHZ THR ILM BHR ADL ESF YZD KRH KRN HDN GZN ZJN LRS ABZ EAZ WAZ CHB SKH RKH NKH SMN FRS QHM KRD KBD GLS GIL MZN MKZ HRZ SBN'.split(' ');

/**
 * Set in beforeAll, so only hooks and test bodies may read it. Code that runs while the tests are
 * being collected, such as an it.each table, would find it undefined.
 */
let shop: DemoShop;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from shop.origin and
  // never written out.
  shop = await startDemoShop({ port: 0, testControls: true });
});
afterAll(() => shop.stop());
// These are the switches this suite turns. A test that turns another one must add it here, or its
// setting leaks into the tests that follow. The server puts reviewAnswer back itself, but a test
// that fails before its review post would leave it set.
afterEach(() => {
  Object.assign(shop.context.switches, { termsBox: false, requiredCreateAccount: false, noOnlineGateway: false, reviewAnswer: 'normal' });
});

/**
 * Follows the checkout link with a new client, so no cart or cookie is shared between calls. The
 * default cart is two of the simple product and one variation. The page returned is the one where
 * the redirects end: for a refused item that is the cart page, not the checkout.
 */
async function atCheckout(products = `${phone}:2,${variation}:1`) {
  const browser = new TinyBrowser(shop.origin);
  const hops = await browser.walk(`/checkout-link/?products=${encodeURIComponent(products)}`);
  const last = hops[hops.length - 1]!;
  return { browser, hops, page: last.body, doc: parseHtml(last.body) };
}

/**
 * Reads the nonce out of the script settings that checkoutParams puts in the page. An absent nonce
 * gives an empty string, so the caller's own expectation fails instead of this helper throwing.
 */
function reviewNonce(html: string): string {
  return /"update_order_review_nonce"\s*:\s*"([a-fA-F0-9]+)"/.exec(html)?.[1] ?? '';
}

/**
 * Builds the body of a review post with a complete address. Extra entries, such as a shipping
 * method, go in beside the address, and a test that needs another value for a fixed field calls
 * set on the result.
 */
function reviewForm(nonce: string, state: string, extra: Record<string, string> = {}): URLSearchParams {
  const address = { country: 'IR', state, city: 'شیراز', postcode: '7134567890', address: 'خیابان زند', address_2: '' };
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(address)) form.append(k, v);
  // The address goes out a second time with the s_ prefix. updateOrderReview prefers those copies,
  // so a test that changes only the plain field would change nothing.
  for (const [k, v] of Object.entries(address)) form.append('s_' + k, v);
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  form.append('has_full_address', 'true');
  form.append('payment_method', 'WC_ZPal');
  form.append('security', nonce);
  form.append('post_data', '');
  return form;
}

describe('checkout link and checkout page', () => {
  it('fills a fresh cart and goes straight to the checkout with a cart token, setting WooCommerce cookies once', async () => {
    const { browser, hops } = await atCheckout();
    expect(hops.map((h) => [h.status, h.url.pathname])).toEqual([
      [302, '/checkout-link/'],
      [200, '/checkout/'],
    ]);
    expect([...hops[1]!.url.searchParams.keys()]).toEqual(['session']);
    // The session cookie's name ends in the MD5 of the shop's origin. The port differs from run to
    // run, so the name has to be worked out here.
    const hash = md5(shop.origin);
    expect(browser.cookieNames().sort()).toEqual(['woocommerce_cart_hash', 'woocommerce_items_in_cart', `wp_woocommerce_session_${hash}`]);
    expect(browser.cookie(`wp_woocommerce_session_${hash}`)?.httpOnly).toBe(true);
    // Cart cookies go out when their value changes, not again on every page.
    expect(hops.map((h) => h.setCookies.map((c) => c.slice(0, c.indexOf('='))).sort())).toEqual([
      ['woocommerce_cart_hash', 'woocommerce_items_in_cart', `wp_woocommerce_session_${hash}`],
      [],
    ]);
  });

  it('carries the review table, provinces, nonces and the gateway the app reads', async () => {
    const { page, doc } = await atCheckout();
    const table = $('.woocommerce-checkout-review-order-table', doc)!;
    const rows = $$('.cart_item', table);
    expect(rows).toHaveLength(2);
    const quantities = rows.map((row) => text($('.product-name .product-quantity', row)));
    // The quantities 2 and 1 from the link come back in Persian digits, in the order in which the
    // link named the items.
    expect(quantities).toEqual(['× ۲', '× ۱']);
    expect(rows.every((row) => text($('.product-total', row)) !== '')).toBe(true);
    expect(text($('.order-total td', table))).toMatch(/تومان$/);
    expect($$('.woocommerce-shipping-totals td', table)).toHaveLength(1);

    // The filter drops the placeholder option, whose value is empty, and leaves the provinces
    // alone.
    const options = $$('select[name="billing_state"] option', doc).filter((o) => attr(o, 'value'));
    expect(options.map((o) => attr(o, 'value'))).toEqual(irCodes);
    expect(text(options.find((o) => attr(o, 'value') === 'THR'))).toBe('تهران');

    expect(reviewNonce(page)).toMatch(/^[0-9a-f]{10}$/);
    const form = $('form.checkout', doc)!;
    expect($('input[name="payment_method"][value="WC_ZPal"]', form)).not.toBeNull();
    // With the switches at rest the form has neither a terms box nor a required account box. The
    // switch test below checks the opposite case with the same selectors.
    expect($('input[name="terms"]', form)).toBeNull();
    expect($('input[name="createaccount"][required]', form)).toBeNull();
    expect(attr($('input[name="woocommerce-process-checkout-nonce"]', form), 'value')).toMatch(/^[0-9a-f]{10}$/);
  });

  // The last column says whether the selector must match once the switch is on: the first two
  // switches add an input, the third takes the online gateway's input away.
  it.each([
    ['termsBox', 'input[name="terms"]', true],
    ['requiredCreateAccount', 'input[name="createaccount"][required]', true],
    ['noOnlineGateway', 'input[name="payment_method"][value="WC_ZPal"]', false],
  ] as const)('switch %s changes the form (%s)', async (name, selector, present) => {
    // The switch has to be on before the page is requested, because the form's markup is built
    // during that request.
    shop.context.switches[name] = true;
    const { doc } = await atCheckout();
    expect($(selector, $('form.checkout', doc)!) !== null).toBe(present);
  });

  // Five different reasons lead to the same outcome. The first four name one unit of an item that
  // cannot be sold; the last names a good item with quantity 0.
  it.each([
    ['unknown', '999999:1'],
    ['variable parent', '31211:1'],
    ['not purchasable', '30429:1'],
    ['out of stock', '30463:1'],
    ['malformed', `${phone}:0`],
  ])('an item that cannot be bought (%s) ends on the cart page with a notice', async (_, products) => {
    const { hops, doc } = await atCheckout(products);
    expect(hops.map((h) => h.url.pathname)).toEqual(['/checkout-link/', '/cart/']);
    expect(hops[1]!.status).toBe(200);
    expect(text($('.woocommerce-error', doc))).not.toBe('');
  });

  it('sends an empty cart from the checkout to the cart', async () => {
    // A new client has no session, so checkoutPage takes its empty-cart branch. The call returns
    // the redirect itself, which lets the test look at the 302 and its target.
    const browser = new TinyBrowser(shop.origin);
    const answer = await browser.get('/checkout/');
    expect([answer.status, new URL(answer.location!).pathname]).toEqual([302, '/cart/']);
  });
});

describe('update_order_review', () => {
  // The input type follows from the number of rates: shippingCell writes radios for two or more,
  // one hidden input for a single rate, and only a text for none.
  it.each([
    ['THR', 3, 'radio'],
    ['FRS', 1, 'hidden'],
    ['SBN', 0, undefined],
  ])('province %s offers %i method(s)', async (state, count, type) => {
    const { browser, page } = await atCheckout();
    const answer = await browser.post('/?wc-ajax=update_order_review', reviewForm(reviewNonce(page), state));
    const json = JSON.parse(answer.body);
    expect([json.result, json.reload, json.messages]).toEqual(['success', false, '']);
    expect(answer.body).toContain('"\\u');
    const table = parseHtml(json.fragments['.woocommerce-checkout-review-order-table']);
    const inputs = $$('.woocommerce-shipping-totals td input', table);
    expect(inputs).toHaveLength(count);
    // With no inputs every() is true by itself, so for SBN the length check above and the text
    // check below do the work.
    expect(inputs.every((i) => attr(i, 'type') === type && /^shipping_method\[0\]$/.test(attr(i, 'name') ?? ''))).toBe(true);
    // No method was posted, yet one radio is checked: review falls back to the first rate of the
    // province.
    if (type === 'radio') expect(inputs.filter((i) => attr(i, 'checked') !== undefined)).toHaveLength(1);
    if (count === 0) expect(text($('.woocommerce-shipping-totals td', table))).toContain('پشتیبانی تیراوو');
    expect(json.fragments['.woocommerce-checkout-payment']).toContain('woocommerce-process-checkout-nonce');
  });

  it('honours the posted shipping method and adds its cost to the total', async () => {
    const { browser, page } = await atCheckout();
    const nonce = reviewNonce(page);
    const totals: string[] = [];
    // Both posts use the same client, nonce, cart and province, so the second choice must replace
    // the first one in the session, and a different total can only come from the cost of the rate.
    for (const method of ['flat_rate:1', 'local_pickup:3']) {
      const json = JSON.parse((await browser.post('/?wc-ajax=update_order_review', reviewForm(nonce, 'THR', { 'shipping_method[0]': method }))).body);
      const table = parseHtml(json.fragments['.woocommerce-checkout-review-order-table']);
      expect(attr($('input[checked]', table), 'value')).toBe(method);
      totals.push(text($('.order-total td', table)));
    }
    expect(totals[0]).not.toBe(totals[1]);
  });

  it('offers no method until the address is complete (has_full_address)', async () => {
    const { browser, page } = await atCheckout();
    const form = reviewForm(reviewNonce(page), 'THR');
    // Everything else in the address stays filled in. The flag alone keeps review from looking up
    // rates, and the cell then shows the request for an address instead of inputs.
    form.set('has_full_address', 'false');
    const json = JSON.parse((await browser.post('/?wc-ajax=update_order_review', form)).body);
    const table = parseHtml(json.fragments['.woocommerce-checkout-review-order-table']);
    expect($$('.woocommerce-shipping-totals td input', table)).toHaveLength(0);
    expect(text($('.woocommerce-shipping-totals td', table))).not.toBe('');
  });

  it('answers 403 -1 to a bad nonce', async () => {
    const { browser } = await atCheckout();
    // The value has the right shape, ten hex digits, so it is refused for not belonging to this
    // action and owner. The answer is a bare -1, not JSON.
    const answer = await browser.post('/?wc-ajax=update_order_review', reviewForm('0123456789', 'THR'));
    expect([answer.status, answer.body]).toEqual([403, '-1']);
  });

  it('answers an ended session with only the expiry notice in place of the form', async () => {
    const { page } = await atCheckout();
    // The nonce comes from another client's page and still passes, because a guest's nonce for
    // this action is not tied to a session. The post therefore gets beyond the nonce check and
    // reaches the expiry answer.
    const answer = await new TinyBrowser(shop.origin).post('/?wc-ajax=update_order_review', reviewForm(reviewNonce(page), 'THR'));
    expect(answer.status).toBe(200);
    const json = JSON.parse(answer.body);
    expect(Object.keys(json)).toEqual(['fragments']);
    expect(Object.keys(json.fragments)).toEqual(['form.woocommerce-checkout']);
    expect($('ul.woocommerce-error[role="alert"] li a.wc-backward', parseHtml(json.fragments['form.woocommerce-checkout']))).not.toBeNull();
  });

  // A reload answer still counts as a success and only raises the flag; has_errors becomes a
  // failure through the notice it adds.
  it.each([
    ['reload', { result: 'success', reload: true }],
    ['has_errors', { result: 'failure', reload: false }],
  ] as const)('switch reviewAnswer=%s shapes the next answer only', async (mode, expected) => {
    const { browser, page } = await atCheckout();
    shop.context.switches.reviewAnswer = mode;
    const first = JSON.parse((await browser.post('/?wc-ajax=update_order_review', reviewForm(reviewNonce(page), 'THR'))).body);
    expect(first).toMatchObject(expected);
    if (mode === 'has_errors') expect($('.woocommerce-error li', parseHtml(first.messages))).not.toBeNull();
    // The switch is not touched between the two posts, so a normal second answer shows that the
    // server put it back after using it once.
    const second = JSON.parse((await browser.post('/?wc-ajax=update_order_review', reviewForm(reviewNonce(page), 'THR'))).body);
    expect(second).toMatchObject({ result: 'success', reload: false });
  });
});

describe('dispatch-day form on the cart page', () => {
  // Saves a day the way a buyer would: it reads the nonce from the cart page's form, posts the
  // form and loads the page it is redirected to. The value returned is what that page shows
  // afterwards, empty when the day was refused. The page returned is the checkout page from before
  // the save, kept for its review nonce.
  async function saveDay(day: string) {
    const { browser, page } = await atCheckout();
    const cart = parseHtml((await browser.get('/cart/')).body);
    const form = $('.tiravo-ship-v2 form', cart)!;
    expect(new URL(attr(form, 'action')!).pathname).toBe('/cart/');
    const nonce = attr($('input[name="tiravo_shipping_nonce_v2"]', form), 'value')!;
    const saved = await browser.post(attr(form, 'action')!, {
      tiravo_shipping_day_v2: day,
      tiravo_shipping_nonce_v2: nonce,
      tiravo_shipping_save_v2: '1',
    });
    expect(saved.status).toBe(302);
    expect(new URL(saved.location!).pathname).toBe('/cart/');
    const after = parseHtml((await browser.get(saved.location!)).body);
    return { browser, page, after, value: attr($('input[name="tiravo_shipping_day_v2"]', after), 'value') };
  }

  // These days are worked out while the tests are collected, since the it.each table below needs
  // them before beforeAll has run.
  const first = firstDispatchDay(Date.now());
  const plusDays = (n: number) => isoDay(new Date(first.getTime() + n * 86_400_000));
  // Seven days in a row hold each weekday once, so find cannot come up empty. If the first day is
  // a Wednesday, Friday is at index 2 and Saturday at index 3. UTC is used throughout to keep the
  // local time zone from moving the weekday.
  const friday = [0, 1, 2, 3, 4, 5, 6].map(plusDays).find((d) => new Date(d).getUTCDay() === 5)!;
  const saturday = [0, 1, 2, 3, 4, 5, 6].map(plusDays).find((d) => new Date(d).getUTCDay() === 6)!;

  it('saves an allowed day, shows it on the cart page and in the review', async () => {
    const { browser, page, value, after } = await saveDay(saturday);
    expect(value).toBe(saturday);
    expect(text($('.woocommerce-message', after))).toContain('روز ارسال ذخیره شد');
    const json = JSON.parse((await browser.post('/?wc-ajax=update_order_review', reviewForm(reviewNonce(page), 'FRS'))).body);
    // The start anchor matters: five other Persian weekday names end in the word for Saturday, so
    // without it a Sunday would match too.
    expect(text($('.tiravo-shipping-day td', parseHtml(json.fragments['.woocommerce-checkout-review-order-table'])))).toMatch(/^شنبه /);
  });

  // The last case has the form of a date, but February has no 30th, so checking the pattern alone
  // would let it through.
  it.each([
    ['a Friday', friday],
    ['a day before the first allowed day', plusDays(-1)],
    ['no calendar day', '2025-02-30'],
  ])('refuses %s with a notice', async (_, day) => {
    const { value, after } = await saveDay(day);
    expect(value).toBe('');
    expect(text($('.woocommerce-error', after))).not.toBe('');
  });
});

describe('?wc-ajax=checkout', () => {
  // Brings a client to the point just before ordering: cart filled, address and shipping method
  // stored by a review post. An undefined products argument selects atCheckout's default cart.
  async function reviewed(state = 'THR', products?: string, method = 'flat_rate:1') {
    const { browser, page, doc } = await atCheckout(products);
    const review = await browser.post('/?wc-ajax=update_order_review', reviewForm(reviewNonce(page), state, { 'shipping_method[0]': method }));
    const nonce = attr($('input[name="woocommerce-process-checkout-nonce"]', doc), 'value')!;
    // Returns a new object per call with the overrides laid on top, so a test can spoil one field
    // and keep the rest valid. The phone is in Persian digits on purpose; the server has to turn
    // them into ASCII.
    const form = (over: Record<string, string> = {}) => ({
      billing_country: 'IR',
      billing_state: state,
      billing_city: 'تهران',
      billing_postcode: '1415893461',
      billing_address_1: 'خیابان ولیعصر',
      'shipping_method[0]': method,
      billing_first_name: 'علی',
      billing_last_name: 'رضایی',
      billing_phone: '۰۹۱۲۰۰۰۱۱۲۲',
      billing_email: 'ali@example.com',
      payment_method: 'WC_ZPal',
      'woocommerce-process-checkout-nonce': nonce,
      _wp_http_referer: '/checkout/',
      ...over,
    });
    return { browser, form, review: JSON.parse(review.body) as { fragments: Record<string, string> } };
  }

  it.each([
    ['billing_phone', '12345'],
    ['billing_email', 'not-an-email'],
    ['billing_postcode', '123'],
    ['billing_first_name', ''],
    ['billing_state', 'XX'],
  ])('refuses a bad %s with a notice tied to the field', async (name, value) => {
    const { browser, form } = await reviewed();
    // Other tests in this suite leave orders in the same shop, so the count is compared with its
    // value before the post, not with zero.
    const before = shop.context.orders.all().length;
    const json = JSON.parse((await browser.post('/?wc-ajax=checkout', form({ [name]: value }))).body);
    expect(json.result).toBe('failure');
    expect($(`ul.woocommerce-error li[data-id="${name}"]`, parseHtml(json.messages))).not.toBeNull();
    expect(shop.context.orders.all().length).toBe(before);
  });

  // The flags say, in order, whether a client without a session sends the post, which refresh
  // value comes back, and whether the expiry link must be in the notice. With a live cart the
  // client is asked to refresh; with an ended session a refresh would not help.
  it.each([
    ['items in the cart', false, true, false],
    ['an ended session', true, false, true],
  ])('refuses a bad nonce with %s with a general notice', async (_, fresh, refresh, expired) => {
    const { browser, form } = await reviewed();
    const sender = fresh ? new TinyBrowser(shop.origin) : browser;
    const json = JSON.parse((await sender.post('/?wc-ajax=checkout', form({ 'woocommerce-process-checkout-nonce': 'ffffffffff' }))).body);
    expect(json).toEqual({ result: 'failure', messages: expect.any(String), refresh, reload: false });
    const notice = parseHtml(json.messages);
    expect($('ul.woocommerce-error li', notice)).not.toBeNull();
    expect($('[data-id]', notice)).toBeNull();
    // wc_get_notice_data_attr() adds nothing, not even a space, to an item without data.
    expect(json.messages).toMatch(/^\n<ul class="woocommerce-error" role="alert">\s*<li>/);
    expect($('a.wc-backward', notice) !== null).toBe(expired);
  });

  it('creates exactly one pending order and answers with the gateway receipt page', async () => {
    const { browser, form } = await reviewed();
    const before = shop.context.orders.all().length;
    const answer = await browser.post('/?wc-ajax=checkout', form());
    // Checked on the raw body because the slashes must be escaped as PHP's JSON encoder writes
    // them, and parsing would remove the backslashes.
    expect(answer.body).toContain('\\/checkout\\/order-pay\\/');
    // The emptied cart expires both cart cookies.
    expect(answer.setCookies).toEqual([
      expect.stringMatching(/^woocommerce_items_in_cart=0; expires=[^;]+; Max-Age=0; path=\/$/),
      expect.stringMatching(/^woocommerce_cart_hash=0; expires=[^;]+; Max-Age=0; path=\/$/),
    ]);
    const json = JSON.parse(answer.body);
    expect(json.result).toBe('success');
    const url = new URL(json.redirect);
    expect(url.origin).toBe(shop.origin);
    // If the path does not match, the id becomes NaN and no order is found for it, so the
    // expectations below fail.
    const id = Number(/^\/checkout\/order-pay\/([1-9][0-9]*)\/?$/.exec(url.pathname)?.[1]);
    expect([...url.searchParams.keys()]).toEqual(['key']);
    expect(url.searchParams.get('key')).toMatch(/^wc_order_[A-Za-z0-9]{13}$/);
    const order = shop.context.orders.get(id)!;
    expect(order).toMatchObject({ status: 'pending', key: url.searchParams.get('key'), paymentMethod: 'WC_ZPal', shippingMethod: 'پیک تیراوو (تهران و کرج)' });
    // The phone was posted in Persian digits; the order must hold it in ASCII.
    expect(order.billing).toMatchObject({ phone: '09120001122', email: 'ali@example.com', state: 'THR' });

    // The first post emptied the cart, so sending the same form again is refused, and the count
    // below has grown by exactly one.
    const again = JSON.parse((await browser.post('/?wc-ajax=checkout', form())).body);
    expect(again.result).toBe('failure');
    expect(shop.context.orders.all().length).toBe(before + 1);
  });

  // Payment depends on the total, not on the item: the courier's fee makes a free item payable,
  // while collecting it at the shop leaves a total of zero.
  it.each([
    ['a priced cart', `${phone}:1`, 'flat_rate:1', true],
    ['a free item sent by courier', '30922:1', 'flat_rate:1', true],
    ['a free item collected at the shop', '30922:1', 'local_pickup:3', false],
  ])('%s: the gateway list and the pay page only when something is to be paid', async (_, products, method, pays) => {
    const { browser, form, review } = await reviewed('THR', products, method);
    const payment = parseHtml(review.fragments['.woocommerce-checkout-payment']!);
    expect($('#payment ul.wc_payment_methods', payment) !== null).toBe(pays);
    expect($('#payment input[name="woocommerce-process-checkout-nonce"]', payment)).not.toBeNull();

    const json = JSON.parse((await browser.post('/?wc-ajax=checkout', form(pays ? {} : { payment_method: '' }))).body);
    const url = new URL(json.redirect);
    const id = Number(/^\/checkout\/order-(?:pay|received)\/([0-9]+)\/$/.exec(url.pathname)?.[1]);
    const order = shop.context.orders.get(id)!;
    expect(url.searchParams.get('key')).toBe(order.key);
    if (pays) {
      expect(json).toEqual({ result: 'success', redirect: expect.stringContaining('/checkout/order-pay/'), order_id: id });
      expect(order.status).toBe('pending');
    } else {
      // Without a gateway the answer has no order_id, which toEqual would report, and the order
      // goes straight to processing.
      expect(json).toEqual({ result: 'success', redirect: `${shop.origin}/checkout/order-received/${id}/?key=${order.key}` });
      expect(order.status).toBe('processing');
    }
  });

  it('refuses a province without shipping, without tying the notice to a field', async () => {
    const { browser, form } = await reviewed('SBN');
    // SBN has no rates, so the posted flat_rate:1 matches nothing. The error concerns shipping as
    // a whole and therefore carries no data-id.
    const json = JSON.parse((await browser.post('/?wc-ajax=checkout', form({ 'shipping_method[0]': 'flat_rate:1' }))).body);
    expect(json.result).toBe('failure');
    expect($('li', parseHtml(json.messages))).not.toBeNull();
    expect($('[data-id]', parseHtml(json.messages))).toBeNull();
  });
});
