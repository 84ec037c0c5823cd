// Two journeys over plain HTTP, as a scripted client would take them.

import { startDemoShop, type DemoShop } from '../server';
import { seededCustomerMobile } from './index';
import { $, $$, attr, parseHtml, text, TinyBrowser } from './testing';
import { firstDispatchDay, isoDay, md5 } from './util';

/**
 * One shop serves both journeys, so orders and profile changes made by the first are still there
 * for the second.
 */
let shop: DemoShop;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from shop.origin.
  shop = await startDemoShop({ port: 0, testControls: true });
});
afterAll(() => shop.stop());

it('buys from the checkout link to a paid order the Store API reports as processing', async () => {
  const browser = new TinyBrowser(shop.origin);

  // Checkout link → checkout.
  const hops = await browser.walk('/checkout-link/?products=' + encodeURIComponent('31209:1,31160:2'));
  // The browser keeps the cookies set on every hop, so the cart filled by the link belongs to the
  // session used from here on.
  const checkout = hops[hops.length - 1]!;
  expect(checkout.url.pathname).toBe('/checkout/');
  const page = parseHtml(checkout.body);
  // This nonce sits in script data rather than in a form field, so it is matched in the raw body.
  // A missing match makes the index throw and fails the test here.
  const reviewNonce = /"update_order_review_nonce"\s*:\s*"([a-fA-F0-9]+)"/.exec(checkout.body)![1]!;
  const checkoutNonce = attr($('form.checkout input[name="woocommerce-process-checkout-nonce"]', page), 'value')!;
  // The option is found by its visible label and its value is posted, so the test does not depend
  // on the shop's state codes.
  const tehran = $$('select[name="billing_state"] option', page).find((o) => text(o) === 'تهران')!;
  const state = attr(tehran, 'value')!;

  // Dispatch day on the cart page.
  let day = firstDispatchDay(Date.now());
  if (day.getUTCDay() === 5) day = new Date(day.getTime() + 86_400_000);
  // The action and the nonce come from a page fetched with this browser's cookies, and the same
  // browser posts them back.
  const cartForm = $('.tiravo-ship-v2 form', parseHtml((await browser.get('/cart/')).body))!;
  const saved = await browser.post(attr(cartForm, 'action')!, {
    tiravo_shipping_day_v2: isoDay(day),
    tiravo_shipping_nonce_v2: attr($('input[name="tiravo_shipping_nonce_v2"]', cartForm), 'value')!,
    tiravo_shipping_save_v2: '1',
  });
  expect(saved.status).toBe(302);
  // A POST answer is not followed automatically, so the redirect is fetched by hand. Reading the
  // day back from the new page shows that it was stored, not merely accepted.
  const cart = parseHtml((await browser.get(saved.location!)).body);
  expect(attr($('input[name="tiravo_shipping_day_v2"]', cart), 'value')).toBe(isoDay(day));

  // Order review with the shipping methods.
  const address = { country: 'IR', state, city: 'تهران', postcode: '1415893461', address: 'خیابان ولیعصر، پلاک ۱۲', address_2: '' };
  // The address goes in twice, once under plain names and once with the s_ prefix: city and s_city
  // both carry the same value.
  const review = new URLSearchParams();
  for (const [k, v] of Object.entries(address)) review.append(k, v);
  for (const [k, v] of Object.entries(address)) review.append('s_' + k, v);
  review.append('has_full_address', 'true');
  review.append('payment_method', 'WC_ZPal');
  review.append('security', reviewNonce);
  review.append('post_data', '');
  const quote = JSON.parse((await browser.post('/?wc-ajax=update_order_review', review)).body);
  expect(quote.result).toBe('success');
  // The JSON answer holds HTML pieces keyed by the selector they belong to, so this piece is
  // parsed again as a page of its own.
  const table = parseHtml(quote.fragments['.woocommerce-checkout-review-order-table']);
  const methods = $$('.woocommerce-shipping-totals td input[name^="shipping_method["]', table);
  expect(methods.length).toBeGreaterThan(1);
  const chosen = methods.find((m) => attr(m, 'checked') !== undefined)!;
  // Rows count products, not pieces: the link asked for one of 31209 and two of 31160, which makes
  // two rows for three pieces.
  expect($$('.cart_item', table)).toHaveLength(2);

  // Place the order.
  const placed = JSON.parse(
    (
      await browser.post('/?wc-ajax=checkout', {
        billing_country: 'IR',
        billing_state: state,
        billing_city: address.city,
        billing_postcode: address.postcode,
        billing_address_1: address.address,
        'shipping_method[0]': attr(chosen, 'value')!,
        billing_first_name: 'نگار',
        billing_last_name: 'امینی',
        billing_phone: '09121234000',
        billing_email: 'negar@example.com',
        payment_method: 'WC_ZPal',
        'woocommerce-process-checkout-nonce': checkoutNonce,
        _wp_http_referer: '/checkout/',
      })
    ).body,
  );
  expect(placed.result).toBe('success');
  // Without a base, URL throws on a relative address, so this also requires the redirect to be
  // absolute.
  const payUrl = new URL(placed.redirect);
  // A path of /checkout/order-pay/57/ gives 57. Zero, leading zeros and further segments do not
  // match, and the test then fails on the null result.
  const id = Number(/^\/checkout\/order-pay\/([1-9][0-9]*)\/?$/.exec(payUrl.pathname)![1]);
  const key = payUrl.searchParams.get('key')!;

  // Pay at the gateway's bank from its receipt page, in another browser as a phone would.
  const payer = new TinyBrowser(shop.origin);
  const payPage = await payer.get(payUrl.toString());
  // A browser new to the shop gets its WooCommerce session on the pay page.
  expect(payer.cookieNames()).toEqual([`wp_woocommerce_session_${md5(shop.origin)}`]);
  const bank = $('form.tiravo-standin-bank', parseHtml(payPage.body))!;
  const paid = await payer.post(attr(bank, 'action')!, { result: 'pay' });
  expect(paid.status).toBe(303);
  // Checks that the receipt has some text, without tying the test to its wording.
  expect(text($('.woocommerce-thankyou-order-received', parseHtml((await payer.get(paid.location!)).body)))).not.toBe('');

  // A third browser with an empty jar shows that the order can be read with the key and billing
  // email alone, without the buyer's session.
  const order = await new TinyBrowser(shop.origin).get(
    `/wp-json/wc/store/v1/order/${id}?key=${encodeURIComponent(key)}&billing_email=${encodeURIComponent('negar@example.com')}`,
  );
  expect(order.status).toBe(200);
  expect(JSON.parse(order.body)).toMatchObject({ id, status: 'processing' });
  // Reads the shop's own record, linking the day saved on the cart page to the order finally
  // placed.
  expect(shop.context.orders.get(id)?.dispatchDay).toBe(isoDay(day));
});

it('signs in by SMS code, reads orders and an order, and saves the profile', async () => {
  const browser = new TinyBrowser(shop.origin);
  const account = await browser.get('/my-account/');
  // The lazy match ends at the first closing brace that a semicolon need not follow, so the object
  // must be flat and on one line to parse.
  const nonce = JSON.parse(/\bvar\s+nufela\s*=\s*(\{[^\r\n]+?\})/.exec(account.body)![1]!).nonce as string;
  const back = shop.origin + '/my-account/';
  const asked = JSON.parse(
    (await browser.post('/wp-json/nufela/user/authenticate', { identifier: seededCustomerMobile, force_otp: '1', back_url: back }, { 'X-WP-Nonce': nonce })).body,
  );
  // filter returns a new array, so pop takes the last matching message without removing it from
  // the shop's outbox.
  const code = shop.context.outbox.filter((m) => m.mobile === seededCustomerMobile).pop()!.code;
  // The login needs both halves: the jwt from the previous answer and the code from the message.
  const signed = JSON.parse(
    (await browser.post('/wp-json/nufela/user/login/otp', { jwt: asked.data.jwt, code, back_url: back }, { 'X-WP-Nonce': nonce })).body,
  );
  expect(signed.success).toBe(true);
  // Only the prefix is compared, as the rest of the cookie's name is not fixed here.
  expect(browser.cookieNames().some((n) => n.startsWith('wordpress_logged_in_'))).toBe(true);

  const orders = $('.woocommerce-MyAccount-content', parseHtml((await browser.get('/my-account/orders/')).body))!;
  const firstLink = attr($('.woocommerce-orders-table tbody tr a[href*="/view-order/"]', orders), 'href')!;
  const view = $('.woocommerce-MyAccount-content', parseHtml((await browser.get(firstLink)).body))!;
  expect(text($('.order-status', view))).not.toBe('');
  expect(text($('.order-date', view))).not.toBe('');

  const form = $('form.woocommerce-EditAccountForm', parseHtml((await browser.get('/my-account/edit-account/')).body))!;
  // The nonce comes from the form just fetched while signed in, and the post goes out with the
  // same cookies.
  const saved = await browser.post('/my-account/edit-account/', {
    account_first_name: 'سارا',
    account_last_name: 'محمدی نیا',
    account_display_name: 'سارا م',
    account_email: 'sara.m@example.com',
    'save-account-details-nonce': attr($('input[name="save-account-details-nonce"]', form), 'value')!,
    action: 'save_account_details',
  });
  expect(saved.status).toBe(302);
  // The form is loaded again after the redirect, so the values compared below come from the shop
  // and not from the data posted.
  const after = $('form.woocommerce-EditAccountForm', parseHtml((await browser.get(saved.location!)).body))!;
  expect(attr($('input[name="account_last_name"]', after), 'value')).toBe('محمدی نیا');
  expect(attr($('input[name="account_display_name"]', after), 'value')).toBe('سارا م');
});
