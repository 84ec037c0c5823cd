// The checkout's journeys in the browser build against the demo shop: a whole purchase
// paid on the demo gateway, the guard against a second order after a reload mid-order,
// following a payment in a later run, and a price that changed before the confirmation.

import type { Page } from 'playwright-core';
import { check, journey, type JourneyContext } from './harness';
import { EMAIL, PHONE, appShown, byTestId, fillAddress, fillCart, openApp, orderButtonFree, settled, top, until } from './steps';

const PAID = 'پرداخت در ووکامرس تأیید شد.';
const WAITING = 'سفارش منتظر پرداخت است.';
const UNKNOWN =
  'نتیجهٔ ثبت سفارش مشخص نیست. سفارش تازه‌ای ثبت نکنید: اپ می‌تواند در همان نشست خرید از سایت تیراوو بپرسد که سفارش ثبت شده است یا نه.';
const CHANGED = 'مبلغ یا روش ارسال تغییر کرد. خلاصهٔ جدید را بررسی کنید.';

/** Two products in the cart, then the cart's checkout button; resolves once the cart amount shows. */
async function openCheckout(page: Page, waitForAmount = true): Promise<void> {
  await fillCart(page);
  await top(page, 'cart-proceed').click();
  await byTestId(page, 'checkout-page').waitFor({ timeout: 5_000 });
  if (waitForAmount) await byTestId(page, 'quote-total').waitFor({ timeout: 20_000 });
}

/** Address in Persian digits, province from the drop-down, a day from the picker. */
async function enterDelivery(page: Page, ctx: JourneyContext, shots = false): Promise<void> {
  await byTestId(page, 'checkout-edit-delivery').click();
  await byTestId(page, 'delivery-page').waitFor({ timeout: 5_000 });
  await fillAddress(page, { phone: '۰۹۱۲۱۲۳۴۵۶۷', postcode: '۱۴۶۵۸۱۳۷۱۱', street: 'خیابان ستارخان، کوچه سوم، پلاک ۱۲' });
  await settled(page);
  if (shots) await ctx.screenshot('delivery-form');
  await byTestId(page, 'delivery-day').click();
  await byTestId(page, 'dispatch-picker').waitFor({ timeout: 5_000 });
  await settled(page);
  if (shots) await ctx.screenshot('dispatch-picker');
  const dayRows = () =>
    page.evaluate(() => [...document.querySelectorAll('[data-testid^="dispatch-day-"]')].filter((el) => /^dispatch-day-\d+$/.test(el.getAttribute('data-testid') ?? '')).length);
  check((await dayRows()) === 18, `the picker lists ${await dayRows()} days`);
  await byTestId(page, 'dispatch-later-days').click();
  await settled(page);
  check((await dayRows()) === 36, `the picker lists ${await dayRows()} days after asking for more`);
  await byTestId(page, 'dispatch-day-2').click();
  await settled(page);
  if (shots) await ctx.screenshot('delivery-filled');
  await byTestId(page, 'delivery-confirm').click();
  await byTestId(page, 'delivery-page').waitFor({ state: 'detached', timeout: 5_000 });
  await byTestId(page, 'checkout-order').waitFor({ timeout: 20_000 });
}

async function quoteIdle(page: Page): Promise<void> {
  await byTestId(page, 'checkout-quoting').waitFor({ state: 'detached', timeout: 20_000 });
}

async function confirmOrder(page: Page, ctx: JourneyContext, shots = false): Promise<void> {
  await byTestId(page, 'checkout-order').click();
  const email = byTestId(page, 'confirm-email');
  await email.waitFor({ timeout: 5_000 });
  // The customer types once the dialog has come in; the place button reads what the field holds.
  await settled(page);
  await email.fill(EMAIL);
  await settled(page);
  check((await email.inputValue()) === EMAIL, 'the e-mail field lost what was typed');
  if (shots) await ctx.screenshot('confirm');
  await byTestId(page, 'confirm-place').click();
}

/** The page became visible again: what the browser tells the app when the customer comes back. */
async function comeBack(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

async function textOf(page: Page, id: string): Promise<string> {
  return (await byTestId(page, id).innerText()).trim();
}

export const journeys = [
  journey('checkout: purchase paid on the demo gateway', async (page, ctx) => {
    ctx.shop.switches.orderEmailGraceMs = 0;
    const before = ctx.shop.orders().length;
    await openApp(page, ctx);
    await openCheckout(page);
    await ctx.screenshot('cart-amount');
    await enterDelivery(page, ctx, true);
    await ctx.screenshot('review');

    // Another shipping method: the review runs again with it.
    const firstTotal = await textOf(page, 'quote-total');
    await byTestId(page, 'quote-method-1').click();
    await quoteIdle(page);
    await page.waitForFunction(
      (before) => {
        const text = document.querySelector('[data-testid="quote-total"]')?.textContent ?? '';
        return text !== '' && !text.endsWith(before);
      },
      firstTotal.split('\n').at(-1) ?? firstTotal,
      { timeout: 20_000 },
    );
    const secondTotal = await textOf(page, 'quote-total');
    check(secondTotal !== firstTotal, `the total did not follow the shipping method: ${secondTotal}`);
    await ctx.screenshot('review-other-method');

    const popup = page.context().waitForEvent('page', { timeout: 20_000 });
    await confirmOrder(page, ctx, true);
    const payPage = await popup;
    // The tab opens blank and is then sent to the shop.
    await payPage.waitForURL(/\/checkout\/order-pay\//, { timeout: 10_000 });
    await payPage.waitForLoadState('domcontentloaded');
    await ctx.screenshot('order-placed');
    const order = ctx.shop.orders().at(-1);
    check(ctx.shop.orders().length === before + 1 && order, 'the shop does not hold exactly one new order');
    check(order.billing.phone === '09121234567' && order.billing.postcode === '1465813711', `digits sent: ${JSON.stringify(order.billing)}`);
    check(order.billing.email === EMAIL, 'the order lacks the e-mail');
    check(order.shippingMethod.includes('پست پیشتاز'), `shipping method ${order.shippingMethod}`);
    check(order.dispatchDay !== undefined, 'the order carries no dispatch day');

    await payPage.getByRole('button', { name: 'پرداخت موفق' }).click();
    await payPage.waitForLoadState('domcontentloaded');
    await payPage.close();
    await comeBack(page);
    await page.getByText(PAID, { exact: true }).waitFor({ timeout: 20_000 });
    check((await textOf(page, 'payment-order-id')) === `سفارش ${order.id}`, 'the order id is not shown');
    await ctx.screenshot('paid');

    await byTestId(page, 'payment-finish').click();
    await byTestId(page, 'checkout-page').waitFor({ state: 'detached', timeout: 5_000 });
    await top(page, 'cart-empty').waitFor({ timeout: 5_000 });
    await ctx.screenshot('cart-emptied');
  }),

  journey('checkout: a reload while the order is sent leaves one order and no order button', async (page, ctx) => {
    const before = ctx.shop.orders().length;
    await openApp(page, ctx);
    await openCheckout(page);
    await enterDelivery(page, ctx);
    // The shop creates the order, then holds its answer.
    ctx.shop.switches.checkoutHoldMs = 15_000;
    await confirmOrder(page, ctx);
    await until(() => ctx.shop.orders().length !== before, 15_000);
    check(ctx.shop.orders().length === before + 1, 'the order was not created');
    // The confirmation's dialog gone, the checkout shows the order being sent.
    await byTestId(page, 'confirm-place').waitFor({ state: 'detached', timeout: 5_000 });
    await ctx.screenshot('sending');
    await page.reload();
    ctx.shop.switches.checkoutHoldMs = 0;

    await appShown(page);
    // The same cart again: the checkout shows the open outcome instead of a new purchase.
    await openCheckout(page, false);
    await byTestId(page, 'payment-unknown').waitFor({ timeout: 20_000 });
    check((await page.getByText(UNKNOWN, { exact: true }).count()) === 1, 'the unknown-outcome text is missing');
    check((await byTestId(page, 'checkout-order').count()) === 0, 'an order button is offered');
    check((await byTestId(page, 'checkout-edit-delivery').count()) === 0, 'the purchase view is offered');
    await ctx.screenshot('unknown-outcome');

    // The follow-payment form says the same.
    await top(page, 'page-back').click();
    await top(page, 'cart-follow-payment').click();
    await top(page, 'payment-unknown').waitFor({ timeout: 10_000 });
    check(ctx.shop.orders().length === before + 1, `the shop holds ${ctx.shop.orders().length - before} new orders`);
  }),

  journey('checkout: following the last payment in a later run', async (page, ctx) => {
    ctx.shop.switches.orderEmailGraceMs = 0;
    await openApp(page, ctx);
    await openCheckout(page);
    await enterDelivery(page, ctx);
    const popup = page.context().waitForEvent('page', { timeout: 20_000 });
    await confirmOrder(page, ctx);
    const payPage = await popup;
    await byTestId(page, 'payment-order-id').waitFor({ timeout: 10_000 });
    const order = ctx.shop.orders().at(-1);
    check(order, 'no order was placed');
    await payPage.close();
    await comeBack(page);
    await page.getByText(WAITING, { exact: true }).waitFor({ timeout: 20_000 });
    await ctx.screenshot('waiting');

    await page.reload();
    await appShown(page);
    const asked = ctx.exchanges.length;
    // The reload on the checkout shows the cart it came from.
    await top(page, 'cart-page').waitFor({ timeout: 10_000 });
    await top(page, 'cart-follow-payment').click();
    await byTestId(page, 'payment-order-id').waitFor({ timeout: 10_000 });
    check((await textOf(page, 'payment-order-id')) === `سفارش ${order.id}`, 'another order is shown');
    await page.getByText(WAITING, { exact: true }).waitFor({ timeout: 20_000 });
    const statusAsks = ctx.exchanges.slice(asked).filter((one) => one.path === `/wp-json/wc/store/v1/order/${order.id}`);
    check(statusAsks.length >= 1, 'the payment state was not asked for at once');
    check((await byTestId(page, 'payment-resume').count()) === 1, 'no way back to the payment page');
    await ctx.screenshot('follow-up');
  }),

  journey('checkout: a price changed before the confirmation sends no order', async (page, ctx) => {
    const before = ctx.shop.orders().length;
    await openApp(page, ctx);
    await openCheckout(page);
    // Nothing entered: every field says what it needs, only once the customer confirms.
    await byTestId(page, 'checkout-edit-delivery').click();
    await byTestId(page, 'delivery-confirm').click();
    await page.getByText('یک روز ارسال انتخاب کنید.', { exact: true }).waitFor({ timeout: 5_000 });
    check((await page.getByText('شماره موبایل را وارد کنید.', { exact: true }).count()) === 1, 'no message under the mobile number');
    await ctx.screenshot('delivery-messages');
    await top(page, 'page-back').click();
    await byTestId(page, 'delivery-page').waitFor({ state: 'detached', timeout: 5_000 });

    await enterDelivery(page, ctx);
    const shownTotal = await textOf(page, 'quote-total');
    ctx.shop.setPrice(PHONE.id, 16_900_000);
    await confirmOrder(page, ctx);
    await page.getByText(CHANGED, { exact: true }).waitFor({ timeout: 20_000 });
    // The message comes while the checkout still works: the summary is final once the order button is free again.
    await orderButtonFree(page);
    const newTotal = await textOf(page, 'quote-total');
    check(newTotal !== shownTotal, `the summary still shows ${newTotal}`);
    check(ctx.shop.orders().length === before, 'an order was sent');
    check((await byTestId(page, 'checkout-order').count()) === 1, 'the order button is gone');
    await ctx.screenshot('price-changed');

    // Nothing changes any more: the second confirmation places the order.
    const popup = page.context().waitForEvent('page', { timeout: 20_000 });
    await confirmOrder(page, ctx);
    await (await popup).close();
    await byTestId(page, 'payment-order-id').waitFor({ timeout: 10_000 });
    check(ctx.shop.orders().length === before + 1, 'the second confirmation did not place exactly one order');
    const placed = ctx.shop.orders().at(-1);
    check(placed?.lines.some((line) => line.unitPrice === 16_900_000), 'the order was not placed at the new price');
  }),
];
