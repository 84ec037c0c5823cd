// An order whose answer never reached the app, settled through the shop in the web session
// it was sent in: each way out the open-outcome panel offers, then buying the same cart
// again. Each road prints the orders the shop holds for the purchase before and after.

import type { Page } from 'playwright-core';
import { check, journey, type JourneyContext } from './harness';
import {
  EMAIL,
  PHONE,
  appShown,
  byTestId,
  checkOpenOrder,
  fillCart,
  openApp,
  orderButtonFree,
  resendOpenOrder,
  reviewDelivery,
  top,
  until,
} from './steps';

const CART_GONE = /خالی شده است/;
const CART_KEPT = /هنوز در نشست خرید/;
const CHANGED = /تغییر کرده است/;
const PAY_THIS = 'پرداخت همین سفارش';
const PLACE = { method: 'POST', path: '/?wc-ajax=checkout' } as const;

const say = (line: string): void => void process.stdout.write(line + '\n');
const purchaseOrders = (ctx: JourneyContext) => ctx.shop.orders().filter((order) => order.billing.email === EMAIL);

async function openCheckout(page: Page): Promise<void> {
  await fillCart(page);
  await top(page, 'cart-proceed').click();
  await byTestId(page, 'checkout-page').waitFor({ timeout: 5_000 });
}

/** A purchase whose order request is cut before the shop read it; the orders the shop holds then. */
async function orderLostBeforeTheShopReadIt(page: Page, ctx: JourneyContext): Promise<number> {
  await openApp(page, ctx);
  await openCheckout(page);
  await reviewDelivery(page);
  ctx.shop.fault(PLACE, { kind: 'reset' }, 1);
  await confirmOrder(page);
  await byTestId(page, 'payment-check-order').waitFor({ timeout: 25_000 });
  return purchaseOrders(ctx).length;
}

async function confirmOrder(page: Page): Promise<void> {
  await orderButtonFree(page);
  await byTestId(page, 'checkout-order').click();
  await byTestId(page, 'confirm-email').fill(EMAIL);
  await byTestId(page, 'confirm-place').click();
}

/** Back to the cart and into the checkout of the same cart again: the order stands there, payable as it is. */
async function buyAgain(page: Page, id: number): Promise<void> {
  await top(page, 'page-back').click();
  await byTestId(page, 'checkout-page').waitFor({ state: 'detached', timeout: 5_000 });
  await top(page, 'cart-proceed').click();
  await byTestId(page, 'payment-order-id').waitFor({ timeout: 20_000 });
  const shown = (await byTestId(page, 'payment-order-id').innerText()).trim();
  check(shown === `سفارش ${id}`, `buying again shows ${shown}`);
  await byTestId(page, 'payment-same-cart').waitFor({ timeout: 10_000 });
  check((await byTestId(page, 'payment-resume').innerText()).includes(PAY_THIS), 'the same cart is not offered as this order to pay');
  check((await byTestId(page, 'payment-leave-order').count()) === 0, 'leaving the order for the same cart is offered');
  check((await byTestId(page, 'checkout-order').count()) === 0, 'an order button is offered beside the order');
  check((await byTestId(page, 'payment-order-amount').count()) === 1, 'the restored order shows no amount');
}

function report(road: string, before: number, after: number): void {
  say(`    ${road}: ${before} order${before === 1 ? '' : 's'} for the purchase before settling, ${after} after`);
}

export const journeys = [
  journey('settle: an answer held and lost by a reload after the shop made the order goes to support, and buying again sends nothing', async (page, ctx) => {
    await openApp(page, ctx);
    await openCheckout(page);
    await reviewDelivery(page);
    // The shop makes the order, then holds its answer; the reload loses it.
    ctx.shop.switches.checkoutHoldMs = 25_000;
    await confirmOrder(page);
    await until(() => purchaseOrders(ctx).length > 0, 15_000);
    await page.reload();
    ctx.shop.switches.checkoutHoldMs = 0;
    await appShown(page);
    await openCheckout(page);
    await byTestId(page, 'payment-unknown').waitFor({ timeout: 20_000 });
    const made = purchaseOrders(ctx).length;
    check(made === 1, `${made} orders before settling`);
    await ctx.screenshot('open-outcome');

    // The gateway emptied the session's cart, and the session forgot its order: no second one is sent.
    const finding = await checkOpenOrder(page);
    check(CART_GONE.test(finding), `the check found: ${finding}`);
    check((await byTestId(page, 'payment-resend').count()) === 0, 'sending again is offered');
    check(/\d{11}/.test(await byTestId(page, 'payment-support-phone').innerText()), 'no support number');
    await ctx.screenshot('finding');

    // Buying the same cart again: the open outcome stands in front of it, and no order button.
    await top(page, 'page-back').click();
    await byTestId(page, 'checkout-page').waitFor({ state: 'detached', timeout: 5_000 });
    await top(page, 'cart-proceed').click();
    await byTestId(page, 'payment-unknown').waitFor({ timeout: 20_000 });
    check((await byTestId(page, 'checkout-order').count()) === 0, 'an order button is offered');
    report('held and lost after the order, sent to support, bought again', made, purchaseOrders(ctx).length);
    check(purchaseOrders(ctx).length === 1, `${purchaseOrders(ctx).length} orders after buying again`);
  }),

  journey('settle: an answer lost before the shop read the order is sent again in its session: one order', async (page, ctx) => {
    const before = await orderLostBeforeTheShopReadIt(page, ctx);
    check(before === 0, `${before} orders after a reset before the shop read the order`);
    const finding = await checkOpenOrder(page);
    check(CART_KEPT.test(finding), `the check found: ${finding}`);
    const id = await resendOpenOrder(page);
    check(purchaseOrders(ctx).length === 1 && purchaseOrders(ctx)[0]?.id === id, `orders after sending again: ${purchaseOrders(ctx).length}`);
    await buyAgain(page, id);
    report('lost before the order, sent again', before, purchaseOrders(ctx).length);
    check(purchaseOrders(ctx).length === 1, `${purchaseOrders(ctx).length} orders after buying again`);
  }),

  journey('settle: what the shop cannot settle goes to support, whose way out opens a clean checkout with a working order button', async (page, ctx) => {
    const before = await orderLostBeforeTheShopReadIt(page, ctx);
    // The price moved meanwhile: sending again would make another cart, so nothing is sent.
    ctx.shop.setPrice(PHONE.id, 9_990_000);
    check(CART_KEPT.test(await checkOpenOrder(page)), 'the check did not find the cart kept');
    await byTestId(page, 'payment-resend').click();
    await byTestId(page, 'payment-support').waitFor({ timeout: 30_000 });
    const finding = (await byTestId(page, 'payment-finding').innerText()).trim();
    check(CHANGED.test(finding), `support was not told why: ${finding}`);
    check(/\d{11}/.test(await byTestId(page, 'payment-support-phone').innerText()), 'no support number');
    check(purchaseOrders(ctx).length === before, 'something was sent');
    await ctx.screenshot('support');
    await byTestId(page, 'payment-support-page').click();
    await top(page, 'page-back').click();
    // Support said no order was made: the customer lets the record go and buys in a clean session.
    await byTestId(page, 'payment-settled-by-support').click();
    await byTestId(page, 'forget-record-confirm').click();
    await byTestId(page, 'checkout-order').waitFor({ timeout: 30_000 });
    await orderButtonFree(page);
    const popup = page.context().waitForEvent('page', { timeout: 30_000 });
    await confirmOrder(page);
    await (await popup).close();
    await byTestId(page, 'payment-order-id').waitFor({ timeout: 30_000 });
    report('sent to support, then bought again', before, purchaseOrders(ctx).length);
    check(purchaseOrders(ctx).length === 1, `${purchaseOrders(ctx).length} orders after buying again`);
  }),
];
