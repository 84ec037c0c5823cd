// On the real WooCommerce shop with the stand-ins on: the answer to the order submission is
// lost on its way back (the shop makes the order, the app never reads it), the page is
// reloaded, and the open outcome is settled in the web session the order was sent in. Sending
// the checkout again there makes WooCommerce resume its own order (order_awaiting_payment):
// the shop holds one order, the one the app then shows, also when the same cart is bought again.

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

export const journeys = [
  realShopJourney('real shop: an order whose answer was lost is settled in its web session, and buying again shows that one order', async (page, ctx) => {
    const before = await ctx.realShop.lastOrderId();
    await openApp(page, ctx);
    await addProduct(page, IPHONE);
    await openCheckout(page);
    await enterDelivery(page);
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
    const finding = await checkOpenOrder(page);
    check(/خالی شده است/.test(finding), `the check found: ${finding}`);
    await ctx.screenshot('finding');
    const id = await resendOpenOrder(page);
    const order = await theOneOrder(ctx.realShop, before);
    check(order.id === id && order.id === made[0]?.id, `the app shows ${id}; the shop made ${made[0]?.id} and holds ${order.id}`);
    check(order.status === 'pending', `the order is ${order.status}`);

    // The same cart again: the order stands there, to be paid as it is.
    await top(page, 'page-back').click();
    await byTestId(page, 'checkout-page').waitFor({ state: 'detached', timeout: 5_000 });
    await top(page, 'cart-proceed').click();
    await byTestId(page, 'payment-same-cart').waitFor({ timeout: 30_000 });
    check((await byTestId(page, 'payment-order-id').innerText()).trim() === `سفارش ${id}`, 'buying again shows another order');
    check((await byTestId(page, 'payment-leave-order').count()) === 0, 'leaving the order for the same cart is offered');
    const after = await ctx.realShop.ordersAfter(before);
    say(`    real shop, answer lost and reloaded, sent again: ${made.length} order before settling, ${after.length} after buying again`);
    check(after.length === 1, `the shop holds ${after.length} orders`);
  }),
];
