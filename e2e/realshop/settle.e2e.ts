// On the real WooCommerce shop with the stand-ins on: an order submission whose answer never
// reaches the app, then a reload, settled in the web session it was sent in. Made by the shop
// (its gateway emptied the session's cart, which forgets the order), it goes to support and
// nothing is sent again; not read by the shop (the cart still there), it is sent again there,
// where WooCommerce would resume an order of that session rather than make another. Either way
// the shop holds at most one order, also when the same cart is bought again.

import type { Page } from 'playwright-core';
import { check } from '../harness';
import { addProduct, appShown, byTestId, checkOpenOrder, loseNextOrderAnswer, openApp, resendOpenOrder, top } from '../steps';
import { IPHONE, confirmOrder, enterDelivery, goToCheckout, openCheckout, theOneOrder } from './steps';
import { realShopJourney } from './target';

const say = (line: string): void => void process.stdout.write(line + '\n');

async function cartToCheckout(page: Page): Promise<void> {
  await addProduct(page, IPHONE);
  await goToCheckout(page);
}

async function reviewed(page: Page): Promise<void> {
  await addProduct(page, IPHONE);
  await openCheckout(page);
  await enterDelivery(page);
}

export const journeys = [
  realShopJourney('real shop: an answer lost after the shop made the order goes to support after a reload, and nothing is sent again', async (page, ctx) => {
    const before = await ctx.realShop.lastOrderId();
    await openApp(page, ctx);
    await reviewed(page);
    const { lost } = await loseNextOrderAnswer(page);
    await confirmOrder(page);
    await lost;
    await byTestId(page, 'payment-check-order').waitFor({ timeout: 30_000 });
    const made = await ctx.realShop.ordersAfter(before);
    check(made.length === 1, `the shop made ${made.length} orders for the lost answer`);

    // Like a crash: the page goes, the record and its web session stay on the device.
    await page.reload();
    await appShown(page);
    await cartToCheckout(page);
    await byTestId(page, 'payment-unknown').waitFor({ timeout: 30_000 });
    // WooCommerce's gateway emptied the session's cart, which also forgot the order (destroy_cart_session).
    const finding = await checkOpenOrder(page);
    check(/خالی شده است/.test(finding), `the check found: ${finding}`);
    check((await byTestId(page, 'payment-resend').count()) === 0, 'sending again is offered');
    await byTestId(page, 'payment-support').waitFor({ timeout: 5_000 });
    await ctx.screenshot('support');

    await top(page, 'page-back').click();
    await byTestId(page, 'checkout-page').waitFor({ state: 'detached', timeout: 5_000 });
    await top(page, 'cart-proceed').click();
    await byTestId(page, 'payment-unknown').waitFor({ timeout: 30_000 });
    check((await byTestId(page, 'checkout-order').count()) === 0, 'buying again offers an order button');
    const after = await ctx.realShop.ordersAfter(before);
    say(`    real shop, answer lost after the order and reloaded: ${made.length} order before settling, ${after.length} after buying again`);
    check(after.length === 1, `the shop holds ${after.length} orders`);
  }),

  realShopJourney('real shop: an order lost before the shop read it is sent again in its web session, and buying again shows that one order', async (page, ctx) => {
    const before = await ctx.realShop.lastOrderId();
    await openApp(page, ctx);
    await reviewed(page);
    const { lost } = await loseNextOrderAnswer(page, false);
    await confirmOrder(page);
    await lost;
    await byTestId(page, 'payment-check-order').waitFor({ timeout: 30_000 });
    const made = (await ctx.realShop.ordersAfter(before)).length;
    check(made === 0, `the shop made ${made} orders for a request it never read`);
    await page.reload();
    await appShown(page);
    await cartToCheckout(page);
    const finding = await checkOpenOrder(page);
    check(/هنوز در نشست خرید/.test(finding), `the check found: ${finding}`);
    const id = await resendOpenOrder(page);
    const order = await theOneOrder(ctx.realShop, before);
    check(order.id === id && order.status === 'pending', `the app shows ${id}; the shop holds ${order.id}, ${order.status}`);

    // The same cart again: the order stands there, to be paid as it is.
    await top(page, 'page-back').click();
    await byTestId(page, 'checkout-page').waitFor({ state: 'detached', timeout: 5_000 });
    await top(page, 'cart-proceed').click();
    await byTestId(page, 'payment-same-cart').waitFor({ timeout: 30_000 });
    check((await byTestId(page, 'payment-order-id').innerText()).trim() === `سفارش ${id}`, 'buying again shows another order');
    check((await byTestId(page, 'payment-leave-order').count()) === 0, 'leaving the order for the same cart is offered');
    check((await byTestId(page, 'payment-order-amount').count()) === 1, 'the restored order shows no amount');
    const after = await ctx.realShop.ordersAfter(before);
    say(`    real shop, lost before the shop read it, sent again: ${made} orders before settling, ${after.length} after buying again`);
    check(after.length === 1, `the shop holds ${after.length} orders`);
  }),
];
