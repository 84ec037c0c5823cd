// Steps of the real-shop journeys: the real catalogue's products, the checkout as a
// customer goes through it, the stand-in bank on the payment page, and what the shop holds.

import type { Locator, Page } from 'playwright-core';
import { NOT_PREPARED, OUTCOME_OPEN, OUTCOME_UNCLEAR, REVIEW_FAILED, REVIEW_REFUSED } from '../../src/core/checkout/messages';
import { CHECKOUT_TEXTS } from '../../src/ui/checkout/texts';
import { check } from '../harness';
import { EMAIL, byTestId, fillAddress, top } from '../steps';
import type { RealShop, ShopOrder } from './shop';

/** Products of the real catalogue (../shared/realshop/install.php). */
export const IPHONE = { id: 30509, search: 'iPhone 17 Pro Max', name: 'گوشی اپل iPhone 17 Pro Max حافظه 256 گیگابایت رم 12 گیگابایت' };
export const HONOR = { id: 31209, search: 'X80', name: 'گوشی آنر X80 حافظه 256 گیگابایت رم 12 گیگابایت' };
export const GALAXY_A56_FAST = { id: 31218, search: 'Galaxy A56', name: 'گوشی سامسونگ Galaxy A56 حافظه 256 گیگابایت رم 12 گیگابایت (تحویل فوری)' };
export const S26_ULTRA = { id: 31211, search: 'S26 Ultra', name: 'گوشی سامسونگ Galaxy S26 Ultra رم 12 گیگابایت' };
/** The shipping methods of the zone "ایران": the flat rate and free shipping. */
export const POST = 'پست پیشتاز';
export const FREE_SHIPPING = 'ارسال رایگان';

/** Texts that say only that something went wrong, not what the shop said. */
const GENERIC = [NOT_PREPARED, REVIEW_FAILED, REVIEW_REFUSED, OUTCOME_OPEN, OUTCOME_UNCLEAR, CHECKOUT_TEXTS.quoteFailed, CHECKOUT_TEXTS.connectFailed];

/** The text input of a field, whether its test id sits on the input or on a wrapper around it. */
export async function inputOf(page: Page, id: string): Promise<Locator> {
  const marked = top(page, id);
  await marked.waitFor({ timeout: 20_000 });
  return marked.locator('xpath=self::input | self::textarea | descendant::input | descendant::textarea').first();
}

/** From the product page just added to the cart: the cart, then its checkout. */
export async function goToCheckout(page: Page): Promise<void> {
  await page.getByText('مشاهده سبد').click();
  await top(page, 'cart-proceed').click();
  await byTestId(page, 'checkout-page').waitFor({ timeout: 5_000 });
}

/** The checkout as `goToCheckout` opens it, once it shows the cart amount. */
export async function openCheckout(page: Page): Promise<void> {
  await goToCheckout(page);
  const error = byTestId(page, 'checkout-quote-error');
  await byTestId(page, 'quote-total').or(error).first().waitFor({ timeout: 30_000 });
  if ((await error.count()) > 0) throw new Error(`the checkout shows "${(await error.innerText()).trim()}" instead of the cart amount`);
}

export async function quoteIdle(page: Page): Promise<void> {
  await byTestId(page, 'checkout-quoting').waitFor({ state: 'detached', timeout: 30_000 });
}

/** The delivery's review has answered: the reviewed shipping, or the checkout's message instead. */
async function reviewAnswered(page: Page): Promise<void> {
  const answered = byTestId(page, 'quote-shipping').or(byTestId(page, 'checkout-quote-error')).or(byTestId(page, 'payment-message'));
  await answered.first().waitFor({ timeout: 30_000 });
  await quoteIdle(page);
}

/** A Tehran address and the third offered dispatch day, then back on the checkout while it is reviewed. */
export async function enterDelivery(page: Page): Promise<void> {
  await byTestId(page, 'checkout-edit-delivery').click();
  await byTestId(page, 'delivery-page').waitFor({ timeout: 5_000 });
  await fillAddress(page, { phone: '۰۹۱۲۱۲۳۴۵۶۷', postcode: '۱۴۶۵۸۱۳۷۱۱', street: 'خیابان ستارخان، کوچه سوم، پلاک ۱۲' });
  await byTestId(page, 'delivery-day').click();
  await byTestId(page, 'dispatch-picker').waitFor({ timeout: 5_000 });
  await byTestId(page, 'dispatch-day-2').click();
  await byTestId(page, 'delivery-confirm').click();
  await byTestId(page, 'delivery-page').waitFor({ state: 'detached', timeout: 5_000 });
  // The review starts as the delivery page leaves; wait for its answer, not for a gap before it.
  await reviewAnswered(page);
}

/** The total row's text as the DOM holds it (title and amount run together). */
async function totalText(page: Page): Promise<string> {
  return (await byTestId(page, 'quote-total').textContent()) ?? '';
}

/**
 * Taps the shipping method of that label, which must not be the chosen one (the web build
 * does not say which one is), and waits for the review of it; resolves with the new total.
 */
export async function chooseShipping(page: Page, label: string): Promise<string> {
  const before = await totalText(page);
  const methods = byTestId(page, 'quote-shipping').locator('[data-testid^="quote-method-"]:not([data-testid$="-content"])');
  await methods.filter({ hasText: label }).first().click({ timeout: 10_000 });
  await page
    .waitForFunction(
      (previous) => {
        const text = document.querySelector('[data-testid="quote-total"]')?.textContent ?? '';
        return text !== '' && text !== previous && !document.querySelector('[data-testid="checkout-quoting"]');
      },
      before,
      { timeout: 30_000 },
    )
    .catch(() => {
      throw new Error(`choosing the shipping method ${label} did not change the total ${before}`);
    });
  return totalText(page);
}

/** The order button, the e-mail in the confirmation, and the confirmation's own button. */
export async function confirmOrder(page: Page, email = EMAIL): Promise<void> {
  await byTestId(page, 'checkout-order').click();
  const field = byTestId(page, 'confirm-email');
  await field.waitFor({ timeout: 5_000 });
  await field.fill(email);
  await byTestId(page, 'confirm-place').click();
}

/** The order is placed and its payment page opened in a new tab; resolves with that tab. */
export async function placeOrder(page: Page, email = EMAIL): Promise<Page> {
  const popup = page.context().waitForEvent('page', { timeout: 30_000 });
  await confirmOrder(page, email);
  const payPage = await popup;
  // The tab opens blank and is then sent to the shop.
  await payPage.waitForURL(/\/checkout\/order-pay\//, { timeout: 30_000 });
  await payPage.waitForLoadState('domcontentloaded');
  return payPage;
}

/**
 * Pays on the page the app opened as a customer does: the order's e-mail when WooCommerce
 * asks for it (the app says it may), then the stand-in bank's button. WooCommerce's own
 * pay-for-order form, which offers every gateway, is not the gateway's page: the customer
 * still gets to the bank by choosing the online gateway there, and the defect is returned
 * for the journey to fail on once it has seen the rest.
 */
export async function payAtBank(payPage: Page, email = EMAIL): Promise<string | undefined> {
  const bank = payPage.locator('form.tiravo-standin-bank');
  const verify = payPage.locator('form.woocommerce-verify-email');
  const gateways = payPage.locator('#order_review input[name="payment_method"]');
  let defect: string | undefined;
  for (let step = 0; step < 3 && (await bank.count()) === 0; step += 1) {
    await bank.or(verify).or(gateways.first()).first().waitFor({ timeout: 20_000 });
    if ((await bank.count()) > 0) break;
    if ((await verify.count()) > 0) {
      await verify.locator('input[name="email"]').fill(email);
      await verify.locator('button[type="submit"], input[type="submit"]').first().click();
    } else {
      const offered = await gateways.evaluateAll((inputs) =>
        inputs.map((input) => `${(input as HTMLInputElement).value}${(input as HTMLInputElement).checked ? ' (checked)' : ''}`),
      );
      const where = new URL(payPage.url());
      const query = [...where.searchParams.keys()].filter((name) => name !== 'key').join(', ');
      defect ??=
        `the payment page the app opened (${where.pathname}, parameters: ${query || 'key only'}) is WooCommerce's ` +
        `pay-for-order form offering ${offered.join(', ') || 'nothing'}, not the gateway's page with the bank button`;
      await payPage.locator('#payment_method_WC_ZPal').check();
      await payPage.locator('#place_order').click();
    }
    await payPage.waitForLoadState('domcontentloaded');
  }
  await bank.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await payPage.waitForURL(/\/checkout\/order-received\//, { timeout: 30_000 });
  return defect;
}

/** Back in the app from the payment tab: what the browser tells the app when the customer returns. */
export async function comeBack(page: Page, payPage: Page): Promise<void> {
  await payPage.close();
  await page.bringToFront();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** Waits for the app's message on the checkout (payment or quote message); resolves with its text. */
export async function checkoutMessage(page: Page, timeout = 30_000): Promise<string> {
  const shown = byTestId(page, 'payment-message').or(byTestId(page, 'checkout-quote-error')).first();
  await shown.waitFor({ timeout });
  return (await shown.innerText()).trim();
}

/** The message names the product and says more than one of the app's generic texts. */
export function checkNamesProduct(message: string, name: string): void {
  check(message.includes(name), `the message does not name "${name}": ${message}`);
  check(!GENERIC.includes(message), `the message is a generic one: ${message}`);
}

/** Exactly one new order, placed as a guest through the stand-in gateway, with the journey's address. */
export async function theOneOrder(shop: RealShop, after: number, email = EMAIL): Promise<ShopOrder> {
  const orders = await shop.ordersAfter(after);
  check(orders.length === 1, `the shop holds ${orders.length} new orders, not one`);
  const order = orders[0]!;
  check(order.customerId === 0, 'the order is not a guest order');
  check(order.paymentMethod === 'WC_ZPal', `the order's payment method is ${order.paymentMethod}`);
  check(order.billing.email === email, 'the order does not carry the e-mail given in the app');
  check(order.billing.phone === '09121234567' && order.billing.postcode === '1465813711', 'the digits did not reach the shop in ASCII');
  check(order.billing.state === 'THR' && order.billing.city === 'تهران', `the order's province and city: ${order.billing.state}, ${order.billing.city}`);
  check(order.dispatchDay !== '', 'the order carries no dispatch day');
  return order;
}

/** After a payment: the app says it is paid for this order, and "پایان" leaves the checkout with the cart emptied. */
export async function finishPaid(page: Page, orderId: number): Promise<void> {
  await byTestId(page, 'payment-state').filter({ hasText: CHECKOUT_TEXTS.paid }).waitFor({ timeout: 30_000 });
  const shownId = (await byTestId(page, 'payment-order-id').innerText()).trim();
  check(shownId === `${CHECKOUT_TEXTS.order}${orderId}`, `the app shows ${shownId} for order ${orderId}`);
  await byTestId(page, 'payment-finish').click();
  await byTestId(page, 'checkout-page').waitFor({ state: 'detached', timeout: 10_000 });
  await top(page, 'cart-empty').waitFor({ timeout: 10_000 });
}
